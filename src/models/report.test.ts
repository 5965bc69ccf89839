/*
 * Checks how trips and account entries become a grouped report, and how that report is sorted and
 * written as CSV. Records built by the small helpers go through `buildReport`, whose rows and
 * totals are compared with figures worked out by hand; the same reports then feed `sortRows` and
 * `reportToCsv`. The period tests rely on the local time zone, so the offset is asserted before
 * them. One id counter runs through the helpers, so a record made later has a higher id.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { expense, route, sampleTrip } from '../test/records';
import { AccountEntry, type AccountEntryKind } from './account_entry';
import { moneyFormat } from './display_format';
import {
  buildReport,
  inPeriod,
  periodRange,
  reportToCsv,
  sortRows,
  tripsInGroup,
  type ReportGrouping,
  type ReportPeriod,
  type ReportRow,
} from './report';
import type { TripRecord } from './trip_record';

// These tests run with TZ=Asia/Kolkata (UTC+05:30): a day or month cut in UTC lands 5.5 hours off.
const ALL_TIME: ReportPeriod = { kind: 'allTime', from: null, to: null };

/**
 * Shared by trips and entries. The id breaks a tie when two records of a group have the same time:
 * the higher one names the group.
 */
let nextId = 1;
/**
 * Derives a consistent trip from its rent: 1000 gives batta 250 and balance 1000 - 250 - 170 =
 * 580, where 170 is diesel 100, commission 50 and toll 20. Fields passed in are spread last and
 * replace these values without recomputing the others, so a trip given other expenses keeps the
 * balance worked out with the toll of 20.
 */
function trip(fields: Partial<TripRecord> & { rent?: number }): TripRecord {
  const { rent = 1000, ...rest } = fields;
  return sampleTrip({
    id: nextId++,
    routes: [route('Pune', 'Mumbai', rent)],
    totalRent: rent,
    batta: rent / 4,
    dieselAmount: 100,
    commissionAmount: 50,
    otherExpenses: [expense('Toll', 20)],
    balance: rent - rent / 4 - 170,
    ...rest,
  });
}

/**
 * Assigns onto a real `AccountEntry` so the result is an instance of the class, not just an object
 * of the same shape.
 */
function entry(kind: AccountEntryKind, party: string, amount: number, date: Date): AccountEntry {
  return Object.assign(new AccountEntry(), {
    id: nextId++,
    kind,
    party,
    amount,
    date,
    lastUpdated: date,
  });
}

/**
 * Keeps the five columns that differ between groupings; the remaining sums are checked through the
 * totals.
 */
const summary = (rows: readonly ReportRow[]) =>
  rows.map((row) => [row.key, row.label, row.trips, row.totalRent, row.balance]);

describe('the phone runs in India for these tests', () => {
  it('has the +05:30 offset', () => {
    // The offset is UTC minus local time in minutes, hence the negative sign: -(5 * 60 + 30). In
    // another zone the fixed UTC instants further down would fall on other local days.
    expect(new Date(2025, 2, 31).getTimezoneOffset()).toBe(-330);
  });
});

describe('periodRange', () => {
  // Reads local fields, so a range cut in UTC would show up as a shifted time. Milliseconds are
  // dropped, so an end at 23:59:59.999 reads 23:59:59, and null passes through.
  const day = (d: Date | null) =>
    d && `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.toTimeString().slice(0, 8)}`;

  // The year rows sit two minutes apart across 1 April: on 31 March 2025 the year still began in
  // April 2024. The month rows cover a leap February, the step back from January into the previous
  // December, and a 31st whose previous month has only 28 days.
  it.each([
    ['thisFinancialYear', new Date(2025, 2, 31, 23, 59), '2024-4-1 00:00:00', '2025-3-31 23:59:59'],
    ['thisFinancialYear', new Date(2025, 3, 1, 0, 1), '2025-4-1 00:00:00', '2026-3-31 23:59:59'],
    ['lastFinancialYear', new Date(2025, 2, 31, 23, 59), '2023-4-1 00:00:00', '2024-3-31 23:59:59'],
    ['lastFinancialYear', new Date(2025, 3, 1, 0, 1), '2024-4-1 00:00:00', '2025-3-31 23:59:59'],
    ['thisMonth', new Date(2024, 1, 10), '2024-2-1 00:00:00', '2024-2-29 23:59:59'],
    ['lastMonth', new Date(2025, 0, 1, 0, 0), '2024-12-1 00:00:00', '2024-12-31 23:59:59'],
    ['lastMonth', new Date(2025, 2, 31), '2025-2-1 00:00:00', '2025-2-28 23:59:59'],
  ] as const)('%s on %s runs from %s to %s', (kind, now, from, to) => {
    const period = periodRange(kind, now);
    expect([period.kind, day(period.from), day(period.to)]).toEqual([kind, from, to]);
  });

  it('leaves all time open at both ends', () => {
    expect(periodRange('allTime', new Date())).toEqual(ALL_TIME);
  });
});

