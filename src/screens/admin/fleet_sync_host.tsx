import { useEffect } from 'react';
import { i18n } from '../../i18n/app_i18n';
import type { SyncApplied } from '../../providers/sync_backend';
import { useContainer } from '../../providers/state_container';
import { startSyncIfConfigured } from '../../providers/sync_launch';
import { useSyncApplied } from '../../providers/sync_start';
import { showMessage } from '../../widgets/app_snackbar';

// Kept here, out of the section's words: this part loads with the first page.
function _conflictText(kind: SyncApplied['conflicts'][number]): string {
  switch (kind) {
    case 'trip':
      return i18n._('A trip was changed on two phones; the later edit was kept.');
    case 'pairing':
      return i18n._('A pairing was changed on two phones; the later edit was kept.');
    case 'entry':
      return i18n._('An account entry was changed on two phones; the later edit was kept.');
    case 'document':
      return i18n._('A truck paper was changed on two phones; the later edit was kept.');
    case 'profile':
      return i18n._('The business profile was changed on two phones; the later edit was kept.');
    case 'client':
      return i18n._("A client's details were changed on two phones; the later edit was kept.");
    case 'receipt':
      return i18n._(
        'A lorry receipt was changed on two phones; the later edit was kept, but its number and a cancel stand.',
      );
    case 'bill':
      return i18n._(
        'A bill was changed on two phones; the later edit was kept, but its number and a cancel stand.',
      );
    case 'fuel':
      return i18n._('A fuel entry was changed on two phones; the later edit was kept.');
    case 'cost':
      return i18n._('A running cost was changed on two phones; the later edit was kept.');
    case 'service':
      return i18n._('A service reminder was changed on two phones; the later edit was kept.');
  }
}

/** The message after a sync that met a change made on two phones, or null. */
function _conflictMessage(applied: SyncApplied): string | null {
  if (applied.conflicts.length === 0) return null;
  return _conflictText(applied.conflicts.includes('trip') ? 'trip' : applied.conflicts[0]);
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
