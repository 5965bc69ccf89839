import type { AppLanguage } from '../i18n/app_language';

// Each script's font comes with the first choice of its language, never before.
const _fonts: Partial<Record<AppLanguage, () => Promise<unknown>>> = {
  ta: () => import('@fontsource-variable/noto-sans-tamil/wght.css'),
  hi: () => import('@fontsource-variable/noto-sans-devanagari/wght.css'),
};

/** Loads the font `language`'s script needs; a failure leaves the phone's own font. */
export async function loadScriptFont(language: AppLanguage): Promise<void> {
  try {
    await _fonts[language]?.();
  } catch {
    // The phone's own font for the script still shows the text.
  }
}