describe('financial year boundaries in the phone time zone', () => {
  // In June 2025 last year runs from 1 April 2024 to 31 March 2025 and this year starts on 1 April
  // 2025, so the instants below fall around both starts.
  const now = new Date(2025, 5, 15);
  const lastYear = periodRange('lastFinancialYear', now);
  const thisYear = periodRange('thisFinancialYear', now);

  it.each([
    // 18:29:59.999 UTC is the last instant of 31 March in India.
    ['2025-03-31T18:29:59.999Z', true, false, '2025-03'],
    ['2025-03-31T18:30:00.000Z', false, true, '2025-04'],
    // Still 31 March in UTC, already 1 April 01:30 on the phone.
    ['2025-03-31T20:00:00.000Z', false, true, '2025-04'],
    ['2024-03-31T18:30:00.000Z', true, false, '2024-04'],
    ['2024-03-31T18:29:59.999Z', false, false, '2024-03'],
  ])('a trip at %s: last year %s, this year %s, month %s', (instant, inLast, inThis, month) => {
    const date = new Date(instant);
    expect([inPeriod(date, lastYear), inPeriod(date, thisYear)]).toEqual([inLast, inThis]);
    // The open period keeps the trip in whatever its date, which leaves the month key as the only
    // thing under test.
    const report = buildReport([trip({ date })], [], ALL_TIME, 'month');
    expect(report.rows.map((row) => row.key)).toEqual([month]);
    // `buildReport` filters trips itself rather than through `inPeriod`, so both must agree on the
    // same instant.
    expect(buildReport([trip({ date })], [], thisYear, 'truck').totals.trips).toBe(inThis ? 1 : 0);
  });

  // Only the day of each end counts: 15:00 on the 10th widens back to midnight and 09:30 on the
  // 12th runs up to, but not including, midnight of the 13th. The first two trips touch those
  // limits from inside, the last two from outside.
  it('takes in the whole last day of a custom range picked at any time of day', () => {
    const period: ReportPeriod = {
      kind: 'custom',
      from: new Date(2025, 2, 10, 15, 0),
      to: new Date(2025, 2, 12, 9, 30),
    };
    const trips = [
      new Date(2025, 2, 10, 0, 0),
      new Date(2025, 2, 12, 23, 59, 59, 999),
      new Date(2025, 2, 9, 23, 59, 59, 999),
      new Date(2025, 2, 13, 0, 0),
    ].map((date) => trip({ date }));
    expect(buildReport(trips, [], period, 'month').totals.trips).toBe(2);
  });
});

