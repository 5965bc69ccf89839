/*
 * Collects a server address, a join code and a phone name, and asks the sync notifier to join the
 * fleet with them. The address and code can be typed, pasted as one join text or read by the
 * camera; the last two both go through fill. submit checks the three fields first and then joins,
 * and a failure is shown under its field or as the dialog's general problem. While it runs, busy
 * locks the fields and buttons. The merge-or-replace question appears only when the phone holds
 * records or counting them failed.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import {
  Button,
  FormControl,
  FormControlLabel,
  FormHelperText,
  FormLabel,
  Radio,
  RadioGroup,
} from '@mui/material';
import { Suspense, useId, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { errorText } from '../../providers/load_state';
import {
  formatJoinCode,
  joinCodeProblem,
  readJoinText,
  useHoldsRecords,
  useSyncNotifier,
  type JoinMode,
} from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { lazyOrOffer } from '../../widgets/reload_offer';
import { FleetSyncDialog, FleetSyncField } from './fleet_sync_dialog';
import { useMounted } from './fleet_sync_hooks';
import { useCanScanQr } from './fleet_sync_scan_support';
import { phoneNameProblem, syncFailureText } from './fleet_sync_words';

// The camera part loads only when the owner asks to scan.
const FleetSyncScanDialog = lazyOrOffer(() => import('./fleet_sync_scan_dialog'));

/**
 * Tells a code the server turned down from other failures. The error can be anything, so null or a
 * value without a code gives false instead of throwing.
 */
function _isInvalidCode(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'join_code_invalid';
}

/** Asks what becomes of the records this phone already holds. */
function JoinModeChoice({
  mode,
  disabled,
  onChange,
}: {
  /**
   * Held by the dialog, which sends it with the join.
   */
  mode: JoinMode;
  disabled: boolean;
  onChange: (mode: JoinMode) => void;
}) {
  const i18n = useI18n();
  const labelId = useId();
  // These ids tie each explanation to its own radio, so a screen reader can read the consequence
  // along with the choice.
  const mergeId = useId();
  const replaceId = useId();
  return (
    <FormControl component="fieldset" disabled={disabled} sx={{ mt: '16px' }}>
      <FormLabel id={labelId} component="legend">
        {i18n._('This phone already holds records')}
      </FormLabel>
      <RadioGroup
        aria-labelledby={labelId}
        value={mode}
        onChange={(event) => onChange(event.target.value as JoinMode)}
      >
        <FormControlLabel
          value="merge"
          control={<Radio slotProps={{ input: { 'aria-describedby': mergeId } }} />}
          label={i18n._("Merge this phone's records into the fleet")}
        />
        <FormHelperText id={mergeId} sx={{ mt: 0, ml: '32px' }}>
          {i18n._(
            'They go to the fleet beside its own; where both changed a record, the later edit is kept.',
          )}
        </FormHelperText>
        <FormControlLabel
          value="replace"
          control={<Radio slotProps={{ input: { 'aria-describedby': replaceId } }} />}
          label={i18n._("Replace them with the fleet's")}
          sx={{ mt: '8px' }}
        />
        <FormHelperText id={replaceId} sx={{ mt: 0, ml: '32px' }}>
          {i18n._('A copy of what this phone holds now is kept, and can be undone from Backup.')}
        </FormHelperText>
      </RadioGroup>
    </FormControl>
  );
}

