import { useEffect, useRef, useState } from 'react';
import { isarServiceProvider } from './isar_service_provider';
import { provider, useContainer, type StateContainer } from './state_container';
import type { SyncApplied, SyncLoader } from './sync_backend';
import { tripKeys } from './trip_keys';

// What the app loads of fleet sync at start: a look at the settings, nothing more. The sync
// provider's code loads when this phone is in a fleet or the Fleet sync section opens.

/** The app's sync services, each loaded on first use. */
function appSyncLoader(container: StateContainer): SyncLoader {
  return {
    async configured() {
      const { readSyncConfig } = await import('../services/sync/sync_config');
      return (await readSyncConfig(container.read(isarServiceProvider))) !== null;
    },
    async backend() {
      // The engine and the set-up load here, never with the first page.
      const { createSyncBackend } = await import('./sync_services');
      return createSyncBackend(container);
    },
  };
}

/** Where the sync services come from: the app's own modules, loaded when first needed. */
export const syncLoaderProvider = provider('syncLoaderProvider', (container) =>
  appSyncLoader(container),
);

/** What the door hands on of the sync notifier. */
interface OpenedSync {
  onApplied(listener: (applied: SyncApplied) => void): () => void;
}

type Watch = (notifier: OpenedSync) => (() => void) | void;

/** Lets the app's frame and screens reach the sync notifier once its code has loaded. */
class SyncDoor {
  #notifier: OpenedSync | null = null;
  readonly #watches = new Map<Watch, (() => void) | void>();

  /** Called by the notifier as it is made. */
  opened(notifier: OpenedSync): void {
    this.#notifier = notifier;
    for (const watch of this.#watches.keys()) this.#watches.set(watch, watch(notifier));
  }

  /** Calls `watch` with the notifier now or once it exists; returns the unsubscribe. */
  whenOpen(watch: Watch): () => void {
    this.#watches.set(watch, this.#notifier ? watch(this.#notifier) : undefined);
    return () => {
      this.#watches.get(watch)?.();
      this.#watches.delete(watch);
    };
  }
}

export const syncDoorProvider = provider('syncDoorProvider', () => new SyncDoor());

/** Calls `listener` after each sync that wrote on this phone, once sync has loaded. */
export function useSyncApplied(listener: (applied: SyncApplied) => void): void {
  const door = useContainer().read(syncDoorProvider);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => door.whenOpen((notifier) => notifier.onApplied((applied) => latest.current(applied))),
    [door],
  );
}

/**
 * Whether a sync wrote trip `id` since the form opened it or the owner last answered; the
 * answer either keeps the form as typed or reads the stored trip again.
 */
export function useTripChangedElsewhere(id: number) {
  const container = useContainer();
  const [changed, setChanged] = useState(false);
  useSyncApplied((applied) => {
    if (applied.tripIds.includes(id)) setChanged(true);
  });
  return {
    changed,
    keepMine: () => setChanged(false),
    /** Reads the stored trip again; resolves once the form can fill from it. */
    takeTheirs: async () => {
      await container.queryClient.refetchQueries({ queryKey: tripKeys.byId(id), exact: true });
      setChanged(false);
    },
  };
}
