/*
 * Runs scripted sequences of writes and, after each step, compares the incrementally kept party
 * totals with totals built afresh from the stored rows. The account lists and statements derived
 * from the kept months are compared with those from a full read as well. Steps write through the
 * service, straight into the tables, through a pulled sync page or by a whole restore. The steps
 * of a sequence share one map from a label to a stored id, so a later step can address a row that
 * an earlier one made. A separate test fills a version 6 store and checks what its upgrade builds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntry, AccountEntrySchema } from '../../models/account_entry';
import {
  clientAccounts,
  clientStatement,
  driverAccounts,
  driverStatement,
  partyKey,
} from '../../models/accounts';
import { TripRecordSchema, type TripRecord } from '../../models/trip_record';
import { toWire } from '../../models/sync_wire';
import { accountsOfMonths, linesOfMonth, outlineOfMonths } from '../../providers/account_months';
import { sampleTrip } from '../../test/records';
import { registerEmptyStore, versionSixStore } from '../../test/render';
import { IsarService } from '../isar_service';
import { applyPage } from '../sync/sync_page';
import { buildTotals, countsOf, TOTALS_META, type PartyMonth } from './party_totals';
import { SYNC_CONFIG } from './meta';

/**
 * Takes the month from 1, where Date counts from 0, so day(3, 6) is 6 March 2024 at 10:30 local
 * time. The totals count months in UTC: March 2024 is 2024 * 12 + 2 = 24290. In a zone more than
 * ten and a half hours ahead of UTC, day(4, 1) therefore still falls in March.
 */
const day = (month: number, date: number) => new Date(2024, month - 1, date, 10, 30);

/**
 * Gives an unsaved entry with defaults. The given fields are spread last, so they win over the
 * defaults, and assigning onto an instance keeps it an AccountEntry.
 */
function entry(fields: Partial<AccountEntry> = {}): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: 'Metro Cements',
    amount: 1000,
    date: day(3, 6),
    lastUpdated: day(3, 6),
    tripId: null,
    ...fields,
  });
}

// Numbers as text, so that NaN and the infinities compare as they are.
const text = (value: unknown) =>
  JSON.stringify(value, (_k, v: unknown) => (typeof v === 'number' ? String(v) : v));

/**
 * Puts both sides of a comparison in one order, since the table returns rows by primary key while
 * buildTotals lists months as it first meets them. Side, key and month together identify a row.
 * The list is copied first because sort works in place.
 */
const byKey = (months: readonly PartyMonth[]) =>
  [...months].sort((a, b) =>
    text([a.side, a.key, a.month]).localeCompare(text([b.side, b.key, b.month])),
  );

/**
 * The kept totals are exactly those built from the stored rows, and every list and statement
 * counted from them is the one the full read gives.
 */
async function expectKeptRight(service: IsarService): Promise<void> {
  const store = await service.db;
  const rows = await service.exportAll();
  // The raw rows go in, unreadable ones included, because the counts must tally those too.
  const built = buildTotals(rows.trips, rows.entries);
  // This reads the table before getPartyMonths is called below. A read may build absent or
  // outdated totals again, so checking after it could hide a write that left them wrong.
  expect(byKey(await store.partyTotals.toArray())).toStrictEqual(byKey(built.months));
  // countsOf gives null for a missing row or another format, so this also fails when no usable
  // counts were kept.
  expect(countsOf(await store.meta.get(TOTALS_META))).toStrictEqual(built.counts);

  const [trips, entries] = await Promise.all([service.getAllTrips(), service.getAllEntries()]);
  const { months } = await service.getPartyMonths();
  for (const side of ['client', 'driver'] as const) {
    const kept = months.filter((m) => m.side === side);
    const full = (side === 'client' ? clientAccounts : driverAccounts)(trips, entries);
    // Comparing the lists as text checks their order as well as their amounts.
    expect(text(accountsOfMonths(kept))).toBe(text(full));
    for (const account of full) {
      // Counts one party's whole statement from its month rows alone. The assertion relies on each
      // party of the full read having at least one kept month.
      const outline = outlineOfMonths(kept.filter((m) => m.key === account.key))!;
      const own = (trip: TripRecord) =>
        partyKey(side === 'client' ? trip.clientName : trip.truckerName) === account.key;
      // Two kinds belong to the driver side, so the test is whether both answers agree: for a
      // driverAdvance on the driver side, false === false lets it in, and on the client side false
      // === true keeps it out.
      const onSide = (e: AccountEntry) => (e.kind === 'clientPayment') === (side === 'client');
      const lines: ReturnType<typeof linesOfMonth> = [];
      for (const month of outline.months) {
        // Only one month's rows are read at a time. The balance carried from earlier months comes
        // in through month.opening, so a wrong kept sum shows up as wrong balances in the lines
        // after it.
        const monthRows = await service.getMonthRows(account.key, month.month, own, onSide);
        lines.push(...linesOfMonth(side, account.key, monthRows, month.opening));
      }
      const statement = (side === 'client' ? clientStatement : driverStatement)(
        account.key,
        trips,
        entries,
      )!;
      // Reduces each line to plain values and names its trip or entry by id, so that lines from
      // separate reads can be compared. An id missing from a line becomes null in the text.
      const shown = (list: typeof lines) =>
        text(
          list.map((l) => [
            l.date.getTime(),
            l.trip?.id,
            l.entry?.id,
            l.tripDeleted,
            l.charge,
            l.settle,
            l.balance,
          ]),
        );
      expect(shown(lines)).toBe(shown(statement.lines));
      // The outline's count is made without reading any lines, so it is checked against the real
      // number.
      expect(outline.lineCount).toBe(statement.lines.length);
      expect(text(outline.account)).toBe(text(statement.account));
    }
  }
}

