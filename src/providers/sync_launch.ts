import type { StateContainer } from './state_container';
import type { SyncNotifier } from './sync_provider';
import { syncLoaderProvider } from './sync_start';

// Kept apart from sync_start, which the sync provider itself imports.

/** Loads the sync provider's code; its notifier opens the door. */
async function loadSyncNotifier(container: StateContainer): Promise<SyncNotifier> {
  const { syncNotifierProvider } = await import('./sync_provider');
  return container.read(syncNotifierProvider);
}

/** At app start: starts fleet sync if this phone is in a fleet, loading nothing otherwise. */
export async function startSyncIfConfigured(container: StateContainer): Promise<void> {
  try {
    if (!(await container.read(syncLoaderProvider).configured())) return;
  } catch {
    // Unreadable settings: the Fleet sync section reads them again when it opens.
    return;
  }
  await (await loadSyncNotifier(container)).open();
}
