/*
 * Shows a bill's tax result as a list of labelled amounts, followed by the total in words. The
 * amounts arrive already worked out in paisa; this code picks the rows and formats them, and adds
 * nothing up itself.
 */
import { Box, Typography } from '@mui/material';
import { LANGUAGE_TAGS } from '../../i18n/app_language';
import { useI18n } from '../../i18n/use_i18n';
import { amountInWords } from '../../models/billing/amount_words';
import type { BillTax } from '../../models/billing/gst_tax';
import { ratePercentText } from '../../models/billing/gst_rates';
import { fromPaisa } from '../../models/money';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { wordsLanguage } from './bill_words';

const _money = moneyFormat(2);

/** The bill's figures under its lines: taxable value, the tax, the round-off, the total in words. */
export function BillFigures({ tax }: { tax: BillTax }) {
  const i18n = useI18n();
  // CGST and SGST share the rate equally: 500 basis points give 250, shown as 2.5%.
  const half = ratePercentText(tax.basisPoints / 2);
  const language = wordsLanguage();
  const rows: [string, number][] = [[i18n._('Taxable value'), tax.taxablePaisa]];
  // A bill has either one IGST row or the CGST and SGST pair. The two halves are read separately
  // because they can differ by a paisa, as when 50.01 splits into 25.01 and 25.00.
  if (tax.interState) {
    rows.push([i18n._('IGST {rate}', { rate: ratePercentText(tax.basisPoints) }), tax.igstPaisa]);
  } else {
    rows.push([i18n._('CGST {rate}', { rate: half }), tax.cgstPaisa]);
    rows.push([i18n._('SGST {rate}', { rate: half }), tax.sgstPaisa]);
  }
  // The round-off keeps its sign: 1,050.11 becomes 1,050.00 with a round-off of -0.11.
  rows.push([i18n._('Round-off'), tax.roundOffPaisa]);
  rows.push([i18n._('Total'), tax.totalPaisa]);
  return (
    <EditorialCard inset={18} radius={28}>
      <Box
        component="dl"
        aria-label={i18n._('Bill figures')}
        sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: '8px 12px' }}
      >
        {rows.map(([label, paisa]) => (
          <_Figure key={label} label={label} amount={_money.format(fromPaisa(paisa))} />
        ))}
      </Box>
      {tax.reverseCharge ? (
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: '12px', fontWeight: 700 }}>
          {i18n._('Tax payable on reverse charge: Yes')}
        </Typography>
      ) : null}
      <Typography
        variant="bodyMedium"
        component="p"
        lang={LANGUAGE_TAGS[language]}
        sx={{ m: 0, mt: '12px' }}
      >
        {amountInWords(tax.totalPaisa, language)}
      </Typography>
    </EditorialCard>
  );
}

/**
 * The fragment adds no element of its own, so the term and its value sit directly in the parent's
 * two-column grid and line up across rows.
 */
const _Figure = function Figure({ label, amount }: { label: string; amount: string }) {
  return (
    <>
      <Typography variant="bodyMedium" component="dt" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="dd" sx={{ m: 0, textAlign: 'right' }}>
        {amount}
      </Typography>
    </>
  );
};
