// Running costs and service reminders; marking a service done records what it cost and moves
// the reminder on, in one transaction.
import { i18n } from '../../i18n/app_i18n';
import { trimText } from '../../models/trip_totals';
import {
  RunningCost,
  RunningCostSchema,
  type StoredRunningCost,
} from '../../models/truck_costs/running_cost';
import {
  ServiceReminderSchema,
  type ServiceReminder,
} from '../../models/truck_costs/service_reminder';
import type { StoreHandle } from '../store_handle';
import { readable, readOne } from './readable';
import { COSTS, newestFirst, REMINDERS, storedTime } from './truck_costs_kinds';
import { deleteRecord, saveRecord } from './write';

/** Stores a running cost in one transaction; a new one gets its id, written back into it. */
export async function saveRunningCost(store: StoreHandle, cost: RunningCost): Promise<void> {
  await saveRecord(store, COSTS, cost);
}

/** Whether there was a running cost with this id to delete. */
export function deleteRunningCost(store: StoreHandle, id: number): Promise<boolean> {
  return deleteRecord(store, COSTS, id);
}

function _readableCosts(rows: readonly StoredRunningCost[]): RunningCost[] {
  return newestFirst(readable(rows, (id, row) => RunningCostSchema.deserialize(id, row)));
}

/** One truck's readable running costs, newest first; `unreadableIn` counts the rest. */
export async function getRunningCostsForTruck(
  store: StoreHandle,
  truckNumber: string,
): Promise<RunningCost[]> {
  const rows = await store.runningCosts
    .where('truckNumber')
    .equals(trimText(truckNumber))
    .toArray();
  return _readableCosts(rows);
}

/** Every truck's readable running costs dated from `from` to `to`, both included, newest first. */
export async function getRunningCostsBetween(
  store: StoreHandle,
  from: Date,
  to: Date,
): Promise<RunningCost[]> {
  const rows = await store.runningCosts
    .where('date')
    .between(storedTime(from), storedTime(to), true, true)
    .toArray();
  return _readableCosts(rows);
}

/** Stores a service reminder in one transaction; a new one gets its id, written back into it. */
export async function saveServiceReminder(
  store: StoreHandle,
  reminder: ServiceReminder,
): Promise<void> {
  await saveRecord(store, REMINDERS, reminder);
}

/** Whether there was a service reminder with this id to delete. */
export function deleteServiceReminder(store: StoreHandle, id: number): Promise<boolean> {
  return deleteRecord(store, REMINDERS, id);
}

/** Every readable service reminder, by truck, then in the order they were added. */
export async function getServiceReminders(store: StoreHandle): Promise<ServiceReminder[]> {
  const list = readable(await store.serviceReminders.toArray(), (id, row) =>
    ServiceReminderSchema.deserialize(id, row),
  );
  return list.sort((a, b) => a.truckNumber.localeCompare(b.truckNumber) || a.id - b.id);
}

/** What a done service was: when, at what odometer reading, and what it cost. */
export interface ServiceDone {
  readonly date: Date;
  readonly km: number | null;
  readonly amount: number;
}

/**
 * In one transaction: records the service's cost as a repairs cost of its truck and moves the
 * reminder's last done to this date and reading. Both are stored, or neither. Returns the cost.
 */
export async function markServiceDone(
  store: StoreHandle,
  id: number,
  done: ServiceDone,
): Promise<RunningCost> {
  const scope = [store.serviceReminders, store.runningCosts, store.meta];
  return store.transaction('rw', scope, async () => {
    const reminder = readOne(
      await store.serviceReminders.get(id),
      (key, row) => ServiceReminderSchema.deserialize(key, row),
      (reason) =>
        i18n._('Stored service reminder {id} could not be read ({reason}). It is kept as stored.', {
          id: String(id),
          reason,
        }),
    );
    if (reminder === null) throw new RangeError(i18n._('There is no such service reminder.'));
    const cost = new RunningCost();
    cost.truckNumber = reminder.truckNumber;
    cost.kind = 'repairs';
    cost.date = done.date;
    cost.amount = done.amount;
    cost.note = reminder.label;
    await saveRecord(store, COSTS, cost);
    reminder.lastDoneDate = done.date;
    reminder.lastDoneKm = done.km;
    await saveRecord(store, REMINDERS, reminder);
    return cost;
  });
}
