import { useEffect } from 'react';
import { useSyncNotifier } from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { conflictMessage } from './fleet_sync_words';

/**
 * Above every page: starts fleet sync once the first page is up, if this phone is in a fleet,
 * and says when a sync met a change made on two phones.
 */
export function FleetSyncHost() {
  const notifier = useSyncNotifier();
  useEffect(() => {
    void notifier.startIfConfigured();
    return notifier.onApplied((applied) => {
      const message = conflictMessage(applied);
      if (message) showMessage(message);
    });
  }, [notifier]);
  return null;
}
