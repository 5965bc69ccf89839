/*
 * Shows the phones of a fleet, one row each, and lets the owner remove another phone after a
 * question. The loading state of `useFleetDevices` picks a spinner, the sorted list, or no body
 * with the failure shown by the dialog frame. A row's button does not revoke anything itself: it
 * stores the phone in `removing`, which opens the confirm dialog on top. That dialog calls the
 * notifier, and on success the message is shown and `removing` is cleared, leaving the list open.
 */
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { errorText } from '../../providers/load_state';
import { useFleetDevices, useSyncNotifier, type FleetDevice } from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { FleetSyncConfirmDialog } from './fleet_sync_confirm_dialog';
import { FleetSyncDialog } from './fleet_sync_dialog';
import { useNow } from './fleet_sync_hooks';
import { deviceLine } from './fleet_sync_words';

/**
 * Draws one phone. The remove button needs three things at once: the viewer may remove, the phone
 * has not been removed yet, and it is not the phone in use. An owner's own row therefore has no
 * button.
 */
function DeviceRow({
  device,
  now,
  canRemove,
  onRemove,
}: {
  device: FleetDevice;
  now: number;
  canRemove: boolean;
  onRemove: () => void;
}) {
  const i18n = useI18n();
  // `revokedAt` is null while the phone is in the fleet; a time there means it was removed.
  const removed = device.revokedAt !== null;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}>
      <PhoneAndroidOutlinedIcon
        aria-hidden
        sx={{ color: removed ? 'ledger.faint' : 'ledger.brand', flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {device.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'ledger.muted', display: 'block' }}>
          {deviceLine(device, now)}
        </Typography>
      </Box>
      {canRemove && !removed && !device.current ? (
        <Button
          variant="text"
          onClick={onRemove}
          aria-label={i18n._('Remove {name}', { name: device.name })}
          sx={{ flexShrink: 0, color: 'ledger.danger' }}
        >
          {i18n._('Remove')}
        </Button>
      ) : null}
    </Box>
  );
}

/** The fleet's phones; the owner can remove one. */
export function FleetSyncDevicesDialog({
  owner,
  onClose,
}: {
  owner: boolean;
  onClose: () => void;
}) {
  const i18n = useI18n();
  const notifier = useSyncNotifier();
  const devices = useFleetDevices();
  // Read once for the whole list, so that the rows reckon their "ago" texts from the same moment.
  const now = useNow();
  // The phone being asked about, or null when no question is open. Holding the device itself, not
  // its id, keeps its name at hand for the question, the failure and the final message, even if
  // the list changes meanwhile.
  const [removing, setRemoving] = useState<FleetDevice | null>(null);

  // Filled by status. For the list, a copy is sorted, as `sort` would otherwise reorder the
  // provider's array in place. A phone in the fleet against a removed one gives 0 - 1 = -1 and
  // goes first; two of the same kind give 0 and keep the order they came in.
  let body;
  if (devices.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label={i18n._("Loading the fleet's phones")} />
      </Box>
    );
  } else if (devices.status === 'error') {
    // The failure is passed to the frame as `problem` below, so there is nothing to draw here.
    body = null;
  } else {
    // Phones still in the fleet first; removed ones after them.
    const sorted = [...devices.value].sort(
      (a, b) => Number(a.revokedAt !== null) - Number(b.revokedAt !== null),
    );
    body = (
      <Box
        component="ul"
        aria-label={i18n._('Phones in the fleet')}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {sorted.map((device) => (
          <DeviceRow
            key={device.deviceId}
            device={device}
            now={now}
            canRemove={owner}
            onRemove={() => setRemoving(device)}
          />
        ))}
      </Box>
    );
  }

  return (
    <FleetSyncDialog
      title={i18n._('Devices')}
      problem={
        devices.status === 'error'
          ? i18n._("The fleet's phones could not be listed: {reason}", {
              reason: errorText(devices.error),
            })
          : null
      }
      onClose={onClose}
      actions={
        <Button variant="contained" onClick={onClose} size="large">
          {i18n._('Done')}
        </Button>
      }
    >
      {body}
      {removing ? (
        <FleetSyncConfirmDialog
          title={i18n._('Remove {name}?', { name: removing.name })}
          text={i18n._(
            '{name} stops syncing with the fleet at once. What it holds stays on that phone.',
            { name: removing.name },
          )}
          confirm={i18n._('Remove')}
          busyLabel={i18n._('Removing the phone')}
          failure={(reason) =>
            i18n._('{name} was not removed: {reason}', { name: removing.name, reason })
          }
          onConfirm={() => notifier.revokeDevice(removing.deviceId)}
          onDone={() => {
            // Clearing `removing` is what unmounts the confirm dialog; it runs here only after an
            // ok outcome, so a failed removal leaves the question open.
            showMessage(i18n._('{name} was removed from the fleet.', { name: removing.name }));
            setRemoving(null);
          }}
          onClose={() => setRemoving(null)}
        />
      ) : null}
    </FleetSyncDialog>
  );
}
