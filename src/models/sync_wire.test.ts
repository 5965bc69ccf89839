/*
 * Checks sync data in both directions between stored rows and wire payloads. One sample payload
 * per kind feeds the cases: pulled wraps it as a change from the server, isPulledChange or
 * readPullResponse judges its form, fromWire turns it into a row, a schema's deserialize proves
 * the row readable, and toWire must give the payload back. Links are local numbers in a row and
 * global ids on the wire, so a case passes the lookups it needs, and leaving one out plays a phone
 * that does not hold the linked record yet.
 */
import { describe, expect, it } from 'vitest';
import { route, sampleTrip } from '../test/records';
import { AccountEntry, AccountEntrySchema } from './account_entry';
import type { SyncKind } from './sync_rows';
import { isPulledChange, PROFILE_ID, type PulledChange, type WireData } from '@quorvel/wire';
import { BusinessProfileSchema } from './billing/business_profile';
import { ClientDetailsSchema } from './billing/client_details';
import { FreightBillSchema } from './billing/freight_bill_record';
import { LorryReceiptSchema } from './billing/lorry_receipt';
import { fromWire, readPullResponse, readPushResponse, toWire, WireError } from './sync_wire';
import { TripRecordSchema } from './trip_record';
import { TruckDocument, TruckDocumentSchema } from './truck_document';
import { TruckProfile, TruckProfileSchema } from './truck_profile';
import { FuelEntrySchema } from './truck_costs/fuel_entry';
import { RunningCostSchema } from './truck_costs/running_cost';
import { ServiceReminderSchema } from './truck_costs/service_reminder';

/**
 * A ULID of 26 characters. The ids here differ in the last character, so a trip's id put where an
 * entry's belongs fails the comparison.
 */
const TRIP_ID = '01HZX3K6W8R2V5J9C4B7N1M0QA';
const ENTRY_ID = '01HZX3K6W8R2V5J9C4B7N1M0QB';
/**
 * 64 lowercase characters; the same hash in capitals is refused below.
 */
const HASH = 'a'.repeat(64);
const COST_ID = '01HZX3K6W8R2V5J9C4B7N1M0QC';

/**
 * The amounts agree with each other: 12500 rent - 4000 diesel - 350 toll - 500 commission - 3125
 * batta = 4525 balance. Change one and the others must follow, and so must the trip built from
 * sampleTrip, whose payload has to equal this one.
 */
const tripData: WireData['trip'] = {
  truckId: 'KA01AB1234',
  truckerName: 'Ravi',
  date: Date.UTC(2024, 2, 5, 4, 45),
  clientName: 'Sharma Traders',
  routes: [{ fromLocation: 'Pune', toLocation: null, rentAmount: 12500 }],
  materialDescription: 'Steel',
  loadDetails: '12 tons',
  quantity: 12,
  dieselAmount: 4000,
  otherExpenses: [{ description: 'Toll', amount: 350 }],
  commissionAmount: 500,
  remarks: null,
  totalRent: 12500,
  batta: 3125,
  balance: 4525,
};

/**
 * Keyed by kind, so that pulled can look a payload up. Several values are tied to cases below: the
 * fuel amount is 120.5 x 94.5 = 11387.25, the receipt number has exactly 16 characters, and the
 * bill has one line with a trip and one without. Date.UTC counts months from 0, so month 2 is
 * March.
 */
