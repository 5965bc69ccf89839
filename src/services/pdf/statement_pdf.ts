import type { AccountEntryKind } from '../../models/account_entry';
import type { Statement } from '../../models/accounts';
import { formatDate, moneyFormat, routeLine } from '../../models/display_format';
import { trimText } from '../../models/trip_totals';
import { drawTable } from './pdf_table';
import { PdfWriter } from './pdf_writer';

const _money = moneyFormat(2);

const _ENTRY_WORDS: Record<AccountEntryKind, string> = {
  clientPayment: 'Payment',
  driverAdvance: 'Advance',
  driverPayment: 'Batta paid',
};

/** A client's or driver's statement: the three figures, then every line newest first. */
export async function statementPdf(statement: Statement, side: 'client' | 'driver'): Promise<Blob> {
  const { account, lines } = statement;
  const title = `${side === 'client' ? 'Client' : 'Driver'} statement: ${account.name}`;
  const [charged, settled, open] =
    side === 'client'
      ? ['Billed', 'Received', 'Pending']
      : ['Earned', 'Paid', account.open < 0 ? 'Paid ahead' : 'Due to driver'];
  const openAmount = side === 'driver' && account.open < 0 ? -account.open : account.open;
  const summary = [
    `${charged}: ${_money.format(account.charged)}`,
    `${settled}: ${_money.format(account.settled)}`,
    `${open}: ${_money.format(openAmount)}`,
    `Trips: ${account.trips}`,
  ];
  if (account.unusualTrips > 0) {
    summary.push(`${account.unusualTrips} of these trips have amounts stored as NaN or Infinity.`);
  }
  const writer = await PdfWriter.create(title);
  writer.heading(title, summary);
  drawTable(
    writer,
    [
      { header: 'Date', align: 'left' },
      { header: 'Details', align: 'left' },
      { header: side === 'client' ? 'Billed' : 'Earned', align: 'right' },
      { header: side === 'client' ? 'Received' : 'Paid', align: 'right' },
      { header: 'Balance', align: 'right' },
    ],
    lines.map((line) => {
      let what: string;
      if (line.trip) {
        what = `Trip ${routeLine(line.trip.routes)}` + (side === 'client' ? '' : ' (batta)');
      } else {
        const entry = line.entry!;
        what = _ENTRY_WORDS[entry.kind];
        if (line.tripDeleted) what += ' (Trip deleted)';
        if (trimText(entry.note) !== '') what += ` - ${trimText(entry.note)}`;
      }
      return {
        cells: [
          formatDate(line.date),
          what,
          line.trip ? _money.format(line.charge) : '',
          line.trip ? '' : _money.format(line.settle),
          _money.format(line.balance),
        ],
      };
    }),
  );
  return writer.finish();
}
