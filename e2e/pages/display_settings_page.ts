import { expect, type Locator, type Page } from '@playwright/test';

export type Language = 'en' | 'ta' | 'hi';
export type NumberStyle = 'international' | 'indian';

/** Each language as the Language setting lists it: under its own name, in every language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  ta: 'தமிழ்',
  hi: 'हिन्दी',
};

/** The page's `lang` while the app speaks each language. */
export const LANGUAGE_TAGS: Readonly<Record<Language, string>> = {
  en: 'en-US',
  ta: 'ta-IN',
  hi: 'hi-IN',
};

/** The section's own texts, as each language writes them. */
export const SECTION_TEXTS: Readonly<
  Record<Language, { title: string; language: string; numberStyle: string }>
> = {
  en: { title: 'Language and numbers', language: 'Language', numberStyle: 'Number style' },
  ta: { title: 'மொழியும் எண்களும்', language: 'மொழி', numberStyle: 'எண் முறை' },
  hi: { title: 'भाषा और अंक', language: 'भाषा', numberStyle: 'अंकों का ढंग' },
};

/**
 * The Admin screen's "Language and numbers" section. Found by what reads the same in every
 * language (the languages' own names, the sample numbers), so it works whatever is chosen.
 */
export class DisplaySettingsModel {
  constructor(private readonly page: Page) {}

  /** Opens the Admin screen, in whatever language the app speaks now. */
  async open(): Promise<void> {
    await this.page.goto('/admin');
    await expect(this.languageGroup()).toBeVisible();
  }

  section(): Locator {
    return this.page.getByRole('region').filter({ has: this.languageGroup() });
  }

  languageGroup(): Locator {
    return this.page
      .getByRole('group')
      .filter({ has: this.page.getByRole('radio', { name: LANGUAGE_NAMES.ta, exact: true }) });
  }

  languageRadio(language: Language): Locator {
    return this.languageGroup().getByRole('radio', { name: LANGUAGE_NAMES[language], exact: true });
  }

  numberStyleGroup(): Locator {
    return this.page
      .getByRole('group')
      .filter({ has: this.page.getByRole('radio', { name: /^1,00,000 / }) });
  }

  numberStyleRadio(style: NumberStyle): Locator {
    return this.numberStyleGroup().getByRole('radio', {
      name: style === 'indian' ? /^1,00,000 / : /^100,000 /,
    });
  }

  /** Chooses `language` and waits until the page speaks it. */
  async chooseLanguage(language: Language): Promise<void> {
    // The radio turns once the language's texts have loaded, not at the tap.
    await this.languageRadio(language).click();
    await expect(this.languageRadio(language)).toBeChecked();
    await expect(this.page.locator('html')).toHaveAttribute('lang', LANGUAGE_TAGS[language]);
    await expect(this.languageGroup()).toHaveAccessibleName(SECTION_TEXTS[language].language);
  }

  async chooseNumberStyle(style: NumberStyle): Promise<void> {
    await this.numberStyleRadio(style).click();
    await expect(this.numberStyleRadio(style)).toBeChecked();
  }
}