/**
 * One write of a sequence. Its result is ignored; `ids` is how it finds rows made earlier and
 * records those it makes.
 */
type Step = (s: IsarService, ids: Map<string, number>) => Promise<unknown>;

/**
 * Creates a trip the first time a name is used; after that it loads the stored trip and changes
 * only the given fields. That needs a row that can be read, so unreadable ones go through saveOver
 * instead.
 */
const saveTrip =
  (name: string, fields: Partial<TripRecord>): Step =>
  async (s, ids) => {
    const id = ids.get(name);
    const trip = id === undefined ? sampleTrip() : (await s.getTripById(id))!;
    Object.assign(trip, fields);
    await s.saveTrip(trip);
    // The id is taken from the record after the save, whereas saveEntry below uses the id its save
    // returns.
    ids.set(name, trip.id);
  };

/** A whole new version saved under the id of a stored row, readable or not. */
const saveOver =
  (name: string, fields: Partial<TripRecord>): Step =>
  (s, ids) =>
    s.saveTrip(Object.assign(sampleTrip(fields), { id: ids.get(name)! }));

const saveEntry =
  (name: string, fields: Partial<AccountEntry>): Step =>
  async (s, ids) => {
    const id = ids.get(name);
    const stored = id === undefined ? entry() : (await s.getEntryById(id))!;
    Object.assign(stored, fields);
    ids.set(name, await s.saveEntry(stored));
  };

/**
 * The name stays in the map, so a later saveTrip under it would look for the deleted row and not
 * create a new one.
 */
const deleteTrip =
  (name: string): Step =>
  (s, ids) =>
    s.deleteTrip(ids.get(name)!);

const deleteEntry =
  (name: string): Step =>
  (s, ids) =>
    s.deleteEntry(ids.get(name)!);

/** Steps started together, as a busy screen and a sync may write at once. */
const atOnce =
  (...steps: Step[]): Step =>
  (s, ids) =>
    Promise.all(steps.map((step) => step(s, ids)));

/** A row written past the store, then a read that takes it into the totals. */
const rawTrip =
  (name: string, row: Record<string, unknown>): Step =>
  async (s, ids) => {
    const store = await s.db;
    // Writing to the table directly skips keepTotals, so the totals fall behind the stored rows.
    // The given fields replace serialized ones and must be in stored form: dates are milliseconds
    // times 1000.
    const id = await store.tripRecords.put({
      ...TripRecordSchema.serialize(sampleTrip()),
      ...row,
    } as never);
    ids.set(name, id);
    // Without this read the next check would compare outdated totals, since it looks at the table
    // before reading through the service.
    await s.getPartyMonths();
  };

const rawEntry =
  (name: string, row: Record<string, unknown>): Step =>
  async (s, ids) => {
    const store = await s.db;
    const id = await store.accountEntries.put({
      ...AccountEntrySchema.serialize(entry()),
      ...row,
    } as never);
    ids.set(name, id);
    // As with rawTrip, the totals must catch up with the added row before they are checked.
    await s.getPartyMonths();
  };

