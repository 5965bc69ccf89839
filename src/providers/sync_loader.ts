import type { StateContainer } from './state_container';
import type { SyncLoader } from './sync_backend';

/** The app's sync services, each loaded on first use. */
export function appSyncLoader(_container: StateContainer): SyncLoader {
  return {
    configured: () => Promise.resolve(false),
    backend: () => Promise.reject(new Error('Fleet sync is not available in this version.')),
  };
}