describe('grouping', () => {
  const march = (day: number, hour = 10) => new Date(2025, 2, day, hour);
  // Names differ in case and outer spaces to show that they share a key, while the later trip
  // supplies the spelling. One trip has a second leg, one has no route and one lacks its origin,
  // so the route key must use the first leg and the fallbacks.
  const trips = [
    trip({
      date: march(1),
      rent: 1000,
      clientName: 'Metro Cements',
      truckId: 'KA01',
      truckerName: 'Ravi',
    }),
    trip({
      date: march(3),
      rent: 2000,
      clientName: ' metro cements ',
      truckId: 'ka01 ',
      truckerName: 'ravi',
    }),
    trip({
      date: new Date(2025, 3, 2),
      rent: 4000,
      clientName: 'Ganesh Steel',
      truckId: 'TN09',
      truckerName: 'Kumar',
      routes: [route('Pune', 'Mumbai', 4000), route('Mumbai', 'Nashik', 0)],
    }),
    trip({
      date: march(2),
      rent: 500,
      clientName: '',
      truckId: 'TN09',
      truckerName: 'Kumar',
      routes: [],
    }),
    trip({
      date: march(4),
      rent: 800,
      clientName: 'Ganesh Steel',
      truckId: 'TN09',
      truckerName: 'Arun',
      routes: [route(null, 'PUNE ', 800)],
    }),
  ];
  // Valid for one trip at a time, because the fixed 170 is charged per trip; a group's balance is
  // therefore a sum of calls.
  const balance = (rent: number) => rent - rent / 4 - 170;

  // Balances set the order outside months. By truck, TN09 has 2830 + 205 + 430 = 3465 and leads
  // ka01 with 580 + 1330 = 1910. Truck, client and driver labels are trimmed, but a route label
  // keeps the stored space, as in 'Origin -> PUNE '.
  it.each<[ReportGrouping, (string | number)[][]]>([
    [
      'month',
      [
        // Months in date order, though April's balance is the larger.
        [
          '2025-03',
          '2025-03',
          4,
          4300,
          balance(1000) + balance(2000) + balance(500) + balance(800),
        ],
        ['2025-04', '2025-04', 1, 4000, balance(4000)],
      ],
    ],
    [
      'truck',
      [
        ['tn09', 'TN09', 3, 5300, balance(4000) + balance(500) + balance(800)],
        ['ka01', 'ka01', 2, 3000, balance(1000) + balance(2000)],
      ],
    ],
    [
      'client',
      [
        ['ganesh steel', 'Ganesh Steel', 2, 4800, balance(4000) + balance(800)],
        ['metro cements', 'metro cements', 2, 3000, balance(1000) + balance(2000)],
        ['', '', 1, 500, balance(500)],
      ],
    ],
    [
      'driver',
      [
        ['kumar', 'Kumar', 2, 4500, balance(4000) + balance(500)],
        ['ravi', 'ravi', 2, 3000, balance(1000) + balance(2000)],
        ['arun', 'Arun', 1, 800, balance(800)],
      ],
    ],
    [
      'route',
      [
        [
          'pune -> mumbai',
          'Pune -> Mumbai',
          3,
          7000,
          balance(1000) + balance(2000) + balance(4000),
        ],
        ['origin -> pune', 'Origin -> PUNE ', 1, 800, balance(800)],
        ['pending route', 'Pending route', 1, 500, balance(500)],
      ],
    ],
  ])(
    'by %s: one row per group, named by its latest trip, months by date, others largest balance first',
    (grouping, rows) => {
      const report = buildReport(trips, [], ALL_TIME, grouping);
      expect(summary(report.rows)).toEqual(rows);
      // The balance takes the 170 off once for the whole rent and then for the four other trips:
      // 8300 - 2075 - 170 - 680 = 5375.
      expect(report.totals).toMatchObject({
        trips: 5,
        totalRent: 8300,
        diesel: 500,
        commission: 250,
        otherExpenses: 100,
        batta: 2075,
        balance: balance(8300) - 4 * 170,
        unusualTrips: 0,
      });
      // Without entries a client report still carries a received figure of 0; other groupings
      // leave the field out altogether.
      expect(report.totals.received).toBe(grouping === 'client' ? 0 : undefined);
      // Feeding each row's key back must select as many trips as the row counted, or opening a row
      // would list a different set.
      for (const row of report.rows) {
        expect(trips.filter((t) => tripsInGroup(t, grouping, row.key))).toHaveLength(row.trips);
      }
    },
  );

  it('sums every expense item of a trip into other expenses', () => {
    const many = trip({
      otherExpenses: [expense('Toll', 20), expense('Food', 30.5), expense('', null)],
    });
    expect(buildReport([many], [], ALL_TIME, 'truck').rows[0].otherExpenses).toBe(50.5);
  });

  it('gives clients their payments in the period, and a row to one paid for older trips', () => {
    const period: ReportPeriod = periodRange('thisMonth', new Date(2025, 2, 15));
    // Only the first and last entries count: the second is dated in February and the third is not
    // a client payment. The first matches its client despite the capitals, and the last belongs to
    // a client with no trips.
    const entries = [
      entry('clientPayment', 'METRO CEMENTS', 1200, march(20)),
      entry('clientPayment', 'Metro Cements', 300, new Date(2025, 1, 28)),
      entry('driverAdvance', 'Metro Cements', 999, march(20)),
      entry('clientPayment', 'Kaveri Agro ', 700, march(5)),
    ];
    const report = buildReport(trips, entries, period, 'client');
    const rows = report.rows.map((row) => [
      row.key,
      row.label,
      row.trips,
      row.received,
      row.pending,
    ]);
    // Pending is rent less received, so Metro has 3000 - 1200 = 1800 and Kaveri, with no rent, has
    // -700. Kaveri's label comes trimmed from the entry, while Metro keeps its trip's spelling.
    // The order follows balance, not pending: 1910, 430, 205, 0.
    expect(rows).toEqual([
      ['metro cements', 'metro cements', 2, 1200, 1800],
      ['ganesh steel', 'Ganesh Steel', 1, 0, 800],
      ['', '', 1, 0, 500],
      ['kaveri agro', 'Kaveri Agro', 0, 700, -700],
    ]);
    // April's rent of 4000 is outside the period, leaving 4300, and 4300 - 1900 = 2400.
    expect([report.totals.totalRent, report.totals.received, report.totals.pending]).toEqual([
      4300, 1900, 2400,
    ]);
  });
});