/** A pulled page of the fleet, with a change per record: a new version, or its deletion. */
const pulled =
  (changes: { name: string; kind: 'trip' | 'entry'; record?: TripRecord | AccountEntry }[]): Step =>
  async (s) => {
    const store = await s.db;
    // Needs inFleet to have run earlier in the sequence, as there is no stored config otherwise.
    // Numbering goes on from the stored lastSeq: from 0, a page of two changes gets 1 and 2.
    const config = (await store.meta.get(SYNC_CONFIG))!.value as { lastSeq: number };
    let seq = config.lastSeq;
    const page = changes.map(({ name, kind, record }) => {
      // The same name gives the same remote id on each page, so a later page changes or deletes
      // the record an earlier one brought. Names other than 'x' share one id, which leaves room
      // for two records.
      const remoteId = `01HZY2X8J9K7M6N5P4Q3R2S1${name === 'x' ? 'T0' : 'T1'}`;
      const row =
        record === undefined
          ? null
          : kind === 'trip'
            ? TripRecordSchema.serialize(record as TripRecord)
            : AccountEntrySchema.serialize(record as AccountEntry);
      // A record that cannot be put in wire form stops the test here, so a bad fixture is not
      // mistaken for wrong totals.
      const wire = row === null ? null : toWire(kind, row as never);
      if (wire && !wire.ok) throw new Error(wire.problem);
      // Adding seq keeps the times of one page apart even when Date.now() gives the same
      // millisecond for each change. The sending device differs from the receiving one passed to
      // applyPage.
      return {
        seq: ++seq,
        kind,
        id: remoteId,
        lastUpdated: Date.now() + seq,
        deleted: wire === null,
        data: wire === null ? null : wire.data,
        deviceId: 'a3c1e2b4-0000-4000-8000-000000000009',
        overwrote: false,
      };
    });
    const result = await applyPage(s, {
      changes: page as never,
      lastSeq: seq,
      fleetId: 'fleet-1',
      deviceId: 'a3c1e2b4-0000-4000-8000-000000000001',
      localPhotos: new Map(),
    });
    // A page that was refused or partly skipped could leave the totals consistent and let the
    // sequence pass without testing anything.
    expect(result.taken).toBe(true);
    expect(result.skipped).toBe(0);
  };

/**
 * Stores the config that `pulled` reads lastSeq from. Its fleetId and deviceId must match those
 * `pulled` hands to applyPage.
 */
const inFleet: Step = async (s) => {
  const store = await s.db;
  await store.meta.put({
    key: SYNC_CONFIG,
    value: {
      serverUrl: 'https://sync.example.com',
      fleetId: 'fleet-1',
      deviceId: 'a3c1e2b4-0000-4000-8000-000000000001',
      role: 'owner',
      deviceName: 'Office phone',
      token: { iv: 'iv', data: 'data' },
      lastSeq: 0,
      lastSyncAt: null,
      lastError: null,
      joinedAt: 1,
    },
  });
};

/**
 * Takes a function so that the rows are made when the step runs, not when the table of sequences
 * is defined. The casts let malformed rows through the type check.
 */
const replaced =
  (rows: () => { trips: Record<string, unknown>[]; entries: Record<string, unknown>[] }): Step =>
  async (s) => {
    const { trips, entries } = rows();
    await s.replaceAll({ trips: trips as never, profiles: [], entries: entries as never });
  };

/**
 * A row in stored form under a fixed id. The id is spread last so that it replaces whatever the
 * serialized trip holds.
 */
const tripRow = (id: number, fields: Partial<TripRecord>) => ({
  ...TripRecordSchema.serialize(sampleTrip(fields)),
  id,
});
const entryRow = (id: number, fields: Partial<AccountEntry>) => ({
  ...AccountEntrySchema.serialize(entry(fields)),
  id,
});

/**
 * Each title is followed by steps that move lines between months, parties or sides. For example,
 * changing q from driverAdvance to clientPayment takes its 500 out of the driver's settled sum and
 * adds it to the client's. Where the newest line leaves a month, keepTotals has to read that month
 * again to find the next name; between lines of equal date, the higher id counts as newer.
 */
