/*
 * Checks statement PDFs by reading their text back and comparing it with worked figures. Two
 * shared trips and three account entries feed the small client and driver cases, while the last
 * case generates 900 trips and 60 payments to fill many pages. Each case builds a statement from
 * the models, passes it through statementPdf and compares what pdfText reads back. The expected
 * sums tie the figures on top to the running balances in the table.
 */
import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import { clientStatement, driverStatement, partyKey } from '../../models/accounts';
import { moneyFormat } from '../../models/display_format';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { route, sampleTrip } from '../../test/records';
import { statementPdf } from './statement_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Month index 3 is April, so day 6 prints as 06/04/2024. A day past 30 rolls over into the later
 * months.
 */
const entry = (
  id: number,
  kind: AccountEntryKind,
  party: string,
  amount: number,
  day: number,
  tripId: number | null,
) =>
  Object.assign(new AccountEntry(), {
    id,
    kind,
    party,
    tripId,
    amount,
    date: new Date(2024, 3, day),
    lastUpdated: new Date(2024, 3, day),
  });

/**
 * The first trip keeps the sample's rent of 12,500 and batta of 3,125; the expected figures below
 * depend on those defaults.
 */
const trips = [
  sampleTrip({ id: 1, date: new Date(2024, 3, 2) }),
  sampleTrip({ id: 2, date: new Date(2024, 3, 5), totalRent: 8000, batta: 2000 }),
];
/**
 * The second payment points at trip 99, which is not among the trips, so its line has to say that
 * the trip was deleted.
 */
const entries = [
  entry(1, 'clientPayment', 'Sharma Traders', 10000, 3, 1),
  entry(2, 'clientPayment', 'Sharma Traders', 500, 6, 99),
  entry(3, 'driverAdvance', 'Ravi', 1000, 4, null),
];

