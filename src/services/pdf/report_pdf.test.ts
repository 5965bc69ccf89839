/*
 * Builds reports from sample trips, renders them with reportPdf and reads the text back out of the
 * PDF, so the assertions run on what a reader would see. Extracted text is split into lines, with
 * the cells of a table row joined by single spaces, which is why an expected row is one long
 * string. The first two tests share the fixtures below. The last two make their own trips to test
 * wrapping and paging.
 */
import { AccountEntry } from '../../models/account_entry';
import { buildReport, type ReportGrouping, type ReportPeriod } from '../../models/report';
import { pdfText, serveAssetsFromDisk } from '../../test/pdf_text';
import { route, sampleTrip } from '../../test/records';
import { reportPdf } from './report_pdf';

beforeEach(() => {
  serveAssetsFromDisk();
});
// Drops globals stubbed during a test so that none carries over into the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Months count from zero in the Date constructor, so this runs from 1 April to 31 May and grouping
 * by month gives two rows.
 */
const april: ReportPeriod = {
  kind: 'custom',
  from: new Date(2024, 3, 1),
  to: new Date(2024, 4, 31),
};
/**
 * Two trips for one client and one for another, so client grouping has both a summed row and a
 * single one. Fields not set here come from sampleTrip, and the expected amounts below depend on
 * those defaults.
 */
const trips = [
  sampleTrip({ id: 1, date: new Date(2024, 3, 2), clientName: 'Sharma Traders' }),
  sampleTrip({
    id: 2,
    date: new Date(2024, 4, 9),
    clientName: 'Sharma Traders',
    totalRent: 20000,
    balance: 10000,
  }),
  sampleTrip({ id: 3, date: new Date(2024, 4, 20), clientName: 'Mehta & Sons', dieselAmount: NaN }),
];
/**
 * The party matches the client of trips 1 and 2, so the 5,000 shows up as received in the Sharma
 * Traders row.
 */
const payment = Object.assign(new AccountEntry(), {
  id: 1,
  kind: 'clientPayment',
  party: 'Sharma Traders',
  tripId: 1,
  amount: 5000,
  date: new Date(2024, 3, 10),
  lastUpdated: new Date(2024, 3, 10),
});
/**
 * A key outside the two fixture months comes back unchanged.
 */
const monthLabel = (key: string) =>
  ({ '2024-04': 'April 2024', '2024-05': 'May 2024' })[key] ?? key;
const options = (groupingText: string) => ({
  title: 'Quorvel report',
  periodText: '01/04/2024 to 31/05/2024',
  groupingText,
  monthLabel,
});