const sequences: [string, Step[]][] = [
  [
    'trips created, their amounts, parties and dates changed, then deleted',
    [
      saveTrip('a', { clientName: 'Metro Cements', truckerName: 'Ravi', date: day(3, 5) }),
      saveTrip('b', {
        clientName: 'metro cements ',
        truckerName: 'Kumar',
        date: day(3, 20),
        totalRent: 4000.005,
        batta: 1000.125,
      }),
      saveTrip('b', { totalRent: 4100.555, batta: 1025.14 }),
      saveTrip('a', { clientName: 'Asha Traders' }),
      saveTrip('a', { date: day(4, 2) }),
      saveTrip('b', { truckerName: 'Ravi', date: day(4, 2) }),
      saveTrip('a', { date: day(4, 2), clientName: 'Metro Cements' }),
      deleteTrip('a'),
      deleteTrip('b'),
    ],
  ],
  [
    'entries created, their amounts, parties, kinds and dates changed, then deleted',
    [
      saveTrip('t', { clientName: 'Metro Cements', date: day(3, 5) }),
      saveEntry('p', { amount: 1000.555 }),
      saveEntry('q', { kind: 'driverAdvance', party: 'Ravi', amount: 500 }),
      saveEntry('p', { amount: 2000.005 }),
      saveEntry('p', { party: 'Asha Traders' }),
      saveEntry('q', { kind: 'clientPayment', party: 'metro CEMENTS' }),
      saveEntry('p', { date: day(2, 1) }),
      saveEntry('r', { kind: 'driverPayment', party: 'Ravi', amount: 3125 }),
      deleteEntry('q'),
      deleteTrip('t'),
      deleteEntry('p'),
    ],
  ],
  [
    'the newest line of a month leaves, and the name is the next one’s spelling',
    [
      saveTrip('a', { clientName: 'Metro Cements', date: day(3, 5) }),
      saveTrip('b', { clientName: 'METRO cements', date: day(3, 9) }),
      saveTrip('c', { clientName: 'Metro  Cements', date: day(3, 9) }),
      deleteTrip('c'),
      saveTrip('b', { date: day(3, 1) }),
      saveEntry('p', { party: 'metro cements (old)', date: day(3, 7) }),
      saveEntry('q', { party: 'Metro', date: day(3, 8) }),
      deleteEntry('q'),
      deleteTrip('a'),
      deleteTrip('b'),
    ],
  ],
  [
    'amounts that are not numbers, written past the store, then corrected',
    [
      saveTrip('a', { date: day(3, 5) }),
      rawTrip('nan', { totalRent: NaN, batta: Infinity, date: day(3, 6).getTime() * 1000 }),
      rawTrip('up', { totalRent: Infinity, batta: -Infinity, date: day(4, 6).getTime() * 1000 }),
      rawTrip('down', { totalRent: -Infinity, date: day(4, 7).getTime() * 1000 }),
      saveTrip('up', { totalRent: 900, batta: 225 }),
      saveTrip('nan', { totalRent: 1200.5, batta: 300.13 }),
      deleteTrip('down'),
    ],
  ],
  [
    'rows that cannot be read, written past the store, then saved over or deleted',
    [
      saveTrip('a', { date: day(3, 5) }),
      rawTrip('bad', { clientName: 42 }),
      rawTrip('undated', { date: undefined }),
      rawEntry('badEntry', { kind: 'gift' }),
      saveOver('bad', { clientName: 'Asha Traders' }),
      deleteEntry('badEntry'),
      deleteTrip('undated'),
    ],
  ],
  [
    'writes made at once, some moving the newest line of a month',
    [
      saveTrip('a', { clientName: 'Metro Cements', date: day(3, 5) }),
      saveTrip('b', { clientName: 'metro cements', date: day(3, 9) }),
      saveTrip('c', { clientName: 'Asha Traders', truckerName: 'Kumar', date: day(4, 1) }),
      saveEntry('p', { date: day(3, 10) }),
      atOnce(
        saveTrip('b', { date: day(2, 1) }),
        deleteTrip('c'),
        saveTrip('d', { clientName: 'METRO Cements', date: day(3, 5) }),
        saveEntry('p', { amount: 99.99, date: day(4, 2) }),
        saveEntry('q', { kind: 'driverPayment', party: 'Kumar', amount: 10 }),
        saveTrip('a', { totalRent: 15_000.25, truckerName: 'Kumar' }),
      ),
    ],
  ],
  [
    'changes pulled from the fleet',
    [
      inFleet,
      saveTrip('mine', { clientName: 'Metro Cements', date: day(3, 5) }),
      pulled([
        { name: 'x', kind: 'trip', record: sampleTrip({ clientName: 'Asha', date: day(3, 6) }) },
        {
          name: 'y',
          kind: 'entry',
          record: entry({ party: 'Asha', amount: 700.5, date: day(3, 7) }),
        },
      ]),
      pulled([
        {
          name: 'x',
          kind: 'trip',
          record: sampleTrip({
            clientName: 'Metro Cements',
            truckerName: 'Kumar',
            date: day(5, 1),
          }),
        },
        { name: 'y', kind: 'entry', record: entry({ party: 'metro cements', amount: 800 }) },
      ]),
      pulled([{ name: 'x', kind: 'trip' }]),
      pulled([{ name: 'y', kind: 'entry' }]),
    ],
  ],
  [
    'a restore of the whole store, unreadable rows included, then more writes',
    [
      saveTrip('a', { clientName: 'Metro Cements', date: day(3, 5) }),
      saveEntry('p', {}),
      replaced(() => ({
        trips: [
          tripRow(10, { clientName: 'Asha Traders', date: day(1, 5) }),
          tripRow(11, { clientName: 'Asha Traders', truckerName: 'Kumar', date: day(2, 5) }),
          { ...tripRow(12, {}), routes: 'no list' },
        ],
        entries: [entryRow(20, { party: 'Asha Traders' }), { ...entryRow(21, {}), date: 'soon' }],
      })),
      async (_s, ids) => {
        // Rows put in by the restore have no names yet, so these are set by hand. Row 11 can be
        // loaded and changed by saveTrip; row 12 has text for its routes, so it is replaced
        // through saveOver.
        ids.set('restored', 11);
        ids.set('broken', 12);
      },
      saveTrip('restored', { totalRent: 50 }),
      saveOver('broken', { clientName: 'Chola Steel', date: day(2, 8) }),
      saveTrip('new', { clientName: 'Asha Traders', date: day(2, 9) }),
    ],
  ],
];

