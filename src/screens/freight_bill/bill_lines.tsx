/*
 * Lists the lines of a bill with a title, a row of small facts and the amount. Trip lines and
 * added charges share one layout, and the two helpers choose the text by the line's kind. Lines
 * are shown in the order the bill holds them.
 */
import { Box, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { BillLineItem, FreightBill } from '../../models/billing/freight_bill_record';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate, moneyFormat } from '../../widgets/formatters';
import { lineKindName } from './bill_words';

const _money = moneyFormat(2);

/**
 * A trip is titled by its route. A charge uses its description, or the name of its kind when that
 * is empty, so a toll without a description reads "Toll".
 */
function _lineTitle(line: BillLineItem): string {
  if (line.kind !== 'trip') return line.description || lineKindName(line.kind);
  return line.route;
}

/**
 * The kind of a charge is added here only when a description took its place in the title;
 * otherwise the name would appear twice. Empty truck and receipt values are skipped so that no
 * stray separator is shown.
 */
function _lineFacts(line: BillLineItem): string[] {
  const facts = [formatDate(line.date)];
  if (line.kind === 'trip') {
    if (line.truckId !== '') facts.push(line.truckId);
    if (line.lrNumber !== '') facts.push(line.lrNumber);
  } else if (line.description !== '') facts.push(lineKindName(line.kind));
  return facts;
}

/** The lines of an issued bill, as it lists them. */
export function BillLines({ bill }: { bill: FreightBill }) {
  const i18n = useI18n();
  return (
    <EditorialCard inset={16} radius={24}>
      <Box
        component="ul"
        aria-label={i18n._('Bill lines')}
        sx={{
          m: 0,
          p: 0,
          listStyle: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {bill.lines.map((line, index) => (
          <Box
            component="li"
            key={index}
            sx={{ display: 'flex', gap: '12px', justifyContent: 'space-between' }}
          >
            <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {_lineTitle(line)}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'onSurfaceVariant' }}>
                {_lineFacts(line).join(' · ')}
              </Typography>
            </Box>
            <Typography variant="bodyMedium" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
              {_money.format(line.amount)}
            </Typography>
          </Box>
        ))}
      </Box>
    </EditorialCard>
  );
}
