/*
 * Lays one trip out from top to bottom: the route with share, edit and delete buttons, then chips,
 * money bands, payment and receipt lines, load, expenses and remarks. The exported card keeps no
 * state and leaves edit and delete to the caller's callbacks. It formats amounts and picks
 * fallback wording itself, so the bands and rows below it receive finished strings and only
 * arrange them. Empty values are handled in two ways: chips and remarks disappear, while the load
 * rows stay and say that nothing was given.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { Box, IconButton, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { TripPaymentLine } from '../accounts/trip_payment_line';
import { TripLorryReceiptLine } from '../lorry_receipt/trip_lr_line';
import { ShareTripButton } from './share_trip';
import { keepArrows } from '../../widgets/route_words';
import { MetaChip } from './trip_labels';
import { routeLine } from './trip_search';

/** The trip in full: route, amounts, load, expenses and remarks, with edit and delete. */
export function TripDetailsCard({
  trip,
  onEdit,
  onDelete,
}: {
  trip: TripRecord;
  /**
   * Called with no arguments, so the click event never reaches the caller's handler.
   */
  onEdit: () => void;
  /**
   * The promise lasts as long as the caller's work; in the dashboard that is the user's answer and
   * then the deletion. The button discards it, so the card shows no progress and stays tappable
   * meanwhile. Each tap calls this again, and the dashboard's handler settles an earlier
   * unanswered question with false before it asks anew.
   */
  onDelete: () => Promise<void>;
}) {
  const i18n = useI18n();
  // One formatter serves the three bands and the expense rows, so their figures can be compared at
  // a glance.
  const money = moneyFormat(2);
  // Null and undefined become an empty string, so the trim below cannot fail. Trimming only
  // decides whether the section appears: remarks of blanks alone hide it, but "  call first" is
  // drawn with its leading spaces, which pre-wrap preserves along with line breaks.
  const remarks = trip.remarks ?? '';
  // The load rows fall back with ||, so an empty string counts as not given, just as null does. An
  // expense amount uses ??, so only a missing one turns into 0, and its row still appears. Other
  // expenses are keyed by position because two of them may share description and amount; this
  // works while the rows hold no state of their own.
  return (
    <EditorialCard inset={20} radius={28}>
      {/* The buttons move under the route when a word of the route would not fit beside them. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <Typography
          variant="titleMedium"
          sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {keepArrows(routeLine(trip))}
        </Typography>
        <Box sx={{ display: 'flex', ml: 'auto' }}>
          <ShareTripButton trip={trip} />
          <IconButton
            aria-label={i18n._('Edit trip')}
            onClick={() => onEdit()}
            sx={{
              ml: '8px',
              bgcolor: 'ledger.editFill',
              color: 'ledger.onEditFill',
              '&:hover': { bgcolor: 'ledger.editFillHover' },
            }}
          >
            <EditIcon />
          </IconButton>
          <IconButton
            aria-label={i18n._('Delete trip')}
            onClick={() => void onDelete()}
            sx={{ ml: '8px', color: 'ledger.danger' }}
          >
            <DeleteOutlinedIcon />
          </IconButton>
        </Box>
      </Box>
      {/* The chips take the card's whole width: the truck number is how a trip is known. */}
      {trip.clientName !== '' || trip.truckId !== '' ? (
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {trip.clientName !== '' ? <MetaChip label={trip.clientName} /> : null}
          {trip.truckId !== '' ? <MetaChip label={trip.truckId} whole /> : null}
        </Box>
      ) : null}
      <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <_FinanceBand
          label={i18n._('Total Rent')}
          amount={money.format(trip.totalRent)}
          accent="financeBands.rent.accent"
          fill="financeBands.rent.fill"
        />
        <_FinanceBand
          label={i18n._('Balance')}
          amount={money.format(trip.balance)}
          accent="financeBands.balance.accent"
          fill="financeBands.balance.fill"
        />
        <_FinanceBand
          label={i18n._('Batta')}
          amount={money.format(trip.batta)}
          accent="financeBands.batta.accent"
          fill="financeBands.batta.fill"
        />
      </Box>
      <TripPaymentLine trip={trip} />
      <TripLorryReceiptLine trip={trip} />
      <Box sx={{ mt: '14px' }}>
        <_DetailCard title={i18n._('Load Details')}>
          <Box component="dl" sx={{ m: 0 }}>
            <_DetailRow
              label={i18n._('Material')}
              value={trip.materialDescription || i18n._('Not specified')}
            />
            <_DetailRow
              label={i18n._('Goods / Weight')}
              value={trip.loadDetails || i18n._('Not specified')}
            />
            <_DetailRow
              label={i18n._('Driver')}
              value={trip.truckerName || i18n._('Not assigned')}
            />
          </Box>
        </_DetailCard>
      </Box>
      <Box sx={{ mt: '14px' }}>
        <_DetailCard title={i18n._('Expenses')}>
          <Box component="dl" sx={{ m: 0 }}>
            <_DetailRow label={i18n._('Diesel')} value={money.format(trip.dieselAmount)} />
            <_DetailRow label={i18n._('Commission')} value={money.format(trip.commissionAmount)} />
            {trip.otherExpenses.map((expense, index) => (
              <_DetailRow
                key={index}
                label={expense.description || i18n._('Expense')}
                value={money.format(expense.amount ?? 0)}
              />
            ))}
          </Box>
        </_DetailCard>
      </Box>
      {remarks.trim() !== '' ? (
        <Box sx={{ mt: '14px' }}>
          <_DetailCard title={i18n._('Remarks')}>
            <Typography
              variant="bodyLarge"
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              {remarks}
            </Typography>
          </_DetailCard>
        </Box>
      ) : null}
    </EditorialCard>
  );
}

