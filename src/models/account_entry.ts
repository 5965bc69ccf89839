// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { NEW_RECORD_ID, requireAssigned } from './record_id';
import { fieldCodec, type Field } from './field_codec';
import { freezeSchema, type CollectionSchema, type StoredObject } from './store_schema';
import { TRIP_LIMITS } from './trip_limits';
import { trimText } from './trip_totals';

export type AccountEntryKind = 'clientPayment' | 'driverAdvance' | 'driverPayment';

/**
 * The union type does not exist at run time, so checks and lists need this array. A new kind has
 * to be added to both: the compiler does not report one that is missing here.
 */
export const ACCOUNT_ENTRY_KINDS: readonly AccountEntryKind[] = Object.freeze([
  'clientPayment',
  'driverAdvance',
  'driverPayment',
]);

function isAccountEntryKind(value: unknown): value is AccountEntryKind {
  return (ACCOUNT_ENTRY_KINDS as readonly unknown[]).includes(value);
}

/** Money received from a client or given to a driver. Required fields throw when read unassigned. */
export class AccountEntry {
  id: number = NEW_RECORD_ID;
  #kind: AccountEntryKind | undefined;
  #party: string | undefined;
  tripId: number | null = null;
  #amount: number | undefined;
  #date: Date | undefined;
  note = '';
  /** The client's bill a payment is set against; '' for none. */
  billNumber = '';
  /** The fuel entry paid from this advance; the store keeps the two in step. */
  fuelEntryId: number | null = null;
  #lastUpdated: Date | undefined;
  isSynced = false;
  remoteId: string | null = null;

