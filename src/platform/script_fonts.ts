import type { AppLanguage } from '../i18n/app_language';

// Each script's font comes with the first choice of its language, never before.
const _fonts: Partial<Record<AppLanguage, () => Promise<unknown>>> = {
  ta: () => import('quorvel-fonts/noto-sans-tamil.css'),
  hi: () => import('quorvel-fonts/noto-sans-devanagari.css'),
};

/** Loads the font `language`'s script needs; a failure leaves the phone's own font. */
export async function loadScriptFont(language: AppLanguage): Promise<void> {
  try {
    await _fonts[language]?.();
  } catch {
    // The phone's own font for the script still shows the text.
  }
}

// The build lists the files the install leaves out, by what needs them: the PDF code and
// fonts, and each language's texts and fonts. The service worker answers them from this cache.
const PACKS_URL = '/offline-packs.json';
const PACKS_CACHE = 'quorvel-packs';

type _Packs = Record<string, string[] | undefined>;

let _kept: Promise<void> | undefined;
let _keptLanguages = new Set<AppLanguage>();

// After the page has loaded and the phone is idle: the first screen goes first.
function _afterStart(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 5000 })
        : setTimeout(resolve, 0);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

async function _keep(language: AppLanguage): Promise<void> {
  await _afterStart();
  const response = await fetch(PACKS_URL);
  if (!response.ok) return;
  const packs = (await response.json()) as _Packs;
  const cache = await caches.open(PACKS_CACHE);
  const wanted = ['pdf', language].flatMap((pack) => packs[pack] ?? []).map((file) => `/${file}`);
  const present = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  await cache.addAll(wanted.filter((path) => !present.has(path)));
  // Files of an earlier version of the app are never asked for again.
  const current = new Set(
    Object.values(packs).flatMap((files) => (files ?? []).map((file) => `/${file}`)),
  );
  for (const request of await cache.keys()) {
    if (!current.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}

/**
 * Fetches what `language` and the PDFs need to work offline, once the first screen is up, into
 * the cache the service worker answers from. Once per language in a run; failures are left for
 * the next start.
 */
export function keepForOffline(language: AppLanguage): Promise<void> {
  if (typeof caches === 'undefined' || _keptLanguages.has(language))
    return _kept ?? Promise.resolve();
  _keptLanguages.add(language);
  const previous = _kept ?? Promise.resolve();
  _kept = previous
    .then(() => _keep(language))
    .catch(() => {
      // Offline, or a build without the list: the next start tries again.
      _keptLanguages = new Set([..._keptLanguages].filter((kept) => kept !== language));
    });
  return _kept;
}
