/*
 * Keeps a trip in memory, describes how it is stored, and compares two trips by their stored
 * content. The field lists drive `fieldCodec`, and its result is spread into one schema for the
 * trip and one for either kind of row embedded in it. Those row schemas have to exist before the
 * trip's field list, which refers to them. One trip codec serves both the schema and
 * `readTripFields`, so the two reads follow the same rules. Comparison goes through `serialize`,
 * so it sees what would be stored rather than the objects themselves.
 */
import { NEW_RECORD_ID, requireAssigned } from './record_id';
import { fieldCodec, type Field } from './field_codec';
import { freezeSchema, type CollectionSchema, type EmbeddedSchema } from './store_schema';

export class TripRoute {
  fromLocation: string | null = null;
  toLocation: string | null = null;
  rentAmount: number | null = null;
}

export class ExpenseItem {
  description: string | null = null;
  amount: number | null = null;
}

/** One trip of one truck. Required fields throw when read before they are assigned. */
export class TripRecord {
  /**
   * Holds `NEW_RECORD_ID` until an id is given; the schema's `attach` writes it here and `getId`
   * reads it back.
   */
  id: number = NEW_RECORD_ID;
  firebaseId: string | null = null;
  /**
   * Undefined means not assigned yet, which leaves an empty string free to be a real value.
   * Private slots and their prototype accessors are not own enumerable properties, so spreading a
   * trip loses these fields, while `Object.assign` onto a trip reaches them through the setters.
   */
  #truckId: string | undefined;
  #truckerName: string | undefined;
  #date: Date | undefined;
  #clientName: string | undefined;
  #routes: TripRoute[] | undefined;
  #materialDescription: string | undefined;
  #loadDetails: string | undefined;
  #quantity: number | undefined;
  #dieselAmount: number | undefined;
  #otherExpenses: ExpenseItem[] | undefined;
  #commissionAmount: number | undefined;
  remarks: string | null = null;
  /**
   * The totals are plain stored values: assigning `routes` or `otherExpenses` does not recompute
   * them. `computeTripDraft` works them out, for instance rent 16500 gives batta 4125, and with
   * diesel 4000, commission 500 and other expenses 350 the balance is 7525.
   */
  #totalRent: number | undefined;
  #batta: number | undefined;
  #balance: number | undefined;
  isSynced = false;
  lastUpdated: Date | null = null;
  /** Odometer readings at the trip's start and end; null when not given. */
  startKm: number | null = null;
  endKm: number | null = null;

