import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { lazyOrOffer } from './reload_offer';

// Most runs show no message before the first trip is saved: keep the snack bar out of the first load.
const Snackbar = lazyOrOffer(() => import('@mui/material/Snackbar'));

interface Message {
  readonly id: number;
  readonly text: string;
}

type Show = (text: string) => void;

// The hosts on screen, newest last; each holds its own message and leaves when it unmounts.
const _hosts: Show[] = [];

/**
 * Shows a snack-bar message for 4 seconds on the host that is on screen. The host lives
 * above the routes, so a message stays up across a navigation.
 */
export function showMessage(text: string): void {
  _hosts.at(-1)?.(text);
}

export function AppSnackbarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [everShown, setEverShown] = useState(false);
  const nextId = useRef(1);
  const show = useCallback<Show>((text) => {
    setEverShown(true);
    setMessage({ id: nextId.current++, text });
  }, []);
  useEffect(() => {
    _hosts.push(show);
    return () => {
      _hosts.splice(_hosts.lastIndexOf(show), 1);
    };
  }, [show]);
  const hide = (id: number) => setMessage((current) => (current?.id === id ? null : current));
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
