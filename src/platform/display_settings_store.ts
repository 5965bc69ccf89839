import { isAppLanguage, languageFromPhone, type AppLanguage } from '../i18n/app_language';
import { isNumberStyle, type NumberStyle } from '../models/display_format';

/** How the app speaks and writes numbers on this phone. */
export interface DisplaySettings {
  readonly language: AppLanguage;
  readonly numberStyle: NumberStyle;
}

const LANGUAGE_KEY = 'quorvel.language';
const NUMBER_STYLE_KEY = 'quorvel.numberStyle';

function _read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function _write(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage refused (private mode): the choice holds until the app closes.
  }
}

function _phoneLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
}

/**
 * The saved settings. On the first launch the phone's language picks the app's, and that
 * choice is kept from then on.
 */
export function readDisplaySettings(): DisplaySettings {
  const storedLanguage = _read(LANGUAGE_KEY);
  let language: AppLanguage;
  if (isAppLanguage(storedLanguage)) {
    language = storedLanguage;
  } else {
    language = languageFromPhone(_phoneLanguages());
    _write(LANGUAGE_KEY, language);
  }
  const storedStyle = _read(NUMBER_STYLE_KEY);
  return { language, numberStyle: isNumberStyle(storedStyle) ? storedStyle : 'international' };
}

export function saveDisplaySettings(settings: DisplaySettings): void {
  _write(LANGUAGE_KEY, settings.language);
  _write(NUMBER_STYLE_KEY, settings.numberStyle);
}
