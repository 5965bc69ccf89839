import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { useI18n } from '../i18n/use_i18n';
import { reloadPage } from '../platform/page_reload';

// After a redeploy the files of the running version are gone: the next part of the app it loads
// fails. The page keeps what is on it and offers the new version instead of an error page.
let offered = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows the reload offer: a part of the app could not be loaded. */
export function offerReload(error: unknown): void {
  console.warn(`reload_offer: a part of the app could not be loaded (${String(error)}).`);
  if (offered) return;
  offered = true;
  listeners.forEach((listener) => listener());
}

const _Nothing = () => null;

/** A React.lazy whose failed load shows nothing and offers the reload, leaving the page as it is. */
export function lazyOrOffer<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(() =>
    load().catch((error: unknown) => {
      offerReload(error);
      return { default: _Nothing as ComponentType<P> };
    }),
  );
}

type OfferPanel = ComponentType<{ onReload: () => void }>;

// The offer's buttons stay out of the first load; the host fetches them once the page is idle,
// while this version's files are still there, so a later failed load can show them.
let _panels: Promise<typeof import('./reload_offer_panel')> | null = null;

function _loadPanels() {
  _panels ??= import('./reload_offer_panel').catch((error: unknown) => {
    _panels = null;
    throw error;
  });
  return _panels;
}

// Plain words and a native button, should even the offer's own part be gone.
function PlainOffer({ onReload }: { onReload: () => void }) {
  const i18n = useI18n();
  return (
    <p role="status">
      {i18n._('A new version is ready:')}{' '}
      <button type="button" onClick={onReload}>
        {i18n._('reload')}
      </button>
    </p>
  );
}

function _lazyPanel(pick: (panels: typeof import('./reload_offer_panel')) => OfferPanel) {
  return lazy<OfferPanel>(() =>
    _loadPanels().then(
      (panels): { default: OfferPanel } => ({ default: pick(panels) }),
      (): { default: OfferPanel } => ({ default: PlainOffer }),
    ),
  );
}

const _PagePanel = _lazyPanel((panels) => panels.ReloadOfferPagePanel);
const _Banner = _lazyPanel((panels) => panels.ReloadOfferBanner);

/** "A new version is ready: reload", as a page where nothing else could be shown. */
export function ReloadOfferPage() {
  return (
    <Suspense fallback={null}>
      <_PagePanel onReload={reloadPage} />
    </Suspense>
  );
}

/** Above every page: the reload offer once a part of the app failed to load. */
export function ReloadOfferHost() {
  const shown = useSyncExternalStore(subscribe, () => offered);
  useEffect(() => {
    const fetchPanels = () => void _loadPanels().catch(() => {});
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fetchPanels, 2000);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchPanels, { timeout: 5000 });
    return () => cancelIdleCallback(idle);
  }, []);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <_Banner onReload={reloadPage} />
    </Suspense>
  );
}
