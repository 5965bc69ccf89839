import { useState } from 'react';
import type { TruckDocument } from '../../models/truck_document';
import { useBackupNotifier } from '../../providers/backup_provider';
import { errorText } from '../../providers/load_state';
import { showMessage } from '../../widgets/app_snackbar';

/** Hands papers' expiry dates to the phone's calendar, and says how it went. */
export function useCalendarExport(): {
  busy: boolean;
  addToCalendar: (docs: readonly TruckDocument[]) => Promise<void>;
} {
  const notifier = useBackupNotifier();
  const [busy, setBusy] = useState(false);
  async function addToCalendar(docs: readonly TruckDocument[]) {
    if (docs.length === 0) return;
    setBusy(true);
    const outcome = await notifier.exportCalendar(docs);
    setBusy(false);
    if (!outcome.ok) {
      showMessage(`Calendar file failed: ${errorText(outcome.error)}`);
    } else if (outcome.delivery === 'cancelled') {
      showMessage('Calendar file not saved: sharing was cancelled.');
    } else if (outcome.delivery === 'unconfirmed') {
      showMessage(`Open the file to add it to your calendar: ${outcome.fileName}`);
    } else {
      showMessage(`Calendar file shared: ${outcome.fileName}`);
    }
  }
  return { busy, addToCalendar };
}
