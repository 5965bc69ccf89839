/** The languages the app speaks; English is the source of every text. */
export const APP_LANGUAGES = ['en', 'ta', 'hi'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** Each language under its own name, as the Language setting lists it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  ta: 'தமிழ்',
  hi: 'हिन्दी',
};

/** The page's `lang` for each language. */
export const LANGUAGE_TAGS: Readonly<Record<AppLanguage, string>> = {
  en: 'en-US',
  ta: 'ta-IN',
  hi: 'hi-IN',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/** The first of the phone's languages that the app speaks, else English. */
export function languageFromPhone(phoneLanguages: readonly string[]): AppLanguage {
  for (const tag of phoneLanguages) {
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (isAppLanguage(primary)) return primary;
  }
  return 'en';
}
