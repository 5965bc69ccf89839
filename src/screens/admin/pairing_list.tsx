/*
 * Shows the stored pairings as rows and deletes one once the user has agreed. What is drawn
 * follows the status of `useProfiles`: a spinner, an error text, a hint for an empty registry, or
 * the list. A row's bin calls `askDelete`, which remembers the profile and opens the dialog; a yes
 * runs `confirmDelete`, which passes the remembered id to the notifier. The component keeps no
 * copy of the list, so what it draws changes when the provider's value does.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { TruckProfile } from '../../models/truck_profile';
import { errorText } from '../../providers/load_state';
import {
  unreadableProfiles,
  useProfileNotifier,
  useProfiles,
} from '../../providers/profile_provider';
import { push, useBackDismiss } from '../../navigation/navigation';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { EditorialCard } from '../../widgets/editorial_ui';
import { UnreadableNote } from '../../widgets/unreadable_note';
import { truckPath } from '../trucks/truck_paths';

/** The stored pairings, or why there are none, and the deletion of one after a question. */
export function PairingList() {
  const i18n = useI18n();
  const notifier = useProfileNotifier();
  const profiles = useProfiles();
  // Kept apart from `dialogOpen` and not reset on closing, so the question still has its truck
  // number to show while the dialog goes away.
  const [pendingDelete, setPendingDelete] = useState<TruckProfile | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Needed on every setup because the cleanup sets it to false, and React may run setup, cleanup
    // and setup again on one component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both updates land in the same render, so the dialog opens with the right truck already in its
  // text.
  function askDelete(profile: TruckProfile) {
    setPendingDelete(profile);
    setDialogOpen(true);
  }

  function closeDialog() {
    setDialogOpen(false);
  }

  // Going back is given the same function as answering no: the dialog closes and the pairing
  // stays.
  useBackDismiss(dialogOpen, closeDialog);

  async function confirmDelete() {
    // Read before anything else, so the deletion concerns the profile the question was about when
    // yes was pressed.
    const profile = pendingDelete;
    setDialogOpen(false);
    // With no profile chosen there is no id to delete, and a screen that has gone starts no
    // deletion.
    if (!profile || !mounted.current) return;
    await notifier.deleteProfile(profile.id);
  }

  // The order of the branches matters to the types as well: `profiles.value` can be read once
  // loading and error are ruled out.
  let pairingArea: ReactNode;
  if (profiles.status === 'loading') {
    pairingArea = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label={i18n._('Loading pairings')} />
      </Box>
    );
  } else if (profiles.status === 'error') {
    pairingArea = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('Unable to load admin data: {reason}', { reason: errorText(profiles.error) })}
        </Typography>
      </EditorialCard>
    );
  } else if (profiles.value.length === 0) {
    // Zero profiles is a successful load, not an error, so the text tells the user what to do
    // next.
    pairingArea = (
      <EditorialCard>
        <Typography variant="bodyMedium">
          {i18n._('No trucks registered yet. Add the first truck-driver pairing above.')}
        </Typography>
      </EditorialCard>
    );
  } else {
    // Rows are keyed by profile id, not by truck number, so two pairings for one truck would still
    // be separate rows. The label gives the list its accessible name, by which the restore tests
    // find it.
    pairingArea = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label={i18n._('Pairings')}>
        {profiles.value.map((profile) => (
          <Box component="li" key={profile.id} sx={{ mb: '12px' }}>
            <ProfileRow profile={profile} onDelete={() => askDelete(profile)} />
          </Box>
        ))}
      </Box>
    );
  }

  // The note on unreadable pairings needs a loaded value, and it also appears below the empty
  // hint, where it can explain why no rows are shown. The dialog sits outside `pairingArea`, so it
  // stays mounted when the list gives way to a spinner or a hint.
  return (
    <>
      {pairingArea}
      {profiles.status === 'value' ? (
        <UnreadableNote counts={{ pairings: unreadableProfiles(profiles.value) }} />
      ) : null}
      <ConfirmDialog
        open={dialogOpen}
        title={i18n._('Delete Pairing')}
        text={i18n._('Delete pairing for {truck}?', { truck: pendingDelete?.truckNumber ?? '' })}
        confirm={i18n._('Delete')}
        onAnswer={(yes) => (yes ? void confirmDelete() : closeDialog())}
      />
    </>
  );
}

/**
 * The row opens the truck by its number, while deletion goes through the callback, which already
 * carries the whole profile. The two buttons are siblings because a button inside another is not
 * valid HTML.
 */
function ProfileRow({ profile, onDelete }: { profile: TruckProfile; onDelete: () => void }) {
  const i18n = useI18n();
  const driver = profile.driverName === '' ? i18n._('Driver pending') : profile.driverName;
  return (
    <EditorialCard inset={16} radius={24}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        {/* The whole left part opens the truck's papers; the bin beside it stays its own button. */}
        <ButtonBase
          onClick={() => void push(truckPath(profile.truckNumber))}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '14px',
            textAlign: 'left',
            borderRadius: '16px',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '14px',
              // `alpha` calculates with a real colour value and cannot resolve a palette path such
              // as 'ledger.brand', so the colour is taken from the theme in a callback.
              backgroundColor: (theme) => alpha(theme.palette.ledger.brand, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalShippingIcon sx={{ color: 'ledger.brand', fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
              {profile.truckNumber}
            </Typography>
            <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
              {driver}
            </Typography>
            <Typography variant="labelSmall" sx={{ color: 'ledger.muted', display: 'block' }}>
              {i18n._('ASSIGNED 08:30 AM')}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={i18n._('Delete pairing {truck}', { truck: profile.truckNumber })}
          onClick={onDelete}
        >
          <DeleteOutlinedIcon />
        </IconButton>
      </Box>
    </EditorialCard>
  );
}
