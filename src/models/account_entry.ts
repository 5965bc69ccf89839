// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { NEW_RECORD_ID, requireAssigned } from './record_id';
import {
  fixedSize,
  freezeSchema,
  readBool,
  readDate,
  readDouble,
  readText,
  textSize,
  unknownProperty,
  writeDate,
  writeText,
  type CollectionSchema,
  type PropertySchema,
  type StoredObject,
} from './store_schema';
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

export function isAccountEntryKind(value: unknown): value is AccountEntryKind {
  // The cast lets includes take a value of unknown type; null or a number simply gives false.
  return (ACCOUNT_ENTRY_KINDS as readonly unknown[]).includes(value);
}

/** Money received from a client or given to a driver. Required fields throw when read unassigned. */
export class AccountEntry {
  /**
   * Keeps this placeholder until _accountEntryAttach sets the assigned id; the serializer leaves
   * the id out as long as it is there.
   */
  id: number = NEW_RECORD_ID;
  /**
   * Private fields are reached through the accessors alone. Object.assign onto an entry works
   * because it runs the setters, but a spread copy of an entry loses kind, party, amount, date and
   * lastUpdated.
   */
  #kind: AccountEntryKind | undefined;
  #party: string | undefined;
  /**
   * Null means the entry is not linked to a trip.
   */
  tripId: number | null = null;
  #amount: number | undefined;
  #date: Date | undefined;
  note = '';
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
export function entrySaveProblem(entry: AccountEntry): string | null {
  // The checks run in order and the first failure is returned. A required field that was never
  // assigned gives no message: its getter throws instead.
  if (!isAccountEntryKind(entry.kind)) return i18n._('The entry has no valid kind.');
  const amount = entry.amount;
  // NaN is refused here too, which matters because an amount missing from storage is read back as
  // NaN.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return i18n._('The amount must be a number above zero.');
  }
  // Exactly 1e12 still passes.
  if (amount > ENTRY_AMOUNT_MAX) return i18n._('The amount is too large.');
  const date = entry.date;
  // An invalid Date is still an instance of Date, so its time has to be tested for NaN as well.
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    return i18n._('The entry has no date.');
  }
  // Both end years are allowed. The year is taken in local time, so an instant close to New Year
  // can fall on either side of the limit depending on the time zone.
  if (date.getFullYear() < TRIP_LIMITS.firstYear || date.getFullYear() > TRIP_LIMITS.lastYear) {
    return i18n._('The entry date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  if (!(entry.lastUpdated instanceof Date) || Number.isNaN(entry.lastUpdated.getTime())) {
    return i18n._('The entry has no valid time of its last change.');
  }
  // A name of spaces alone has the key '' and is refused like an empty one, since it could not be
  // matched to a party.
  if (typeof entry.party !== 'string' || entryPartyKey(entry.party) === '') {
    return i18n._('The entry names no client or driver.');
  }
  const { tripId } = entry;
  // Null passes as no trip; 0, negative ids, fractions and numbers beyond the safe integer range
  // do not.
  if (tripId !== null && !(Number.isSafeInteger(tripId) && tripId > 0)) {
    return i18n._('The entry names no valid trip.');
  }
  // The limit counts UTF-16 units, so an emoji takes two or more. A null remoteId is skipped by
  // the typeof test.
  for (const text of [entry.party, entry.note, entry.remoteId]) {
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
  /**
   * Dates are held as numbers here. The optional properties are left out when they have no value,
   * not stored as null.
   */
  readonly id?: number;
  readonly amount: number;
  readonly date: number;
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

/**
 * Each id is also a case number in _accountEntryDeserializeProp, so renumbering or inserting a
 * property means changing both together.
 */
const _accountEntryProperties = {
  amount: { id: 0, name: 'amount', type: 'double' },
  date: { id: 1, name: 'date', type: 'dateTime' },
  isSynced: { id: 2, name: 'isSynced', type: 'bool' },
  kind: { id: 3, name: 'kind', type: 'string' },
  lastUpdated: { id: 4, name: 'lastUpdated', type: 'dateTime' },
  note: { id: 5, name: 'note', type: 'string' },
  party: { id: 6, name: 'party', type: 'string' },
  partyKey: { id: 7, name: 'partyKey', type: 'string' },
  remoteId: { id: 8, name: 'remoteId', type: 'string' },
  tripId: { id: 9, name: 'tripId', type: 'double' },
} as const satisfies Record<string, PropertySchema>;

/**
 * The party counts twice because partyKey is stored beside it. The size of the name stands in for
 * that of the key, so the sum is an estimate.
 */
function _accountEntryEstimateSize(entry: AccountEntry): number {
  return (
    fixedSize(_accountEntryProperties) +
    textSize(entry.kind) +
    textSize(entry.note) +
    2 * textSize(entry.party) +
    textSize(entry.remoteId)
  );
}

/** Reads every field, so an entry with an unassigned required field throws here. */
function _accountEntrySerialize(entry: AccountEntry): StoredAccountEntry {
  // An undefined result drops remoteId from the stored object, just as a null tripId is dropped
  // below.
  const remoteId = writeText(entry.remoteId);
  return {
    ...(entry.id === NEW_RECORD_ID ? {} : { id: entry.id }),
    amount: entry.amount,
    date: writeDate(entry.date, 'date'),
    isSynced: entry.isSynced,
    kind: entry.kind,
    lastUpdated: writeDate(entry.lastUpdated, 'lastUpdated'),
    note: entry.note,
    party: entry.party,
    partyKey: entryPartyKey(entry.party),
    ...(remoteId === undefined ? {} : { remoteId }),
    ...(entry.tripId === null ? {} : { tripId: entry.tripId }),
  };
}

/**
 * Unlike note and party, a missing kind has no fallback: null is not a known kind, so it throws
 * like a misspelt one. Without a kind the entry could not be put on the client or the driver side.
 */
function entryKind(stored: StoredObject): AccountEntryKind {
  const kind = readText(stored, ACCOUNT_ENTRY, 'kind');
  if (!isAccountEntryKind(kind)) throw new TypeError(`Stored ${ACCOUNT_ENTRY}.kind is not known`);
  return kind;
}

function entryDate(stored: StoredObject, name: string): Date {
  const date = readDate(stored, ACCOUNT_ENTRY, name);
  // An entry without its date cannot be placed in a statement.
  if (date === null) throw new TypeError(`Stored ${ACCOUNT_ENTRY}.${name} is missing`);
  return date;
}

/**
 * A null result is kept, as it means no trip; for amount the same result becomes NaN.
 */
function entryTripId(stored: StoredObject): number | null {
  return readDouble(stored, ACCOUNT_ENTRY, 'tripId');
}

/**
 * Reads a single property by its number without building an entry. It also serves partyKey, which
 * _accountEntryDeserialize does not restore. Fallbacks and thrown errors must stay the same in
 * both functions, or one row would read in two ways.
 */
function _accountEntryDeserializeProp(propertyId: number, stored: StoredObject): unknown {
  switch (propertyId) {
    case 0:
      // NaN, not 0, keeps a missing amount visible: totals that include it turn into NaN, and
      // entrySaveProblem refuses to store it again.
      return readDouble(stored, ACCOUNT_ENTRY, 'amount') ?? NaN;
    case 1:
      return entryDate(stored, 'date');
    case 2:
      return readBool(stored, ACCOUNT_ENTRY, 'isSynced');
    case 3:
      return entryKind(stored);
    case 4:
      return entryDate(stored, 'lastUpdated');
    case 5:
      return readText(stored, ACCOUNT_ENTRY, 'note') ?? '';
    case 6:
      return readText(stored, ACCOUNT_ENTRY, 'party') ?? '';
    case 7:
      return readText(stored, ACCOUNT_ENTRY, 'partyKey') ?? '';
    case 8:
      return readText(stored, ACCOUNT_ENTRY, 'remoteId');
    case 9:
      return entryTripId(stored);
    default:
      throw unknownProperty(propertyId);
  }
}

/**
 * The id comes from the argument, not from the stored object. An unknown kind or a missing date
 * throws, so no half-filled entry is returned. partyKey is not read because the next write derives
 * it from party again.
 */
function _accountEntryDeserialize(id: number, stored: StoredObject): AccountEntry {
  const entry = new AccountEntry();
  entry.amount = readDouble(stored, ACCOUNT_ENTRY, 'amount') ?? NaN;
  entry.date = entryDate(stored, 'date');
  entry.isSynced = readBool(stored, ACCOUNT_ENTRY, 'isSynced');
  entry.kind = entryKind(stored);
  entry.lastUpdated = entryDate(stored, 'lastUpdated');
  entry.note = readText(stored, ACCOUNT_ENTRY, 'note') ?? '';
  entry.party = readText(stored, ACCOUNT_ENTRY, 'party') ?? '';
  entry.remoteId = readText(stored, ACCOUNT_ENTRY, 'remoteId');
  entry.tripId = entryTripId(stored);
  entry.id = id;
  return entry;
}

function _accountEntryGetId(entry: AccountEntry): number {
  return entry.id;
}

/**
 * The trip is held as a plain number in tripId, not as a link, so an entry can outlive its trip.
 */
function _accountEntryGetLinks(_entry: AccountEntry): readonly never[] {
  return [];
}

/**
 * Changes the caller's own object, which from then on is serialized with its id.
 */
function _accountEntryAttach(entry: AccountEntry, id: number): void {
  entry.id = id;
}

/**
 * Neither index is unique, since a party can have several entries at one instant and a trip
 * several payments. partyKey is already in lower case, so its index can compare exactly. The ids
 * are bigints because numbers of this size would lose digits as ordinary numbers.
 */
export const AccountEntrySchema: CollectionSchema<AccountEntry, StoredAccountEntry> = freezeSchema({
  id: 4182655934207781203n,
  name: ACCOUNT_ENTRY,
  properties: _accountEntryProperties,
  estimateSize: _accountEntryEstimateSize,
  serialize: _accountEntrySerialize,
  deserialize: _accountEntryDeserialize,
  deserializeProp: _accountEntryDeserializeProp,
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
  getId: _accountEntryGetId,
  getLinks: _accountEntryGetLinks,
  attach: _accountEntryAttach,
  version: '3.1.0+1',
});