describe('kept totals', () => {
  let service: IsarService;

  // Each test starts with its own store and service, since rows or ids left by one sequence would
  // change the next.
  beforeEach(() => {
    registerEmptyStore();
    service = new IsarService();
  });

  it.each(sequences)('stay exactly right: %s', async (_name, steps) => {
    const ids = new Map<string, number>();
    // Even before any write the store must hold counts of zero, because absent counts read as null
    // and fail the comparison.
    await expectKeptRight(service);
    for (const step of steps) {
      await step(service, ids);
      // Checking after each step points to the write that broke the totals, and catches an error
      // that a later step would cancel out.
      await expectKeptRight(service);
    }
  });

  it('are built once when a version 6 store is opened, and no row is rewritten', async () => {
    const v6 = versionSixStore();
    // Trip 3 has a number for its client name. It adds no line to any month but still counts as a
    // stored row, hence 3 trips with 1 unreadable below.
    const trips = [
      tripRow(1, { clientName: 'Metro Cements', date: day(3, 5), totalRent: 10_000.005 }),
      tripRow(2, { clientName: 'metro cements', truckerName: 'Kumar', date: day(4, 5) }),
      { ...tripRow(3, {}), clientName: 7 },
    ];
    const entries = [
      entryRow(1, { amount: 2500.5, tripId: 1 }),
      entryRow(2, { kind: 'driverAdvance', party: 'Ravi', amount: 300 }),
    ];
    await v6.table('TripRecord').bulkAdd(trips);
    await v6.table('AccountEntry').bulkAdd(entries);
    // A connection left open at the old version can hold up an IndexedDB upgrade.
    v6.close();

    const upgraded = new IsarService();
    // Awaiting the database opens it, and the upgrade runs as part of opening.
    const store = await upgraded.db;
    // This number has to move along with the store's schema version.
    expect(store.verno).toBe(11);
    // Built by the upgrade itself: the counts are there before any read.
    expect(countsOf(await store.meta.get(TOTALS_META))).toMatchObject({
      trips: 3,
      entries: 2,
      unreadableTrips: 1,
      unreadableEntries: 0,
    });
    const rows = await upgraded.exportAll();
    // Strict equality covers the unreadable row too, and fails if the upgrade adds, drops or
    // converts a single field. The ids ascend, so the inserted order is also the order by key.
    expect(rows.trips).toStrictEqual(trips);
    expect(rows.entries).toStrictEqual(entries);
    await expectKeptRight(upgraded);
  });
});
