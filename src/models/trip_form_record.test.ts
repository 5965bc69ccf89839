/*
 * Checks how the fields of a trip form and a computed draft become a trip record, both for a new
 * trip and for one loaded earlier. One draft is shared by the tests, while `fields` and
 * `storedTrip` build fresh input for each call, so a test may change its own record but must leave
 * the draft's lists alone.
 */
import { describe, expect, it } from 'vitest';
import { tripFormRecord, type TripFormFields } from './trip_form_record';
import { TripRecord } from './trip_record';
import { NEW_RECORD_ID } from './record_id';
import { computeTripDraft } from './trip_totals';

/**
 * The balance expected below follows from these inputs: 1000 rent less 100 diesel, 20 toll, 50
 * commission and 250 batta gives 580.
 */
const draft = computeTripDraft({
  routes: [{ from: ' Pune ', to: 'Nashik', rent: '1000' }],
  expenses: [{ description: 'Toll', amount: '20' }],
  diesel: '100',
  commission: '50',
});

/**
 * The default truck is set, so the typed driver name counts only in a test that passes `truck:
 * null`.
 */
function fields(overrides: Partial<TripFormFields> = {}): TripFormFields {
  return {
    clientText: '  Acme ',
    driverText: ' typed ',
    materialText: ' Cement bags ',
    goodsText: ' 12 boxes / 8.5 tons ',
    remarksText: '   ',
    date: new Date(2024, 4, 6),
    truck: { truckNumber: 'TL-1', driverName: 'Ravi' },
    ...overrides,
  };
}

function storedTrip(): TripRecord {
  const trip = tripFormRecord(fields(), draft);
  trip.id = 42;
  trip.firebaseId = 'remote-7';
  trip.isSynced = true;
  return trip;
}

describe('tripFormRecord', () => {
  it('makes a new record: amounts from the draft, trimmed texts and the quantity from the fields', () => {
    const record = tripFormRecord(fields(), draft);
    expect(record.id).toBe(NEW_RECORD_ID);
    expect(record).toMatchObject({
      truckId: 'TL-1',
      truckerName: 'Ravi',
      clientName: 'Acme',
      materialDescription: 'Cement bags',
      loadDetails: '12 boxes / 8.5 tons',
      quantity: 12,
      remarks: '',
      dieselAmount: 100,
      commissionAmount: 50,
      totalRent: 1000,
      batta: 250,
      balance: 580,
      isSynced: false,
      firebaseId: null,
    });
    // `toBe` pins identity: the record takes over the draft's arrays without copying them.
    expect(record.routes).toBe(draft.routes);
    expect(record.otherExpenses).toBe(draft.expenses);
  });

  // A chosen truck with an empty driver name must give an empty name, not fall back to the typed
  // one.
  it.each([
    ['a chosen truck', { truckNumber: 'KA-2', driverName: '' }, 'KA-2', ''],
    ['no chosen truck', null, '', 'typed'],
  ])('with %s takes truck %j', (_, truck, truckId, truckerName) => {
    const record = tripFormRecord(fields({ truck }), draft);
    expect([record.truckId, record.truckerName]).toEqual([truckId, truckerName]);
  });

  it('writes into the loaded record, keeping its id and firebaseId and clearing isSynced', () => {
    const trip = storedTrip();
    const before = trip.lastUpdated!.getTime();
    const updated = tripFormRecord(fields({ clientText: 'Other' }), draft, trip);
    expect(updated).toBe(trip);
    expect([trip.id, trip.firebaseId, trip.isSynced, trip.clientName]).toEqual([
      42,
      'remote-7',
      false,
      'Other',
    ]);
    // Both times can fall in the same millisecond, so equality has to pass.
    expect(trip.lastUpdated!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['the same instant keeps the loaded date object', 0, true],
    ['another day replaces it', 86_400_000, false],
  ])('%s', (_, shift, kept) => {
    const trip = storedTrip();
    const loadedDate = trip.date;
    const date = new Date(loadedDate.getTime() + shift);
    tripFormRecord(fields({ date }), draft, trip);
    // The form's date is a separate object even with a shift of 0, so identity shows whether the
    // loaded one was kept.
    expect(trip.date === loadedDate).toBe(kept);
    expect(trip.date.getTime()).toBe(date.getTime());
  });
});
