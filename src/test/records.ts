import { ExpenseItem, TripRecord, TripRoute } from '../models/trip_record';
import { TruckProfile } from '../models/truck_profile';

export const route = (
  fromLocation: string | null,
  toLocation: string | null,
  rentAmount: number | null,
) => Object.assign(new TripRoute(), { fromLocation, toLocation, rentAmount });

export const expense = (description: string | null, amount: number | null) =>
  Object.assign(new ExpenseItem(), { description, amount });

/** A complete new trip with plain values; `fields` override any of them. */
export function sampleTrip(fields: Partial<TripRecord> = {}): TripRecord {
  // The amounts agree with each other: 12500 rent less 4000 diesel, 350 toll, 500 commission and
  // 3125 batta leaves 4525. Nothing is recomputed, so overriding one amount leaves the totals as
  // they stand.
  return Object.assign(new TripRecord(), {
    truckId: 'KA01AB1234',
    truckerName: 'Ravi',
    date: new Date(2024, 2, 5, 10, 15),
    clientName: 'Sharma Traders',
    routes: [route('Pune', 'Mumbai', 12500)],
    materialDescription: 'Steel',
    loadDetails: '12 tons',
    quantity: 12,
    dieselAmount: 4000,
    otherExpenses: [expense('Toll', 350)],
    commissionAmount: 500,
    remarks: '',
    totalRent: 12500,
    batta: 3125,
    balance: 4525,
    ...fields,
  });
}

export function profile(
  truckNumber: string,
  driverName: string,
  firebaseUid: string | null = null,
): TruckProfile {
  return Object.assign(new TruckProfile(), { truckNumber, driverName, firebaseUid });
}

/** What a read of the store holds of each truck's costs when it has none. */
export const NO_TRUCK_COSTS = { fuelEntries: [], runningCosts: [], serviceReminders: [] } as const;

/** What a read of the store holds of the billing records and truck costs when it has none. */
export const NO_BILLING = {
  businessProfiles: [],
  clientDetails: [],
  lorryReceipts: [],
  freightBills: [],
  documentHighWater: {},
  ...NO_TRUCK_COSTS,
} as const;

/** A version 4 backup file's text: without the lists of truck costs it did not hold. */
export function withoutTruckCosts<T extends Record<string, unknown>>(file: T): T {
  const older: Record<string, unknown> = { ...file };
  for (const key of Object.keys(NO_TRUCK_COSTS)) delete older[key];
  return older as T;
}

/** A backup file's text of a version before bills: without the lists and marks it did not hold. */
export function withoutBilling<T extends Record<string, unknown>>(file: T): T {
  const older: Record<string, unknown> = { ...file };
  for (const key of Object.keys(NO_BILLING)) delete older[key];
  return older as T;
}
