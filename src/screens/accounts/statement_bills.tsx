/*
 * Draws a client's bill ledger as one section: a summary card, then a list of bills. The ledger is
 * read once, by the hook in StatementBills; its status picks a placeholder, an error message or
 * the content, and just the content branch touches the value. Totals and ageing amounts come from
 * the ledger as they are, so nothing is summed here. Each bill is handed to _BillCard, which loads
 * no data of its own and opens the bill's page when pressed.
 */
import { Box, Skeleton, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { PartyAccount } from '../../models/accounts';
import type { AgeingBand } from '../../models/billing/freight_bill';
import { fromPaisa } from '../../models/money';
import { useClientBillLedger, type LedgerBill } from '../../providers/bill_ledger';
import { errorText } from '../../providers/load_state';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { MoneyBand } from './account_totals';
import { tripCount } from './account_words';
import { billPath } from '../freight_bill/bill_paths';
import { CardButton } from './card_button';

const _money = moneyFormat(2);
/**
 * Ledger amounts arrive in paisa and must go through fromPaisa before the formatter; handing one
 * straight to _money would print the raw paisa count as the amount.
 */
const _paisa = (paisa: number) => _money.format(fromPaisa(paisa));

/**
 * Order on screen: the two-column grid fills row by row, so 0-30 and 31-60 sit above 61-90 and
 * 90+. Each entry is also the key into ageing and needs a case in _bandLabel. The type does not
 * force the array to be complete, so a band left out here would vanish from the page without a
 * compile error.
 */
const _BANDS: readonly AgeingBand[] = ['0-30', '31-60', '61-90', '90+'];

/**
 * Takes i18n as an argument because this is a plain function and the component using it has
 * already called the hook. The switch has no default: under strict null checks, a band added to
 * AgeingBand without a case here is a compile error, as the function could then end without a
 * string.
 */
function _bandLabel(band: AgeingBand, i18n: ReturnType<typeof useI18n>): string {
  switch (band) {
    case '0-30':
      return i18n._('0 to 30 days');
    case '31-60':
      return i18n._('31 to 60 days');
    case '61-90':
      return i18n._('61 to 90 days');
    case '90+':
      return i18n._('Over 90 days');
  }
}

/** A client's bills: billed and unbilled trips, what each bill waits for, and how old it is. */
export function StatementBills({ account }: { account: PartyAccount }) {
  const i18n = useI18n();
  // The status must be tested before value or error is read; each branch below narrows the type to
  // what that status carries.
  const loaded = useClientBillLedger(account);
  // A generated id links the section to its heading, so the visible title is also the section's
  // accessible name.
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId} sx={{ mt: '28px' }}>
      <Typography
        id={titleId}
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, mb: '14px' }}
      >
        {i18n._('Bills')}
      </Typography>
      {loaded.status === 'loading' ? (
        <Skeleton variant="rounded" height={160} sx={{ borderRadius: '22px' }} />
      ) : loaded.status === 'error' ? (
        <Typography role="alert" sx={{ color: 'ledger.alert' }}>
          {i18n._('Unable to load the bills: {error}', { error: errorText(loaded.error) })}
        </Typography>
      ) : (
        <>
          <EditorialCard inset={18} radius={28}>
            <Box
              component="dl"
              sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
            >
              <MoneyBand
                label={i18n._('Billed: {trips}', { trips: tripCount(loaded.value.billedTrips) })}
                amount={_paisa(loaded.value.billedPaisa)}
                band="balance"
              />
              <MoneyBand
                label={i18n._('Unbilled: {trips}', {
                  trips: tripCount(loaded.value.unbilledTrips),
                })}
                amount={_paisa(loaded.value.unbilledPaisa)}
                band="rent"
              />
            </Box>
            <Typography variant="labelMedium" component="h3" sx={{ m: 0, mt: '16px', mb: '10px' }}>
              {i18n._('Pending on bills, by age')}
            </Typography>
            <Box
              component="dl"
              sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
            >
              {_BANDS.map((band) => (
                <MoneyBand
                  key={band}
                  label={_bandLabel(band, i18n)}
                  amount={_paisa(loaded.value.ageing[band])}
                  band="batta"
                />
              ))}
            </Box>
          </EditorialCard>
          {loaded.value.bills.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ mt: '12px', color: 'ledger.muted' }}>
              {i18n._('No bills yet.')}
            </Typography>
          ) : (
            <Box
              role="list"
              aria-label={i18n._('Bills')}
              sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              {loaded.value.bills.map((bill) => (
                <div role="listitem" key={bill.record.id}>
                  <_BillCard bill={bill} />
                </div>
              ))}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

const _BillCard = function BillCard({ bill }: { bill: LedgerBill }) {
  const i18n = useI18n();
  // Null, not zero, marks a cancelled bill. With pendingPaisa 0 the card looks normal and still
  // shows a Pending line of zero; with null the card is muted, the total is struck through, the
  // date line says CANCELLED and the Pending line is dropped. A truthiness test would mix the two
  // up and show a bill with nothing pending as cancelled.
  const cancelled = bill.pendingPaisa === null;
  return (
    <CardButton onClick={() => void push(billPath(bill.record.id))} radius={22}>
      <EditorialCard inset={16} radius={22} color={cancelled ? 'ledger.cardMuted' : undefined}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flex: 1, maxWidth: '100%' }}>
            <Typography
              variant="bodyLarge"
              component="span"
              sx={{ display: 'block', fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {bill.data.number}
            </Typography>
            <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px' }}>
              {formatDate(bill.record.date)}
              {cancelled ? ` · ${i18n._('CANCELLED')}` : ''}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right', flexShrink: 0, ml: 'auto' }}>
            <Typography
              variant="titleMedium"
              component="span"
              sx={{
                display: 'block',
                fontWeight: 800,
                color: 'financeBands.rent.accent',
                textDecoration: cancelled ? 'line-through' : undefined,
              }}
            >
              {_paisa(bill.totalPaisa)}
            </Typography>
            <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px' }}>
              {i18n._('Paid {amount}', { amount: _paisa(bill.paidPaisa) })}
            </Typography>
            {bill.pendingPaisa !== null ? (
              <Typography
                variant="labelMedium"
                component="span"
                sx={{ display: 'block', mt: '2px' }}
              >
                {i18n._('Pending {amount}', { amount: _paisa(bill.pendingPaisa) })}
              </Typography>
            ) : null}
          </Box>
        </Box>
      </EditorialCard>
    </CardButton>
  );
};
