/*
 * Wraps a calendar export in a hook that tracks a busy flag and turns each outcome into one
 * snackbar text. Papers go to the notifier's exportCalendar, and the result is reported right
 * here, so addToCalendar resolves without a value for the caller to inspect.
 */
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { TruckDocument } from '../../models/truck_document';
import { useBackupNotifier } from '../../providers/backup_provider';
import { errorText } from '../../providers/load_state';
import { showMessage } from '../../widgets/app_snackbar';

/** Hands papers' expiry dates to the phone's calendar, and says how it went. */
export function useCalendarExport(): {
  busy: boolean;
  addToCalendar: (docs: readonly TruckDocument[]) => Promise<void>;
} {
  const i18n = useI18n();
  const notifier = useBackupNotifier();
  const [busy, setBusy] = useState(false);
  async function addToCalendar(docs: readonly TruckDocument[]) {
    // An empty list returns before busy is set, so no export starts and no message appears.
    if (docs.length === 0) return;
    setBusy(true);
    const outcome = await notifier.exportCalendar(docs);
    setBusy(false);
    // Test ok first: the failure branch reads error, while the branches after it read delivery and
    // fileName.
    if (!outcome.ok) {
      showMessage(i18n._('Calendar file failed: {reason}', { reason: errorText(outcome.error) }));
    } else if (outcome.delivery === 'cancelled') {
      showMessage(i18n._('Calendar file not saved: sharing was cancelled.'));
    } else if (outcome.delivery === 'unconfirmed') {
      showMessage(
        i18n._('Open the file to add it to your calendar: {fileName}', {
          fileName: outcome.fileName,
        }),
      );
    } else {
      showMessage(i18n._('Calendar file shared: {fileName}', { fileName: outcome.fileName }));
    }
  }
  return { busy, addToCalendar };
}