const data: WireData = {
  trip: tripData,
  pairing: { truckNumber: 'KA01', driverName: 'Ravi' },
  entry: {
    kind: 'driverAdvance',
    party: 'Ravi',
    tripId: TRIP_ID,
    amount: 2000,
    date: Date.UTC(2024, 2, 5),
    note: '',
  },
  document: {
    truckNumber: 'KA01',
    kind: 'insurance',
    number: 'POL-1',
    validUntil: Date.UTC(2025, 2, 30, 18, 30),
    note: 'Renewed',
    photoHash: HASH,
  },
  profile: {
    legalName: 'Murugan Transports',
    tradeName: 'MT',
    address: '4 Lorry Pet, Salem',
    stateCode: '33',
    phone: '9840012345',
    gstin: '',
    pan: '',
    bankName: 'Indian Bank',
    bankAccount: '6012345678',
    ifsc: 'IDIB000S001',
    upiId: 'murugan@upi',
    lrPrefix: 'LR',
    billPrefix: 'QV',
    gstRegime: 'reverse',
    logoHash: HASH,
  },
  client: {
    party: 'Sharma Traders',
    legalName: 'Sharma Traders Pvt Ltd',
    billingAddress: '12 Market Road, Pune',
    gstin: '',
    phone: '',
  },
  receipt: {
    number: 'LR/2024-25/B0003',
    financialYear: 2024,
    seriesCode: 'B',
    sequence: 3,
    status: 'cancelled',
    tripId: TRIP_ID,
    date: Date.UTC(2024, 3, 5),
    truckId: 'KA01AB1234',
    driverName: 'Ravi',
    fromPlace: 'Pune',
    toPlace: 'Mumbai',
    consignorName: 'Sharma Traders',
    consignorAddress: '',
    consignorGstin: '',
    consigneeName: 'Metro Steel',
    consigneeAddress: 'Bhiwandi',
    consigneeGstin: '',
    packages: null,
    description: 'Steel coils',
    actualWeight: 12000,
    chargedWeight: 12500,
    freightAmount: 12500.5,
    freightTerms: 'toPay',
    invoiceNumber: 'EWB 1234',
  },
  bill: {
    number: 'QV/2024-25/B0001',
    financialYear: 2024,
    seriesCode: 'B',
    sequence: 1,
    status: 'issued',
    date: Date.UTC(2024, 3, 30),
    clientName: 'Sharma Traders',
    clientLegalName: 'Sharma Traders Pvt Ltd',
    clientAddress: '12 Market Road, Pune',
    clientGstin: '',
    placeOfSupply: '27',
    supplierState: '33',
    gstRegime: 'forward',
    basisPoints: 500,
    sac: '996511',
    lines: [
      {
        kind: 'trip',
        tripId: TRIP_ID,
        lrNumber: 'LR/2024-25/B0003',
        date: Date.UTC(2024, 3, 5),
        route: 'Pune - Mumbai',
        truckId: 'KA01AB1234',
        description: '',
        amount: 12500.5,
      },
      {
        kind: 'toll',
        tripId: null,
        lrNumber: '',
        date: Date.UTC(2024, 3, 5),
        route: '',
        truckId: '',
        description: 'Toll',
        amount: 310,
      },
    ],
    cancelledAt: null,
  },
  fuel: {
    truckNumber: 'KA01AB1234',
    date: Date.UTC(2024, 2, 5, 4, 45),
    litres: 120.5,
    pricePerLitre: 94.5,
    amount: 11387.25,
    odometerKm: 184250,
    fullTank: true,
    pump: 'Indian Oil, Omalur',
    paidBy: 'driverAdvance',
    driverName: 'Ravi',
    tripId: TRIP_ID,
  },
  cost: {
    truckNumber: 'KA01AB1234',
    kind: 'loanInstalment',
    date: Date.UTC(2024, 2, 5),
    amount: 42500.5,
    note: 'Shriram Finance',
    repeatsMonthly: false,
    dayOfMonth: 5,
    photoHash: HASH,
    repeatOf: COST_ID,
  },
  service: {
    truckNumber: 'KA01AB1234',
    kind: 'oil',
    label: 'Engine oil',
    everyKm: 10000,
    everyMonths: 6,
    lastDoneKm: 180000,
    lastDoneDate: Date.UTC(2024, 1, 1),
  },
};

/**
 * The overrides are spread last, so they replace any default, `data` included. The cast lets a
 * case build a change that the type forbids. Where no id is given, a trip gets TRIP_ID and the
 * other kinds get ENTRY_ID.
 */
function pulled<K extends SyncKind>(kind: K, fields: Record<string, unknown> = {}): PulledChange {
  return {
    seq: 5,
    kind,
    id: kind === 'trip' ? TRIP_ID : ENTRY_ID,
    lastUpdated: Date.UTC(2024, 2, 6),
    deleted: false,
    data: data[kind],
    deviceId: 'device-b',
    overwrote: false,
    ...fields,
  } as PulledChange;
}

/**
 * Merges the overrides into the sample first, because passing `data` straight to pulled would
 * replace the whole payload. The merge is shallow: an override of `routes` or `lines` replaces the
 * full list.
 */
