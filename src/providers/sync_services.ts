import type { StateContainer } from './state_container';
import type { SyncBackend } from './sync_backend';

/** The sync services over this app's store. */
export async function createSyncBackend(_container: StateContainer): Promise<SyncBackend> {
  throw new Error('Fleet sync is not available in this version.');
}
