import { i18n, type Messages } from '@lingui/core';
import { LANGUAGE_TAGS, type AppLanguage } from './app_language';
import { messages as coreEnglish } from './locales/en/core.po';
import { messages as dashboardEnglish } from './locales/en/dashboard.po';
import { messages as dataEnglish } from './locales/en/data.po';

/** The message catalogues: the texts of each part of the app, loaded with that part's code. */
export const CATALOG_AREAS = [
  'core',
  'dashboard',
  'data',
  'trip_form',
  'accounts',
  'admin',
  'reports',
  'trucks',
  'pdf',
  'sync',
] as const;
export type CatalogArea = (typeof CATALOG_AREAS)[number];

type _Catalog = { messages: Messages };

const _loaders = import.meta.glob<_Catalog>([
  './locales/{en,ta,hi}/*.po',
  '!./locales/en/core.po',
  '!./locales/en/dashboard.po',
  '!./locales/en/data.po',
]);

// English texts of the start-up areas come with the main code; everything else on demand.
const _loaded = new Set<string>(['en/core', 'en/dashboard', 'en/data']);
const _inUse = new Set<CatalogArea>(['core', 'dashboard', 'data']);
let _wanted: AppLanguage = 'en';

i18n.load('en', { ...coreEnglish, ...dashboardEnglish, ...dataEnglish });
i18n.activate('en');

async function _load(language: AppLanguage, area: CatalogArea): Promise<void> {
  const key = `${language}/${area}`;
  if (_loaded.has(key)) return;
  const loader = _loaders[`./locales/${key}.po`];
  if (!loader) throw new Error(`No "${area}" texts for ${language}.`);
  const { messages } = await loader();
  i18n.load(language, messages);
  _loaded.add(key);
}

// A text shown before its area was asked for: load the rest of the language, then show again.
const _healed = new Set<AppLanguage>();
i18n.on('missing', () => {
  const language = _wanted;
  if (_healed.has(language)) return;
  _healed.add(language);
  void (async () => {
    const areas = Object.keys(_loaders)
      .filter((path) => path.startsWith(`./locales/${language}/`))
      .map((path) => path.slice(`./locales/${language}/`.length, -'.po'.length) as CatalogArea);
    areas.forEach((area) => _inUse.add(area));
    try {
      await Promise.all(areas.map((area) => _load(language, area)));
      if (language === _wanted) refreshTexts();
    } catch {
      // Offline without the chunk: the English text stays.
    }
  })();
});

/** Makes the texts of `area` ready in the current language (and any it switches to). */
export async function loadCatalogArea(area: CatalogArea): Promise<void> {
  _inUse.add(area);
  let language: AppLanguage;
  do {
    language = _wanted;
    await _load(language, area);
  } while (language !== _wanted);
}

/** Loads every text in use for `language`, then shows it everywhere at once. */
export async function activateLanguage(language: AppLanguage): Promise<void> {
  _wanted = language;
  await Promise.all([..._inUse].map((area) => _load(language, area)));
  if (_wanted !== language) return;
  i18n.activate(language);
  if (typeof document !== 'undefined') document.documentElement.lang = LANGUAGE_TAGS[language];
}

/** The language whose texts the app shows now. */
export function activeLanguage(): AppLanguage {
  return i18n.locale as AppLanguage;
}

/** Makes every reader of texts render again, as after a change of language. */
export function refreshTexts(): void {
  i18n.activate(i18n.locale);
}

export { i18n };