const withData = (kind: SyncKind, fields: Record<string, unknown>) =>
  pulled(kind, { data: { ...data[kind], ...fields } });

describe('pulled changes', () => {
  it.each([
    'trip',
    'pairing',
    'entry',
    'document',
    'profile',
    'client',
    'receipt',
    'bill',
    'fuel',
    'cost',
    'service',
  ] as const)('takes a well-formed %s', (kind) => {
    expect(isPulledChange(pulled(kind))).toBe(true);
    // A deletion carries null instead of a payload. The next table refuses the two mixed forms, a
    // deletion with data and a live record without.
    expect(isPulledChange(pulled(kind, { deleted: true, data: null }))).toBe(true);
  });

  // A case departs from a well-formed change in one respect, so its refusal can be put down to
  // that. Some sit just past a limit: 'LR/2024-25/B00031' has 17 characters where the sample
  // number has 16, and 2001 characters stand against a limit of 2,000.
  it.each([
    ['an unknown kind', pulled('trip', { kind: 'invoice' })],
    ['an id that is not a global id', pulled('trip', { id: 'fb-77' })],
    ['a negative seq', pulled('trip', { seq: -1 })],
    ['a seq with a fraction', pulled('trip', { seq: 1.5 })],
    ['a time as text', pulled('trip', { lastUpdated: '2024-03-06' })],
    ['a field more', pulled('trip', { extra: 1 })],
    ['no device', pulled('trip', { deviceId: '' })],
    ['a deletion with data', pulled('trip', { deleted: true })],
    ['a live record without data', pulled('trip', { data: null })],
    ['data of another kind', pulled('trip', { data: data.pairing })],
    ['an amount as text', withData('trip', { totalRent: '12500' })],
    ['an amount that is not finite', withData('trip', { batta: Infinity })],
    ['a trip date with a fraction', withData('trip', { date: 1.5 })],
    ['a text past 2,000 characters', withData('trip', { clientName: 'x'.repeat(2001) })],
    ['201 routes', withData('trip', { routes: new Array(201).fill(tripData.routes[0]) })],
    ['a route with a field more', withData('trip', { routes: [{ ...tripData.routes[0], x: 1 }] })],
    ['an empty truck number', withData('pairing', { truckNumber: '' })],
    ['a truck number past 40 characters', withData('pairing', { truckNumber: 'K'.repeat(41) })],
    ['an entry of an unknown kind', withData('entry', { kind: 'loan' })],
    ['an entry naming a trip by a local id', withData('entry', { tripId: 12 })],
    ['a paper of an unknown kind', withData('document', { kind: 'licence' })],
    ['a photo hash in capitals', withData('document', { photoHash: HASH.toUpperCase() })],
    ['a number prefix in small letters', withData('profile', { billPrefix: 'qv' })],
    ['a client that names no party', withData('client', { party: '' })],
    ['a receipt without its number', withData('receipt', { number: '' })],
    ['a number past 16 characters', withData('receipt', { number: 'LR/2024-25/B00031' })],
    ['a series code in small letters', withData('receipt', { seriesCode: 'b' })],
    ['a sequence of 0', withData('bill', { sequence: 0 })],
    ['a status of its own', withData('bill', { status: 'void' })],
    ['a bill of no lines', withData('bill', { lines: [] })],
    ['a rate with a fraction', withData('bill', { basisPoints: 500.5 })],
    ['fuel paid in a way of its own', withData('fuel', { paidBy: 'upi' })],
    ['fuel naming a trip by a local id', withData('fuel', { tripId: 12 })],
    ['fuel of no truck', withData('fuel', { truckNumber: '' })],
    ['a negative odometer', withData('fuel', { odometerKm: -5 })],
    ['a cost of a kind of its own', withData('cost', { kind: 'toll' })],
    ['a cost due on the 32nd', withData('cost', { dayOfMonth: 32 })],
    ['a cost naming its repeating cost by a local id', withData('cost', { repeatOf: 3 })],
    ['a reminder of a kind of its own', withData('service', { kind: 'brakes' })],
    ['a reminder every half month', withData('service', { everyMonths: 0.5 })],
  ])('refuses %s', (_name, change) => {
    // A malformed change gives false and does not throw, so a caller can drop it and go on with
    // the rest.
    expect(isPulledChange(change)).toBe(false);
  });

  it('reads a page, leaving out and counting what fails, in seq order', () => {
    // The second argument is the seq the page was asked after. The changes come as 9, then one
    // with a malformed id, then 7, so both the sorting and the leaving out have work to do.
    const page = readPullResponse(
      {
        changes: [
          pulled('entry', { seq: 9 }),
          pulled('trip', { id: 'bad' }),
          pulled('trip', { seq: 7 }),
        ],
        lastSeq: 9,
        hasMore: true,
      },
      6,
    );
    expect(page.changes.map((c) => c.seq)).toEqual([7, 9]);
    // One bad change costs itself and not the page. lastSeq stays at the server's 9.
    expect([page.skipped, page.lastSeq, page.hasMore]).toEqual([1, 9, true]);
  });

  // Here the page itself is malformed, so there is nothing to keep and the read throws, unlike a
  // single bad change, which is counted as skipped.
  it.each([
    ['no list of changes', { lastSeq: 3, hasMore: false }],
    ['a last seq before the one asked after', { changes: [], lastSeq: 2, hasMore: false }],
    ['no word on more', { changes: [], lastSeq: 3 }],
    ['a list', []],
  ])('refuses a page with %s', (_name, page) => {
    // Asked after 3, a page ending at 2 would move the phone backwards. A page ending at 3 is
    // accepted, as the series case further down shows.
    expect(() => readPullResponse(page, 3)).toThrow(WireError);
  });
});

