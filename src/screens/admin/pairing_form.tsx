/*
 * Collects a truck number and a driver name and hands them to the profile notifier as one new
 * TruckProfile. Both on-screen buttons and Enter in the driver field go through `commit` into
 * `_saveProfile`, so the checks there cover all three routes. The typed text is React state, while
 * the flags that must be current inside an async call (saving, mounted) are refs. After the save
 * has been awaited, the form clears the committed text and shows a message, or keeps the text and
 * shows the reason for the failure.
 */
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import LinkIcon from '@mui/icons-material/Link';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { trimText } from '../../models/trip_totals';
import { useI18n } from '../../i18n/use_i18n';
import { TruckProfile } from '../../models/truck_profile';
import { errorText } from '../../providers/load_state';
import { useProfileNotifier } from '../../providers/profile_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';

const TRUCK_INPUT_ID = 'admin-truck-input';
const DRIVER_INPUT_ID = 'admin-driver-input';

/** The "Manage Assets" card: a truck number, its driver, and three ways to commit them. */
export function PairingForm({ focusOnOpen = false }: { focusOnOpen?: boolean }) {
  const i18n = useI18n();
  const notifier = useProfileNotifier();
  const [truckText, setTruckText] = useState('');
  const [driverText, setDriverText] = useState('');
  const truckInput = useRef<HTMLInputElement>(null);
  const driverInput = useRef<HTMLInputElement>(null);
  // Holds the value the prop had at the first render. Later changes of `focusOnOpen` do not move
  // the focus.
  const focusAsked = useRef(focusOnOpen);
  const mounted = useRef(true);
  // A ref rather than state because it changes at once: a second tap before the next render
  // already sees true.
  const saving = useRef(false);

  // The flag is cleared before focusing, so if React runs the effect a second time, as Strict Mode
  // does in development, the focus is not pulled back to the truck field.
  useEffect(() => {
    if (!focusAsked.current) return;
    focusAsked.current = false;
    truckInput.current?.focus();
  }, []);

  useEffect(() => {
    // Set again on each setup, since the cleanup of an earlier run has left it false. Without
    // this, a remounted form would drop its results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function _saveProfile() {
    // Trimming comes before the empty check, so a truck number of spaces alone saves nothing. A
    // blank driver is accepted and stored as an empty name, which the list shows as pending.
    const truckNumber = trimText(truckText);
    if (truckNumber === '' || saving.current) return;
    // The raw texts are kept, not the trimmed ones, because they are compared with the raw field
    // contents after the save.
    const committedTruck = truckText;
    const committedDriver = driverText;
    const profile = new TruckProfile();
    profile.truckNumber = truckNumber;
    profile.driverName = trimText(driverText);
    profile.firebaseUid = null;
    profile.isSynced = false;

    saving.current = true;
    const outcome = await notifier.saveProfile(profile);
    saving.current = false;
    // Past this point the code touches state and shows messages, which makes no sense once the
    // form has gone. The save itself has already finished by then.
    if (!mounted.current) return;
    if (outcome.ok) {
      // Text typed while the save was running is not what was committed: keep it.
      setTruckText((text) => (text === committedTruck ? '' : text));
      setDriverText((text) => (text === committedDriver ? '' : text));
      showMessage(i18n._('Pairing committed to fleet registry.'));
    } else {
      showMessage(
        i18n._('Pairing could not be saved: {reason}', { reason: errorText(outcome.error) }),
      );
    }
  }

  function commit() {
    void _saveProfile();
  }

  function onTruckKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // While an input method is composing, Enter accepts the suggested text, so it must not also
    // move on to the driver field.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    driverInput.current?.focus();
  }

  function onDriverKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own handling of Enter, such as submitting a form around the field, so
    // the key leads to one commit.
    event.preventDefault();
    commit();
  }

  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <GridViewIcon sx={{ color: 'ledger.brand' }} aria-hidden />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {i18n._('Manage Assets')}
        </Typography>
      </Box>
      <Typography
        variant="labelMedium"
        component="label"
        htmlFor={TRUCK_INPUT_ID}
        sx={{ display: 'block', mt: '18px', mb: '8px' }}
      >
        {i18n._('TRUCK ID')}
      </Typography>
      <TextField
        id={TRUCK_INPUT_ID}
        fullWidth
        size="small"
        placeholder={i18n._('e.g. TRK-9021')}
        value={truckText}
        onChange={(event) => setTruckText(event.target.value)}
        inputRef={truckInput}
        autoComplete="off"
        slotProps={{ htmlInput: { enterKeyHint: 'next', onKeyDown: onTruckKeyDown } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '14px' }}>
        <IconButton
          aria-label={i18n._('Commit pairing')}
          onClick={commit}
          sx={{
            width: 48,
            height: 48,
            backgroundColor: 'ledger.brand',
            color: 'primary.contrastText',
            '&:hover': { backgroundColor: 'ledger.brandPressed' },
          }}
        >
          <AddIcon />
        </IconButton>
      </Box>
      <Typography
        variant="labelMedium"
        component="label"
        htmlFor={DRIVER_INPUT_ID}
        sx={{ display: 'block', mb: '8px' }}
      >
        {i18n._('DRIVER NAME')}
      </Typography>
      <TextField
        id={DRIVER_INPUT_ID}
        fullWidth
        size="small"
        placeholder={i18n._('e.g. John Doe')}
        value={driverText}
        onChange={(event) => setDriverText(event.target.value)}
        inputRef={driverInput}
        autoComplete="off"
        slotProps={{ htmlInput: { enterKeyHint: 'done', onKeyDown: onDriverKeyDown } }}
      />
      <Button
        variant="contained"
        fullWidth
        startIcon={<LinkIcon />}
        onClick={commit}
        sx={{ mt: '18px' }}
      >
        {i18n._('Commit Pairing')}
      </Button>
    </EditorialCard>
  );
}