describe('reportPdf', () => {
  it('holds the title, period, grouping, one row per client with received and pending, and the totals', async () => {
    const report = buildReport(trips, [payment], april, 'client');
    const { pages, text } = await pdfText(await reportPdf(report, options('Client')));
    expect(pages).toHaveLength(1);
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'Quorvel report',
      'Period: 01/04/2024 to 31/05/2024',
      'Grouped by: Client',
    ]);
    expect(lines).toContain(
      'Client Trips Rent Diesel Commission Other Batta Balance Received Net pending',
    );
    // Rent is 12,500 + 20,000 = 32,500, and taking off the 5,000 received leaves 27,500 pending.
    // Balance is 4,525 + 10,000 = 14,525.
    expect(lines).toContain(
      'Sharma Traders 2 Rs32,500.00 Rs8,000.00 Rs1,000.00 Rs700.00 Rs6,250.00 Rs14,525.00 Rs5,000.00 Rs27,500.00',
    );
    // NaN diesel shows as the formatter shows it, and the row says how many trips carry one.
    expect(lines).toContain(
      'Mehta & Sons 1 Rs12,500.00 NaN Rs500.00 Rs350.00 Rs3,125.00 Rs4,525.00 Rs0.00 Rs12,500.00',
    );
    expect(lines).toContain('1 trip has amounts stored as NaN or Infinity, counted as shown.');
    // One NaN makes the whole diesel sum NaN, while the other columns still add up: 27,500 +
    // 12,500 = 40,000 pending.
    expect(lines).toContain(
      'Total 3 Rs45,000.00 NaN Rs1,500.00 Rs1,050.00 Rs9,375.00 Rs19,050.00 Rs5,000.00 Rs40,000.00',
    );
  });

  // Each case gives the grouping, its header text and the expected row starts, where the last
  // number is the trip count: April has one trip, May two.
  it.each<[ReportGrouping, string, string[]]>([
    ['month', 'Month', ['April 2024 1', 'May 2024 2']],
    ['truck', 'Truck', ['KA01AB1234 3']],
    ['route', 'Route', ['Pune -> Mumbai 3']],
  ])(
    'labels %s rows as the screen does, without the account columns',
    async (grouping, header, rows) => {
      const report = buildReport(trips, [payment], april, grouping);
      const { text } = await pdfText(await reportPdf(report, options(header)));
      const lines = text.split('\n');
      expect(lines).toContain(`${header} Trips Rent Diesel Commission Other Batta Balance`);
      // The ' Rs' after the count pins its end, so a count of 3 cannot match 30.
      for (const row of rows) expect(lines.some((line) => line.startsWith(row + ' Rs'))).toBe(true);
      // The payment is passed to buildReport here too, so the missing column is due to the
      // grouping and not to a lack of payments.
      expect(text).not.toContain('Received');
    },
  );

  it('gives names the room there is and wraps only those that need more', async () => {
    const long = 'Sri Lakshmi Narasimha Swamy Transport and Logistics Company Private Limited';
    const via = 'via Tirunelveli, Kovilpatti, Sattur, Virudhunagar and the Madurai bypass';
    const names = [
      'Kaveri Agencies',
      'Kaveri Associates',
      'Ramco Cements',
      'Ramco Industries',
      long,
    ];
    // One trip per client, on 1 to 5 April, with amounts over a million to make the money columns
    // wide. Only the fifth trip has both the long client name and the long route.
    const big = names.map((clientName, index) =>
      sampleTrip({
        id: index + 1,
        date: new Date(2024, 3, 1 + index),
        clientName,
        routes: [route('Coimbatore', index === 4 ? `Thoothukudi ${via}` : 'Thoothukudi', 1)],
        totalRent: 1234567.5,
        batta: 308641.875,
        balance: 918075.625,
      }),
    );
    const report = buildReport(big, [], april, 'client');
    const { text } = await pdfText(
      await reportPdf(report, { ...options('Client'), tripList: big }),
    );
    const lines = text.split('\n');
    // An ellipsis in the text would mean a name had been cut short.
    expect(text).not.toContain('…');
    for (const name of names.slice(0, 4)) {
      expect(lines.some((line) => line.startsWith(`${name} 1 Rs1,234,567.50 `))).toBe(true);
    }
    // The long name runs over lines of its own cell, every word of it kept.
    const longRow = lines.findIndex((line) => /^Sri .* Rs1,234,567\.50 /.test(line));
    expect(longRow).toBeGreaterThan(0);
    // The amounts sit on the first line of the row and the rest of the name follows below, so a
    // window of four lines is joined before looking for the words.
    const wrapped = lines.slice(longRow, longRow + 4).join(' ');
    for (const word of long.split(' ')) expect(wrapped).toContain(word);
    // In the trip list the short columns keep their width while the long ones wrap.
    const tripLines = lines.filter((line) => /^0\d\/04\/2024 KA01AB1234 Ravi /.test(line));
    expect(tripLines).toHaveLength(5);
    expect(tripLines[0]).toBe(
      '01/04/2024 KA01AB1234 Ravi Kaveri Agencies Coimbatore -> Thoothukudi Rs1,234,567.50 Rs918,075.63',
    );
    // Trips are listed by date, so the fifth line is the long one. Client and route wrap side by
    // side and their pieces mix in the extracted text, so words are checked singly and not as a
    // phrase.
    const last = lines.indexOf(tripLines[4]);
    expect(tripLines[4]).toMatch(/^05\/04\/2024 KA01AB1234 Ravi Sri .* Rs918,075\.63$/);
    const wrappedTrip = lines.slice(last, last + 6).join(' ');
    for (const word of `${long} Coimbatore -> Thoothukudi ${via}`.split(' ')) {
      expect(wrappedTrip).toContain(word);
    }
  });

  it('lists up to a year of trips, one line each, over numbered pages with the header on each', async () => {
    // At 28 trips a day the last index, 9999, falls 357 days after 1 April 2024, on 24 March 2025;
    // Date rolls the large day number over into later months. Trips of one day share the same
    // time, so their order rests on the id.
    const many = Array.from({ length: 10_000 }, (_, index) =>
      sampleTrip({
        id: index + 1,
        date: new Date(2024, 3, 1 + Math.floor(index / 28), 8),
        truckId: `KA01AB${1000 + (index % 12)}`,
        clientName: `Client ${index % 40}`,
        routes: [route('Pune', `Town ${index}`, 12500)],
      }),
    );
    const period: ReportPeriod = { kind: 'allTime', from: null, to: null };
    const report = buildReport(many, [], period, 'truck');
    // Reversed input proves the sorting. With dates alone compared, a stable sort would put Town
    // 27 first on 1 April, not Town 0. The copy keeps reverse from changing `many`.
    const blob = await reportPdf(report, { ...options('Truck'), tripList: [...many].reverse() });
    const { pages, text } = await pdfText(blob);
    expect(pages.length).toBeGreaterThan(100);
    expect(text).toContain('Trips (10000)');
    const tripLines = text.split('\n').filter((line) => /^\d\d\/\d\d\/\d{4} KA01AB/.test(line));
    // Exactly as many matching lines as trips means none was dropped or repeated.
    expect(tripLines).toHaveLength(10_000);
    // Oldest first whatever order the caller passes.
    expect(tripLines[0]).toMatch(
      /^01\/04\/2024 KA01AB1000 Ravi Client 0 Pune -> Town 0 Rs12,500\.00/,
    );
    expect(tripLines.at(-1)).toMatch(/Pune -> Town 9999 Rs12,500\.00 Rs4,525\.00$/);
    for (const [index, page] of pages.entries()) {
      expect(page).toContain(`Page ${index + 1} of ${pages.length}`);
      // The first page is left out because it opens with the grouped table.
      if (index > 0) expect(page).toContain('Date Truck Driver Client Route Rent Balance');
    }
  }, 60_000);
});
