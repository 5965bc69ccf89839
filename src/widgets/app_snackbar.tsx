import { Suspense, useSyncExternalStore } from 'react';
import { lazyOrOffer } from './reload_offer';

// Most runs show no message before the first trip is saved: keep the snack bar out of the first load.
const Snackbar = lazyOrOffer(() => import('@mui/material/Snackbar'));

interface Message {
  readonly id: number;
  readonly text: string;
}

let current: Message | null = null;
let nextId = 1;
let everShown = false;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

/**
 * Shows a snack-bar message for 4 seconds. The host lives above the routes, so
 * a message stays up across a navigation.
 */
export function showMessage(text: string): void {
  everShown = true;
  current = { id: nextId++, text };
  emit();
}

/** Takes down whatever message is showing. */
export function clearMessage(): void {
  if (current) {
    current = null;
    emit();
  }
}

function hide(id: number) {
  if (current?.id === id) {
    current = null;
    emit();
  }
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppSnackbarHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  if (!everShown) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && message) hide(message.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 'calc(110px + env(safe-area-inset-bottom))' } }}
      />
    </Suspense>
  );
}
