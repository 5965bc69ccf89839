import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import LinkIcon from '@mui/icons-material/Link';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { trimText } from '../../models/trip_totals';
import { TruckProfile } from '../../models/truck_profile';
import { errorText } from '../../providers/load_state';
import { useProfileNotifier, useProfiles } from '../../providers/profile_provider';
import { useBackDismiss } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { StorageNotice } from '../../widgets/storage_notice';
import { BackupSection } from './backup_section';
import {
  BrandHeader,
  EditorialCard,
  EditorialSectionTitle,
  KestruneScaffold,
  ScreenPadding,
} from '../../widgets/editorial_ui';

const BRAND_GREEN = '#006D37';
const TRUCK_INPUT_ID = 'admin-truck-input';
const DRIVER_INPUT_ID = 'admin-driver-input';
// A finger has to travel this far before a touch counts as a drag.
const DRAG_SLOP = 8;

export function AdminScreen() {
  const notifier = useProfileNotifier();
  const profiles = useProfiles();
  const [truckText, setTruckText] = useState('');
  const [driverText, setDriverText] = useState('');
  const [pendingDelete, setPendingDelete] = useState<TruckProfile | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const driverInput = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const touchStartY = useRef<number | null>(null);
  const mounted = useRef(true);
  const saving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function _saveProfile() {
    const truckNumber = trimText(truckText);
    if (truckNumber === '' || saving.current) return;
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
    if (!mounted.current) return;
    if (outcome.ok) {
      // Text typed while the save was running is not what was committed: keep it.
      setTruckText((text) => (text === committedTruck ? '' : text));
      setDriverText((text) => (text === committedDriver ? '' : text));
      showMessage('Pairing committed to fleet registry.');
    } else {
      showMessage('Pairing could not be saved: ' + errorText(outcome.error));
    }
  }

  function commit() {
    void _saveProfile();
  }

  function onTruckKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    driverInput.current?.focus();
  }

  function onDriverKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    commit();
  }

  function hideKeyboard() {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && listRef.current?.contains(focused)) focused.blur();
  }

  function onTouchStart(event: TouchEvent) {
    touchStartY.current = event.touches[0]?.clientY ?? null;
  }

  function onTouchMove(event: TouchEvent) {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || Math.abs(y - start) < DRAG_SLOP) return;
    touchStartY.current = null;
    hideKeyboard();
  }

  function askDelete(profile: TruckProfile) {
    setPendingDelete(profile);
    setDialogOpen(true);
  }

  function closeDialog() {
    setDialogOpen(false);
  }

  useBackDismiss(dialogOpen, closeDialog);

  async function confirmDelete() {
    const profile = pendingDelete;
    setDialogOpen(false);
    if (!profile || !mounted.current) return;
    await notifier.deleteProfile(profile.id);
  }

  let pairingArea: ReactNode;
  if (profiles.status === 'loading') {
    pairingArea = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label="Loading pairings" />
      </Box>
    );
  } else if (profiles.status === 'error') {
    pairingArea = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {'Unable to load admin data: ' + errorText(profiles.error)}
        </Typography>
      </EditorialCard>
    );
  } else if (profiles.value.length === 0) {
    pairingArea = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          No trucks registered yet. Add the first truck-driver pairing above.
        </Typography>
      </EditorialCard>
    );
  } else {
    pairingArea = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Pairings">
        {profiles.value.map((profile) => (
          <Box component="li" key={profile.id} sx={{ mb: '12px' }}>
            <_ProfileRow profile={profile} onDelete={() => askDelete(profile)} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <KestruneScaffold
      currentIndex={2}
      content={
        <ScreenPadding>
          <Box
            ref={listRef}
            onTouchStart={onTouchStart}
            onTouchMove={onTouchMove}
            onWheel={hideKeyboard}
            sx={{ display: 'flex', flexDirection: 'column' }}
          >
            <BrandHeader />
            <Box sx={{ mt: '24px' }}>
              <EditorialSectionTitle eyebrow="Administration" title="Admin Page" />
            </Box>
            <Box sx={{ mt: '20px', '&:empty': { display: 'none' } }}>
              <StorageNotice />
            </Box>
            <Box sx={{ mt: '20px' }}>
              <EditorialCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <GridViewIcon sx={{ color: BRAND_GREEN }} aria-hidden />
                  <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
                    Manage Assets
                  </Typography>
                </Box>
                <Typography
                  variant="labelMedium"
                  component="label"
                  htmlFor={TRUCK_INPUT_ID}
                  sx={{ display: 'block', mt: '18px', mb: '8px' }}
                >
                  TRUCK ID
                </Typography>
                <TextField
                  id={TRUCK_INPUT_ID}
                  fullWidth
                  size="small"
                  placeholder="e.g. TRK-9021"
                  value={truckText}
                  onChange={(event) => setTruckText(event.target.value)}
                  autoComplete="off"
                  slotProps={{ htmlInput: { enterKeyHint: 'next', onKeyDown: onTruckKeyDown } }}
                />
                <Box sx={{ display: 'flex', justifyContent: 'center', my: '14px' }}>
                  <IconButton
                    aria-label="Commit pairing"
                    onClick={commit}
                    sx={{
                      width: 48,
                      height: 48,
                      backgroundColor: BRAND_GREEN,
                      color: '#FFFFFF',
                      '&:hover': { backgroundColor: '#005229' },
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
                  DRIVER NAME
                </Typography>
                <TextField
                  id={DRIVER_INPUT_ID}
                  fullWidth
                  size="small"
                  placeholder="e.g. John Doe"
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
                  Commit Pairing
                </Button>
              </EditorialCard>
            </Box>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ fontWeight: 700, mt: '28px', mb: '14px' }}
            >
              Existing Pairings
            </Typography>
            {pairingArea}
            <Button
              variant="outlined"
              fullWidth
              onClick={() => undefined}
              sx={{ mt: '12px', py: '12px', borderRadius: '16px', textTransform: 'none' }}
            >
              View Full Fleet Registry
            </Button>
            <Box sx={{ mt: '20px' }} aria-hidden>
              <EditorialCard>
                <Box sx={{ height: 80 }} />
              </EditorialCard>
            </Box>
            <BackupSection />
          </Box>
          <Dialog
            open={dialogOpen}
            onClose={closeDialog}
            aria-labelledby="delete-pairing-title"
            aria-describedby="delete-pairing-text"
          >
            <DialogTitle id="delete-pairing-title">Delete Pairing</DialogTitle>
            <DialogContent>
              <DialogContentText id="delete-pairing-text">
                {'Delete pairing for ' + (pendingDelete?.truckNumber ?? '') + '?'}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="text" onClick={closeDialog} sx={{ textTransform: 'none' }}>
                Cancel
              </Button>
              <Button
                variant="contained"
                onClick={() => void confirmDelete()}
                sx={{ textTransform: 'none' }}
              >
                Delete
              </Button>
            </DialogActions>
          </Dialog>
        </ScreenPadding>
      }
    />
  );
}

function _ProfileRow({ profile, onDelete }: { profile: TruckProfile; onDelete: () => void }) {
  const driver = profile.driverName === '' ? 'Driver pending' : profile.driverName;
  return (
    <EditorialCard inset={16} radius={24}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            backgroundColor: 'rgba(0, 109, 55, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalShippingIcon sx={{ color: BRAND_GREEN, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {profile.truckNumber}
          </Typography>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {driver}
          </Typography>
          <Typography variant="labelSmall" sx={{ color: '#5B6560', display: 'block' }}>
            ASSIGNED 08:30 AM
          </Typography>
        </Box>
        <IconButton aria-label={`Delete pairing ${profile.truckNumber}`} onClick={onDelete}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Box>
    </EditorialCard>
  );
}
