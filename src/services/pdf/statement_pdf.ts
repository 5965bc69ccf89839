/*
 * Prints one party's statement, using the same layout for clients and drivers and changing only
 * the wording by side. The account gives the summary figures and the lines give the table; nothing
 * is added up or sorted here, so both appear as the statement holds them. The texts are all built
 * first, then handed to the writer for its setup, then drawn.
 */
import { statementLineWhat, type Statement } from '../../models/accounts';
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { formatDate, moneyFormat } from '../../models/display_format';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { PdfWriter } from './pdf_writer';

const _money = moneyFormat(2);

/** A client's or driver's statement: the three figures, then every line newest first. */
export async function statementPdf(statement: Statement, side: 'client' | 'driver'): Promise<Blob> {
  // Awaited first because the title and the labels are translated straight away in the code below.
  await loadCatalogArea('pdf');
  const { account, lines } = statement;
  const name = account.name;
  const title =
    side === 'client'
      ? i18n._('Client statement: {name}', { name })
      : i18n._('Driver statement: {name}', { name });
  // A driver's negative open amount is printed as a positive one, since the label says which way
  // it goes: -875 becomes 'Paid ahead: Rs875.00'. A client's negative amount keeps its minus sign.
  const openAmount = side === 'driver' && account.open < 0 ? -account.open : account.open;
  const charged = _money.format(account.charged);
  const settled = _money.format(account.settled);
  const open = _money.format(openAmount);
  // The driver's last label tests account.open, not openAmount, which has already lost its sign.
  // Zero reads as 'Due to driver', and so does NaN, because NaN < 0 is false.
  const summary =
    side === 'client'
      ? [
          i18n._('Billed: {amount}', { amount: charged }),
          i18n._('Received: {amount}', { amount: settled }),
          i18n._('Pending: {amount}', { amount: open }),
        ]
      : [
          i18n._('Earned: {amount}', { amount: charged }),
          i18n._('Paid: {amount}', { amount: settled }),
          account.open < 0
            ? i18n._('Paid ahead: {amount}', { amount: open })
            : i18n._('Due to driver: {amount}', { amount: open }),
        ];
  summary.push(i18n._('Trips: {count}', { count: account.trips }));
  // The warning is left out entirely when the count is 0.
  if (account.unusualTrips > 0) {
    summary.push(
      i18n._('{count} of these trips have amounts stored as NaN or Infinity.', {
        count: account.unusualTrips,
      }),
    );
  }
  // The order of these five columns must match the cells built for each line below.
  const columns: TableColumn[] = [
    { header: i18n._('Date'), align: 'left' },
    { header: i18n._('Details'), align: 'left' },
    { header: side === 'client' ? i18n._('Billed') : i18n._('Earned'), align: 'right' },
    { header: side === 'client' ? i18n._('Received') : i18n._('Paid'), align: 'right' },
    { header: i18n._('Balance'), align: 'right' },
  ];
  // A line that has a trip fills the charge column, any other line the settled column; the unused
  // one stays blank instead of showing Rs0.00. The balance is the line's own running figure.
  const rows: TableRow[] = lines.map((line) => {
    const what = statementLineWhat(line, side);
    return {
      cells: [
        formatDate(line.date),
        what,
        line.trip ? _money.format(line.charge) : '',
        line.trip ? '' : _money.format(line.settle),
        _money.format(line.balance),
      ],
    };
  });
  // The writer needs the summary, headers and cells before anything is drawn, so a text added to
  // the page should be added here as well.
  const writer = await PdfWriter.create(title, [
    ...summary,
    ...columns.map((column) => column.header),
    ...rows.flatMap((row) => row.cells),
  ]);
  writer.heading(title, summary);
  drawTable(writer, columns, rows);
  return writer.finish();
}
