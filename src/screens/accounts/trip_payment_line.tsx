/*
 * Shows on a trip's sheet how far the client has paid, with shortcuts to record a payment or a
 * driver's advance. The trip's entries are loaded and weighed against the trip to give the status
 * text and the unpaid amount. Both buttons build the address of a new entry filled in from the
 * trip, then close the sheet and open that page.
 */
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, Typography } from '@mui/material';
import { partyKey, tripPayment } from '../../models/accounts';
import { useI18n } from '../../i18n/use_i18n';
import type { TripRecord } from '../../models/trip_record';
import { useTripEntries } from '../../providers/account_provider';
import { pop, push } from '../../navigation/navigation';
import { moneyFormat } from '../../widgets/formatters';
import { amountInputText, newEntryPath } from './account_paths';

const _money = moneyFormat(2);

/** Leaves the sheet (its own history entry) and then opens the page over the dashboard. */
function _openFromSheet(location: string): void {
  // The order matters: pushing first would make the pop remove the page just opened instead of the
  // sheet.
  void pop();
  void push(location);
}

/** On the trip sheet: whether the client has paid for the trip, and the two account actions. */
export function TripPaymentLine({ trip }: { trip: TripRecord }) {
  const i18n = useI18n();
  const entries = useTripEntries(trip.id);
  // Null while loading and also after an error, so the text below has to test for the error first;
  // otherwise a failed load would look like one still running.
  const payment = entries.status === 'value' ? tripPayment(trip, entries.value) : null;
  const status =
    entries.status === 'error'
      ? i18n._('Payment: unknown')
      : payment === null
        ? i18n._('Payment: ...')
        : payment.status === 'partPaid'
          ? i18n._('Payment: Part paid, {amount} unpaid', { amount: _money.format(payment.unpaid) })
          : payment.status === 'paid'
            ? i18n._('Payment: Paid')
            : i18n._('Payment: Unpaid');
  // Each button depends on its own name, so a trip with a driver but no client offers just the
  // advance, and one with neither shows the status alone.
  const hasClient = partyKey(trip.clientName) !== '';
  const hasDriver = partyKey(trip.truckerName) !== '';
  // The payment page opens with the unpaid amount filled in. Until the entries have loaded, the
  // amount is left blank and the button still works. An advance carries no amount, as the trip
  // does not determine one. The data-payment attribute is absent while the payment is not known.
  return (
    <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Typography
        variant="bodyMedium"
        role="status"
        data-payment={payment?.status}
        sx={{ fontWeight: 700 }}
      >
        {status}
      </Typography>
      {hasClient || hasDriver ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          {hasClient ? (
            <Button
              variant="contained"
              startIcon={<PaymentsOutlinedIcon />}
              sx={{ flex: '1 1 auto' }}
              onClick={() =>
                _openFromSheet(
                  newEntryPath({
                    kind: 'clientPayment',
                    party: trip.clientName,
                    tripId: trip.id,
                    amount: payment ? amountInputText(payment.unpaid) : '',
                  }),
                )
              }
            >
              {i18n._('Record payment')}
            </Button>
          ) : null}
          {hasDriver ? (
            <Button
              variant="outlined"
              startIcon={<PaymentsOutlinedIcon />}
              sx={{ flex: '1 1 auto' }}
              onClick={() =>
                _openFromSheet(
                  newEntryPath({ kind: 'driverAdvance', party: trip.truckerName, tripId: trip.id }),
                )
              }
            >
              {i18n._('Give advance')}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