describe('figures to the paisa', () => {
  const MONEY = ['totalRent', 'diesel', 'commission', 'otherExpenses', 'batta', 'balance'] as const;

  it('makes a row the sum of its trips as they show, and the totals the sum of the rows', () => {
    // Each item rounds by itself: 0.105 becomes 0.11, so a trip has 0.22 and two trips 0.44.
    // Rounding only the final sum would give 0.42.
    const cents = [expense('Toll', 0.105), expense('Food', 0.105)];
    const trips = [
      // Batta 312.625 and balance 767.875, shown as Rs312.63 and Rs767.88.
      trip({ truckId: 'KA01', rent: 1250.5, otherExpenses: cents }),
      trip({ truckId: 'KA01', rent: 1250.5, otherExpenses: cents }),
      // Batta 250.2525 and balance 580.7575, shown as Rs250.25 and Rs580.76.
      trip({ truckId: 'TN09', rent: 1001.01 }),
    ];
    const report = buildReport(trips, [], ALL_TIME, 'truck');
    const figures = (row: ReportRow) => MONEY.map((column) => row[column]);
    // Batta is 312.63 twice, 625.26, where the exact amounts would add up to 625.25.
    expect(report.rows.map(figures)).toEqual([
      [2501, 200, 100, 0.44, 625.26, 1535.76],
      [1001.01, 100, 50, 20, 250.25, 580.76],
    ]);
    expect(figures(report.totals)).toEqual([3502.01, 300, 150, 20.44, 875.51, 2116.52]);
    // The stored trips keep their exact amounts.
    expect(trips.map((t) => t.batta)).toEqual([312.625, 312.625, 250.2525]);
  });

  it('adds received and pending from payments to the paisa', () => {
    const trips = [trip({ clientName: 'Asha', rent: 1000 })];
    // Each payment rounds to 333.34 before adding, giving 666.68 rather than 666.67, and pending
    // is taken from that rounded sum.
    const entries = [
      entry('clientPayment', 'Asha', 333.335, new Date(2024, 2, 6)),
      entry('clientPayment', 'Asha', 333.335, new Date(2024, 2, 7)),
    ];
    const [row] = buildReport(trips, entries, ALL_TIME, 'client').rows;
    expect([row.received, row.pending]).toEqual([666.68, 333.32]);
  });

  // Batta sums that are halves of a paisa in decimals, and just below the half in binary.
  const halves = [
    ...[1.6, 355273.22].map((rent) =>
      trip({ date: new Date(2025, 2, 3), clientName: 'Asha', rent }),
    ),
    ...[592703.44, 0.08, 0.94].map((rent) =>
      trip({
        date: new Date(2025, 3, 3),
        clientName: 'Bala',
        rent,
        routes: [route('Salem', 'Erode', rent)],
      }),
    ),
  ];

  // All three groupings split the trips the same way, so one set of sums fits each. The first
  // group is 0.40 + 88818.31 = 88818.71.
  it.each<[ReportGrouping, string, string]>([
    ['month', '2025-03', '2025-04'],
    ['route', 'Pune -> Mumbai', 'Salem -> Erode'],
    ['client', 'Asha', 'Bala'],
  ])('writes the %s CSV with batta halves rounded up', (grouping, first, second) => {
    // `String` returns the month key unchanged, which lets the month rows be looked up as
    // '2025-03' and '2025-04'.
    const csv = reportToCsv(buildReport(halves, [], ALL_TIME, grouping), String);
    const table = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
    const batta = new Map(table.slice(1).map((line) => [line[0], line[6]]));
    expect(table[0][6]).toBe('Batta');
    expect([batta.get(first), batta.get(second), batta.get('Total')]).toEqual([
      '88818.71',
      '148176.12',
      '236994.83',
    ]);
  });
});

