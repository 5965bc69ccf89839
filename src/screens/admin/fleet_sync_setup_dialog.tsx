/*
 * Collects a server address and a phone name, checks both, and asks the sync notifier to make the
 * fleet. `submit` runs in two awaited steps, the address check and then the set-up, with `busy`
 * locking the form during both. Problems with the input appear under their field, while a failed
 * set-up appears as the dialog's own problem and leaves the typed values in place. Success shows a
 * message and closes the dialog.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useSyncNotifier } from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { FleetSyncDialog, FleetSyncField } from './fleet_sync_dialog';
import { useMounted } from './fleet_sync_hooks';
import { phoneNameProblem, syncFailureText } from './fleet_sync_words';

/** Makes a new fleet on a sync server, with this phone as its owner. */
export function FleetSyncSetUpDialog({ onClose }: { onClose: () => void }) {
  const i18n = useI18n();
  const notifier = useSyncNotifier();
  const mounted = useMounted();
  const [address, setAddress] = useState('');
  const [name, setName] = useState('');
  const [addressError, setAddressError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit() {
    setProblem(null);
    // The name is checked before the address but doesn't end the submit, so a user with both
    // fields wrong sees both errors at once. A null result clears an error from an earlier try.
    const nameProblem = phoneNameProblem(name);
    setNameError(nameProblem);
    setBusy(true);
    const checked = await notifier.checkServerUrl(address);
    // The dialog may have been closed during the wait; going on would make a fleet the user had
    // backed out of.
    if (!mounted.current) return;
    setAddressError(checked.ok ? null : syncFailureText(checked.error));
    if (!checked.ok || nameProblem) {
      setBusy(false);
      return;
    }
    // Uses the address as the check returned it, not as typed, and the trimmed name, which is the
    // form `phoneNameProblem` judged.
    const outcome = await notifier.setUp(checked.serverUrl, name.trim());
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(i18n._('Sync is set up. This phone’s records go to the fleet now.'));
      onClose();
    } else {
      setProblem(
        i18n._('Sync was not set up: {reason}', { reason: syncFailureText(outcome.error) }),
      );
    }
  }

  return (
    <FleetSyncDialog
      title={i18n._('Set up sync')}
      intro={i18n._(
        'This phone starts a new fleet on your sync server and becomes its owner. Its records go to the server; other phones join with a code from this one.',
      )}
      busy={busy}
      busyLabel={i18n._('Setting up sync')}
      problem={problem}
      onClose={onClose}
      onSubmit={() => void submit()}
      actions={
        <>
          <Button type="submit" variant="contained" disabled={busy} size="large">
            {i18n._('Set up sync')}
          </Button>
          <Button variant="text" disabled={busy} onClick={onClose} size="large">
            {i18n._('Cancel')}
          </Button>
        </>
      }
    >
      <FleetSyncField
        label={i18n._('Server address')}
        kind="url"
        value={address}
        onChange={setAddress}
        caption={i18n._(
          'The address of your fleet’s sync server, such as https://sync.example.com',
        )}
        error={addressError}
        disabled={busy}
        autoFocus
      />
      <FleetSyncField
        label={i18n._("This phone's name")}
        value={name}
        onChange={setName}
        caption={i18n._("Shown in the fleet's list of phones.")}
        error={nameError}
        disabled={busy}
      />
    </FleetSyncDialog>
  );
}