/**
 * One coloured line with a label on the left and an amount on the right. The automatic left margin
 * keeps the amount at the right edge even after it has wrapped below the label. As a const it is
 * not usable until the module has run to its end, which is early enough because the card above
 * refers to it only while rendering.
 */
const _FinanceBand = function FinanceBand({
  label,
  amount,
  accent,
  fill,
}: {
  label: string;
  /**
   * Already formatted text; the band does no arithmetic or rounding.
   */
  amount: string;
  /**
   * This and the fill are palette paths such as "financeBands.rent.accent", which sx looks up in
   * the theme. A path missing from the palette would be passed on as a plain CSS value and give no
   * colour.
   */
  accent: string;
  fill: string;
}) {
  return (
    <Box
      sx={{
        borderRadius: '18px',
        bgcolor: fill,
        px: '14px',
        py: '12px',
        display: 'flex',
        // A long label or a large text size puts the amount on a line of its own.
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: '12px',
      }}
    >
      <Typography variant="bodyMedium" sx={{ flex: '1 1 auto', fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography variant="titleMedium" sx={{ ml: 'auto', fontWeight: 800, color: accent }}>
        {amount}
      </Typography>
    </Box>
  );
};

/**
 * A muted panel nested in the card, exposed as a section named by its own heading. The h3 sits one
 * level under the sheet's h2 title, so the heading order stays unbroken.
 */
const _DetailCard = function DetailCard({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  // Generated per instance, because several of these panels are on the page at once and a fixed id
  // would tie every section to the first heading.
  const titleId = useId();
  return (
    <EditorialCard inset={20} color="ledger.cardMuted" radius={22}>
      <Box
        component="section"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Typography id={titleId} variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Box sx={{ mt: '14px' }}>{children}</Box>
      </Box>
    </EditorialCard>
  );
};

/**
 * A term and its value, to be placed inside a dl; the div around the pair is a grouping that dl
 * permits. Both sides start from zero width and grow equally, so values line up from row to row:
 * in a row 312 pixels wide, 12 go to the margin and each side gets 150. Long text wraps within its
 * half.
 */
const _DetailRow = function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '10px' }}>
      <Typography
        variant="bodyMedium"
        component="dt"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="dd"
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '12px',
          fontWeight: 700,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
};
