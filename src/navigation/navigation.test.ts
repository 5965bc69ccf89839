/*
 * Drives the navigation functions through a real browser router on the window's history and checks
 * the location, the stack depth and the dialog callbacks that result. Importing the navigation
 * module registers its popstate listener before a test creates a router, so it can keep a dialog's
 * pops from the router. The tests share one window history, so each starts on a fresh entry and
 * its router is disposed afterwards.
 */
import { createBrowserRouter, type DataRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { go, openOverlay, pop, push, setNavigator } from './navigation';

// The browser router on jsdom's own history, so entries ahead of the current one are real.
function browserApp(): DataRouter {
  // A fresh entry drops whatever earlier tests left ahead of it.
  window.history.pushState(null, '', '/');
  const page = () => null;
  const router = createBrowserRouter(
    ['/', '/create', '/admin', '/edit/:id'].map((path) => ({ path, Component: page })),
  );
  // No `ready` is given, so `go` skips its check that the page can load.
  setNavigator({
    navigate: (to, opts) =>
      typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts),
  });
  return router;
}

/** Entries the browser could go forward to: the history's length beyond the current one. */
function entriesAhead(start: number): number {
  // `start` is a position in the whole history, while `idx` counts from the router's first entry.
  // With 5 entries, start 3 and idx 1, the result is 5 - 1 - (3 + 1) = 0.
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
    // The push in `browserApp` dropped everything ahead, so the last position is also the current
    // one.
    const start = window.history.length - 1;
    // A dialog case may return before the dialog's entry is pushed; `go` joins the same queue, so
    // it still runs after that push.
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
    // `go` takes the dialog off the list before closing it and counts the pop that follows as
    // expected, so the callback runs once.
    expect(closed).toBe(1);
    expect(router.state.location.pathname).toBe('/admin');
  });
});

/** The system back action; resolves once the app has handled it. */
async function systemBack(): Promise<void> {
  // `back()` returns before the move is made, so the wait compares state objects by identity until
  // another entry's state is current.
  const before = window.history.state as unknown;
  window.history.back();
  await vi.waitFor(() => expect(window.history.state).not.toBe(before));
}

type Step = (dialog: { closed: number; open: () => () => void }) => Promise<unknown>;

describe('the page stack', () => {
  it.each<[string, Step[], string, number, number]>([
    // name, steps, location, pages below the top one, dialogs closed by back
    ['go replaces the first page', [() => go('/create')], '/create', 0, 0],
    ['push adds a page', [() => push('/edit/3')], '/edit/3', 1, 0],
    ['pop leaves a pushed page', [() => push('/edit/3'), () => pop()], '/', 0, 0],
    [
      'back closes a dialog and keeps its page',
      [() => push('/edit/3'), async (d) => d.open(), systemBack],
      '/edit/3',
      1,
      1,
    ],
    [
      'pop with a dialog open closes the dialog only',
      [() => push('/edit/3'), async (d) => d.open(), () => pop()],
      '/edit/3',
      1,
      1,
    ],
    [
      'a second back leaves the page the dialog was on',
      [() => push('/edit/3'), async (d) => d.open(), systemBack, systemBack],
      '/',
      0,
      1,
    ],
    [
      'a dialog closed by its own button takes its entry with it',
      [
        () => push('/edit/3'),
        async (d) => {
          const close = d.open();
          // Closing before the queued push has run would cancel the entry; waiting makes `close`
          // step back over a real one.
          await vi.waitFor(() => expect(window.history.state).toHaveProperty('qvOverlay', 1));
          close();
        },
        () => pop(),
      ],
      '/',
      0,
      0,
    ],
  ])('%s', async (_name, steps, location, below, closed) => {
    router = browserApp();
    const dialog = {
      closed: 0,
      open: () => openOverlay(() => dialog.closed++),
    };
    for (const step of steps) await step(dialog);
    // `pop` races the popstate against the router's own promise and can resolve before the router
    // shows the new location, hence the polling.
    await vi.waitFor(() => expect(router?.state.location.pathname).toBe(location));
    expect(window.location.pathname).toBe(location);
    // A dialog's entry copies the `idx` of its page, so this counts pages only.
    expect((window.history.state as { idx: number }).idx).toBe(below);
    expect(window.history.state).not.toHaveProperty('qvOverlay', expect.any(Number));
    // Stays 0 for a dialog closed by its own button: the function from `openOverlay` removes it
    // without calling back.
    expect(dialog.closed).toBe(closed);
  });
});
