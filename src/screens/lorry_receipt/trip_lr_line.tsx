import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import type { TripRecord } from '../../models/trip_record';
import { pop, push } from '../../navigation/navigation';
import { useLorryReceiptForTrip, useLorryReceipts } from '../../providers/billing_provider';
import { LorryReceiptActions } from './lr_actions';
import { lorryReceiptPath } from './lorry_receipt_paths';

// The question about cancelling lies above the sheet.
const _ABOVE_SHEET = 10000;

/**
 * On the trip sheet: "Make LR" while the trip has no live LR; else its number with share,
 * print and cancel. Cancelled LRs of the trip stay listed, to be shared as they are.
 */
export function TripLorryReceiptLine({ trip }: { trip: TripRecord }) {
  const i18n = useI18n();
  const live = useLorryReceiptForTrip(trip.id);
  const all = useLorryReceipts();
  const cancelled =
    all.status === 'value'
      ? all.value.filter((r) => r.tripId === trip.id && r.status === 'cancelled')
      : [];
  return (
    <Box
      component="section"
      aria-label={i18n._('Lorry receipt')}
      sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {live.status === 'value' && live.value !== null ? (
        <_Receipt
          label={i18n._('LR {number}', { number: live.value.number })}
          receipt={live.value}
        />
      ) : live.status === 'value' ? (
        <Button
          variant="outlined"
          startIcon={<ReceiptLongOutlinedIcon />}
          onClick={() => {
            // Leaves the sheet (its own history entry), then opens the form over the dashboard.
            void pop();
            void push(lorryReceiptPath(trip.id));
          }}
        >
          {i18n._('Make LR')}
        </Button>
      ) : live.status === 'error' ? (
        <Typography variant="bodyMedium">{i18n._('LR: unknown')}</Typography>
      ) : null}
      {cancelled.map((receipt) => (
        <_Receipt
          key={receipt.id}
          label={i18n._('LR {number} (cancelled)', { number: receipt.number })}
          receipt={receipt}
        />
      ))}
    </Box>
  );
}

const _Receipt = function Receipt({ label, receipt }: { label: string; receipt: LorryReceipt }) {
  const labelId = useId();
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Typography id={labelId} variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      <LorryReceiptActions receipt={receipt} zIndex={_ABOVE_SHEET} />
    </Box>
  );
};
