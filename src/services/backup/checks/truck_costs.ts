/*
 * Builds the row checkers for a backup's fuel entries, running costs and service reminders. Each
 * checker is made once from its RowKind, then called with every item and its index. It runs the
 * field check first, then deserializes the resulting row so the model's own save rule can judge
 * it, and returns the row itself, not the deserialized record. Running costs also have their photo
 * taken out before the field check and put back as a Blob.
 */
import { fuelEntrySaveProblem, FuelEntrySchema } from '../../../models/truck_costs/fuel_entry';
import {
  runningCostSaveProblem,
  RunningCostSchema,
} from '../../../models/truck_costs/running_cost';
import {
  serviceReminderSaveProblem,
  ServiceReminderSchema,
} from '../../../models/truck_costs/service_reminder';
import { isObject } from '../file_format';
import { named, refuseSaveProblem, rowChecker, type RowChecker, type RowKind } from './fields';
import { filePhoto } from './papers';

const _FUEL: RowKind = {
  noun: /*i18n*/ 'Fuel entry',
  notField: /*i18n*/ '{where}: {field} is not a field of a fuel entry.',
  properties: FuelEntrySchema.properties,
  embedded: {},
  required: ['truckNumber', 'date', 'lastUpdated'],
};

const _COST: RowKind = {
  noun: /*i18n*/ 'Running cost',
  notField: /*i18n*/ '{where}: {field} is not a field of a running cost.',
  // The bill's photo is checked on its own: the file holds it as text, the store as a Blob.
  properties: Object.fromEntries(
    Object.entries(RunningCostSchema.properties).filter(([name]) => name !== 'photo'),
  ),
  embedded: {},
  required: ['truckNumber', 'kind', 'date', 'lastUpdated'],
};

const _REMINDER: RowKind = {
  noun: /*i18n*/ 'Service reminder',
  notField: /*i18n*/ '{where}: {field} is not a field of a service reminder.',
  properties: ServiceReminderSchema.properties,
  embedded: {},
  required: ['truckNumber', 'kind', 'lastUpdated'],
};

export function fuelEntryChecker(): RowChecker {
  const check = rowChecker(_FUEL);
  return (item, index) => {
    const row = check(item, index);
    // The id is only cast here, not tested, so the field check has to come first.
    refuseSaveProblem(
      _FUEL,
      row.id,
      () => fuelEntrySaveProblem(FuelEntrySchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its way of paying is not one the app knows.',
    );
    return row;
  };
}

/** A cost row passes the field checks and every rule a save applies; its photo becomes a Blob. */
export function runningCostChecker(): RowChecker {
  const check = rowChecker(_COST);
  return (item, index) => {
    const photoValue = isObject(item) ? item.photo : undefined;
    // A shallow copy, because deleting photo from the item itself would change the caller's parsed
    // data. Anything that is not an object goes to the field check unchanged.
    const fields = isObject(item) ? { ...item } : item;
    if (isObject(fields)) delete fields.photo;
    const row = check(fields, index);
    // Runs after the field check because the error names the cost by its row id. A null or absent
    // photo gives undefined, leaving the row without a photo key.
    const photo = filePhoto(photoValue, named(_COST, row.id));
    if (photo) row.photo = photo;
    refuseSaveProblem(
      _COST,
      row.id,
      () => runningCostSaveProblem(RunningCostSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its kind is not one the app knows.',
    );
    return row;
  };
}

export function serviceReminderChecker(): RowChecker {
  const check = rowChecker(_REMINDER);
  return (item, index) => {
    const row = check(item, index);
    refuseSaveProblem(
      _REMINDER,
      row.id,
      () => serviceReminderSaveProblem(ServiceReminderSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its kind is not one the app knows.',
    );
    return row;
  };
}
