/*
 * Pins how stored entries, papers, pairings and trips are read, refused and written. The first
 * suite feeds hand-made rows to each schema's `deserialize` and checks the exact refusal or the
 * defaults filled in; the second goes the other way, from records to stored rows. Rows hold dates
 * as microsecond counts, while records hold `Date` objects.
 */
import { describe, expect, it } from 'vitest';
import { AccountEntry, AccountEntrySchema } from './account_entry';
import type { AnyEmbeddedSchema, StoredObject } from './store_schema';
import { TripRecordSchema } from './trip_record';
import { TruckDocument, TruckDocumentSchema } from './truck_document';
import { TruckProfile, TruckProfileSchema } from './truck_profile';

/**
 * Microseconds, the unit of stored dates; a `Date` counts milliseconds, so the records below are
 * built from `MICROS / 1000`.
 */
const MICROS = Date.UTC(2024, 2, 5, 4, 30) * 1000;
/**
 * The least an entry needs to be read: without any one of these three fields the read fails. Cases
 * spread it and spoil a single field, so the error can come from that field alone.
 */
const entryRow = { date: MICROS, kind: 'clientPayment', lastUpdated: MICROS };
const paperRow = { kind: 'puc', lastUpdated: MICROS, validUntil: MICROS };

const SCHEMAS: Record<string, AnyEmbeddedSchema> = {
  AccountEntry: AccountEntrySchema,
  TruckDocument: TruckDocumentSchema,
  TruckProfile: TruckProfileSchema,
  TripRecord: TripRecordSchema,
};

describe('the stored-row readers of every record', () => {
  // Fields are read in a fixed order and the first bad one names the error: an empty paper lacks
  // both `kind` and `lastUpdated`, and `kind` is reported. A bad list element is reported under
  // its own type, TripRoute rather than TripRecord. The numeric `partyKey` passes because that
  // field is derived on writing and never read back.
  it.each([
    ['AccountEntry', {}, 'Stored AccountEntry.date is missing'],
    ['AccountEntry', { amount: '1' }, 'Stored AccountEntry.amount is not a number'],
    ['AccountEntry', { date: MICROS }, 'Stored AccountEntry.kind is not known'],
    ['AccountEntry', { date: MICROS, kind: 'refund' }, 'Stored AccountEntry.kind is not known'],
    ['AccountEntry', { date: MICROS, kind: 7 }, 'Stored AccountEntry.kind is not a text'],
    [
      'AccountEntry',
      { ...entryRow, lastUpdated: null },
      'Stored AccountEntry.lastUpdated is missing',
    ],
    ['AccountEntry', { ...entryRow, tripId: '4' }, 'Stored AccountEntry.tripId is not a number'],
    ['AccountEntry', { ...entryRow, partyKey: 4 }, null],
    [
      'AccountEntry',
      { ...entryRow, billNumber: 4 },
      'Stored AccountEntry.billNumber is not a text',
    ],
    ['TruckDocument', {}, 'Stored TruckDocument.kind is not known'],
    ['TruckDocument', { isSynced: 'yes' }, 'Stored TruckDocument.isSynced is not a bool'],
    ['TruckDocument', { kind: 'puc' }, 'Stored TruckDocument.lastUpdated is missing'],
    ['TruckDocument', { ...paperRow, photo: 'AAAA' }, 'Stored TruckDocument.photo is not a Blob'],
    [
      'TruckDocument',
      { ...paperRow, validUntil: -(2 ** 63) },
      'Stored TruckDocument.validUntil is missing',
    ],
    [
      'TruckProfile',
      { lastUpdated: 'today' },
      'Stored TruckProfile.lastUpdated is not a date-time',
    ],
    ['TruckProfile', { truckNumber: 12 }, 'Stored TruckProfile.truckNumber is not a text'],
    [
      'TripRecord',
      { routes: [{ rentAmount: '9' }] },
      'Stored TripRoute.rentAmount is not a number',
    ],
    [
      'TripRecord',
      { otherExpenses: [7] },
      'Stored TripRecord.otherExpenses is not a list of objects',
    ],
  ] as [string, StoredObject, string | null][])(
    'a stored %s %o is read or refused',
    (type, row, message) => {
      const read = () => SCHEMAS[type].deserialize(1, row);
      // Given an Error, `toThrow` compares the whole message; a plain string would also match a
      // part of it.
      if (message === null) expect(read).not.toThrow();
      else expect(read).toThrow(new TypeError(message));
    },
  );

  it('read absent values as each record defaults them', () => {
    const entry = AccountEntrySchema.deserialize(5, entryRow);
    // An entry stored before payments could be set against a bill is set against none.
    expect(entry).toMatchObject({
      id: 5,
      note: '',
      party: '',
      remoteId: null,
      tripId: null,
      billNumber: '',
    });
    // An absent amount reads as NaN, not 0, so a missing figure cannot pass for a real zero.
    expect([entry.amount, entry.isSynced]).toEqual([NaN, false]);
    expect(TruckDocumentSchema.deserialize(6, paperRow)).toMatchObject({
      id: 6,
      kind: 'puc',
      note: '',
      number: '',
      photo: null,
      remoteId: null,
      truckNumber: '',
      isSynced: false,
    });
    // A pairing may lack `lastUpdated` and reads it as null, whereas the same gap makes an entry
    // or a paper fail.
    expect(TruckProfileSchema.deserialize(7, {}).lastUpdated).toBeNull();
  });
});

