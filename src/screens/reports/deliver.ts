import { i18n } from '../../i18n/app_i18n';
import { errorText } from '../../providers/load_state';
import type { FileOutcome, TextOutcome } from '../../providers/report_share';
import { showMessage } from '../../widgets/app_snackbar';

/**
 * Says how a file left: shared, cancelled, or downloaded, which the browser never confirms, so
 * the owner is asked to look for it. `what` names the file in the language shown ("Report").
 */
export function tellFile(outcome: FileOutcome, what: string): void {
  if (!outcome.ok) {
    showMessage(
      i18n._('{what} could not be made: {reason}', { what, reason: errorText(outcome.error) }),
    );
  } else if (outcome.delivery === 'cancelled') {
    showMessage(i18n._('{what} not shared: sharing was cancelled.', { what }));
  } else if (outcome.delivery === 'unconfirmed') {
    showMessage(
      i18n._('Check that the file was saved: {fileName}', { fileName: outcome.fileName }),
    );
  } else {
    showMessage(i18n._('{what} shared: {fileName}', { what, fileName: outcome.fileName }));
  }
}

export function tellText(outcome: TextOutcome, what: string): void {
  if (!outcome.ok) {
    showMessage(
      i18n._('{what} could not be shared: {reason}', { what, reason: errorText(outcome.error) }),
    );
  } else if (outcome.delivery === 'copied') {
    showMessage(i18n._('{what} copied. Paste it into a chat.', { what }));
  } else if (outcome.delivery === 'cancelled') {
    showMessage(i18n._('{what} not shared: sharing was cancelled.', { what }));
  }
}
