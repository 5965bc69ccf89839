import { useEffect, useRef } from 'react';

/**
 * Page-stack navigation on top of browser history.
 *
 * go replaces the whole stack, push adds a page, pop leaves the top one. Open
 * dialogs and sheets each own a history entry of their own, so that the
 * system back action closes the topmost one before it leaves a page.
 */

export interface Navigator {
  navigate(to: string | number, opts?: { replace?: boolean }): Promise<void> | void;
}

let navigator: Navigator | null = null;
let queue: Promise<void> = Promise.resolve();

interface Overlay {
  close: () => void;
}
const overlays: Overlay[] = [];
let expectedPops = 0;
const popWaiters: Array<() => void> = [];

const OVERLAY_KEY = 'qvOverlay';

function overlayDepthOf(state: unknown): number {
  if (state && typeof state === 'object' && OVERLAY_KEY in state) {
    const depth = (state as Record<string, unknown>)[OVERLAY_KEY];
    return typeof depth === 'number' ? depth : 0;
  }
  return 0;
}

function stackIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

function nextPop(): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    popWaiters.push(done);
    // A browser that drops the pop (no entry to go back to) must not hang navigation.
    setTimeout(done, 1000);
  });
}

// The entry a go() leaves below its page: stepping back onto it steps on past it.
const SPENT_KEY = 'qvSpent';
// Whether the browser may hold entries ahead of the current one.
let forwardLeft = false;

function isSpent(state: unknown): boolean {
  return (
    !!state && typeof state === 'object' && (state as Record<string, unknown>)[SPENT_KEY] === true
  );
}

function onPopState(event: PopStateEvent) {
  const waiters = popWaiters.splice(0);
  const depth = overlayDepthOf(event.state);
  forwardLeft = true;
  if (expectedPops > 0) {
    expectedPops--;
    event.stopImmediatePropagation();
  } else if (depth < overlays.length) {
    // Back closes the topmost dialog or sheet, not the page under it.
    event.stopImmediatePropagation();
    while (overlays.length > depth) overlays.pop()?.close();
  } else if (isSpent(event.state)) {
    // It shows the same location as the page above it; leave it as that page would.
    event.stopImmediatePropagation();
    window.history.back();
  }
  waiters.forEach((w) => w());
}

// Registered at import time, before the router subscribes, so that the pops that
// belong to dialogs never reach it.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
}

function enqueue(step: () => Promise<void> | void): Promise<void> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

export function setNavigator(next: Navigator | null): void {
  navigator = next;
}

function requireNavigator(): Navigator {
  if (!navigator) throw new Error('Navigation is not ready');
  return navigator;
}

/** Replaces the whole page stack with the page of `location`, leaving no forward history. */
export function go(location: string): Promise<void> {
  return enqueue(async () => {
    const nav = requireNavigator();
    // Dialogs and sheets go with the pages under them.
    while (overlays.length > 0) overlays.pop()?.close();
    const back = stackIndex() + overlayDepthOf(window.history.state);
    if (back > 0) {
      // Out of the router's sight, so the pages passed on the way are not shown.
      expectedPops++;
      const popped = nextPop();
      window.history.go(-back);
      await popped;
    }
    if (!forwardLeft) {
      await nav.navigate(location, { replace: true });
      return;
    }
    // Only a push drops the entries ahead; the one it stands on is marked to be stepped over.
    const state = (window.history.state ?? {}) as Record<string, unknown>;
    window.history.replaceState({ ...state, [SPENT_KEY]: true }, '', location);
    await nav.navigate(location);
    forwardLeft = false;
  });
}

/** Puts the page of `location` on top of the stack. */
export function push(location: string): Promise<void> {
  return enqueue(async () => {
    await requireNavigator().navigate(location);
    forwardLeft = false;
  });
}

/** Leaves the top page. */
export function pop(): Promise<void> {
  return enqueue(async () => {
    const popped = nextPop();
    void requireNavigator().navigate(-1);
    await popped;
  });
}

/** Registers an open dialog or sheet; returns the function to call when it closes by other means. */
export function openOverlay(close: () => void): () => void {
  const overlay: Overlay = { close };
  overlays.push(overlay);
  const depth = overlays.length;
  void enqueue(() => {
    if (!overlays.includes(overlay)) return;
    const state = (window.history.state ?? {}) as Record<string, unknown>;
    window.history.pushState({ ...state, [OVERLAY_KEY]: depth, [SPENT_KEY]: undefined }, '');
    forwardLeft = false;
  });
  return () => {
    const index = overlays.indexOf(overlay);
    if (index < 0) return;
    overlays.splice(index, 1);
    void enqueue(async () => {
      if (overlayDepthOf(window.history.state) >= depth) {
        expectedPops++;
        const popped = nextPop();
        window.history.back();
        await popped;
      }
    });
  };
}

/** While `open` is true, the back action calls `onClose` instead of leaving the page. */
export function useBackDismiss(open: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    let closedByBack = false;
    const release = openOverlay(() => {
      closedByBack = true;
      onCloseRef.current();
    });
    return () => {
      if (!closedByBack) release();
    };
  }, [open]);
}