  get truckId(): string {
    return requireAssigned(this.#truckId, 'truckId');
  }
  set truckId(value: string) {
    this.#truckId = value;
  }
  get truckerName(): string {
    return requireAssigned(this.#truckerName, 'truckerName');
  }
  set truckerName(value: string) {
    this.#truckerName = value;
  }
  get date(): Date {
    return requireAssigned(this.#date, 'date');
  }
  /**
   * Keeps the caller's `Date` object, so changing that object later changes the trip too.
   */
  set date(value: Date) {
    this.#date = value;
  }
  get clientName(): string {
    return requireAssigned(this.#clientName, 'clientName');
  }
  set clientName(value: string) {
    this.#clientName = value;
  }
  /**
   * Hands out the trip's own array, not a copy: pushing a leg onto it alters the trip without
   * passing through the setter.
   */
  get routes(): TripRoute[] {
    return requireAssigned(this.#routes, 'routes');
  }
  set routes(value: TripRoute[]) {
    this.#routes = value;
  }
  get materialDescription(): string {
    return requireAssigned(this.#materialDescription, 'materialDescription');
  }
  set materialDescription(value: string) {
    this.#materialDescription = value;
  }
  get loadDetails(): string {
    return requireAssigned(this.#loadDetails, 'loadDetails');
  }
  set loadDetails(value: string) {
    this.#loadDetails = value;
  }
  get quantity(): number {
    return requireAssigned(this.#quantity, 'quantity');
  }
  set quantity(value: number) {
    this.#quantity = value;
  }
  get dieselAmount(): number {
    return requireAssigned(this.#dieselAmount, 'dieselAmount');
  }
  set dieselAmount(value: number) {
    this.#dieselAmount = value;
  }
  get otherExpenses(): ExpenseItem[] {
    return requireAssigned(this.#otherExpenses, 'otherExpenses');
  }
  set otherExpenses(value: ExpenseItem[]) {
    this.#otherExpenses = value;
  }
  get commissionAmount(): number {
    return requireAssigned(this.#commissionAmount, 'commissionAmount');
  }
  set commissionAmount(value: number) {
    this.#commissionAmount = value;
  }
  get totalRent(): number {
    return requireAssigned(this.#totalRent, 'totalRent');
  }
  set totalRent(value: number) {
    this.#totalRent = value;
  }
  get batta(): number {
    return requireAssigned(this.#batta, 'batta');
  }
  set batta(value: number) {
    this.#batta = value;
  }
  get balance(): number {
    return requireAssigned(this.#balance, 'balance');
  }
  set balance(value: number) {
    this.#balance = value;
  }
}

// Stored form. Fields are listed, and properties numbered, in code-unit order of their names.

export type StoredTripRoute = {
  readonly fromLocation?: string;
  /**
   * Has no `?` although the rent in memory may be null: a null still takes up a number here, by
   * the `'nan'` rule of its field.
   */
  readonly rentAmount: number;
  readonly toLocation?: string;
};

export type StoredExpenseItem = {
  readonly amount: number;
  readonly description?: string;
};

export type StoredTripRecord = {
  readonly id?: number;
  readonly balance: number;
  readonly batta: number;
  readonly clientName: string;
  readonly commissionAmount: number;
  /**
   * A number here and a `Date` in memory; the `date` kind in the field list covers the conversion.
   */
  readonly date: number;
  readonly dieselAmount: number;
  readonly endKm?: number;
  readonly firebaseId?: string;
  readonly isSynced: boolean;
  /**
   * Present even when the trip's own `lastUpdated` is null, because the `'mark'` rule of its field
   * puts a number in that place.
   */
  readonly lastUpdated: number;
  readonly loadDetails: string;
  readonly materialDescription: string;
  readonly otherExpenses: readonly StoredExpenseItem[];
  readonly quantity: number;
  readonly remarks?: string;
  readonly routes: readonly StoredTripRoute[];
  readonly startKm?: number;
  readonly totalRent: number;
  readonly truckId: string;
  readonly truckerName: string;
};

/**
 * These names serve as schema name, codec name and, for the two row types, key in
 * `embeddedSchemas`; sharing the constants keeps those uses in step.
 */
const TRIP_ROUTE = 'TripRoute';
const EXPENSE_ITEM = 'ExpenseItem';
const TRIP_RECORD = 'TripRecord';

const _tripRouteFields: readonly Field<TripRoute>[] = [
  { name: 'fromLocation', kind: 'text', optional: true },
  { name: 'rentAmount', kind: 'double', optional: 'nan' },
  { name: 'toLocation', kind: 'text', optional: true },
];

const _expenseItemFields: readonly Field<ExpenseItem>[] = [
  { name: 'amount', kind: 'double', optional: 'nan' },
  { name: 'description', kind: 'text', optional: true },
];

/**
 * A leg is stored inside its trip, so this schema has no `idName`, `getId` or `attach`. The ids
 * are bigint literals because a plain number cannot hold this many digits exactly.
 */
export const TripRouteSchema: EmbeddedSchema<TripRoute, StoredTripRoute> = freezeSchema({
  id: 3316819333750667259n,
  name: TRIP_ROUTE,
  ...fieldCodec<TripRoute, StoredTripRoute>(
    TRIP_ROUTE,
    _tripRouteFields,
    () => new TripRoute(),
    false,
  ),
});

/**
 * Must stay above `_tripRecordFields`: that list reads this constant while the module loads, and
 * reading it before its declaration has run would throw.
 */
export const ExpenseItemSchema: EmbeddedSchema<ExpenseItem, StoredExpenseItem> = freezeSchema({
  id: 7609014946468297985n,
  name: EXPENSE_ITEM,
  ...fieldCodec<ExpenseItem, StoredExpenseItem>(
    EXPENSE_ITEM,
    _expenseItemFields,
    () => new ExpenseItem(),
    false,
  ),
});

/**
 * The order matters because numbering follows it. Code-unit order puts capitals before small
 * letters, so `truckId` comes before `truckerName`: "I" sorts ahead of "e".
 */
const _tripRecordFields: readonly Field<TripRecord>[] = [
  { name: 'balance', kind: 'double' },
  { name: 'batta', kind: 'double' },
  { name: 'clientName', kind: 'text' },
  { name: 'commissionAmount', kind: 'double' },
  { name: 'date', kind: 'date' },
  { name: 'dieselAmount', kind: 'double' },
  // The odometer fields came later: an older trip reads them as null and stores as it did.
  { name: 'endKm', kind: 'double', optional: true, unnumbered: true },
  { name: 'firebaseId', kind: 'text', optional: true },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', optional: 'mark' },
  { name: 'loadDetails', kind: 'text' },
  { name: 'materialDescription', kind: 'text' },
  { name: 'otherExpenses', kind: 'list', of: ExpenseItemSchema },
  { name: 'quantity', kind: 'double' },
  { name: 'remarks', kind: 'text', optional: true },
  { name: 'routes', kind: 'list', of: TripRouteSchema },
  { name: 'startKm', kind: 'double', optional: true, unnumbered: true },
  { name: 'totalRent', kind: 'double' },
  { name: 'truckId', kind: 'text' },
  { name: 'truckerName', kind: 'text' },
];

/**
 * Held in a constant of its own because `readTripFields` takes `readFields` from it directly,
 * beside the schema that spreads it.
 */
const _tripCodec = fieldCodec<TripRecord, StoredTripRecord>(
  TRIP_RECORD,
  _tripRecordFields,
  () => new TripRecord(),
  true,
);

/**
 * The index pairs a case-sensitive hash of the client's name with the date by value, so "Ravi" and
 * "ravi" are different clients to it. It is not unique: one client may have several trips with the
 * same date.
 */
export const TripRecordSchema: CollectionSchema<TripRecord, StoredTripRecord> = freezeSchema({
  id: 6367060663204451859n,
  name: TRIP_RECORD,
  ..._tripCodec,
  idName: 'id',
  indexes: {
    clientName_date: {
      id: 3703737067764302419n,
      name: 'clientName_date',
      unique: false,
      replace: false,
      properties: [
        { name: 'clientName', type: 'hash', caseSensitive: true },
        { name: 'date', type: 'value', caseSensitive: false },
      ],
    },
  },
  links: {},
  embeddedSchemas: { [EXPENSE_ITEM]: ExpenseItemSchema, [TRIP_ROUTE]: TripRouteSchema },
  getId: (trip: TripRecord) => trip.id,
  // Changes the given trip in place, so whoever holds that object sees the new id.
  attach: (trip: TripRecord, id: number) => {
    trip.id = id;
  },
});

/** A trip's fields as a plain object. */
export type TripFields = Readonly<Pick<TripRecord, keyof TripRecord>>;

/**
 * A stored trip's fields, read by the rules of `TripRecordSchema.deserialize` (it throws where
 * that does), for a read that is never written back.
 */
export const readTripFields = _tripCodec.readFields as unknown as (
  id: number,
  stored: StoredTripRecord,
) => TripFields;

/**
 * Drops the four bookkeeping fields and keeps the rest. A bookkeeping field added to the stored
 * form later has to be dropped here as well, or it will count as a difference between trips.
 */
function _entriesOf(trip: TripRecord): string {
  const {
    id: _id,
    firebaseId: _firebaseId,
    isSynced: _isSynced,
    lastUpdated: _lastUpdated,
    ...entries
  } = TripRecordSchema.serialize(trip);
  // Comparing as text relies on `serialize` laying out the keys in the same order for both trips.
  return JSON.stringify(entries);
}

/** Whether two trips hold the same entries, whatever their ids, sync marks and save times. */
export function sameTripEntries(a: TripRecord, b: TripRecord): boolean {
  // List order counts: the same two legs the other way round make different trips. A synced trip
  // with id 1 and an unsynced one with id 9 are equal when the remaining fields match.
  return _entriesOf(a) === _entriesOf(b);
}
