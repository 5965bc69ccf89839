import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

interface Message {
  readonly id: number;
  readonly text: string;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

/**
 * Shows a snack-bar message for 4 seconds. The host lives above the routes, so
 * a message stays up across a navigation.
 */
export function showMessage(text: string): void {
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
  return (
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
  );
}
