import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { i18n } from '../../i18n/app_i18n';
import type { TripRecord } from '../../models/trip_record';
import { errorText } from '../../providers/load_state';
import { useLazyTripNotifier } from '../../providers/trip_provider';
import { push, useBackDismiss } from '../../navigation/navigation';
import { showMessage } from '../../widgets/app_snackbar';
import { offerReload } from '../../widgets/reload_offer';
import type TripDetailsLayer from './trip_details_sheet';
import type { TripSheetSession } from './trip_details_sheet';

// The sheet's code comes with the first tap on a card, not with the dashboard. Once it
// is here it is drawn directly: a lazy component would suspend once more and React
// would hold the revealed details back for a while.
let _layerCode: typeof TripDetailsLayer | null = null;
let _layerLoad: Promise<typeof TripDetailsLayer> | null = null;

function _loadSheet(): Promise<typeof TripDetailsLayer> {
  _layerLoad ??= import('./trip_details_sheet').then(
    (module) => (_layerCode = module.default),
    (error: unknown) => {
      // The next tap tries again.
      _layerLoad = null;
      throw error;
    },
  );
  return _layerLoad;
}

/** Starts fetching the sheet's code as a finger lands on a card. */
export function preloadTripDetails() {
  _loadSheet().catch(() => undefined);
}

/** The sheet's state and the layer that draws it; lives in the dashboard. */
export function useTripDetailsSheet() {
  const notifier = useLazyTripNotifier();
  const [session, setSession] = useState<TripSheetSession | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [pendingEdit, setPendingEdit] = useState<{ readonly id: number } | null>(null);
  // The opening that a placeholder stood in for while the code was fetched.
  const [shellShownFor, setShellShownFor] = useState<number | null>(null);
  const [Layer, setLayer] = useState(() => _layerCode);
  const nextSessionId = useRef(1);
  const sessionRef = useRef<TripSheetSession | null>(null);
  const mounted = useRef(true);
  const confirmAnswer = useRef<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    sessionRef.current = session;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      confirmAnswer.current?.(false);
      confirmAnswer.current = null;
    };
  }, []);

  const closeSheet = useCallback((id: number) => {
    setSession((s) => (s && s.id === id && s.open ? { ...s, open: false } : s));
  }, []);

  const sheetClosed = useCallback((id: number) => {
    setSession((s) => (s && s.id === id && !s.open ? null : s));
  }, []);

  const answerConfirm = useCallback((yes: boolean) => {
    setConfirmOpen(false);
    const answer = confirmAnswer.current;
    confirmAnswer.current = null;
    answer?.(yes);
  }, []);

  useBackDismiss(session?.open ?? false, () => {
    if (session) closeSheet(session.id);
  });
  useBackDismiss(confirmOpen, () => answerConfirm(false));

  // Pushed only after the sheet's own history entry has been left. A new object for each edit:
  // the dashboard stays mounted under the form, and a second edit of the same trip must push too.
  useEffect(() => {
    if (pendingEdit !== null) void push(`/edit/${pendingEdit.id}`);
  }, [pendingEdit]);

  const waitingForCode = session !== null && Layer === null;
  useEffect(() => {
    if (!waitingForCode) return;
    _loadSheet().then(
      (code) => {
        if (mounted.current) setLayer(() => code);
      },
      (error: unknown) => {
        // The placeholder goes; the user is offered the reload that brings the code.
        offerReload(error);
        if (mounted.current) setSession(null);
      },
    );
  }, [waitingForCode]);

  const _openTripDetails = useCallback((trip: TripRecord) => {
    if (sessionRef.current?.open) return;
    setSession({ id: nextSessionId.current++, trip, open: true });
  }, []);

  const editAction = useCallback(
    (current: TripSheetSession) => {
      closeSheet(current.id);
      setPendingEdit({ id: current.trip.id });
    },
    [closeSheet],
  );

  const deleteAction = useCallback(
    async (current: TripSheetSession) => {
      const yes = await new Promise<boolean>((resolve) => {
        confirmAnswer.current?.(false);
        confirmAnswer.current = resolve;
        setConfirmOpen(true);
      });
      if (!yes || !mounted.current) return;
      const outcome = await notifier().deleteTrip(current.trip.id);
      if (mounted.current) closeSheet(current.id);
      if (!outcome.ok) {
        showMessage(
          i18n._('Trip could not be deleted: {reason}', { reason: errorText(outcome.error) }),
        );
      }
    },
    [closeSheet, notifier],
  );

  let layer = null;
  if (Layer && (session || confirmOpen)) {
    layer = (
      <Layer
        session={session}
        confirmOpen={confirmOpen}
        instantOpen={session !== null && shellShownFor === session.id}
        onClose={closeSheet}
        onClosed={sheetClosed}
        onEdit={editAction}
        onDelete={deleteAction}
        onAnswer={answerConfirm}
      />
    );
  } else if (session?.open) {
    layer = <_SheetShell onShown={() => setShellShownFor(session.id)} />;
  }

  return { openTripDetails: _openTripDetails, layer };
}

/** The sheet's empty panel, where it will open, while its code is still on the way. */
const _SheetShell = function SheetShell({ onShown }: { onShown: () => void }) {
  const shown = useRef(onShown);
  useEffect(() => {
    shown.current();
  }, []);
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 9999 }} aria-busy="true">
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.32)' }} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '86dvh',
          bgcolor: 'ledger.sheetSurface',
          borderTopLeftRadius: '32px',
          borderTopRightRadius: '32px',
          pt: '18px',
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 5,
            borderRadius: '999px',
            bgcolor: 'ledger.sheetHandle',
            mx: 'auto',
          }}
        />
      </Box>
    </Box>
  );
};
