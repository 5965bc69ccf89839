/*
 * Puts one confirm button between the user and an action, and keeps the dialog in step with that
 * action. Pressing it awaits `onConfirm`; an ok outcome goes to `onDone`, a failed one is turned
 * into a sentence by `failure` and shown in the same dialog. Closing is left to the caller: what
 * is held here is the busy flag and the latest failure.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { errorText, type Outcome } from '../../providers/load_state';
import { FleetSyncDialog } from './fleet_sync_dialog';
import { useMounted } from './fleet_sync_hooks';

/** Asks once before a step that cannot be taken back; stays open with the failure if it fails. */
export function FleetSyncConfirmDialog({
  title,
  text,
  confirm,
  busyLabel,
  failure,
  onConfirm,
  onDone,
  onClose,
}: {
  title: string;
  text: string;
  confirm: string;
  busyLabel: string;
  /** What is shown when the step fails, around the error's words. */
  failure: (reason: string) => string;
  onConfirm: () => Promise<Outcome>;
  onDone: () => void;
  onClose: () => void;
}) {
  const i18n = useI18n();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  async function run() {
    setBusy(true);
    // Clears the last failure, so a second try does not run with the old alert still showing.
    setProblem(null);
    const outcome = await onConfirm();
    // If the dialog was unmounted while the step ran, nothing more happens here: `onDone` is not
    // called either.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) onDone();
    else setProblem(failure(errorText(outcome.error)));
  }

  return (
    <FleetSyncDialog
      title={title}
      intro={text}
      busy={busy}
      busyLabel={busyLabel}
      problem={problem}
      onClose={onClose}
      actions={
        <>
          <Button variant="contained" disabled={busy} onClick={() => void run()} size="large">
            {confirm}
          </Button>
          <Button variant="text" disabled={busy} onClick={onClose} size="large">
            {i18n._('Cancel')}
          </Button>
        </>
      }
    >
      {null}
    </FleetSyncDialog>
  );
}
