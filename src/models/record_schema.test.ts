/*
 * Pins the stored format of trips and pairings: the ids and numbering in the schema descriptors,
 * the exact rows the codec writes, and what it makes of absent, odd or wrong values. Most codec
 * tests start from a full sample trip, change a field or two, then serialize it, read it back, or
 * both. Expected ids and rows are written out as literals, so a change to the format fails here
 * even when writer and reader still agree with each other.
 */
import { xxhash3 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { NEW_RECORD_ID, UnassignedFieldError } from './record_id';
import type { AnyEmbeddedSchema, PropertySchema } from './store_schema';
import {
  ExpenseItem,
  ExpenseItemSchema,
  TripRecord,
  TripRecordSchema,
  TripRoute,
  TripRouteSchema,
} from './trip_record';
import { TruckProfile, TruckProfileSchema } from './truck_profile';

async function idOf(name: string): Promise<bigint> {
  // The two zeros are the low and high halves of the seed.
  const hex = await xxhash3(new TextEncoder().encode(name), 0, 0);
  // The hash is an unsigned 64-bit number while ids are signed, so one of 2 ** 63 or more wraps to
  // a negative: that is why the id of `truckNumber` is below zero.
  return BigInt.asIntN(64, BigInt('0x' + hex));
}

function route(from: string | null, to: string | null, rent: number | null): TripRoute {
  return Object.assign(new TripRoute(), { fromLocation: from, toLocation: to, rentAmount: rent });
}

function expense(description: string | null, amount: number | null): ExpenseItem {
  return Object.assign(new ExpenseItem(), { description, amount });
}

/**
 * A trip not stored yet: it keeps `NEW_RECORD_ID`, and its `firebaseId`, `remarks` and
 * `lastUpdated` are left unset. Its second route and second expense are all null, to exercise
 * blank rows.
 */
function sampleTrip(): TripRecord {
  const trip = new TripRecord();
  trip.truckId = 'KA01AB1234';
  trip.truckerName = 'Ravi';
  trip.date = new Date(Date.UTC(2024, 2, 5, 4, 30, 15, 123));
  trip.clientName = 'Sharma Traders';
  trip.routes = [route('Pune', 'Mumbai', 12500), route(null, null, null)];
  trip.materialDescription = 'Steel';
  trip.loadDetails = '12 tons';
  trip.quantity = 12;
  trip.dieselAmount = 4000;
  trip.otherExpenses = [expense('Toll', 350), expense(null, null)];
  trip.commissionAmount = 500;
  trip.totalRent = 12500;
  trip.batta = 3125;
  trip.balance = 4525;
  return trip;
}

const schemas: [string, AnyEmbeddedSchema][] = [
  ['TripRecord', TripRecordSchema],
  ['TruckProfile', TruckProfileSchema],
  ['TripRoute', TripRouteSchema],
  ['ExpenseItem', ExpenseItemSchema],
];

describe('schema descriptors', () => {
  it.each([
    ['TruckProfile', TruckProfileSchema.id, 6013580666607679410n],
    ['TripRecord', TripRecordSchema.id, 6367060663204451859n],
    ['TripRoute', TripRouteSchema.id, 3316819333750667259n],
    ['ExpenseItem', ExpenseItemSchema.id, 7609014946468297985n],
    ['truckNumber', TruckProfileSchema.indexes.truckNumber.id, -7338361080250077901n],
    ['clientName_date', TripRecordSchema.indexes.clientName_date.id, 3703737067764302419n],
  ])('the id of %s is the XXH3-64 hash of its name', async (name, id, expected) => {
    // Two checks, so a failure tells which side moved: the descriptor against the literal, then
    // the literal against a hash computed afresh.
    expect(id).toBe(expected);
    expect(await idOf(name)).toBe(expected);
  });

  it('names indexes by their components joined with _', () => {
    for (const schema of [TripRecordSchema, TruckProfileSchema]) {
      for (const [name, index] of Object.entries(schema.indexes)) {
        expect(index.name).toBe(name);
        expect(index.properties.map((p) => p.name).join('_')).toBe(name);
      }
    }
    expect(TruckProfileSchema.indexes.truckNumber).toMatchObject({ unique: true, replace: true });
  });

  it.each(schemas)('%s numbers its properties from 0 in code-unit order', (name, schema) => {
    const props = Object.values(schema.properties) as PropertySchema[];
    const byId = [...props].sort((a, b) => a.id - b.id);
    // Ids must run 0, 1, 2 with no gap and no repeat.
    expect(byId.map((p) => p.id)).toEqual(props.map((_, i) => i));
    // `sort()` without a comparer goes by code units, where capitals come before small letters.
    expect(byId.map((p) => p.name)).toEqual(props.map((p) => p.name).sort());
    expect(schema.name).toBe(name);
  });

  // The two names part after 'truck', where 'I' (73) sorts before 'e' (101); an alphabetical order
  // that ignores case would swap them and change their ids.
  it('puts truckId before truckerName, and lists the embedded types of a trip', () => {
    expect(TripRecordSchema.properties.truckId.id).toBe(16);
    expect(TripRecordSchema.properties.truckerName.id).toBe(17);
    expect(Object.keys(TripRecordSchema.embeddedSchemas).sort()).toEqual([
      'ExpenseItem',
      'TripRoute',
    ]);
    expect(Object.isFrozen(TripRecordSchema.properties.date)).toBe(true);
  });
});

describe('trip record codec', () => {
  it('writes the stored form: absent null texts, NaN null doubles, microsecond dates', () => {
    const trip = sampleTrip();
    // An empty text is a value and is stored as '', while the null `firebaseId` leaves no key.
    trip.remarks = '';
    // The unset `lastUpdated` becomes -(2 ** 63), the stored null date-time, and the blank second
    // route shrinks to a NaN rent. There is no `id`, since the trip still holds `NEW_RECORD_ID`.
    expect(TripRecordSchema.serialize(trip)).toStrictEqual({
      balance: 4525,
      batta: 3125,
      clientName: 'Sharma Traders',
      commissionAmount: 500,
      date: Date.UTC(2024, 2, 5, 4, 30, 15, 123) * 1000,
      dieselAmount: 4000,
      isSynced: false,
      lastUpdated: -(2 ** 63),
      loadDetails: '12 tons',
      materialDescription: 'Steel',
      otherExpenses: [{ amount: 350, description: 'Toll' }, { amount: NaN }],
      quantity: 12,
      remarks: '',
      routes: [
        { fromLocation: 'Pune', rentAmount: 12500, toLocation: 'Mumbai' },
        { rentAmount: NaN },
      ],
      totalRent: 12500,
      truckId: 'KA01AB1234',
      truckerName: 'Ravi',
    });
  });

  it('reads back what it wrote, with the id the store passes in', () => {
    const trip = sampleTrip();
    trip.id = 41;
    trip.firebaseId = 'fb-1';
    trip.remarks = 'Paid';
    trip.isSynced = true;
    trip.lastUpdated = new Date(2024, 2, 6, 0, 0, 0, 1);
    const stored = TripRecordSchema.serialize(trip);
    expect(stored.id).toBe(41);
    // The row says 41 but the caller passes 7, and the passed id wins.
    const back = TripRecordSchema.deserialize(7, stored);
    expect(back.id).toBe(7);
    expect(TripRecordSchema.serialize(back)).toStrictEqual({ ...stored, id: 7 });
    // The NaN stored for a blank rent comes back as null, so the blank route equals a new one.
    expect(back.routes[1]).toEqual(new TripRoute());
    expect(back.otherExpenses[1]).toEqual(new ExpenseItem());
    expect(back.lastUpdated?.getTime()).toBe(trip.lastUpdated.getTime());
  });

  it('reads absent values by the defaults table', () => {
    const trip = TripRecordSchema.deserialize(3, {});
    for (const field of [
      'balance',
      'batta',
      'commissionAmount',
      'dieselAmount',
      'quantity',
      'totalRent',
    ] as const) {
      // These six read as NaN when absent, not as null or 0.
      expect(trip[field]).toBeNaN();
    }
    expect(trip).toMatchObject({
      id: 3,
      clientName: '',
      loadDetails: '',
      materialDescription: '',
      truckId: '',
      truckerName: '',
      firebaseId: null,
      remarks: null,
      lastUpdated: null,
      isSynced: false,
      routes: [],
      otherExpenses: [],
    });
    expect(trip.date.getTime()).toBe(0);
    // A trip's `date` is not optional, so even the stored null date-time falls back to the epoch,
    // where `lastUpdated` would read as null.
    expect(
      TripRecordSchema.deserialize(3, { date: -(2 ** 63), isSynced: null }).date.getTime(),
    ).toBe(0);
    expect(TruckProfileSchema.deserialize(2, {})).toMatchObject({
      id: 2,
      truckNumber: '',
      driverName: '',
      firebaseUid: null,
      isSynced: false,
    });
  });

  // NaN means blank for a rent or an expense amount, which may be null; `quantity` may not, so its
  // NaN stays NaN.
  it('reads a stored NaN rent or amount as null, and an absent list element as all-null', () => {
    const trip = TripRecordSchema.deserialize(1, {
      routes: [{ fromLocation: 'A', rentAmount: NaN }, null],
      otherExpenses: [{ amount: NaN, description: 'Toll' }],
      quantity: NaN,
    });
    expect(trip.routes).toEqual([route('A', null, null), new TripRoute()]);
    expect(trip.otherExpenses).toEqual([expense('Toll', null)]);
    expect(trip.quantity).toBeNaN();
  });

  it('keeps whole milliseconds of a stored microsecond date', () => {
    const ms = Date.UTC(2023, 10, 30, 18, 29, 59, 999);
    // The extra 999 microseconds are cut off, not rounded up to the next millisecond.
    expect(TripRecordSchema.deserialize(1, { date: ms * 1000 + 999 }).date.getTime()).toBe(ms);
    // Rounding goes down, not towards zero: -1.5 ms becomes -2.
    expect(TripRecordSchema.deserialize(1, { date: -1500 }).date.getTime()).toBe(-2);
    // In microseconds this date passes 2 ** 53, where doubles no longer hold every integer; the
    // stored count may be a few microseconds off but must still read as the same millisecond.
    const far = new Date('9999-12-31T23:59:59.999Z');
    const trip = sampleTrip();
    trip.date = far;
    const stored = TripRecordSchema.serialize(trip);
    expect(TripRecordSchema.deserialize(1, stored).date.getTime()).toBe(far.getTime());
  });

  it.each([
    ['a date in the past', Date.UTC(2024, 2, 5, 4, 30, 15, 123) * 1000 + 456],
    ['a date before 1970', -1_234_567],
    ['a whole millisecond', 1_709_613_015_123_000],
  ])('writes back %s exactly as stored, microseconds included', (_name, micros) => {
    // A `Date` holds no microseconds, so the codec has to carry them from read to write; otherwise
    // merely saving a trip again would alter its dates.
    const trip = TripRecordSchema.deserialize(1, {
      ...TripRecordSchema.serialize(sampleTrip()),
      date: micros,
      lastUpdated: micros,
    });
    const stored = TripRecordSchema.serialize(trip);
    expect([stored.date, stored.lastUpdated]).toEqual([micros, micros]);
    // A replaced date must not inherit the old remainder: -1,234,567 reads as -1235 ms, one more
    // is -1234, and -1,234,000 is stored.
    trip.date = new Date(trip.date.getTime() + 1);
    expect(TripRecordSchema.serialize(trip).date).toBe((Math.floor(micros / 1000) + 1) * 1000);
  });

  // 9e18 microseconds is 9e15 ms, beyond the 8.64e15 a `Date` can hold. -9e18 is still above -(2
  // ** 63), so it is not taken for the null date-time.
  it.each([
    ['date', 9e18],
    ['date', -9e18],
    ['lastUpdated', 9e18],
    ['lastUpdated', -9e18],
    ['date', NaN],
    ['date', '2024-03-05'],
  ])('fails to read a stored %s of %s instead of giving an invalid date', (field, value) => {
    expect(() => TripRecordSchema.deserialize(1, { [field]: value })).toThrow(
      `Stored TripRecord.${field} is not a date-time`,
    );
  });

  it('fails on a stored value of the wrong kind', () => {
    expect(() => TripRecordSchema.deserialize(1, { clientName: 42 })).toThrow(
      'Stored TripRecord.clientName is not a text',
    );
    expect(() => TripRecordSchema.deserialize(1, { routes: 'Pune' })).toThrow(TypeError);
  });

  // Failing on write keeps a half-filled record out of the store; an unset field raises its own
  // error class, apart from the one for a bad date.
  it('refuses to write an unassigned field or an invalid date', () => {
    const trip = sampleTrip();
    const blank = new TripRecord();
    expect(() => TripRecordSchema.serialize(blank)).toThrow(UnassignedFieldError);
    trip.date = new Date('not a date');
    expect(() => TripRecordSchema.serialize(trip)).toThrow("Field 'date' is not a valid date.");
    expect(() => TruckProfileSchema.serialize(new TruckProfile())).toThrow(UnassignedFieldError);
  });
});

describe('identity functions', () => {
  it('get and attach the id', () => {
    const profile = new TruckProfile();
    expect(TruckProfileSchema.getId(profile)).toBe(NEW_RECORD_ID);
    // `attach` sets the id on the record it is given, in place.
    TruckProfileSchema.attach(profile, 9);
    expect(profile.id).toBe(9);
    const trip = sampleTrip();
    TripRecordSchema.attach(trip, 5);
    expect(TripRecordSchema.getId(trip)).toBe(5);
  });
});

describe('dates in a zone ahead of UTC', () => {
  // Needs a run in India's zone: the offset is in minutes and negative ahead of UTC, so -330 is
  // +5:30. Elsewhere the first check fails before the dates are compared.
  it('store the instant, not the local clock reading', () => {
    // 10:00 in Kolkata is 04:30 UTC.
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(-330);
    const trip = sampleTrip();
    trip.date = new Date(2024, 2, 5, 10, 0);
    const stored = TripRecordSchema.serialize(trip);
    expect(stored.date).toBe(Date.UTC(2024, 2, 5, 4, 30) * 1000);
    const read = TripRecordSchema.deserialize(1, stored).date;
    // Read back, the instant shows the local 10:00 again, though 04:30 UTC was stored.
    expect([read.getDate(), read.getHours(), read.getMinutes()]).toEqual([5, 10, 0]);
  });
});
