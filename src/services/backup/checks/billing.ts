/*
 * Checks the billing rows of a backup and its marks of the numbers given. Each checker first runs
 * the shared field checks on a row, then reads the row as its record to ask whether a save would
 * refuse it. That record is dropped and the row itself is handed back. Checkers keep state between
 * rows, so each list of each file needs its own.
 */
import { i18n } from '../../../i18n/app_i18n';
import {
  BusinessProfileSchema,
  profileSaveProblem,
} from '../../../models/billing/business_profile';
import {
  clientDetailsSaveProblem,
  ClientDetailsSchema,
} from '../../../models/billing/client_details';
import {
  freightBillSaveProblem,
  FreightBillSchema,
} from '../../../models/billing/freight_bill_record';
import { lorryReceiptSaveProblem, LorryReceiptSchema } from '../../../models/billing/lorry_receipt';
import { BackupError } from '../backup_error';
import { isObject, type Json } from '../file_format';
import { named, refuseSaveProblem, rowChecker, type RowChecker, type RowKind } from './fields';
import { filePhoto } from './papers';

const _PROFILE: RowKind = {
  noun: /*i18n*/ 'Business profile',
  notField: /*i18n*/ '{where}: {field} is not a field of the business profile.',
  // The logo is checked on its own: the file holds it as text, the store as a Blob.
  properties: Object.fromEntries(
    Object.entries(BusinessProfileSchema.properties).filter(([name]) => name !== 'logo'),
  ),
  embedded: {},
  required: ['legalName', 'lastUpdated'],
};

const _CLIENT: RowKind = {
  noun: /*i18n*/ 'Client details',
  notField: /*i18n*/ '{where}: {field} is not a field of client details.',
  properties: ClientDetailsSchema.properties,
  embedded: {},
  required: ['party', 'lastUpdated'],
};

/**
 * `required` asks only that a value is there: null and the empty date are refused, but a
 * `sequence` of 0 gets past it. Which values are acceptable is left to `lorryReceiptSaveProblem`.
 */
const _RECEIPT: RowKind = {
  noun: /*i18n*/ 'Lorry receipt',
  notField: /*i18n*/ '{where}: {field} is not a field of a lorry receipt.',
  properties: LorryReceiptSchema.properties,
  embedded: {},
  required: ['number', 'financialYear', 'sequence', 'date', 'status', 'lastUpdated'],
};

/**
 * `embedded` maps each embedded schema's name to its properties, and the field checks look it up
 * by the `target` of a list property. Without it, the elements of a bill's lists would have no
 * properties to be checked against.
 */
const _BILL: RowKind = {
  noun: /*i18n*/ 'Bill',
  notField: /*i18n*/ '{where}: {field} is not a field of a bill.',
  properties: FreightBillSchema.properties,
  embedded: Object.fromEntries(
    Object.entries(FreightBillSchema.embeddedSchemas).map(([name, schema]) => [
      name,
      schema.properties,
    ]),
  ),
  required: ['number', 'financialYear', 'sequence', 'date', 'clientName', 'status', 'lastUpdated'],
};

/** A profile row passes the field checks and every rule a save applies; its logo becomes a Blob. */
export function businessProfileChecker(): RowChecker {
  const check = rowChecker(_PROFILE);
  return (item, index) => {
    const logoValue = isObject(item) ? item.logo : undefined;
    // The copy keeps the caller's item whole when `logo` is deleted. The deletion is needed
    // because `_PROFILE` leaves `logo` out, so the field checks would refuse it as unknown. An
    // item that is no object goes on as it is, for `check` to refuse.
    const fields = isObject(item) ? { ...item } : item;
    if (isObject(fields)) delete fields.logo;
    const row = check(fields, index);
    // Read only after `check`, so that `row.id` is known to be valid when a message names the
    // record.
    const logo = filePhoto(logoValue, named(_PROFILE, row.id));
    if (logo) row.logo = logo;
    // Runs with the logo already on the row, so the profile is read in the form the store holds.
    refuseSaveProblem(
      _PROFILE,
      row.id,
      () => profileSaveProblem(BusinessProfileSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its GST regime is not one the app knows.',
    );
    return row;
  };
}

export function clientDetailsChecker(): RowChecker {
  const check = rowChecker(_CLIENT);
  // Lives as long as the checker, so it spans all the client details of one file.
  const parties = new Set<unknown>();
  return (item, index) => {
    const row = check(item, index);
    refuseSaveProblem(
      _CLIENT,
      row.id,
      () => clientDetailsSaveProblem(ClientDetailsSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its fields could not be read.',
    );
    // The store keeps one client's details once: a second would fail the whole restore.
    if (parties.has(row.party)) {
      throw new BackupError(
        i18n._('{record}: the details of {client} appear more than once in the file.', {
          record: named(_CLIENT, row.id),
          client: String(row.party),
        }),
      );
    }
    parties.add(row.party);
    return row;
  };
}

export function lorryReceiptChecker(): RowChecker {
  const check = rowChecker(_RECEIPT);
  return (item, index) => {
    const row = check(item, index);
    // If reading the record throws, the text passed last becomes the reason; otherwise the save
    // rule's own message is used.
    refuseSaveProblem(
      _RECEIPT,
      row.id,
      () => lorryReceiptSaveProblem(LorryReceiptSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its terms or status are not ones the app knows.',
    );
    return row;
  };
}

export function freightBillChecker(): RowChecker {
  const check = rowChecker(_BILL);
  return (item, index) => {
    const row = check(item, index);
    refuseSaveProblem(
      _BILL,
      row.id,
      () => freightBillSaveProblem(FreightBillSchema.deserialize(row.id as number, row)),
      /*i18n*/ 'its GST regime, status or lines are not ones the app knows.',
    );
    return row;
  };
}

/** The marks of the numbers given, as the file holds them: a whole number per series. */
export function checkHighWater(value: unknown): Readonly<Record<string, number>> {
  // An empty record passes, as no series need have a mark. A mark of 0 or 12 passes; -1, 1.5 and
  // "12" are refused, and one bad mark refuses the whole backup.
  const ok =
    isObject(value) &&
    Object.values(value).every(
      (mark) => typeof mark === 'number' && Number.isSafeInteger(mark) && mark >= 0,
    );
  if (!ok) {
    throw new BackupError(
      i18n._('This backup’s marks of the numbers given (documentHighWater) are not valid.'),
    );
  }
  return value as Json as Readonly<Record<string, number>>;
}
