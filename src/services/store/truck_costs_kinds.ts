// How the write path knows each of a truck's cost records.
import {
  FuelEntrySchema,
  fuelEntrySaveProblem,
  type FuelEntry,
  type StoredFuelEntry,
} from '../../models/truck_costs/fuel_entry';
import {
  RunningCostSchema,
  runningCostSaveProblem,
  type RunningCost,
  type StoredRunningCost,
} from '../../models/truck_costs/running_cost';
import {
  ServiceReminderSchema,
  serviceReminderSaveProblem,
  type ServiceReminder,
  type StoredServiceReminder,
} from '../../models/truck_costs/service_reminder';
import { stampedNow } from './billing_parties';
import type { RecordKind } from './write';

/**
 * Passed to both saveRecord and deleteRecord, so saving and deleting a fill use the same table,
 * sync name and id field.
 */
export const FUEL: RecordKind<FuelEntry, StoredFuelEntry> = {
  schema: FuelEntrySchema,
  // Looked up from the handle on each call, so this one constant serves whichever store is passed
  // in.
  table: (store) => store.fuelEntries,
  sync: 'fuel',
  globalId: 'remoteId',
  saveProblem: fuelEntrySaveProblem,
  changedAt: stampedNow,
};

export const COSTS: RecordKind<RunningCost, StoredRunningCost> = {
  schema: RunningCostSchema,
  table: (store) => store.runningCosts,
  sync: 'cost',
  globalId: 'remoteId',
  saveProblem: runningCostSaveProblem,
  changedAt: stampedNow,
};

/**
 * markServiceDone saves through this and COSTS inside one transaction, so a reminder that fails to
 * save also undoes the cost.
 */
export const REMINDERS: RecordKind<ServiceReminder, StoredServiceReminder> = {
  schema: ServiceReminderSchema,
  table: (store) => store.serviceReminders,
  sync: 'service',
  globalId: 'remoteId',
  saveProblem: serviceReminderSaveProblem,
  changedAt: stampedNow,
};

/** Newest first, then the last stored first. */
export function newestFirst<T extends { date: Date; id: number }>(list: T[]): T[] {
  // Sorts the caller's array in place and returns it. Equal dates give 0, so ids decide: 9 comes
  // before 4.
  return list.sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
}

/** The stored form of a date, for a range read of its index. */
export function storedTime(date: Date): number {
  // Milliseconds become microseconds: one second after the epoch is 1000 ms, giving 1000000. Both
  // bounds of a range need this scaling to match the indexed values.
  return date.getTime() * 1000;
}
