import { errorText } from '../../providers/load_state';
import type { FileOutcome, TextOutcome } from '../../providers/report_share';
import { showMessage } from '../../widgets/app_snackbar';

/**
 * Says how a file left: shared, cancelled, or downloaded, which the browser never confirms, so
 * the owner is asked to look for it.
 */
export function tellFile(outcome: FileOutcome, what: string): void {
  if (!outcome.ok) {
    showMessage(`${what} could not be made: ${errorText(outcome.error)}`);
  } else if (outcome.delivery === 'cancelled') {
    showMessage(`${what} not shared: sharing was cancelled.`);
  } else if (outcome.delivery === 'unconfirmed') {
    showMessage(`Check that the file was saved: ${outcome.fileName}`);
  } else {
    showMessage(`${what} shared: ${outcome.fileName}`);
  }
}

export function tellText(outcome: TextOutcome, what: string): void {
  if (!outcome.ok) showMessage(`${what} could not be shared: ${errorText(outcome.error)}`);
  else if (outcome.delivery === 'copied') showMessage(`${what} copied. Paste it into a chat.`);
  else if (outcome.delivery === 'cancelled')
    showMessage(`${what} not shared: sharing was cancelled.`);
}