describe('statementPdf', () => {
  it('gives a client statement its three figures and every line, newest first', async () => {
    const statement = clientStatement(partyKey('Sharma Traders'), trips, entries)!;
    const { text } = await pdfText(await statementPdf(statement, 'client'));
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual([
      'Client statement: Sharma Traders',
      'Billed: Rs20,500.00',
      'Received: Rs10,500.00',
      'Pending: Rs10,000.00',
      'Trips: 2',
    ]);
    // The slice starts below the column header and drops the last line, which is the page footer.
    const table = lines.slice(lines.indexOf('Date Details Billed Received Balance') + 1, -1);
    // The balance runs from the bottom up: 12,500, less 10,000 is 2,500, plus 8,000 is 10,500,
    // less 500 is 10,000, the pending figure above.
    expect(table).toEqual([
      '06/04/2024 Payment (Trip deleted) Rs500.00 Rs10,000.00',
      '05/04/2024 Trip Pune -> Mumbai Rs8,000.00 Rs10,500.00',
      '03/04/2024 Payment Rs10,000.00 Rs2,500.00',
      '02/04/2024 Trip Pune -> Mumbai Rs12,500.00 Rs12,500.00',
    ]);
  });

  it('names what a driver is owed as due, and batta paid ahead as paid ahead', async () => {
    const due = driverStatement(partyKey('Ravi'), trips, entries)!;
    // Batta of 3,125 and 2,000 makes 5,125 earned; less the 1,000 advance, 4,125 is due.
    expect((await pdfText(await statementPdf(due, 'driver'))).text).toContain(
      'Earned: Rs5,125.00\nPaid: Rs1,000.00\nDue to driver: Rs4,125.00',
    );
    // This list replaces the shared entries, so the advance does not count: 5,125 less 6,000 is
    // -875. The summary words that as paid ahead without the sign, while the balance column keeps
    // the minus.
    const ahead = driverStatement(partyKey('Ravi'), trips, [
      entry(4, 'driverPayment', 'Ravi', 6000, 9, null),
    ])!;
    const { text } = await pdfText(await statementPdf(ahead, 'driver'));
    expect(text).toContain('Paid ahead: Rs875.00');
    expect(text).toContain('09/04/2024 Batta paid Rs6,000.00 -Rs875.00');
  });

  it('adds batta up as its lines show it, and keeps a long name whole in the title', async () => {
    const name = 'Venkatasubramanian Krishnamoorthy Muthukumaraswamy Periyasamy';
    // Batta 312.625 each, shown as Rs312.63.
    const driven = [1, 2].map((id) =>
      sampleTrip({
        id,
        date: new Date(2024, 3, id),
        truckerName: name,
        totalRent: 1250.5,
        batta: 312.625,
      }),
    );
    // Adding the raw amounts would give 625.25, a paisa less than the two printed lines add up to.
    // The total has to be 312.63 twice, 625.26.
    const statement = driverStatement(partyKey(name), driven, [])!;
    const { text } = await pdfText(await statementPdf(statement, 'driver'));
    expect(text).not.toContain('…');
    // The long title wraps over two lines, so they are joined again before the name is compared.
    expect(text.split('\n').slice(0, 2).join(' ')).toBe(`Driver statement: ${name}`);
    expect(text).toContain('Earned: Rs625.26\nPaid: Rs0.00\nDue to driver: Rs625.26');
    expect(text).toContain('02/04/2024 Trip Pune -> Mumbai (batta) Rs312.63 Rs625.26');
    expect(text).toContain('01/04/2024 Trip Pune -> Mumbai (batta) Rs312.63 Rs312.63');
  });

  it('puts every line of a long statement once, in order, over numbered pages with the header on each', async () => {
    const places = ['Chennai', 'Salem', 'Madurai', 'Coimbatore', 'Trichy', 'Hosur'];
    // Three trips a day, at 8, 9 and 10 o'clock over 300 days, give each trip its own moment, so
    // the newest-first order has no ties.
    const many = Array.from({ length: 900 }, (_, index) =>
      sampleTrip({
        id: index + 1,
        date: new Date(2023, 0, 1 + Math.floor(index / 3), 8 + (index % 3)),
        routes: [route(places[index % 6], places[(index + 2) % 6], 5000 + index)],
        totalRent: 5000 + index,
        // Quarters of a paisa on some trips: the statement adds them up as its lines show them.
        batta: 1250 + index * 0.25 + (index % 7) * 0.001,
      }),
    );
    // A payment falls on every fifth day at 20:00, after that day's trips. The second map replaces
    // the April date that the entry helper set.
    const paid = Array.from({ length: 60 }, (_, index) =>
      entry(index + 1, 'driverPayment', 'Ravi', 900 + index, 1 + index * 5, null),
    ).map((payment, index) =>
      Object.assign(payment, { date: new Date(2023, 0, 1 + index * 5, 20) }),
    );
    const statement = driverStatement(partyKey('Ravi'), many, paid)!;
    const { pages, text } = await pdfText(await statementPdf(statement, 'driver'));

    // The figures, counted here in paise from what each line shows.
    const money = moneyFormat(2);
    const paise = (amount: number) => Math.round(amount * 100);
    // Takes the printed text back to whole paise: trip 2 has batta 1250.251, shown as Rs1,250.25
    // and counted as 125025. Whole numbers keep 900 additions free of floating point drift.
    const earned = many.reduce(
      (sum, trip) => sum + paise(Number(money.format(trip.batta).replace(/[Rs,]/g, ''))),
      0,
    );
    const settled = paid.reduce((sum, payment) => sum + paise(payment.amount), 0);
    expect(text).toContain(
      [
        `Earned: ${money.format(earned / 100)}`,
        `Paid: ${money.format(settled / 100)}`,
        `Due to driver: ${money.format((earned - settled) / 100)}`,
        'Trips: 900',
      ].join('\n'),
    );

    expect(pages.length).toBeGreaterThan(20);
    const header = 'Date Details Earned Paid Balance';
    const drawn: string[] = [];
    pages.forEach((page, index) => {
      const lines = page.split('\n');
      // Each page ends with when it was made and its number, and its table starts with the header.
      expect(lines.at(-1)).toMatch(
        new RegExp(
          `^Quorvel · made \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d Page ${index + 1} of ${pages.length}$`,
        ),
      );
      // Anything above the header, such as the title and figures on the first page, is skipped,
      // and the footer is cut off the end. What remains of each page is table rows alone, so the
      // pages join into one list.
      const start = lines.indexOf(header);
      expect(start).toBeGreaterThanOrEqual(0);
      drawn.push(...lines.slice(start + 1, -1));
    });
    // The expected rows follow the order of the statement itself, so a row lost, repeated or moved
    // at a page break makes the comparison fail.
    const expected = statement.lines.map((line) => {
      const day = line.date.toLocaleDateString('en-GB');
      return line.trip
        ? `${day} Trip ${line.trip.routes[0].fromLocation} -> ${line.trip.routes[0].toLocation} (batta) ${money.format(line.charge)} ${money.format(line.balance)}`
        : `${day} Batta paid ${money.format(line.settle)} ${money.format(line.balance)}`;
    });
    expect(drawn).toEqual(expected);
    // The newest line's balance is what the figures say is due.
    expect(drawn[0].endsWith(` ${money.format((earned - settled) / 100)}`)).toBe(true);
  });
});
