/*
 * Checks how trips and account entries turn into party accounts, statements, trip payment states
 * and amount messages, with the printed text included. Most cases build records through two small
 * factories that draw ids from one shared counter, then compare the results with figures worked
 * out by hand. Sums are expected in rounded paisa, so a total has to equal the lines shown above
 * it. The last group feeds the same data in twice, once as full trips and once through bare rows,
 * and expects equal results both ways.
 */
import { describe, expect, it } from 'vitest';
import { sampleTrip } from '../test/records';
import { AccountEntry, type AccountEntryKind } from './account_entry';
import {
  clientAccounts,
  clientStatement,
  driverAccounts,
  driverStatement,
  entryAmountProblem,
  partyKey,
  partyTripIds,
  statementText,
  tripPayment,
  type AccountTrip,
} from './accounts';
import { moneyFormat } from './display_format';
import type { TripRecord } from './trip_record';

/**
 * Trips and entries share this counter, so a record made later has the higher id. The cases where
 * two records fall on one instant rely on that order, and the literal ids 777 and 9999 stand for
 * trips not stored because the counter stays far below them.
 */
let nextId = 1;
/**
 * Batta is a quarter of the rent, so a rent of 10,000 earns the driver 2,500. The date is in
 * March, as months count from 0, and at 10:00, two hours before an entry of the same day, so the
 * trip comes first in a running balance.
 */
function trip(client: string, rent: number, day: number, driver = 'Ravi'): TripRecord {
  return Object.assign(sampleTrip(), {
    id: nextId++,
    clientName: client,
    truckerName: driver,
    totalRent: rent,
    batta: rent / 4,
    date: new Date(2024, 2, day, 10),
  });
}

function entry(
  kind: AccountEntryKind,
  party: string,
  amount: number,
  day: number,
  tripId: number | null = null,
): AccountEntry {
  // Object.assign sets through the accessors of AccountEntry, which fills its private fields.
  // Reading kind, party, amount or date would throw if they were left unassigned.
  return Object.assign(new AccountEntry(), {
    id: nextId++,
    kind,
    party,
    amount,
    tripId,
    date: new Date(2024, 2, day, 12),
    lastUpdated: new Date(2024, 2, day, 12),
  });
}

describe('partyKey', () => {
  // The escapes are a no-break space and an ideographic space: both must be trimmed like plain
  // blanks, and a name made only of blanks gets the empty key.
  it.each([
    ['  Sharma Traders\u00a0', 'sharma traders'],
    ['SHARMA traders', 'sharma traders'],
    ['\u3000', ''],
    ['', ''],
  ])('keys %j as %j', (name, key) => {
    expect(partyKey(name)).toBe(key);
  });
});