/** Joins this phone to a fleet with a code from the owner's phone. */
export function FleetSyncJoinDialog({ onClose }: { onClose: () => void }) {
  const i18n = useI18n();
  const notifier = useSyncNotifier();
  // While this loads, the join button is off and no question shows. A value of false means there
  // is nothing to ask. A failed count is treated like true, so the user is asked and can still
  // join.
  const holds = useHoldsRecords();
  const canScan = useCanScanQr();
  const mounted = useMounted();
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [mode, setMode] = useState<JoinMode>('merge');
  const [addressError, setAddressError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Until the records are counted, the question may still be needed.
  const asking = holds.status !== 'value' || holds.value;

  // Puts a found address and code in place of what was typed. Their errors go too, as they spoke
  // of the old text; the phone's name and its error stay.
  function fill(found: { serverUrl: string; code: string }) {
    setAddress(found.serverUrl);
    setCode(found.code);
    setAddressError(null);
    setCodeError(null);
  }

  function typeCode(text: string) {
    // A pasted join text carries the address too.
    const found = readJoinText(text);
    // Plain typing is stored as it is, spaces included; formatJoinCode tidies it only at submit.
    if (found) fill(found);
    else setCode(text);
  }

  async function submit() {
    setProblem(null);
    // The code and name are judged before the address is, but nothing is refused until all three
    // are known, so a form with several mistakes shows them in one go.
    const codeProblem = joinCodeProblem(code);
    const nameProblem = phoneNameProblem(name);
    setCodeError(codeProblem);
    setNameError(nameProblem);
    // Set before the first await: once it shows, the dialog ignores another submit, so a second
    // tap does not start a second join.
    setBusy(true);
    const checked = await notifier.checkServerUrl(address);
    // The dialog may be closed while the address is being checked. In that case no join is sent.
    if (!mounted.current) return;
    // A good address also clears the error left by an earlier attempt.
    setAddressError(checked.ok ? null : syncFailureText(checked.error));
    if (!checked.ok || codeProblem || nameProblem) {
      // Without this the fields would stay locked, and the errors just shown could not be
      // corrected.
      setBusy(false);
      return;
    }
    // The join uses the address that checkServerUrl returned, not the text as typed. On a phone
    // that holds nothing, the mode is not consulted and merge is sent.
    const outcome = await notifier.join(
      checked.serverUrl,
      formatJoinCode(code),
      name.trim(),
      asking ? mode : 'merge',
    );
    // The lines below set state and call onClose, which makes sense only while the dialog is still
    // up.
    if (!mounted.current) return;
    setBusy(false);
    if (outcome.ok) {
      showMessage(i18n._('This phone joined the fleet.'));
      onClose();
    } else if (_isInvalidCode(outcome.error)) {
      // The user can correct a refused code, so the dialog stays open with the reason under that
      // field.
      setCodeError(errorText(outcome.error));
    } else {
      setProblem(
        i18n._('This phone did not join the fleet: {reason}', {
          reason: syncFailureText(outcome.error),
        }),
      );
    }
  }

  return (
    <FleetSyncDialog
      title={i18n._('Join a fleet')}
      intro={i18n._(
        'On the owner’s phone, open Admin, Fleet sync, Add a phone: it shows the code for this one.',
      )}
      busy={busy}
      busyLabel={i18n._('Joining the fleet')}
      problem={problem}
      onClose={onClose}
      onSubmit={() => void submit()}
      actions={
        <>
          <Button
            type="submit"
            variant="contained"
            disabled={busy || holds.status === 'loading'}
            size="large"
          >
            {i18n._('Join a fleet')}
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
        caption={i18n._('The same address as on the owner’s phone.')}
        error={addressError}
        disabled={busy}
        autoFocus
      />
      <FleetSyncField
        label={i18n._('Join code')}
        kind="code"
        value={code}
        onChange={typeCode}
        caption={i18n._(
          '10 letters and digits, such as K7M2Q-9XD4R. A code works once, for a short while.',
        )}
        error={codeError}
        disabled={busy}
      />
      {canScan ? (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<QrCodeScannerIcon />}
          disabled={busy}
          onClick={() => setScanning(true)}
          size="large"
        >
          {i18n._('Scan QR code')}
        </Button>
      ) : null}
      <FleetSyncField
        label={i18n._("This phone's name")}
        value={name}
        onChange={setName}
        caption={i18n._("Shown in the fleet's list of phones.")}
        error={nameError}
        disabled={busy}
      />
      {asking && holds.status !== 'loading' ? (
        <JoinModeChoice mode={mode} disabled={busy} onChange={setMode} />
      ) : null}
      {scanning ? (
        <Suspense fallback={null}>
          <FleetSyncScanDialog
            onClose={() => setScanning(false)}
            onScanned={(found) => {
              // A scan only fills the form; the user still gives a name and presses the join
              // button.
              fill(found);
              setScanning(false);
            }}
          />
        </Suspense>
      ) : null}
    </FleetSyncDialog>
  );
}
