/*
 * Shows whether this phone syncs with a fleet and opens the dialogs that change that. The view
 * from the sync provider drives the screen: a spinner while it is null, then a card whose actions
 * set `open`, which picks the dialog to render. The dialogs report back through `close`, and the
 * card redraws from the view, so no copy of the sync state is kept here. Arriving with
 * `joinOnOpen` adds one automatic step, which has to wait for the view.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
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

/**
 * One value rather than a flag for each dialog, so two of them can't be open together; null means
 * none is.
 */
type Open = 'setUp' | 'join' | 'addPhone' | 'devices' | 'leave' | null;

/** The admin screen's "Fleet sync" section: set up or join a fleet, its status, its phones. */
export function FleetSyncSection({ joinOnOpen = false }: { joinOnOpen?: boolean }) {
  const i18n = useI18n();
  const notifier = useSyncNotifier();
  const view = useSyncView();
  const now = useNow();
  const mounted = useMounted();
  const [open, setOpen] = useState<Open>(null);
  const [syncing, setSyncing] = useState(false);
  const close = () => setOpen(null);

  // Runs after the first render, so the view may still be null then and the spinner covers the
  // gap.
  useEffect(() => {
    void notifier.open();
  }, [notifier]);

  const sectionRef = useRef<HTMLElement>(null);
  // Asked to join on arrival: once the section knows whether this phone is in a fleet already,
  // the join dialog opens, or, when it is, the section is brought into view.
  const [joinAsked, setJoinAsked] = useState(joinOnOpen);
  const [bringIntoView, setBringIntoView] = useState(false);
  // State is set during render here, which React allows only if it stops: clearing `joinAsked`
  // first makes the condition false on the next pass, so the request is used up once. Without that
  // the component would render in an endless loop.
  if (joinAsked && view !== null) {
    setJoinAsked(false);
    if (view.membership) setBringIntoView(true);
    else setOpen('join');
  }
  // Scrolling waits for an effect because the ref is filled only once the section is in the page.
  // The optional call covers environments without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (bringIntoView) sectionRef.current?.scrollIntoView?.({ block: 'start' });
  }, [bringIntoView]);

  async function syncNow() {
    setSyncing(true);
    await notifier.syncNow();
    // The admin screen may have been left during the sync, so the state is touched only while
    // still mounted.
    if (mounted.current) setSyncing(false);
  }

  // Null both while loading and outside a fleet. The add-phone and devices dialogs need its fields
  // and render only with it; the leave dialog does not check it, so it stays up to run `onDone`
  // even if the membership goes while leaving.
  const membership = view?.membership ?? null;
  return (
    <Box
      ref={sectionRef}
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
        {i18n._('Fleet sync')}
      </Typography>
      {view === null ? (
        <EditorialCard>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress aria-label={i18n._('Loading fleet sync')} />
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
          title={i18n._('Leave fleet?')}
          text={i18n._('Sync stops. Everything stays on this phone.')}
          confirm={i18n._('Leave fleet')}
          busyLabel={i18n._('Leaving the fleet')}
          failure={(reason) => i18n._('This phone did not leave the fleet: {reason}', { reason })}
          onConfirm={() => notifier.leave()}
          onDone={() => {
            showMessage(i18n._('This phone left the fleet. Everything stays on this phone.'));
            close();
          }}
          onClose={close}
        />
      ) : null}
    </Box>
  );
}