describe('client accounts', () => {
  it('matches a client by trimmed name without case and shows the latest trip spelling', () => {
    // The trip of day 9 stands in the middle on purpose: the shown name must come from the latest
    // date, not from the first or last in the list. The three rents add up to 17,000.
    const trips = [
      trip('sharma traders', 10_000, 1),
      trip('  Sharma Traders ', 5000, 9),
      trip('SHARMA TRADERS', 2000, 4),
      trip('Mehta', 800, 2),
    ];
    // The driver advance carries the client's name but must not count here; with it, settled would
    // be 6,999 instead of 6,000.
    const entries = [
      entry('clientPayment', 'SHARMA traders', 6000, 10),
      entry('driverAdvance', 'Sharma Traders', 999, 10),
      entry('clientPayment', 'Kaveri Agro', 300, 3),
    ];
    expect(clientAccounts(trips, entries)).toEqual([
      {
        key: 'sharma traders',
        name: 'Sharma Traders',
        trips: 3,
        charged: 17_000,
        settled: 6000,
        open: 11_000,
        unusualTrips: 0,
      },
      expect.objectContaining({ key: 'mehta', open: 800, trips: 1 }),
      // Known only from a payment: paid ahead, named by that entry.
      expect.objectContaining({ key: 'kaveri agro', name: 'Kaveri Agro', trips: 0, open: -300 }),
    ]);
  });

  // The columns are a label, the odd rent, the open figure as printed without decimals, and the
  // count of unusual trips. The plain row works out as 4000 + 1000 - 2000 = 3000.
  it.each([
    ['NaN', NaN, 'NaN', 1],
    ['Infinity', Infinity, 'Rs∞', 1],
    ['-Infinity', -Infinity, '-Rs∞', 1],
    ['a plain rent', 4000, 'Rs3,000', 0],
  ])('counts a trip rent of %s as the formatter shows it', (_, rent, shown, unusual) => {
    const trips = [trip('Old Client', rent, 1), trip('Old Client', 1000, 2)];
    const [account] = clientAccounts(trips, [entry('clientPayment', 'Old Client', 2000, 3)]);
    expect(moneyFormat(0).format(account.open)).toBe(shown);
    expect(account.unusualTrips).toBe(unusual);
    // The statement and its text are made without throwing.
    const statement = clientStatement(account.key, trips, [])!;
    expect(statementText(statement, 'client')).toContain('Old Client');
  });

  it('sorts by what is open, largest first, a figure that is not a number first', () => {
    // C and D are both open by 900, so their keys decide the order, while NaN goes ahead of every
    // number.
    const trips = [trip('A', 100, 1), trip('B', NaN, 1), trip('C', 900, 1), trip('D', 900, 1)];
    expect(clientAccounts(trips, []).map((a) => a.key)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('tripPayment', () => {
  const t = trip('X', 10_000, 1);
  // Each row lists the linked payments, then the expected status, received and unpaid. Paying
  // 12,000 on a rent of 10,000 leaves unpaid at 0, not -2,000, while received keeps the full sum.
  it.each<[string, number[], string, number, number]>([
    ['nothing paid', [], 'unpaid', 0, 10_000],
    ['part paid', [2500, 2500], 'partPaid', 5000, 5000],
    ['paid exactly', [10_000], 'paid', 10_000, 0],
    ['paid over', [6000, 6000], 'paid', 12_000, 0],
  ])('%s', (_, amounts, status, received, unpaid) => {
    const entries = [
      ...amounts.map((a) => entry('clientPayment', 'X', a, 2, t.id)),
      // Neither an unlinked payment nor a driver entry on the trip counts.
      entry('clientPayment', 'X', 700, 2),
      entry('driverAdvance', 'Ravi', 700, 2, t.id),
    ];
    expect(tripPayment(t, entries)).toEqual({ status, received, unpaid });
  });

  it('keeps an unreadable rent unsettled', () => {
    const odd = trip('X', NaN, 1);
    // Money has come in but NaN never equals 0, so the status stops at partPaid. toEqual treats
    // NaN as equal to NaN, which lets the unpaid figure be compared directly.
    expect(tripPayment(odd, [entry('clientPayment', 'X', 50, 2, odd.id)])).toEqual({
      status: 'partPaid',
      received: 50,
      unpaid: NaN,
    });
  });
});

describe('driver accounts and statements', () => {
  it('earns the batta of the trips driven, less advances and payments; negative is paid ahead', () => {
    // Ravi earns 2,000 + 1,000 and has been given 1,000 + 500, which leaves 1,500 due. Kumar earns
    // 100 against an advance of 300, hence -200. The client payment in Ravi's name is left out.
    const trips = [
      trip('A', 8000, 1, 'Ravi'),
      trip('B', 4000, 3, ' ravi'),
      trip('C', 400, 2, 'Kumar'),
    ];
    const entries = [
      entry('driverAdvance', 'RAVI', 1000, 2),
      entry('driverPayment', 'Ravi', 500, 4),
      entry('driverAdvance', 'Kumar', 300, 2),
      entry('clientPayment', 'Ravi', 10_000, 2),
    ];
    const accounts = driverAccounts(trips, entries);
    expect(accounts.map((a) => [a.name, a.trips, a.charged, a.settled, a.open])).toEqual([
      ['ravi', 2, 3000, 1500, 1500],
      ['Kumar', 1, 100, 300, -200],
    ]);
  });

  it('merges trips and entries with a running balance, newest first, marking deleted trips', () => {
    const first = trip('Sharma', 10_000, 1);
    const second = trip('Sharma', 4000, 5);
    const trips = [second, first, trip('Other', 99, 2)];
    const entries = [
      entry('clientPayment', 'sharma', 3000, 3, first.id),
      entry('clientPayment', 'Sharma', 1000, 5, 9999),
    ];
    const statement = clientStatement('sharma', trips, entries)!;
    expect(statement.account.open).toBe(10_000);
    // Read the expected rows from the bottom up: 10,000, less 3,000 is 7,000, plus 4,000 is
    // 11,000, less 1,000 is 10,000. Trip 9999 is not among the trips, so the payment linked to it
    // is marked deleted yet still counts.
    expect(
      statement.lines.map((l) => [
        l.trip?.id ?? 'entry',
        l.charge,
        l.settle,
        l.balance,
        l.tripDeleted,
      ]),
    ).toEqual([
      ['entry', 0, 1000, 10_000, true],
      [second.id, 4000, 0, 11_000, false],
      ['entry', 0, 3000, 7000, false],
      [first.id, 10_000, 0, 10_000, false],
    ]);
    expect(clientStatement('nobody', trips, entries)).toBeNull();
    // Keys belong to one side: this name is known as a client, but no trip was driven by it and no
    // driver entry names it.
    expect(driverStatement('sharma', trips, entries)).toBeNull();
  });

  it('writes a statement as plain text for a chat, newest line first', () => {
    const t1 = trip('Sharma', 10_000, 1);
    const entries = [
      Object.assign(entry('clientPayment', 'Sharma', 2500.5, 3, 777), { note: 'Cheque 114' }),
    ];
    expect(statementText(clientStatement('sharma', [t1], entries)!, 'client')).toBe(
      [
        'Client statement: Sharma',
        'Billed: Rs10,000.00',
        'Received: Rs2,500.50',
        'Pending: Rs7,499.50',
        '',
        '03/03/2024 Payment (Trip deleted) - Cheque 114: -Rs2,500.50 (balance Rs7,499.50)',
        '01/03/2024 Trip Pune -> Mumbai: Rs10,000.00 (balance Rs10,000.00)',
      ].join('\n'),
    );
    // The same trip seen from its driver: 2,500 earned less 3,000 advanced is -500, printed
    // without its sign because the label already says it is paid ahead.
    const ahead = driverStatement('ravi', [t1], [entry('driverAdvance', 'Ravi', 3000, 2)])!;
    expect(statementText(ahead, 'driver').split('\n').slice(0, 4)).toEqual([
      'Driver statement: Ravi',
      'Earned: Rs2,500.00',
      'Paid: Rs3,000.00',
      'Paid ahead: Rs500.00',
    ]);
  });
});

describe('statements add up as they are shown', () => {
  // Batta is stored as the exact quarter; every line shows it to the paisa.
  const driven = (rent: number, day: number) => trip('C', rent, day, 'Ravi');
  // Skips the title, the three totals and the blank line, leaving the lines of trips and entries.
  const shownLines = (text: string) => text.split('\n').slice(5);

  // These rents give quarters that end in half a paisa. 555.555 and 1,944.445 show as 555.56 and
  // 1,944.45, so the total must be 2,500.01, although the exact quarters add up to 2,500.00.
  it.each<[string, TripRecord[], AccountEntry[], string[], string]>([
    [
      'two batta lines of Rs555.56 and Rs1,944.45',
      [driven(2222.22, 1), driven(7777.78, 2)],
      [],
      [
        '02/03/2024 Trip Pune -> Mumbai (batta): Rs1,944.45 (balance Rs2,500.01)',
        '01/03/2024 Trip Pune -> Mumbai (batta): Rs555.56 (balance Rs555.56)',
      ],
      'Due to driver: Rs2,500.01',
    ],
    [
      'an advance of Rs50,000 and a batta line of Rs1,825.03',
      [driven(7300.1, 2)],
      [entry('driverAdvance', 'Ravi', 50_000, 1)],
      [
        '02/03/2024 Trip Pune -> Mumbai (batta): Rs1,825.03 (balance -Rs48,174.97)',
        '01/03/2024 Advance: -Rs50,000.00 (balance -Rs50,000.00)',
      ],
      'Paid ahead: Rs48,174.97',
    ],
    [
      'two batta lines of Rs312.63',
      [driven(1250.5, 1), driven(1250.5, 2)],
      [],
      [
        '02/03/2024 Trip Pune -> Mumbai (batta): Rs312.63 (balance Rs625.26)',
        '01/03/2024 Trip Pune -> Mumbai (batta): Rs312.63 (balance Rs312.63)',
      ],
      'Due to driver: Rs625.26',
    ],
  ])('%s', (_, trips, entries, lines, open) => {
    const statement = driverStatement('ravi', trips, entries)!;
    const text = statementText(statement, 'driver');
    expect(shownLines(text)).toEqual(lines);
    expect(text.split('\n')[3]).toBe(open);
    // The list shows the same figure as the statement.
    expect(driverAccounts(trips, entries)[0].open).toBe(statement.account.open);
    // Stored amounts stay exact.
    expect(trips.map((t) => t.batta)).toEqual(trips.map((t) => t.totalRent / 4));
  });

  // Each amount is rounded before it is added: 33.335 counts as 33.34, and three of them make
  // 100.02. A rent of 1250.505 counts as 1250.51, so 1250.50 leaves one paisa open.
  it.each<[string, number, number[], string, number, number]>([
    ['a rent of 0.1 + 0.2 paid with 0.30', 0.1 + 0.2, [0.3], 'paid', 0.3, 0],
    ['a rent of 1250.505 paid with 1250.50', 1250.505, [1250.5], 'partPaid', 1250.5, 0.01],
    ['a rent paid in amounts of three decimals', 100, [33.335, 33.335, 33.335], 'paid', 100.02, 0],
  ])('settles %s by the paisa', (_, rent, amounts, status, received, unpaid) => {
    const t = trip('Y', rent, 1);
    const entries = amounts.map((amount) => entry('clientPayment', 'Y', amount, 2, t.id));
    expect(tripPayment(t, entries)).toEqual({ status, received, unpaid });
  });
});

describe('entryAmountProblem', () => {
  const NOT_A_NUMBER = 'Enter the amount as a number, like 2500 or 2500.50.';
  const NOT_POSITIVE = 'The amount must be more than zero.';
  // A typed zero and text that is no number need different messages, though the parser can give 0
  // for both. Exponents are accepted, so 1e3 passes, while 2e12 is over the limit of 1e12.
  it.each([
    ['', 'Enter an amount.'],
    ['   ', 'Enter an amount.'],
    ['0', NOT_POSITIVE],
    ['0.00', NOT_POSITIVE],
    ['-0', NOT_POSITIVE],
    ['-250', NOT_POSITIVE],
    ['abc', NOT_A_NUMBER],
    ['12abc', NOT_A_NUMBER],
    ['1,000', NOT_A_NUMBER],
    ['NaN', NOT_A_NUMBER],
    ['Infinity', NOT_A_NUMBER],
    ['1e400', NOT_A_NUMBER],
    ['2e12', 'The amount is too large.'],
    ['2500', null],
    [' 2500.50 ', null],
    ['.5', null],
    ['1e3', null],
  ])('%j gives %j', (text, problem) => {
    expect(entryAmountProblem(text)).toBe(problem);
  });
});

describe('accounts from index rows', () => {
  // Rows of the six fields only, as the search index gives them: no route, no other field.
  const rowOf = (t: TripRecord): AccountTrip => ({
    id: t.id,
    date: new Date(t.date.getTime()),
    clientName: t.clientName,
    truckerName: t.truckerName,
    totalRent: t.totalRent,
    batta: t.batta,
  });
  // Sorted newest first, with the higher id first on a tie. The entries below pick trips by
  // position: trips[0] is the 0.3 trip and trips[1] the 0.2 trip, so a change of dates or order
  // changes what they link to.
  const trips = [
    trip('Sharma Traders', 0.1, 3, ' ravi '),
    trip('  SHARMA traders ', 0.2, 5, 'Ravi'),
    // Same instant as the one before, later id: its spelling names the account.
    trip('sharma Traders', 0.3, 5, 'RAVI'),
    trip('Old Client', NaN, 1, 'Kumar'),
    trip('Old Client', Infinity, 2, 'Kumar'),
    trip('Far Client', -Infinity, 4, ''),
  ].sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
  // Kept out of the trips list, so entries linked to its id must be marked as having a deleted
  // trip.
  const deleted = trip('Gone Client', 100, 1, 'Ravi');
  const entries = [
    entry('clientPayment', 'sharma traders', 0.25, 6, trips[0].id),
    entry('clientPayment', 'SHARMA TRADERS', 0.05, 6, deleted.id),
    // Linked to another client's trip, which is stored: not "Trip deleted".
    entry('clientPayment', 'Only Paid', 10, 7, trips[1].id),
    entry('driverAdvance', 'Kumar', 40, 2),
    entry('driverPayment', ' ravi', 0.1, 8, deleted.id),
  ];
  const rows = trips.map(rowOf);

  it.each([
    ['clients', clientAccounts],
    ['drivers', driverAccounts],
  ])('give the %s the full trips give', (_side, accounts) => {
    const full = accounts(trips, entries);
    expect(accounts(rows, entries)).toEqual(full);
    // Two equally wrong results would still match each other, so one known name is checked as
    // well: the spelling on the later id of the two trips of day 5.
    expect(full.map((a) => a.name)).toContain(_side === 'clients' ? 'sharma Traders' : 'RAVI');
  });

  // The keys cover a party with NaN and infinite rents, one known only from a payment, and the
  // blank driver name.
  it.each([
    ['client', 'sharma traders', clientStatement],
    ['client', 'old client', clientStatement],
    ['client', 'only paid', clientStatement],
    ['driver', 'ravi', driverStatement],
    ['driver', '', driverStatement],
  ] as const)('give the %s statement of %j from its own trips only', (side, key, statement) => {
    const own = partyTripIds(side, key, rows);
    const ownTrips = trips.filter((t) => own.includes(t.id));
    // Taken from all rows, not just the party's own. Without this set the ids would come from
    // ownTrips, which is empty for 'only paid', and its payment would be marked as having a
    // deleted trip.
    const stored = new Set(rows.map((r) => r.id));
    expect(statement(key, ownTrips, entries, stored)).toEqual(statement(key, trips, entries));
  });
});
