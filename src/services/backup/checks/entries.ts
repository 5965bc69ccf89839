import {
  AccountEntrySchema,
  entryPartyKey,
  entrySaveProblem,
  readEntryFields,
} from '../../../models/account_entry';
import { refuseSaveProblem, rowChecker, type RowChecker, type RowKind } from './fields';

const _ENTRY: RowKind = {
  noun: /*i18n*/ 'Entry',
  notField: /*i18n*/ '{where}: {field} is not a entry field.',
  // The bill a payment is set against, and the fuel an advance paid, are stored beside the
  // numbered properties.
  properties: {
    ...AccountEntrySchema.properties,
    billNumber: { id: -1, name: 'billNumber', type: 'string' },
    fuelEntryId: { id: -1, name: 'fuelEntryId', type: 'double' },
  },
  embedded: {},
  required: ['kind', 'party', 'amount', 'date', 'lastUpdated'],
};

/** An entry row passes the field checks and every rule a save applies; its key is derived anew. */
export function entryChecker(): RowChecker {
  const check = rowChecker(_ENTRY);
  return (item, index) => {
    const row = check(item, index);
    refuseSaveProblem(
      _ENTRY,
      row.id,
      // Read as a record only to be checked: no record is built, no date keeps its microseconds.
      () => entrySaveProblem(readEntryFields(row.id as number, row)),
      /*i18n*/ 'its kind is not a payment or an advance.',
    );
    // The index key is the store's own, never taken from the file.
    row.partyKey = entryPartyKey(row.party as string);
    return row;
  };
}
