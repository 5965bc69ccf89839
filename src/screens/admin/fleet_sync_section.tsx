import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useSyncNotifier, useSyncView } from '../../providers/sync_provider';
import { showMessage } from '../../widgets/app_snackbar';
import { EditorialCard } from '../../widgets/editorial_ui';
import { FleetSyncAddPhoneDialog } from './fleet_sync_add_phone_dialog';
import { FleetSyncCard } from './fleet_sync_card';
import { FleetSyncConfirmDialog } from './fleet_sync_confirm_dialog';
import { FleetSyncDevicesDialog } from './fleet_sync_devices_dialog';
import { useMounted, useNow } from './fleet_sync_hooks';
import { FleetSyncJoinDialog } from './fleet_sync_join_dialog';
import { FleetSyncSetUpDialog } from './fleet_sync_setup_dialog';

const TITLE_ID = 'fleet-sync-section-title';

type Open = 'setUp' | 'join' | 'addPhone' | 'devices' | 'leave' | null;

/** The admin screen's "Fleet sync" section: set up or join a fleet, its status, its phones. */
export function FleetSyncSection() {
  const notifier = useSyncNotifier();
  const view = useSyncView();
  const now = useNow();
  const mounted = useMounted();
  const [open, setOpen] = useState<Open>(null);
  const [syncing, setSyncing] = useState(false);
  const close = () => setOpen(null);

  useEffect(() => {
    void notifier.open();
  }, [notifier]);

  async function syncNow() {
    setSyncing(true);
    await notifier.syncNow();
    if (mounted.current) setSyncing(false);
  }

  const membership = view?.membership ?? null;
  return (
    <Box
      component="section"
      aria-labelledby={TITLE_ID}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Typography
        id={TITLE_ID}
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mt: '28px', mb: '14px' }}
      >
        Fleet sync
      </Typography>
      {view === null ? (
        <EditorialCard>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress aria-label="Loading fleet sync" />
          </Box>
        </EditorialCard>
      ) : (
        <FleetSyncCard
          view={view}
          now={now}
          busy={syncing}
          actions={{
            onSetUp: () => setOpen('setUp'),
            onJoin: () => setOpen('join'),
            onSyncNow: () => void syncNow(),
            onAddPhone: () => setOpen('addPhone'),
            onDevices: () => setOpen('devices'),
            onLeave: () => setOpen('leave'),
          }}
        />
      )}
      {open === 'setUp' ? <FleetSyncSetUpDialog onClose={close} /> : null}
      {open === 'join' ? <FleetSyncJoinDialog onClose={close} /> : null}
      {open === 'addPhone' && membership ? (
        <FleetSyncAddPhoneDialog serverUrl={membership.serverUrl} onClose={close} />
      ) : null}
      {open === 'devices' && membership ? (
        <FleetSyncDevicesDialog owner={membership.role === 'owner'} onClose={close} />
      ) : null}
      {open === 'leave' ? (
        <FleetSyncConfirmDialog
          title="Leave fleet?"
          text="Sync stops. Everything stays on this phone."
          confirm="Leave fleet"
          busyLabel="Leaving the fleet"
          failure="This phone did not leave the fleet"
          onConfirm={() => notifier.leave()}
          onDone={() => {
            showMessage('This phone left the fleet. Everything stays on this phone.');
            close();
          }}
          onClose={close}
        />
      ) : null}
    </Box>
  );
}