describe('amounts stored as NaN or an infinity', () => {
  const money = moneyFormat(0);
  // A finite trip on the same truck as the odd one, so the row has to carry the odd amount through
  // a sum with ordinary ones.
  const plain = () => trip({ truckId: 'KA01', rent: 1000 });

  it.each<[string, Partial<TripRecord>, keyof ReportRow, string]>([
    ['a NaN rent', { totalRent: NaN }, 'totalRent', 'NaN'],
    ['an infinite diesel', { dieselAmount: Infinity }, 'diesel', 'Rs∞'],
    ['a NaN commission', { commissionAmount: NaN }, 'commission', 'NaN'],
    ['a NaN balance', { balance: NaN }, 'balance', 'NaN'],
    ['a negative infinite batta', { batta: -Infinity }, 'batta', '-Rs∞'],
    ['an infinite expense', { otherExpenses: [expense('Toll', Infinity)] }, 'otherExpenses', 'Rs∞'],
  ])(
    '%s shows in its row and the totals as the trip shows it, and is counted',
    (_, odd, column, shown) => {
      // The TN09 trip shows that an odd amount stays within its own row and the totals.
      const trips = [plain(), trip({ truckId: 'KA01', ...odd }), trip({ truckId: 'TN09' })];
      const report = buildReport(trips, [], ALL_TIME, 'truck');
      const row = report.rows.find((r) => r.key === 'ka01')!;
      // Comparing formatted text checks what the user reads. The cast is needed because `keyof
      // ReportRow` also covers the text fields.
      expect([money.format(row[column] as number), row.unusualTrips]).toEqual([shown, 1]);
      expect([money.format(report.totals[column] as number), report.totals.unusualTrips]).toEqual([
        shown,
        1,
      ]);
      expect(report.rows.find((r) => r.key === 'tn09')).toMatchObject({
        unusualTrips: 0,
        totalRent: 1000,
      });
    },
  );

  it('counts a missing expense amount as the 0 the trip shows, not as unusual', () => {
    const report = buildReport(
      [trip({ otherExpenses: [expense('Toll', null)] })],
      [],
      ALL_TIME,
      'truck',
    );
    expect([report.rows[0].otherExpenses, report.rows[0].unusualTrips]).toEqual([0, 0]);
  });

  // The balances are 580 for A, NaN for B and 6580 for C. NaN compares false with any number, so
  // it needs a rank of its own, above them all, to give a stable order.
  it('puts a NaN balance first when sorting largest first, last when smallest first', () => {
    const trips = [
      trip({ truckId: 'A', rent: 1000 }),
      trip({ truckId: 'B', balance: NaN }),
      trip({ truckId: 'C', rent: 9000 }),
    ];
    const { rows } = buildReport(trips, [], ALL_TIME, 'truck');
    expect(rows.map((r) => r.key)).toEqual(['b', 'c', 'a']);
    expect(sortRows(rows, 'balance', 'asc').map((r) => r.key)).toEqual(['a', 'c', 'b']);
  });
});