describe('the stored shapes of entries, papers and pairings', () => {
  it('leave out what is null, derive the party key and trim the truck number', () => {
    const entry = Object.assign(new AccountEntry(), {
      kind: 'driverAdvance',
      party: '  Ravi Kumar ',
      amount: 1500,
      date: new Date(MICROS / 1000),
      lastUpdated: new Date(MICROS / 1000),
    });
    // `toStrictEqual` also fails on keys holding undefined, so the unset id, `remoteId`, `tripId`
    // and `billNumber` must be truly absent. `party` keeps its spaces as typed; `partyKey` is
    // trimmed and in lower case.
    expect(AccountEntrySchema.serialize(entry)).toStrictEqual({
      amount: 1500,
      date: MICROS,
      isSynced: false,
      kind: 'driverAdvance',
      lastUpdated: MICROS,
      note: '',
      party: '  Ravi Kumar ',
      partyKey: 'ravi kumar',
    });
    // Once the id differs from `NEW_RECORD_ID` it is written into the row, as are the optional
    // fields that now have values.
    entry.id = 3;
    entry.tripId = 9;
    entry.remoteId = 'r-1';
    entry.kind = 'clientPayment';
    entry.billNumber = 'QV/2026-27/0001';
    const stored = AccountEntrySchema.serialize(entry);
    expect(stored).toMatchObject({
      id: 3,
      remoteId: 'r-1',
      tripId: 9,
      billNumber: 'QV/2026-27/0001',
    });
    expect(AccountEntrySchema.deserialize(3, stored).billNumber).toBe('QV/2026-27/0001');

    const paper = Object.assign(new TruckDocument(), {
      truckNumber: ' KA01 ',
      kind: 'permit',
      validUntil: new Date(MICROS / 1000),
      lastUpdated: new Date(MICROS / 1000),
    });
    // ' KA01 ' is stored as 'KA01', and a paper without a photo has no `photo` key.
    expect(TruckDocumentSchema.serialize(paper)).toStrictEqual({
      isSynced: false,
      kind: 'permit',
      lastUpdated: MICROS,
      note: '',
      number: '',
      truckNumber: 'KA01',
      validUntil: MICROS,
    });

    const pairing = Object.assign(new TruckProfile(), { truckNumber: 'KA01', driverName: 'Ravi' });
    // With no `lastUpdated` the key is left out altogether, unlike a trip, which stores the null
    // date-time in its place.
    expect(TruckProfileSchema.serialize(pairing)).toStrictEqual({
      driverName: 'Ravi',
      isSynced: false,
      truckNumber: 'KA01',
    });
    pairing.lastUpdated = new Date(MICROS / 1000);
    expect(TruckProfileSchema.serialize(pairing)).toMatchObject({ lastUpdated: MICROS });
    // The field is written and read but takes no number, so the ids of the numbered properties do
    // not shift because of it.
    expect(Object.keys(TruckProfileSchema.properties)).not.toContain('lastUpdated');
  });
});
