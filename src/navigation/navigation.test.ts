import { createBrowserRouter, type DataRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { go, openOverlay, pop, push, setNavigator } from './navigation';

// The browser router on jsdom's own history, so entries ahead of the current one are real.
function browserApp(): DataRouter {
  // A fresh entry drops whatever earlier tests left ahead of it.
  window.history.pushState(null, '', '/');
  const page = () => null;
  const router = createBrowserRouter(
    ['/', '/create', '/admin', '/edit/:id'].map((path) => ({ path, Component: page })),
  );
  setNavigator({
    navigate: (to, opts) =>
      typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts),
  });
  return router;
}

/** Entries the browser could go forward to: the history's length beyond the current one. */
function entriesAhead(start: number): number {
  const idx = (window.history.state as { idx: number }).idx;
  return window.history.length - 1 - (start + idx);
}

let router: DataRouter | null = null;
afterEach(() => {
  router?.dispose();
  router = null;
});

describe('go', () => {
  it.each([
    ['from a pushed page', async () => push('/edit/3')],
    ['after a pop left a page ahead', async () => push('/edit/3').then(pop)],
    [
      'with a dialog over a pushed page',
      async () => push('/edit/3').then(() => openOverlay(() => undefined)),
    ],
    ['with a dialog over the first page', async () => void openOverlay(() => undefined)],
  ])('replaces the stack and leaves no forward history %s', async (_name, before) => {
    router = browserApp();
    const start = window.history.length - 1;
    await before();
    await go('/create');
    expect(router.state.location.pathname).toBe('/create');
    expect(window.location.pathname).toBe('/create');
    expect(entriesAhead(start)).toBe(0);
    // The stack holds one page: a second go lands on the same depth.
    await go('/admin');
    expect(router.state.location.pathname).toBe('/admin');
    expect(entriesAhead(start)).toBe(0);
  });

  it('closes a dialog that is still open', async () => {
    router = browserApp();
    let closed = 0;
    openOverlay(() => closed++);
    await go('/admin');
    expect(closed).toBe(1);
    expect(router.state.location.pathname).toBe('/admin');
  });
});