describe('sortRows', () => {
  // Leaves `received` off the row when it isn't given, as in a grouping without payments; sorting
  // counts the missing figure as 0.
  const row = (key: string, label: string, trips: number, received?: number): ReportRow => ({
    key,
    label,
    trips,
    totalRent: 0,
    diesel: 0,
    commission: 0,
    otherExpenses: 0,
    batta: 0,
    balance: 0,
    unusualTrips: 0,
    ...(received === undefined ? {} : { received }),
  });
  // The input order matches none of the ascending label orders, and the labels mix case and
  // digits: 9 must come before 10, which plain text order would reverse.
  const rows = [row('b', 'truck 10', 2, 5), row('a', 'Truck 9', 2, 1), row('c', 'apple', 7)];

  // Rows a and b tie on 2 trips and stay in label order in both directions, because the direction
  // flips the figure but not the tie-break. Received runs 5, 1, then the missing one as 0.
  it.each([
    ['label', 'asc', ['c', 'a', 'b']],
    ['label', 'desc', ['b', 'a', 'c']],
    ['trips', 'desc', ['c', 'a', 'b']],
    ['trips', 'asc', ['a', 'b', 'c']],
    ['received', 'desc', ['b', 'a', 'c']],
  ] as const)('by %s %s', (column, direction, keys) => {
    expect(sortRows(rows, column, direction).map((r) => r.key)).toEqual(keys);
    // Sorting works on a copy, so the caller's rows must keep their order.
    expect(rows.map((r) => r.key)).toEqual(['b', 'a', 'c']);
  });
});

describe('reportToCsv', () => {
  // Takes the byte order mark off before parsing, since it would otherwise risk ending up in the
  // first heading.
  const parse = (csv: string) => {
    expect(csv.startsWith('\uFEFF')).toBe(true);
    return Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
  };

  it('writes the grouped table with the totals last, months by their label', () => {
    // In binary 0.1 + 0.2 is slightly more than 0.3, while 10 + 20 paisa gives exactly 0.3. The
    // third trip replaces only its rent total with NaN, so its batta and balance stay finite.
    const trips = [
      trip({ date: new Date(2025, 2, 3), rent: 0.1 }),
      trip({ date: new Date(2025, 2, 4), rent: 0.2 }),
      trip({ date: new Date(2025, 3, 4), rent: 1000, totalRent: NaN }),
    ];
    const report = buildReport(trips, [], ALL_TIME, 'month');
    const table = parse(reportToCsv(report, (key) => `Month ${key}`));
    expect(table[0]).toEqual([
      'Month',
      'Trips',
      'Total Rent',
      'Diesel',
      'Commission',
      'Other Expenses',
      'Batta',
      'Balance',
      'Trips With Unusual Amounts',
    ]);
    // A NaN sum is written as an empty cell, and the last column tells the reader that one trip
    // caused it. The totals keep their own label instead of going through the month callback.
    expect(table.slice(1).map((line) => [line[0], line[1], line[2], line[8]])).toEqual([
      ['Month 2025-03', '2', '0.3', '0'],
      ['Month 2025-04', '1', '', '1'],
      ['Total', '3', '', '1'],
    ]);
  });

  it('adds received and pending for clients and neutralises a name that starts a formula', () => {
    // A leading '=' would make a spreadsheet evaluate the cell, so the written name gains an
    // apostrophe in front.
    const trips = [trip({ clientName: '=HYPERLINK("x")', rent: 1000 })];
    // Lower case here still matches the trip's client, so the 400 lands in the same row and leaves
    // 1000 - 400 = 600 pending.
    const entries = [entry('clientPayment', '=hyperlink("x")', 400, new Date(2024, 2, 6))];
    const table = parse(reportToCsv(buildReport(trips, entries, ALL_TIME, 'client'), String));
    // The two payment columns go between the balance and the count of unusual trips, which moves
    // that count from index 8 to 10.
    expect(table[0].slice(8)).toEqual(['Received', 'Net pending', 'Trips With Unusual Amounts']);
    expect(table[1][0]).toBe(`'=HYPERLINK("x")`);
    expect(table[1].slice(8)).toEqual(['400', '600', '0']);
    expect(table[2].slice(0, 2)).toEqual(['Total', '1']);
  });
});
