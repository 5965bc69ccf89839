import { clearFirstCards } from './first_paint';

// Tells the app's other tabs that the ledger is being replaced, so they reload instead of
// writing what they showed before over it.
const CHANNEL = 'quorvel-store';
const REPLACING = 'replacing';
// Each page's own announcements come back to no listener of its own.
const PAGE = Math.random().toString(36).slice(2);

interface Announcement {
  readonly kind: string;
  readonly page: string;
}

function channel(): BroadcastChannel | null {
  return typeof globalThis.BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
}

export function announceReplace(): void {
  // The next visit must not paint cards of the ledger being replaced.
  clearFirstCards();
  const out = channel();
  if (!out) return;
  out.postMessage({ kind: REPLACING, page: PAGE } satisfies Announcement);
  out.close();
}

/** Calls `listener` when another page announces a replace; returns the unsubscribe. */
export function onReplaceElsewhere(listener: () => void): () => void {
  const into = channel();
  if (!into) return () => undefined;
  into.onmessage = (event: MessageEvent<Announcement>) => {
    if (event.data?.kind === REPLACING && event.data.page !== PAGE) listener();
  };
  return () => into.close();
}