  get kind(): AccountEntryKind {
    return requireAssigned(this.#kind, 'kind');
  }
  set kind(value: AccountEntryKind) {
    this.#kind = value;
  }
  get party(): string {
    return requireAssigned(this.#party, 'party');
  }
  set party(value: string) {
    this.#party = value;
  }
  get amount(): number {
    return requireAssigned(this.#amount, 'amount');
  }
  set amount(value: number) {
    this.#amount = value;
  }
  get date(): Date {
    return requireAssigned(this.#date, 'date');
  }
  set date(value: Date) {
    this.#date = value;
  }
  get lastUpdated(): Date {
    return requireAssigned(this.#lastUpdated, 'lastUpdated');
  }
  set lastUpdated(value: Date) {
    this.#lastUpdated = value;
  }
}

/** The key a party is matched by: its name trimmed, without letter case; '' for a blank name. */
export function entryPartyKey(name: string): string {
  // '  Sharma Traders ' gives 'sharma traders'. The result is also stored and indexed as partyKey,
  // so after a change to this rule, rows already written keep their old key until they are written
  // again.
  return trimText(name).toLowerCase();
}

/** No real payment or advance reaches this; beyond it a typing slip is more likely. */
export const ENTRY_AMOUNT_MAX = 1e12;

/** Why an entry cannot be stored, or null when it can. */
export function entrySaveProblem(entry: EntryFields): string | null {
  if (!isAccountEntryKind(entry.kind)) return i18n._('The entry has no valid kind.');
  const amount = entry.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return i18n._('The amount must be a number above zero.');
  }
  if (amount > ENTRY_AMOUNT_MAX) return i18n._('The amount is too large.');
  const date = entry.date;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    return i18n._('The entry has no date.');
  }
  if (date.getFullYear() < TRIP_LIMITS.firstYear || date.getFullYear() > TRIP_LIMITS.lastYear) {
    return i18n._('The entry date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  if (!(entry.lastUpdated instanceof Date) || Number.isNaN(entry.lastUpdated.getTime())) {
    return i18n._('The entry has no valid time of its last change.');
  }
  if (typeof entry.party !== 'string' || entryPartyKey(entry.party) === '') {
    return i18n._('The entry names no client or driver.');
  }
  const { tripId } = entry;
  if (tripId !== null && !(Number.isSafeInteger(tripId) && tripId > 0)) {
    return i18n._('The entry names no valid trip.');
  }
  const { fuelEntryId } = entry;
  if (
    fuelEntryId !== null &&
    fuelEntryId !== undefined &&
    !(Number.isSafeInteger(fuelEntryId) && fuelEntryId > 0 && entry.kind === 'driverAdvance')
  ) {
    return i18n._('Only a driver’s advance can pay for a fuel entry.');
  }
  if (
    typeof entry.billNumber !== 'string' ||
    (entry.billNumber !== '' && entry.kind !== 'clientPayment')
  ) {
    return i18n._('Only a payment from a client can be set against a bill.');
  }
  for (const text of [entry.party, entry.note, entry.remoteId, entry.billNumber]) {
    if (typeof text === 'string' && text.length > TRIP_LIMITS.text) {
      return i18n._('A text of an entry can be at most {max} characters.', {
        max: TRIP_LIMITS.text,
      });
    }
  }
  return null;
}

// Stored form. Properties are numbered in code-unit order of their names. `partyKey` is
// derived from `party` on every write, for the index that lists one party's entries.

export type StoredAccountEntry = {
  readonly id?: number;
  readonly amount: number;
  readonly billNumber?: string;
  readonly date: number;
  readonly fuelEntryId?: number;
  readonly isSynced: boolean;
  readonly kind: string;
  readonly lastUpdated: number;
  readonly note: string;
  readonly party: string;
  readonly partyKey: string;
  readonly remoteId?: string;
  readonly tripId?: number;
};

const ACCOUNT_ENTRY = 'AccountEntry';

const _accountEntryFields: readonly Field<AccountEntry>[] = [
  { name: 'amount', kind: 'double' },
  // Came later: an older entry reads as set against no bill, and one set against none stores
  // as it always did.
  {
    name: 'billNumber',
    kind: 'text',
    unnumbered: true,
    write: (entry) => (entry.billNumber === '' ? undefined : entry.billNumber),
  },
  // An entry without its date cannot be placed in a statement.
  { name: 'date', kind: 'date', required: true },
  // Came later, as the bill number did: an older entry reads as paying for no fuel.
  { name: 'fuelEntryId', kind: 'double', optional: true, unnumbered: true },
  { name: 'isSynced', kind: 'bool' },
  { name: 'kind', kind: 'text', known: ACCOUNT_ENTRY_KINDS },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'note', kind: 'text' },
  { name: 'party', kind: 'text' },
  { name: 'partyKey', kind: 'text', derived: true, write: (entry) => entryPartyKey(entry.party) },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'tripId', kind: 'double', optional: true },
];

const _entryCodec = fieldCodec<AccountEntry, StoredAccountEntry>(
  ACCOUNT_ENTRY,
  _accountEntryFields,
  () => new AccountEntry(),
  true,
);

/** An entry's fields as a plain object. */
export type EntryFields = Readonly<Pick<AccountEntry, keyof AccountEntry>>;

/**
 * A stored entry's fields, read by the rules of `AccountEntrySchema.deserialize` (it throws
 * where that does), for a read that is never written back.
 */
export const readEntryFields = _entryCodec.readFields as unknown as (
  id: number,
  stored: StoredObject,
) => EntryFields;

export const AccountEntrySchema: CollectionSchema<AccountEntry, StoredAccountEntry> = freezeSchema({
  id: 4182655934207781203n,
  name: ACCOUNT_ENTRY,
  ..._entryCodec,
  idName: 'id',
  indexes: {
    partyKey_date: {
      id: -2857340318120591744n,
      name: 'partyKey_date',
      unique: false,
      replace: false,
      properties: [
        { name: 'partyKey', type: 'hash', caseSensitive: true },
        { name: 'date', type: 'value', caseSensitive: false },
      ],
    },
    tripId: {
      id: 6620184921713093117n,
      name: 'tripId',
      unique: false,
      replace: false,
      properties: [{ name: 'tripId', type: 'value', caseSensitive: false }],
    },
  },
  links: {},
  embeddedSchemas: {},
  getId: (entry: AccountEntry) => entry.id,
  attach: (entry: AccountEntry, id: number) => {
    entry.id = id;
  },
});
