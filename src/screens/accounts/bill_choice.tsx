/*
 * Lets the user tie an entry to one of the client's bills through a native select. The parent
 * holds the chosen number and gets each new choice through onChosen, while the bills on offer come
 * from usePayableBills.
 */
import { Box, TextField } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { fromPaisa } from '../../models/money';
import { usePayableBills } from '../../providers/bill_ledger';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { FieldLabel } from '../trip_form/text_fields';

const _money = moneyFormat(2);

/** "AGAINST BILL": none, or one of the client's live bills that still wait for money. */
export function BillChoice({
  party,
  billNumber,
  ownEntryId,
  onChosen,
}: {
  party: string;
  billNumber: string;
  ownEntryId: number | null;
  /**
   * Gets an empty string when the choice goes back to no particular bill.
   */
  onChosen: (billNumber: string) => void;
}) {
  const i18n = useI18n();
  const id = useId();
  const loaded = usePayableBills(party, ownEntryId);
  // Until the bills are loaded there are no options, and kept stays false, because a number cannot
  // yet be called absent from the list.
  const options = loaded.status === 'value' ? loaded.value : [];
  // A bill paid in full or cancelled since stays chosen, so that saving does not quietly drop it.
  const kept =
    billNumber !== '' &&
    loaded.status === 'value' &&
    !options.some((o) => o.bill.number === billNumber);
  // Adding T00:00 to the bill's date makes JavaScript read it as local midnight. A bare date such
  // as 2026-01-05 would be read as UTC and show as the 4th in zones behind it.
  return (
    <Box>
      <FieldLabel label={i18n._('AGAINST BILL (OPTIONAL)')} htmlFor={id} />
      <TextField
        id={id}
        select
        fullWidth
        value={billNumber}
        onChange={(event) => onChosen(event.target.value)}
        disabled={loaded.status === 'loading'}
        slotProps={{ select: { native: true } }}
      >
        <option value="">{i18n._('No particular bill')}</option>
        {kept ? <option value={billNumber}>{billNumber}</option> : null}
        {options.map(({ bill, pendingPaisa }) => (
          <option key={bill.number} value={bill.number}>
            {`${bill.number} · ${formatDate(new Date(`${bill.date}T00:00`))} · ${i18n._('{amount} pending', { amount: _money.format(fromPaisa(pendingPaisa)) })}`}
          </option>
        ))}
      </TextField>
    </Box>
  );
}
