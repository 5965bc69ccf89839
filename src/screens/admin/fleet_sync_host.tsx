import { useEffect } from 'react';
import type { SyncApplied } from '../../providers/sync_backend';
import { useContainer } from '../../providers/state_container';
import { startSyncIfConfigured, useSyncApplied } from '../../providers/sync_start';
import { showMessage } from '../../widgets/app_snackbar';

// Kept here, out of the section's words: this part loads with the first page.
const _CONFLICT_NAMES = {
  trip: 'A trip',
  pairing: 'A pairing',
  entry: 'An account entry',
  document: 'A truck paper',
} as const;

/** The message after a sync that met a change made on two phones, or null. */
function _conflictMessage(applied: SyncApplied): string | null {
  if (applied.conflicts.length === 0) return null;
  const kind = applied.conflicts.includes('trip') ? 'trip' : applied.conflicts[0];
  return `${_CONFLICT_NAMES[kind]} was changed on two phones; the later edit was kept.`;
}

/**
 * Above every page: starts fleet sync once the first page is up, if this phone is in a fleet,
 * and says when a sync met a change made on two phones. Loads no sync code on a phone without.
 */
export function FleetSyncHost() {
  const container = useContainer();
  useEffect(() => {
    void startSyncIfConfigured(container);
  }, [container]);
  useSyncApplied((applied) => {
    const message = _conflictMessage(applied);
    if (message) showMessage(message);
  });
  return null;
}
