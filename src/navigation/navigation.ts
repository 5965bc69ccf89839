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
  /** Whether the page of `to` can be shown; false leaves the current page as it is. */
  ready?(to: string): Promise<boolean>;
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

// Stepping onto an entry that exists always fires popstate, so only such steps wait for one.
function nextPop(): Promise<void> {
  return new Promise((resolve) => popWaiters.push(resolve));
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

// A tap that lands within this time after a screen change does nothing: the second
// tap of a double tap must not reach the screen that the first one opened.
const TAP_GUARD_MS = 350;
let screenChanges = 0;

/**
 * Blocks taps from now until `TAP_GUARD_MS` after the returned function is called, or
 * until one tap has been held back: a double tap has only one tap too many, and the
 * next one is the user's own.
 */
function holdTaps(): () => void {
  if (typeof document === 'undefined') return () => {};
  screenChanges++;
  // Without pointer events the page hit-tests to nothing, so a tap (and the focus it
  // would move) goes nowhere, while scrolling keeps working.
  document.body.style.pointerEvents = 'none';
  let released = false;
  let tapHeld = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    // A page being torn down may have no document left by the time the guard ends.
    if (typeof document === 'undefined') return;
    window.removeEventListener('click', onHeldTap, true);
    if (--screenChanges === 0) document.body.style.pointerEvents = '';
  };
  // The click closes a tap; one that hit nothing was held back here.
  function onHeldTap(event: MouseEvent) {
    if (event.target !== document.documentElement) return;
    tapHeld = true;
    if (released) setTimeout(end);
  }
  window.addEventListener('click', onHeldTap, true);
  return () => {
    if (released) return;
    released = true;
    timer = setTimeout(end, tapHeld ? 0 : TAP_GUARD_MS);
  };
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
  } else {
    // The system back changes the screen.
    holdTaps()();
  }
  waiters.forEach((w) => w());
}

/**
 * A reload keeps the history entries that open dialogs and a form's leave guard had pushed,
 * while the page comes back without them: it steps back onto the page's own entry, unseen by
 * the router, so that Back and a return after a save start from there.
 */
function leaveStaleOverlays(): void {
  const depth = overlayDepthOf(window.history.state);
  if (depth === 0) return;
  expectedPops++;
  // Every step, a dialog's own entry too, waits until the page stands on its entry again.
  queue = nextPop();
  window.history.go(-depth);
}

// Registered at import time, before the router subscribes, so that the pops that
// belong to dialogs never reach it.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
  leaveStaleOverlays();
}

function enqueue(step: () => Promise<void> | void): Promise<void> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

/** A step that changes the screen: taps are held from the request until shortly after it. */
function enqueueScreenChange(step: () => Promise<void>): Promise<void> {
  const release = holdTaps();
  const run = enqueue(step);
  run.then(release, release);
  return run;
}

/** Resolves once every queued step has run, including steps queued meanwhile. */
export async function navigationIdle(): Promise<void> {
  let last: Promise<void> | null = null;
  while (last !== queue) {
    last = queue;
    await last;
  }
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
  return enqueueScreenChange(async () => {
    const nav = requireNavigator();
    // A page that cannot load must leave this one, and its history, untouched.
    if (nav.ready && !(await nav.ready(location))) return;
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
  return enqueueScreenChange(async () => {
    await requireNavigator().navigate(location);
    forwardLeft = false;
  });
}

/** Leaves the top page. */
export function pop(): Promise<void> {
  return enqueueScreenChange(async () => {
    const nav = requireNavigator();
    // From the app's first entry back leaves the app, or does nothing: no event to wait for.
    if (stackIndex() + overlayDepthOf(window.history.state) === 0) {
      void nav.navigate(-1);
      return;
    }
    // A router on its own history (not the window's) finishes without a popstate.
    await Promise.race([nextPop(), nav.navigate(-1)]);
  });
}

/** Leaves the top page; on a page opened first (a reload, a link) goes to `location` instead. */
export function popOr(location: string): Promise<void> {
  return stackIndex() + overlayDepthOf(window.history.state) === 0 ? go(location) : pop();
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

type _AskToLeave = (leave: () => void) => void;

interface _LeaveGuard {
  readonly ask: _AskToLeave;
  release: () => void;
}

let leaveGuard: _LeaveGuard | null = null;

/**
 * Leaves the screen through `leave`, unless a form with unsaved changes holds the
 * way out: then the form is asked first, and calls `leave` only if the user agrees.
 */
export function requestLeave(leave: () => void): void {
  if (leaveGuard) leaveGuard.ask(leave);
  else leave();
}

/**
 * Holds the way out of the screen: `requestLeave` asks `ask` instead of leaving, and
 * a history entry of its own makes the system back ask too, even from a first page.
 * Returns the function that lets the way out go again.
 */
export function holdLeave(ask: _AskToLeave): () => void {
  const guard: _LeaveGuard = {
    ask,
    release: () => {},
  };
  const releaseEntry = openOverlay(() => {
    if (leaveGuard === guard) leaveGuard = null;
    ask(() => void pop());
  });
  guard.release = () => {
    if (leaveGuard === guard) leaveGuard = null;
    releaseEntry();
  };
  leaveGuard?.release();
  leaveGuard = guard;
  return guard.release;
}

/** Lets the way out go at once, for a form that has just been saved and now leaves. */
export function dropLeaveGuard(): void {
  leaveGuard?.release();
}
