import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import { clientStatement, driverStatement, partyKey } from '../../models/accounts';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { sampleTrip } from '../../test/records';
import { statementPdf } from './statement_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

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

const trips = [
  sampleTrip({ id: 1, date: new Date(2024, 3, 2) }),
  sampleTrip({ id: 2, date: new Date(2024, 3, 5), totalRent: 8000, batta: 2000 }),
];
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
    const table = lines.slice(lines.indexOf('Date Details Billed Received Balance') + 1, -1);
    expect(table).toEqual([
      '06/04/2024 Payment (Trip deleted) Rs500.00 Rs10,000.00',
      '05/04/2024 Trip Pune -> Mumbai Rs8,000.00 Rs10,500.00',
      '03/04/2024 Payment Rs10,000.00 Rs2,500.00',
      '02/04/2024 Trip Pune -> Mumbai Rs12,500.00 Rs12,500.00',
    ]);
  });

  it('names what a driver is owed as due, and batta paid ahead as paid ahead', async () => {
    const due = driverStatement(partyKey('Ravi'), trips, entries)!;
    expect((await pdfText(await statementPdf(due, 'driver'))).text).toContain(
      'Earned: Rs5,125.00\nPaid: Rs1,000.00\nDue to driver: Rs4,125.00',
    );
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
    const statement = driverStatement(partyKey(name), driven, [])!;
    const { text } = await pdfText(await statementPdf(statement, 'driver'));
    expect(text).not.toContain('…');
    expect(text.split('\n').slice(0, 2).join(' ')).toBe(`Driver statement: ${name}`);
    expect(text).toContain('Earned: Rs625.26\nPaid: Rs0.00\nDue to driver: Rs625.26');
    expect(text).toContain('02/04/2024 Trip Pune -> Mumbai (batta) Rs312.63 Rs625.26');
    expect(text).toContain('01/04/2024 Trip Pune -> Mumbai (batta) Rs312.63 Rs312.63');
  });
});
