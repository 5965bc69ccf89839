/*
 * Decides what a trip's LR page shows: a spinner, a reason for failure, the issued LR, or the form
 * to make one. The route turns the address into a trip id, and the screen reads the trip and its
 * LR by that id. A newly issued LR is held in local state until the provider reads it back, so the
 * page passes from form to receipt without showing the form again in between.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import { parseTripId } from '../../models/trip_id';
import type { TripRecord } from '../../models/trip_record';
import { popOr } from '../../navigation/navigation';
import { useLorryReceiptForTrip, useLorryReceipts } from '../../providers/billing_provider';
import { errorText } from '../../providers/load_state';
import { useLoadState } from '../../providers/query_state';
import { singleTripProvider } from '../../providers/single_trip_provider';
import { useContainer } from '../../providers/state_container';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { PageStatus, PushedPage } from '../accounts/page_header';
import { DraftedPage } from '../form_draft/record_form';
import { LorryReceiptActions } from './lr_actions';
import { FactRows } from './lr_fields';
import { LorryReceiptForm } from './lr_form';
import { previousParties, termsLabel } from './lr_texts';

/** "/lr/:tripId", over the dashboard. */
export function LorryReceiptRoute() {
  const { tripId } = useParams();
  const id = parseTripId(tripId ?? '');
  // The key gives each trip a fresh screen; without it, an LR just issued for one trip could still
  // be held when the address changes to another.
  return <LorryReceiptScreen key={id} tripId={id} />;
}

function LorryReceiptScreen({ tripId }: { tripId: number }) {
  const i18n = useI18n();
  const { pathname } = useLocation();
  const trip = useLoadState(singleTripProvider(useContainer(), tripId));
  const live = useLorryReceiptForTrip(tripId);
  // Needed only to suggest consignors and consignees, so the form doesn't wait for it and opens
  // without suggestions if it is loading or has failed.
  const all = useLorryReceipts();
  // The LR just issued, until the trip's LR is read again with it.
  const [issued, setIssued] = useState<LorryReceipt | null>(null);
  const liveValue = live.status === 'value' ? live.value : null;
  // Let go of once read back, so that a cancel here brings the form again.
  if (issued && liveValue?.id === issued.id) setIssued(null);
  const title = i18n._('Make LR');

  if (trip.status === 'loading' || live.status === 'loading') {
    return (
      <PushedPage backTo="/" eyebrow="" title={title}>
        <PageStatus>
          <CircularProgress aria-label={i18n._('Loading trip')} />
        </PageStatus>
      </PushedPage>
    );
  }
  // The trip's error is told before the LR's. A trip that loaded as null has no error to give and
  // reads as not found.
  if (trip.status === 'error' || live.status === 'error' || trip.value === null) {
    const reason =
      trip.status === 'error'
        ? i18n._('Unable to load trip: {reason}', { reason: errorText(trip.error) })
        : live.status === 'error'
          ? i18n._('Unable to load the LR: {reason}', { reason: errorText(live.error) })
          : i18n._('Trip not found.');
    return (
      <PushedPage backTo="/" eyebrow="" title={title}>
        <PageStatus>
          <Typography variant="bodyLarge">{reason}</Typography>
        </PageStatus>
      </PushedPage>
    );
  }
  // The LR just issued wins over the provider's value, which may still be the one from before it
  // was issued.
  const shown = issued ?? liveValue;
  if (shown) return <IssuedLorryReceipt trip={trip.value} receipt={shown} />;
  const previous = all.status === 'value' ? previousParties(all.value) : [];
  // The path serves as the draft's key below, and since it holds the trip id, each trip keeps a
  // draft of its own.
  const page = { backTo: '/', eyebrow: trip.value.truckId, title };
  // Past the null check above, this keeps the trip as non-null for the callback that draws the
  // form.
  const loaded = trip.value;
  return (
    <DraftedPage draftKey={pathname} page={page}>
      {(opened) => (
        <LorryReceiptForm
          trip={loaded}
          draftKey={pathname}
          opened={opened}
          previous={previous}
          onIssued={setIssued}
        />
      )}
    </DraftedPage>
  );
}

const _money = moneyFormat(2);

/** An issued LR: its number, what it says, and its actions. */
function IssuedLorryReceipt({ trip, receipt }: { trip: TripRecord; receipt: LorryReceipt }) {
  const i18n = useI18n();
  // Pairs of label and value, in the order they are shown. Freight joins the amount and its terms,
  // as in "12,500.00 (terms)" before any currency sign.
  const rows: [string, string][] = [
    [i18n._('Date'), formatDate(receipt.date)],
    [i18n._('Consignor'), receipt.consignorName],
    [i18n._('Consignee'), receipt.consigneeName],
    [
      i18n._('Freight'),
      `${_money.format(receipt.freightAmount)} (${termsLabel(receipt.freightTerms)})`,
    ],
  ];
  return (
    <PushedPage backTo="/" eyebrow={trip.truckId} title={i18n._('Lorry receipt')}>
      <Box sx={{ mt: '20px' }}>
        <EditorialCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Typography variant="headlineSmall" component="h2">
              {i18n._('LR {number}', { number: receipt.number })}
            </Typography>
            <FactRows rows={rows} />
            <LorryReceiptActions receipt={receipt} />
          </Box>
        </EditorialCard>
        <Button
          variant="text"
          size="large"
          fullWidth
          onClick={() => void popOr('/')}
          sx={{ mt: '12px' }}
        >
          {i18n._('Done')}
        </Button>
      </Box>
    </PushedPage>
  );
}