describe('push answers', () => {
  // The batch id ties an answer to its request; the refused cases keep this request and vary the
  // answer.
  const request = { batchId: ENTRY_ID, changes: [] };
  const result = { kind: 'trip', id: TRIP_ID, status: 'applied', seq: 4 };

  it('takes the answer to its own batch', () => {
    const answer = { batchId: ENTRY_ID, results: [result], lastSeq: 4 };
    expect(readPushResponse(answer, request)).toEqual(answer);
  });

  it.each([
    ['another batch', { batchId: TRIP_ID, results: [result], lastSeq: 4 }],
    [
      'an unknown status',
      { batchId: ENTRY_ID, results: [{ ...result, status: 'kept' }], lastSeq: 4 },
    ],
    ['no last seq', { batchId: ENTRY_ID, results: [result] }],
    ['an error body', { error: 'server_error', message: 'x' }],
  ])('refuses %s', (_name, answer) => {
    // The error body has neither a batch id nor results, so it must not pass for an answer in
    // which nothing was applied.
    expect(() => readPushResponse(answer, request)).toThrow(WireError);
  });
});

describe('stored rows and the wire', () => {
  it('sends a trip as its payload, dates in milliseconds, and takes it back as stored', () => {
    // What is not set here comes from sampleTrip and has to agree with tripData. The null remark
    // matters: writeText stores null as absent, yet the payload must name it as null.
    const trip = sampleTrip({
      routes: [route('Pune', null, 12500)],
      remarks: null,
      lastUpdated: new Date(Date.UTC(2024, 2, 6)),
      firebaseId: TRIP_ID,
    });
    trip.date = new Date(tripData.date);
    const stored = TripRecordSchema.serialize(trip);
    const sent = toWire('trip', stored);
    // The wire takes milliseconds while writeDate stores microseconds, so a missing division by
    // 1000 would show here in both `lastUpdated` and `date`.
    expect(sent).toEqual({ ok: true, lastUpdated: Date.UTC(2024, 2, 6), data: tripData });

    const back = fromWire(pulled('trip') as PulledChange & { kind: 'trip' });
    // The row differs from the stored one in the synced mark alone. That mark matters later:
    // remoteWins lets the server replace a synced copy without comparing times.
    expect(back).toEqual({ ok: true, row: { ...stored, isSynced: true } });
  });

  it('sends an entry with its trip by global id, and takes it back by local id', () => {
    const entry = Object.assign(new AccountEntry(), {
      kind: 'driverAdvance',
      party: 'Ravi',
      amount: 2000,
      date: new Date(data.entry.date),
      tripId: 12,
      lastUpdated: new Date(Date.UTC(2024, 2, 6)),
    });
    const stored = AccountEntrySchema.serialize(entry);
    // Knows trip 12 and nothing else, so passing any other number gives null and fails the
    // comparison.
    const refs = { tripRemoteId: (id: number) => (id === 12 ? TRIP_ID : null) };
    expect(toWire('entry', stored, refs)).toMatchObject({ ok: true, data: data.entry });
    // A trip without a global id does not hold the entry back: the entry goes out with a null
    // link.
    expect(toWire('entry', stored, { tripRemoteId: () => null })).toMatchObject({
      data: { tripId: null },
    });

    const change = pulled('entry') as PulledChange & { kind: 'entry' };
    const back = fromWire(change, { tripLocalId: (id) => (id === TRIP_ID ? 12 : null) });
    // The global id comes from the change, not from its data, and the link comes back as the local
    // 12.
    expect(back).toEqual({ ok: true, row: { ...stored, isSynced: true, remoteId: ENTRY_ID } });
    expect(fromWire(change, { tripLocalId: () => null })).toMatchObject({
      row: { remoteId: ENTRY_ID },
    });
    const unresolved = fromWire(change, { tripLocalId: () => null });
    // The unresolved link is left out of the row altogether. The `in` check tells a missing key
    // from one that holds undefined, which a plain comparison would blur.
    expect(unresolved.ok && 'tripId' in unresolved.row).toBe(false);
  });

  it('sends a payment set against a bill with its number, and one set against none without', () => {
    const payment = Object.assign(new AccountEntry(), {
      kind: 'clientPayment',
      party: 'Sri Murugan Traders',
      amount: 5000,
      date: new Date(data.entry.date),
      billNumber: 'QV/2026-27/0001',
      lastUpdated: new Date(Date.UTC(2024, 2, 6)),
    });
    const wire = toWire('entry', AccountEntrySchema.serialize(payment));
    expect(wire).toMatchObject({ ok: true, data: { billNumber: 'QV/2026-27/0001' } });
    // Feeds the payload just sent back in as a pulled change, so the bill number is followed there
    // and back.
    const back = fromWire(pulled('entry', { data: wire.ok ? wire.data : null }));
    expect(back.ok && back.row).toMatchObject({ billNumber: 'QV/2026-27/0001' });

    payment.billNumber = '';
    const none = toWire('entry', AccountEntrySchema.serialize(payment));
    // An empty bill number means no bill, and the key is then left out rather than sent as ''. The
    // sample entry has no such key either and is accepted, so a reader must take it as optional.
    expect(none.ok && 'billNumber' in none.data).toBe(false);
  });

  it('sends the odometer readings a trip has, and takes back a trip sent without them', () => {
    const trip = sampleTrip({ lastUpdated: new Date(Date.UTC(2024, 2, 6)), firebaseId: TRIP_ID });
    trip.startKm = 120_000;
    trip.endKm = 120_450.5;
    const sent = toWire('trip', TripRecordSchema.serialize(trip));
    // The half kilometre must survive: readings are not rounded to whole numbers.
    expect(sent).toMatchObject({ ok: true, data: { startKm: 120_000, endKm: 120_450.5 } });
    const back = fromWire(
      pulled('trip', { data: sent.ok ? sent.data : null }) as PulledChange & { kind: 'trip' },
    );
    expect(back.ok && [back.row.startKm, back.row.endKm]).toEqual([120_000, 120_450.5]);

    // The sample payload has no readings. They must stay absent from the row, since a 0 would look
    // like a real reading.
    const old = fromWire(pulled('trip') as PulledChange & { kind: 'trip' });
    expect(old.ok && ['startKm' in old.row, 'endKm' in old.row]).toEqual([false, false]);
  });

  it('sends an advance that paid for fuel with the fill by global id, and takes it back', () => {
    // Has the same text as COST_ID, which does not matter here because the calls below are given
    // fuel lookups alone.
    const FUEL_ID = '01HZX3K6W8R2V5J9C4B7N1M0QC';
    const advance = Object.assign(new AccountEntry(), {
      kind: 'driverAdvance',
      party: 'Ravi',
      amount: 4736,
      date: new Date(data.entry.date),
      fuelEntryId: 4,
      lastUpdated: new Date(Date.UTC(2024, 2, 6)),
    });
    const stored = AccountEntrySchema.serialize(advance);
    const wire = toWire('entry', stored, { fuelRemoteId: (id) => (id === 4 ? FUEL_ID : null) });
    expect(wire).toMatchObject({ ok: true, data: { fuelEntryId: FUEL_ID } });
    // A fill without a global id leaves the key out, unlike an entry's trip, which goes out as
    // null.
    const unknown = toWire('entry', stored, { fuelRemoteId: () => null });
    expect(unknown.ok && 'fuelEntryId' in unknown.data).toBe(false);

    const change = pulled('entry', { data: wire.ok ? wire.data : null }) as PulledChange & {
      kind: 'entry';
    };
    const back = fromWire(change, { fuelLocalId: (id) => (id === FUEL_ID ? 4 : null) });
    expect(back.ok && back.row.fuelEntryId).toBe(4);
    // The same holds on the way in: when the fill is not on this phone, the advance is still
    // stored, without the link.
    const elsewhere = fromWire(change, { fuelLocalId: () => null });
    expect(elsewhere.ok && 'fuelEntryId' in elsewhere.row).toBe(false);
  });

  it('sends a pairing and a paper, the paper with the hash it is given', () => {
    // The time is 9,000 ms; like the trip's, it must leave in milliseconds.
    const profile = Object.assign(new TruckProfile(), {
      truckNumber: 'KA01',
      driverName: 'Ravi',
      lastUpdated: new Date(9_000),
    });
    expect(toWire('pairing', TruckProfileSchema.serialize(profile))).toEqual({
      ok: true,
      lastUpdated: 9_000,
      data: data.pairing,
    });
    // Pairings stored before they kept a time go out as time 0.
    expect(
      toWire('pairing', { truckNumber: 'KA01', driverName: '', isSynced: false }),
    ).toMatchObject({
      lastUpdated: 0,
    });
    // The spread also copies the payload's photoHash onto the record. It has no effect: without a
    // hash in the lookups, the last check of this case still gets null.
    const doc = Object.assign(new TruckDocument(), {
      ...data.document,
      validUntil: new Date(data.document.validUntil),
      lastUpdated: new Date(1_000),
    });
    const stored = TruckDocumentSchema.serialize(doc);
    expect(toWire('document', stored, { photoHash: HASH })).toEqual({
      ok: true,
      lastUpdated: 1_000,
      data: data.document,
    });
    // The hash comes from the caller, not from the row. A caller that forgets it sends the paper
    // as one without a photo.
    expect(toWire('document', stored)).toMatchObject({ data: { photoHash: null } });
  });

  it('sends the billing records as their payloads, trips by global id, and takes them back', () => {
    // `as const` keeps each kind a literal paired with its schema; otherwise the kinds would widen
    // to string and not fit the typed calls below.
    const kinds = [
      ['profile', BusinessProfileSchema],
      ['client', ClientDetailsSchema],
      ['receipt', LorryReceiptSchema],
      ['bill', FreightBillSchema],
    ] as const;
    for (const [kind, schema] of kinds) {
      const change = pulled(kind) as PulledChange & { kind: typeof kind };
      // Maps the one trip the samples name to local id 12. Profile and client have no trip, so for
      // them the lookup has nothing to resolve.
      const back = fromWire(change, { tripLocalId: (id) => (id === TRIP_ID ? 12 : null) });
      if (!back.ok) throw new Error(`${kind}: ${back.problem}`);
      // Reading the row through the schema proves that it has the form the store expects; 7 is an
      // arbitrary local id.
      const record = schema.deserialize(7, back.row as never) as { tripId?: number };
      if (kind === 'receipt') expect(record.tripId).toBe(12);
      // Global ids in the order of the lines, with null for a line that is no trip: the bill gives
      // [TRIP_ID, null] for its freight and toll lines, and a receipt gives its one trip. A
      // shifted list would link the wrong line.
      const lineTrips = kind === 'receipt' ? [TRIP_ID] : kind === 'bill' ? [TRIP_ID, null] : [];
      const sent = toWire(kind, back.row as never, { photoHash: HASH, lineTrips });
      // Compares the payload exactly, so a field lost or added on the way through the row fails
      // here.
      expect(sent).toEqual({ ok: true, lastUpdated: Date.UTC(2024, 2, 6), data: data[kind] });
    }
    // Every phone's profile is the fleet's one.
    const profile = fromWire(pulled('profile') as PulledChange & { kind: 'profile' });
    // The pulled change carries ENTRY_ID as its id, yet the row gets PROFILE_ID, so profiles
    // coming from different phones meet in one record.
    expect(profile).toMatchObject({ ok: true, row: { remoteId: PROFILE_ID } });
    // A trip this phone does not hold yet is no trip of its own, until it comes.
    const waiting = fromWire(pulled('bill') as PulledChange & { kind: 'bill' });
    // A bill line marks the missing trip with 0, where an entry's row leaves the key out. Code
    // that looks for unresolved links has to know both forms.
    expect(waiting.ok && (waiting.row.lines as { tripId: number }[])[0].tripId).toBe(0);
    // A bill from a phone that does not keep the owner's state yet is stored without one.
    const { supplierState: _state, ...older } = data.bill;
    // The destructuring above drops supplierState from a copy and leaves the shared sample whole
    // for later cases.
    const old = fromWire(pulled('bill', { data: older }) as PulledChange & { kind: 'bill' });
    expect(old.ok && FreightBillSchema.deserialize(7, old.row).supplierState).toBe('');
  });

  it.each([
    ['fuel', FuelEntrySchema],
    ['cost', RunningCostSchema],
    ['service', ServiceReminderSchema],
  ] as const)('sends a %s as its payload and takes it back as stored', (kind, schema) => {
    const change = pulled(kind) as PulledChange & { kind: typeof kind };
    // Both lookups go to all three kinds; a service reminder has no link and needs neither.
    const back = fromWire(change, {
      tripLocalId: (id) => (id === TRIP_ID ? 12 : null),
      costLocalId: (id) => (id === COST_ID ? 4 : null),
    });
    if (!back.ok) throw new Error(`${kind}: ${back.problem}`);
    const record = schema.deserialize(7, back.row as never) as unknown as Record<string, unknown>;
    expect(record).toMatchObject({ remoteId: ENTRY_ID, isSynced: true });
    if (kind === 'fuel') expect(record.tripId).toBe(12);
    // The photo is null although the payload names a hash, because a pull brings the hash and not
    // the image. The hash has to be kept elsewhere, as SyncStateRow.photoHash does, or the photo
    // could not be fetched.
    if (kind === 'cost') expect([record.repeatOf, record.photo]).toEqual([4, null]);
    // The hash is handed over for fuel and service too. Their payloads have no such field, and the
    // exact comparison below fails if toWire adds it.
    const sent = toWire(kind, back.row as never, {
      tripRemoteId: (id) => (id === 12 ? TRIP_ID : null),
      costRemoteId: (id) => (id === 4 ? COST_ID : null),
      photoHash: HASH,
    });
    expect(sent).toEqual({ ok: true, lastUpdated: Date.UTC(2024, 2, 6), data: data[kind] });
  });

  const SCHEMAS = {
    fuel: FuelEntrySchema,
    cost: RunningCostSchema,
    service: ServiceReminderSchema,
  } as const;

  // Covers the optional fields at their empty values. The second fuel case sets paidBy to cash
  // along with the empty driver name, because fromWire refuses fuel paid from an advance that
  // names no driver.
  it.each([
    ['fuel', { tripId: null }],
    ['fuel', { odometerKm: null, fullTank: false, paidBy: 'cash', driverName: '' }],
    ['cost', { repeatOf: null, photoHash: null }],
    ['service', { everyKm: null, lastDoneKm: null }],
    ['service', { lastDoneDate: null, everyMonths: null }],
  ] as const)('takes a %s with %o and sends it back the same', (kind, fields) => {
    const change = withData(kind, fields) as PulledChange & { kind: typeof kind };
    // No lookups are given, so a link named in the payload cannot be resolved here.
    const back = fromWire(change);
    if (!back.ok) throw new Error(`${kind}: ${back.problem}`);
    // The record has no photoHash field to compare, so it is taken out before the check and tested
    // on the way back instead.
    const { photoHash: _hash, ...held } = fields as Record<string, unknown>;
    expect(SCHEMAS[kind].deserialize(7, back.row as never)).toMatchObject(held);
    // costRemoteId answers COST_ID whatever it is asked, so the null repeatOf in the first cost
    // case must come from the row and not from a failed lookup.
    const sent = toWire(kind, back.row as never, {
      tripRemoteId: (id) => (id === 12 ? TRIP_ID : null),
      costRemoteId: () => COST_ID,
      photoHash: 'photoHash' in fields ? null : HASH,
    });
    // In the second fuel case the sample still names TRIP_ID. With no lookup that link was dropped
    // on the way in, so null is what must come back. The first case already sets tripId to null
    // itself.
    const linked = kind === 'fuel' && !('tripId' in fields) ? { tripId: null } : {};
    // The order of the spreads matters: the sample, then the case's changes, then the dropped
    // link, the later ones overriding the earlier.
    expect(sent).toMatchObject({ ok: true, data: { ...data[kind], ...fields, ...linked } });
  });

  it('takes fuel whose trip this phone does not hold yet as linked to none', () => {
    const back = fromWire(pulled('fuel') as PulledChange & { kind: 'fuel' });
    if (!back.ok) throw new Error(back.problem);
    // Whatever form the missing link has in the row, a reader of the record gets null.
    expect(FuelEntrySchema.deserialize(7, back.row).tripId).toBeNull();
  });

  it('reads the series of the phone from a page, and a page of an older server without it', () => {
    const page = { changes: [], lastSeq: 3, hasMore: false };
    expect(readPullResponse({ ...page, seriesIndex: 1 }, 3).seriesIndex).toBe(1);
    expect(readPullResponse(page, 3)).not.toHaveProperty('seriesIndex');
    // A malformed series index is dropped like an absent one, and the page still stands. Throwing
    // here would stop the sync over an optional field.
    expect(readPullResponse({ ...page, seriesIndex: -1 }, 3)).not.toHaveProperty('seriesIndex');
  });

  // These rows could not go out intact: JSON writes NaN as null, and half a surrogate pair has no
  // valid UTF-8 form. The row dated 'yesterday' fails on reading, before any payload exists.
  it.each([
    [
      'a trip amount that is not a number',
      'trip',
      { ...TripRecordSchema.serialize(sampleTrip()), quantity: NaN },
    ],
    [
      'a route without its rent',
      'trip',
      TripRecordSchema.serialize(sampleTrip({ routes: [route('A', 'B', null)] })),
    ],
    [
      'a truck number past 40 characters',
      'pairing',
      { truckNumber: 'K'.repeat(41), driverName: '', isSynced: false },
    ],
    ['a row that cannot be read', 'trip', { date: 'yesterday' }],
    ['a NUL in a remark', 'trip', TripRecordSchema.serialize(sampleTrip({ remarks: 'a\u0000b' }))],
    [
      'half a surrogate pair',
      'trip',
      TripRecordSchema.serialize(sampleTrip({ clientName: '\ud83d' })),
    ],
    [
      'a driver name past 2,000 characters',
      'pairing',
      { truckNumber: 'KA01', driverName: 'x'.repeat(2001), isSynced: false },
    ],
  ] as const)('will not send %s', (_name, kind, row) => {
    // The failure comes back as a value with a reason, even for the unreadable row, so a caller
    // sending many rows can pass over this one.
    expect(toWire(kind, row as never)).toMatchObject({ ok: false, problem: expect.any(String) });
  });

  // These have the right form but break rules of the records themselves. A party of two spaces is
  // not empty text, yet names nobody; and 120.5 litres at 94.5 make 11387.25, far from 20000.
  it.each([
    ['a trip dated in 1850', withData('trip', { date: Date.UTC(1850, 0, 1) })],
    ['an entry of no amount', withData('entry', { amount: 0 })],
    ['an entry that names no party', withData('entry', { party: '  ' })],
    ['a paper that names no truck', withData('document', { truckNumber: ' ' })],
    ['fuel of litres, price and amount that disagree', withData('fuel', { amount: 20000 })],
    ['fuel from an advance of no driver', withData('fuel', { driverName: ' ' })],
    ['a cost of no amount', withData('cost', { amount: 0 })],
  ])('will not store %s, which this phone could not have saved', (_name, change) => {
    // Shows first that the wire check lets the change through, so the refusal on the next line
    // must come from fromWire's own rules.
    expect(isPulledChange(change)).toBe(true);
    expect(fromWire(change)).toMatchObject({ ok: false });
  });
});
