/*
 * Checks how long the page body ignores the pointer after `push` changes the screen. Each case
 * pushes through a real in-memory router, taps before or after that change settles, then steps
 * fake timers to the moment the hold must end.
 */
import { createMemoryRouter, type DataRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, setNavigator } from './navigation';

let router: DataRouter | null = null;
afterEach(() => {
  router?.dispose();
  router = null;
});

function memoryApp(): DataRouter {
  const router = createMemoryRouter(
    ['/', '/edit/:id'].map((path) => ({ path, Component: () => null })),
  );
  setNavigator({
    navigate: (to, opts) =>
      typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts),
  });
  return router;
}

describe('taps after a screen change', () => {
  const held = () => document.body.style.pointerEvents === 'none';
  // A tap on a held page hits no element of it: the browser gives its click to the root.
  const tapHeldPage = () => document.documentElement.dispatchEvent(new MouseEvent('click'));

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (change: Promise<void>) => Promise<void>, number]>([
    ['no tap: held for the guard time', (change) => change, 350],
    [
      'a tap after the change: only that one is held',
      async (change) => {
        await change;
        tapHeldPage();
      },
      0,
    ],
    [
      'a tap during the change: free once it is done',
      async (change) => {
        tapHeldPage();
        await change;
      },
      0,
    ],
    [
      'a click on a control (a key press) holds nothing back',
      async (change) => {
        await change;
        // This click's target is the button, not the root element, so the hold must still run its
        // full 350 ms.
        const button = document.body.appendChild(document.createElement('button'));
        button.click();
        button.remove();
      },
      350,
    ],
  ])('%s', async (_name, taps, heldFor) => {
    router = memoryApp();
    // Faked before the push, so that the hold's timeout is already under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await taps(push('/edit/3'));
    expect(held()).toBe(true);
    // With 350, the body is still held at 349 ms and free at 350. With 0, one step of 1 ms must
    // free it.
    if (heldFor > 0) {
      vi.advanceTimersByTime(heldFor - 1);
      expect(held()).toBe(true);
    }
    vi.advanceTimersByTime(1);
    expect(held()).toBe(false);
  });
});
