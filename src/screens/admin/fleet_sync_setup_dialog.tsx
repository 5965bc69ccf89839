import { Button } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../providers/load_state';
import { useSyncNotifier } from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { FleetSyncDialog, FleetSyncField } from './fleet_sync_dialog';
import { useMounted } from './fleet_sync_hooks';
import { phoneNameProblem } from './fleet_sync_words';

const ADDRESS_CAPTION = 'The address of your fleet’s sync server, such as https://sync.example.com';

/** Makes a new fleet on a sync server, with this phone as its owner. */
export function FleetSyncSetUpDialog({ onClose }: { onClose: () => void }) {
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
    const nameProblem = phoneNameProblem(name);
    setNameError(nameProblem);
    setBusy(true);
    const checked = await notifier.checkServerUrl(address);
    if (!mounted.current) return;
    setAddressError(checked.ok ? null : checked.message);
    if (!checked.ok || nameProblem) {
      setBusy(false);
      return;
    }
    const outcome = await notifier.setUp(checked.serverUrl, name.trim());
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage('Sync is set up. This phone’s records go to the fleet now.');
      onClose();
    } else {
      setProblem(`Sync was not set up: ${errorText(outcome.error)}`);
    }
  }

  return (
    <FleetSyncDialog
      title="Set up sync"
      intro="This phone starts a new fleet on your sync server and becomes its owner. Its records go to the server; other phones join with a code from this one."
      busy={busy}
      busyLabel="Setting up sync"
      problem={problem}
      onClose={onClose}
      onSubmit={() => void submit()}
      actions={
        <>
          <Button type="submit" variant="contained" disabled={busy} size="large">
            Set up sync
          </Button>
          <Button variant="text" disabled={busy} onClick={onClose} size="large">
            Cancel
          </Button>
        </>
      }
    >
      <FleetSyncField
        label="Server address"
        kind="url"
        value={address}
        onChange={setAddress}
        caption={ADDRESS_CAPTION}
        error={addressError}
        disabled={busy}
        autoFocus
      />
      <FleetSyncField
        label="This phone's name"
        value={name}
        onChange={setName}
        caption="Shown in the fleet's list of phones."
        error={nameError}
        disabled={busy}
      />
    </FleetSyncDialog>
  );
}
