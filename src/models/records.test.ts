/*
 * Checks the record classes before any storage is involved. Optional fields start as null or false
 * and the id starts as the marker for a new record, while required fields have no value and throw
 * when read until something is assigned.
 */
import { describe, expect, it } from 'vitest';
import { NEW_RECORD_ID } from './record_id';
import { ExpenseItem, TripRecord, TripRoute } from './trip_record';
import { TruckProfile } from './truck_profile';

describe('records', () => {
  it('start new, with the initial values', () => {
    const trip = new TripRecord();
    expect(NEW_RECORD_ID).toBe(-(2 ** 63));
    expect(trip.id).toBe(NEW_RECORD_ID);
    expect([trip.firebaseId, trip.remarks, trip.lastUpdated, trip.isSynced]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(new TruckProfile()).toMatchObject({
      id: NEW_RECORD_ID,
      firebaseUid: null,
      isSynced: false,
    });
    expect(new TripRoute()).toEqual({ fromLocation: null, toLocation: null, rentAmount: null });
    expect(new ExpenseItem()).toEqual({ description: null, amount: null });
  });

  it.each([
    'truckId',
    'truckerName',
    'date',
    'clientName',
    'routes',
    'quantity',
    'balance',
  ] as const)('reading an unassigned %s names the field', (field) => {
    // The read sits inside a function because the getter itself throws, and the message must
    // contain the field's name.
    expect(() => new TripRecord()[field]).toThrow(field);
  });

  it('reads back what was assigned', () => {
    const profile = new TruckProfile();
    expect(() => profile.truckNumber).toThrow('truckNumber');
    // An empty string counts as assigned; only a field that was never set throws.
    profile.truckNumber = '';
    profile.driverName = 'Ravi';
    expect([profile.truckNumber, profile.driverName]).toEqual(['', 'Ravi']);
  });
});
