/*
 * Draws the Fleet sync card from its props alone: the view, a clock reading and a busy flag come
 * in, and taps go out through the actions. Without a membership, the view leads to the card that
 * offers setting up or joining. With one, the status gives the icon, the wording from statusLines
 * and the choice of buttons, and the membership's role decides whether a phone can be added. The
 * stopped phase overrides the role and leaves one way on, which is to leave the fleet.
 */
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PhonelinkRingOutlinedIcon from '@mui/icons-material/PhonelinkRingOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { SyncView } from '../../providers/sync_provider';
import { EditorialCard } from '../../widgets/editorial_ui';
import { statusLines } from './fleet_sync_words';

/**
 * What the card's buttons call; the card does no sync work itself. A phone outside a fleet can
 * reach only onSetUp and onJoin, a phone in one only the other four.
 */
export interface FleetSyncActions {
  onSetUp: () => void;
  onJoin: () => void;
  onSyncNow: () => void;
  /**
   * Offered to the owner only, and not once sync has stopped.
   */
  onAddPhone: () => void;
  onDevices: () => void;
  /**
   * Offered in every phase while there is a membership, so a phone whose sync has stopped can
   * still get out.
   */
  onLeave: () => void;
}

/** The section's card while sync is off: what it is for, and the two ways in. */
function OffCard({
  problem,
  onSetUp,
  onJoin,
}: Pick<FleetSyncActions, 'onSetUp' | 'onJoin'> & { problem: string | null }) {
  const i18n = useI18n();
  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SyncIcon sx={{ color: 'ledger.brand' }} aria-hidden />
        <Typography variant="bodyLarge" sx={{ fontWeight: 700, minWidth: 0 }}>
          {i18n._('Sync is off')}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '8px' }}>
        {i18n._(
          'Optional. With a sync server, the phones of your fleet share their trips, pairings, entries and papers. Without it, everything stays on this phone only.',
        )}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PhonelinkRingOutlinedIcon />}
        onClick={onSetUp}
        size="large"
        sx={{ mt: '18px' }}
      >
        {i18n._('Set up sync')}
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<GroupAddOutlinedIcon />}
        onClick={onJoin}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('Join a fleet')}
      </Button>
      {problem ? (
        <Typography variant="bodyMedium" sx={{ color: 'ledger.alert', mt: '18px' }}>
          {problem}
        </Typography>
      ) : null}
    </EditorialCard>
  );
}

/**
 * Picks the icon by phase. The icon is hidden from screen readers, since the status line beside it
 * carries the words.
 */
function _StatusIcon({ phase }: { phase: SyncView['status']['phase'] }) {
  // Being offline is shown muted, not in the alert colour: only error and stopped count as
  // failures here.
  if (phase === 'offline')
    return <CloudOffOutlinedIcon sx={{ color: 'ledger.muted' }} aria-hidden />;
  if (phase === 'error' || phase === 'stopped') {
    return <ErrorOutlineIcon sx={{ color: 'ledger.alert' }} aria-hidden />;
  }
  // Every phase not named above lands here, syncing among them.
  return <SyncIcon sx={{ color: 'ledger.brand' }} aria-hidden />;
}

/** The section's card: the status of sync and what the owner can do with it. */
export function FleetSyncCard({
  view,
  now,
  busy,
  actions,
}: {
  view: SyncView;
  /**
   * Passed in so that the parent decides when the wording is brought up to date: a new value
   * renders the card again, and statusLines works from it.
   */
  now: number;
  /**
   * Blocks Sync now only; the other buttons stay usable. The syncing phase blocks it too, even
   * when busy is false.
   */
  busy: boolean;
  actions: FleetSyncActions;
}) {
  const i18n = useI18n();
  const { membership, status } = view;
  // The membership tells a phone in a fleet from one outside. Past this return it is known to be
  // there, and the role, name and server address below rely on that.
  if (!membership) {
    // Only an error's message is passed on; in any other phase the off card shows no problem text.
    return (
      <OffCard
        problem={status.phase === 'error' ? status.message : null}
        onSetUp={actions.onSetUp}
        onJoin={actions.onJoin}
      />
    );
  }
  const { line, detail } = statusLines(status, now);
  // Stopped hides Sync now, Add a phone and Devices, and turns Leave fleet into the filled button.
  // An owner sees four buttons in the error phase and one when stopped; a member sees three and
  // one.
  const stopped = status.phase === 'stopped';
  // Colours the status line only. The error phase keeps its buttons, so Sync now can be tried
  // again.
  const failing = status.phase === 'error' || stopped;
  const owner = membership.role === 'owner';
  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <_StatusIcon phase={status.phase} />
        <Typography
          role="status"
          variant="bodyLarge"
          sx={{ fontWeight: 700, minWidth: 0, color: failing ? 'ledger.alert' : undefined }}
        >
          {line}
        </Typography>
      </Box>
      {detail ? (
        <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '8px' }}>
          {detail}
        </Typography>
      ) : null}
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '8px' }}>
        {owner
          ? i18n._('This phone: {name}, owner of the fleet at {server}', {
              name: membership.deviceName,
              server: membership.serverUrl,
            })
          : i18n._('This phone: {name}, member of the fleet at {server}', {
              name: membership.deviceName,
              server: membership.serverUrl,
            })}
      </Typography>
      {stopped ? null : (
        <Button
          variant="contained"
          fullWidth
          startIcon={<SyncIcon />}
          disabled={busy || status.phase === 'syncing'}
          onClick={actions.onSyncNow}
          size="large"
          sx={{ mt: '18px' }}
        >
          {i18n._('Sync now')}
        </Button>
      )}
      {owner && !stopped ? (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<QrCode2Icon />}
          onClick={actions.onAddPhone}
          size="large"
          sx={{ mt: '12px' }}
        >
          {i18n._('Add a phone')}
        </Button>
      ) : null}
      {stopped ? null : (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<DevicesOutlinedIcon />}
          onClick={actions.onDevices}
          size="large"
          sx={{ mt: '12px' }}
        >
          {i18n._('Devices')}
        </Button>
      )}
      <Button
        variant={stopped ? 'contained' : 'text'}
        fullWidth
        startIcon={<LogoutIcon />}
        onClick={actions.onLeave}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('Leave fleet')}
      </Button>
      {status.phase === 'syncing' ? (
        <LinearProgress aria-label={i18n._('Syncing')} sx={{ mt: '18px', borderRadius: '4px' }} />
      ) : null}
    </EditorialCard>
  );
}
