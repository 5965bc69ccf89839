import { Box, Typography, useTheme } from '@mui/material';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useEffect, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { formatDate } from '../../widgets/formatters';
import { DeleteDialog } from './delete_dialog';
import { TripDetailsCard } from './trip_details_card';
import { keepArrows } from '../../widgets/route_words';
import { MetaChip } from './trip_labels';
import { routeLine } from './trip_search';

/** One opening of the sheet, on one trip. */
export interface TripSheetSession {
  readonly id: number;
  readonly trip: TripRecord;
  readonly open: boolean;
}

// Content 95 % of the viewport high; the snap points are fractions of that.
const _SNAP_POINTS = [0, 0.55, 0.86, 0.95].map((v) => v / 0.95);
const _OPEN_SNAP = 2;

// What the browser may do with a touch on the content by itself; the rest reaches the
// sheet's drag. At the top of the content only a pan that scrolls it further is native.
function _touchAction(atTopSnap: boolean, scrolled: boolean): string {
  if (!atTopSnap) return 'none';
  return scrolled ? 'pan-y' : 'pan-down';
}

/** The open sheet and, above it, the delete confirmation. */
export default function TripDetailsLayer({
  session,
  confirmOpen,
  instantOpen,
  onClose,
  onClosed,
  onEdit,
  onDelete,
  onAnswer,
}: {
  session: TripSheetSession | null;
  confirmOpen: boolean;
  /** Opens without sliding in, where a placeholder already stands in its place. */
  instantOpen: boolean;
  onClose: (id: number) => void;
  onClosed: (id: number) => void;
  onEdit: (session: TripSheetSession) => void;
  onDelete: (session: TripSheetSession) => Promise<void>;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <>
      {session ? (
        <_SheetFrame
          key={session.id}
          session={session}
          instantOpen={instantOpen}
          trapFocus={!confirmOpen}
          onClose={() => onClose(session.id)}
          onClosed={() => onClosed(session.id)}
          onEdit={() => onEdit(session)}
          onDelete={() => onDelete(session)}
        />
      ) : null}
      <DeleteDialog open={confirmOpen} tripId={session?.trip.id} onAnswer={onAnswer} />
    </>
  );
}

const _SheetFrame = function SheetFrame({
  session,
  instantOpen,
  trapFocus,
  onClose,
  onClosed,
  onEdit,
  onDelete,
}: {
  session: TripSheetSession;
  instantOpen: boolean;
  trapFocus: boolean;
  onClose: () => void;
  onClosed: () => void;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  const i18n = useI18n();
  const containerRef = useRef<HTMLDivElement>(null);
  const [instant, setInstant] = useState(instantOpen);
  return (
    <Sheet
      isOpen={session.open}
      onClose={onClose}
      onOpenEnd={() => {
        setInstant(false);
        // Focus can only move in once the sheet is visible.
        const container = containerRef.current;
        if (container && !container.contains(document.activeElement)) {
          container.focus({ preventScroll: true });
        }
      }}
      onCloseEnd={onClosed}
      prefersReducedMotion={instant || undefined}
      detent="content"
      snapPoints={_SNAP_POINTS}
      initialSnap={_OPEN_SNAP}
    >
      <_SheetBody
        containerRef={containerRef}
        trip={session.trip}
        open={session.open}
        trapFocus={trapFocus}
        onClose={onClose}
        onEdit={onEdit}
        onDelete={onDelete}
      />
      <Sheet.Backdrop
        onTap={onClose}
        aria-label={i18n._('Close trip details')}
        tabIndex={-1}
        style={{ backgroundColor: 'rgba(0, 0, 0, 0.32)' }}
      />
    </Sheet>
  );
};

const _SheetBody = function SheetBody({
  containerRef,
  trip,
  open,
  trapFocus,
  onClose,
  onEdit,
  onDelete,
}: {
  containerRef: RefObject<HTMLDivElement | null>;
  trip: TripRecord;
  open: boolean;
  trapFocus: boolean;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  const { currentSnap } = Sheet.useContext();
  const atTopSnap = currentSnap === _SNAP_POINTS.length - 1;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  // Below the highest snap every touch drag on the content moves the sheet, so the
  // content neither scrolls nor lets the browser claim the gesture. At the highest it
  // scrolls, and only a drag down from its very top goes back to the sheet.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const follow = () => {
      const away = atTopSnap && scroller.scrollTop > 0;
      scroller.style.touchAction = _touchAction(atTopSnap, away);
      setScrolled(away);
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, [atTopSnap]);
  const trapEnabled = useRef(trapFocus);
  const closeRef = useRef(onClose);
  useEffect(() => {
    trapEnabled.current = trapFocus;
    closeRef.current = onClose;
  });
  // Escape closes the sheet wherever the focus is, unless the confirmation lies above it.
  useEffect(() => {
    if (!open || !trapFocus) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, trapFocus]);
  const titleId = useId();
  const theme = useTheme();
  return (
    <FocusTrap open={open} isEnabled={() => trapEnabled.current}>
      <Sheet.Container
        ref={containerRef}
        unstyled
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          backgroundColor: theme.palette.ledger.sheetSurface,
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          overflow: 'hidden',
          outline: 'none',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Sheet.Content
          style={{ height: '95dvh' }}
          disableScroll
          disableDrag={scrolled}
          scrollRef={scrollerRef}
          // The touch action is set on the element itself, at once, as the content scrolls.
          scrollStyle={{ overflowY: atTopSnap ? 'auto' : 'clip', touchAction: undefined }}
        >
          <_TripDetailsSheet trip={trip} titleId={titleId} onEdit={onEdit} onDelete={onDelete} />
        </Sheet.Content>
      </Sheet.Container>
    </FocusTrap>
  );
};

const _TripDetailsSheet = function TripDetailsSheet({
  trip,
  titleId,
  onEdit,
  onDelete,
}: {
  trip: TripRecord;
  titleId: string;
  onEdit: () => void;
  onDelete: () => Promise<void>;
}) {
  const i18n = useI18n();
  return (
    <Box sx={{ px: '24px', pt: '18px', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 5,
          borderRadius: '999px',
          bgcolor: 'ledger.sheetHandle',
          mx: 'auto',
        }}
      />
      <Typography
        id={titleId}
        variant="headlineMedium"
        component="h2"
        sx={{ mt: '20px', fontSize: 26, overflowWrap: 'anywhere' }}
      >
        {trip.routes.length === 0 ? i18n._('Trip details') : keepArrows(routeLine(trip))}
      </Typography>
      <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        <MetaChip label={formatDate(trip.date)} />
        {trip.clientName !== '' ? <MetaChip label={trip.clientName} /> : null}
        {trip.truckId !== '' ? <MetaChip label={trip.truckId} whole /> : null}
      </Box>
      <Box sx={{ mt: '18px' }}>
        <TripDetailsCard trip={trip} onEdit={onEdit} onDelete={onDelete} />
      </Box>
    </Box>
  );
};
