/*
 * Shows one month's GST totals on a card, with the count of bills above them. The sums arrive
 * ready-made in the summary, in whole paisa, and are only turned into rupee text here, so no
 * rounding of tax takes place at this stage.
 */
import { Box, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { GstMonthSummary } from '../../models/billing/freight_bill';
import { fromPaisa } from '../../models/money';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { MoneyBand } from '../accounts/account_totals';

// To the paisa: the CSV holds the same amounts.
const _money = moneyFormat(2);
/**
 * Paisa become rupees with two decimals: 4111160 shows as 41,111.60.
 */
const _paisa = (paisa: number) => _money.format(fromPaisa(paisa));

/** The month's figures as a GST return adds them up. */
export function GstFigures({ summary }: { summary: GstMonthSummary }) {
  // Cancelled bills are counted apart from the others: 4 live and 1 cancelled read "4 bills and 1
  // cancelled", and with none cancelled the second half is left out. The reverse-charge value is a
  // part of the taxable value, not an amount to add to it.
  const i18n = useI18n();
  return (
    <EditorialCard inset={18} radius={28}>
      <Typography variant="labelMedium" component="p" sx={{ m: 0, mb: '12px' }}>
        {summary.cancelled > 0
          ? i18n._('{bills, plural, one {# bill} other {# bills}} and {cancelled} cancelled', {
              bills: summary.bills,
              cancelled: summary.cancelled,
            })
          : i18n._('{bills, plural, one {# bill} other {# bills}}', { bills: summary.bills })}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <MoneyBand
          label={i18n._('Taxable value')}
          amount={_paisa(summary.taxablePaisa)}
          band="rent"
        />
        <MoneyBand label={i18n._('CGST')} amount={_paisa(summary.cgstPaisa)} band="balance" />
        <MoneyBand label={i18n._('SGST')} amount={_paisa(summary.sgstPaisa)} band="balance" />
        <MoneyBand label={i18n._('IGST')} amount={_paisa(summary.igstPaisa)} band="balance" />
        <MoneyBand
          label={i18n._('Reverse-charge value')}
          amount={_paisa(summary.reverseChargePaisa)}
          band="batta"
        />
      </Box>
    </EditorialCard>
  );
}
