/*
 * Tells whether a phone has sync set up by looking for its stored config, and imports the module
 * that reads it only when asked.
 */
import { isarServiceProvider } from './isar_service_provider';
import type { StateContainer } from './state_container';
import type { SyncLoader } from './sync_backend';

/** The app's sync services, each loaded on first use. */
export function appSyncLoader(container: StateContainer): SyncLoader {
  return {
    async configured() {
      const { readSyncConfig } = await import('../services/sync/sync_config');
      return (await readSyncConfig(container.read(isarServiceProvider))) !== null;
    },
    backend: () => Promise.reject(new Error('Fleet sync is not available in this version.')),
  };
}
