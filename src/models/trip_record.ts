import { NEW_RECORD_ID, requireAssigned } from './record_id';
import {
  fixedSize,
  freezeSchema,
  readBool,
  readDate,
  readDouble,
  readList,
  readText,
  textSize,
  unknownProperty,
  writeDate,
  writeText,
  type CollectionSchema,
  type EmbeddedSchema,
  type PropertySchema,
  type StoredObject,
} from './store_schema';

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
  id: number = NEW_RECORD_ID;
  firebaseId: string | null = null;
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
  #totalRent: number | undefined;
  #batta: number | undefined;
  #balance: number | undefined;
  isSynced = false;
  lastUpdated: Date | null = null;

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
  set date(value: Date) {
    this.#date = value;
  }
  get clientName(): string {
    return requireAssigned(this.#clientName, 'clientName');
  }
  set clientName(value: string) {
    this.#clientName = value;
  }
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

// Stored form. Properties are numbered in code-unit order of their names.

export type StoredTripRoute = {
  readonly fromLocation?: string;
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
  readonly date: number;
  readonly dieselAmount: number;
  readonly firebaseId?: string;
  readonly isSynced: boolean;
  readonly lastUpdated: number;
  readonly loadDetails: string;
  readonly materialDescription: string;
  readonly otherExpenses: readonly StoredExpenseItem[];
  readonly quantity: number;
  readonly remarks?: string;
  readonly routes: readonly StoredTripRoute[];
  readonly totalRent: number;
  readonly truckId: string;
  readonly truckerName: string;
};

const TRIP_ROUTE = 'TripRoute';
const EXPENSE_ITEM = 'ExpenseItem';
const TRIP_RECORD = 'TripRecord';

const _tripRouteProperties = {
  fromLocation: { id: 0, name: 'fromLocation', type: 'string' },
  rentAmount: { id: 1, name: 'rentAmount', type: 'double' },
  toLocation: { id: 2, name: 'toLocation', type: 'string' },
} as const satisfies Record<string, PropertySchema>;

const _expenseItemProperties = {
  amount: { id: 0, name: 'amount', type: 'double' },
  description: { id: 1, name: 'description', type: 'string' },
} as const satisfies Record<string, PropertySchema>;

const _tripRecordProperties = {
  balance: { id: 0, name: 'balance', type: 'double' },
  batta: { id: 1, name: 'batta', type: 'double' },
  clientName: { id: 2, name: 'clientName', type: 'string' },
  commissionAmount: { id: 3, name: 'commissionAmount', type: 'double' },
  date: { id: 4, name: 'date', type: 'dateTime' },
  dieselAmount: { id: 5, name: 'dieselAmount', type: 'double' },
  firebaseId: { id: 6, name: 'firebaseId', type: 'string' },
  isSynced: { id: 7, name: 'isSynced', type: 'bool' },
  lastUpdated: { id: 8, name: 'lastUpdated', type: 'dateTime' },
  loadDetails: { id: 9, name: 'loadDetails', type: 'string' },
  materialDescription: { id: 10, name: 'materialDescription', type: 'string' },
  otherExpenses: { id: 11, name: 'otherExpenses', type: 'objectList', target: EXPENSE_ITEM },
  quantity: { id: 12, name: 'quantity', type: 'double' },
  remarks: { id: 13, name: 'remarks', type: 'string' },
  routes: { id: 14, name: 'routes', type: 'objectList', target: TRIP_ROUTE },
  totalRent: { id: 15, name: 'totalRent', type: 'double' },
  truckId: { id: 16, name: 'truckId', type: 'string' },
  truckerName: { id: 17, name: 'truckerName', type: 'string' },
} as const satisfies Record<string, PropertySchema>;

// TripRoute

function _tripRouteEstimateSize(route: TripRoute): number {
  return (
    fixedSize(_tripRouteProperties) + textSize(route.fromLocation) + textSize(route.toLocation)
  );
}

function _tripRouteSerialize(route: TripRoute): StoredTripRoute {
  const fromLocation = writeText(route.fromLocation);
  const toLocation = writeText(route.toLocation);
  return {
    ...(fromLocation === undefined ? {} : { fromLocation }),
    rentAmount: route.rentAmount ?? NaN,
    ...(toLocation === undefined ? {} : { toLocation }),
  };
}

function _tripRouteDeserializeProp(propertyId: number, stored: StoredObject): unknown {
  switch (propertyId) {
    case 0:
      return readText(stored, TRIP_ROUTE, 'fromLocation');
    case 1:
      return nanAsNull(readDouble(stored, TRIP_ROUTE, 'rentAmount'));
    case 2:
      return readText(stored, TRIP_ROUTE, 'toLocation');
    default:
      throw unknownProperty(propertyId);
  }
}

function _tripRouteDeserialize(_id: number, stored: StoredObject): TripRoute {
  const route = new TripRoute();
  route.fromLocation = readText(stored, TRIP_ROUTE, 'fromLocation');
  route.rentAmount = nanAsNull(readDouble(stored, TRIP_ROUTE, 'rentAmount'));
  route.toLocation = readText(stored, TRIP_ROUTE, 'toLocation');
  return route;
}

// ExpenseItem

function _expenseItemEstimateSize(item: ExpenseItem): number {
  return fixedSize(_expenseItemProperties) + textSize(item.description);
}

function _expenseItemSerialize(item: ExpenseItem): StoredExpenseItem {
  const description = writeText(item.description);
  return {
    amount: item.amount ?? NaN,
    ...(description === undefined ? {} : { description }),
  };
}

function _expenseItemDeserializeProp(propertyId: number, stored: StoredObject): unknown {
  switch (propertyId) {
    case 0:
      return nanAsNull(readDouble(stored, EXPENSE_ITEM, 'amount'));
    case 1:
      return readText(stored, EXPENSE_ITEM, 'description');
    default:
      throw unknownProperty(propertyId);
  }
}

function _expenseItemDeserialize(_id: number, stored: StoredObject): ExpenseItem {
  const item = new ExpenseItem();
  item.amount = nanAsNull(readDouble(stored, EXPENSE_ITEM, 'amount'));
  item.description = readText(stored, EXPENSE_ITEM, 'description');
  return item;
}

function nanAsNull(value: number | null): number | null {
  return value === null || Number.isNaN(value) ? null : value;
}

// TripRecord

function _tripRecordEstimateSize(trip: TripRecord): number {
  let size = fixedSize(_tripRecordProperties);
  for (const text of [
    trip.clientName,
    trip.firebaseId,
    trip.loadDetails,
    trip.materialDescription,
    trip.remarks,
    trip.truckId,
    trip.truckerName,
  ]) {
    size += textSize(text);
  }
  size += 3 + 3 * trip.otherExpenses.length;
  for (const item of trip.otherExpenses) size += _expenseItemEstimateSize(item);
  size += 3 + 3 * trip.routes.length;
  for (const route of trip.routes) size += _tripRouteEstimateSize(route);
  return size;
}

/** Reads every field, so a record with an unassigned required field throws here. */
function _tripRecordSerialize(trip: TripRecord): StoredTripRecord {
  const firebaseId = writeText(trip.firebaseId);
  const remarks = writeText(trip.remarks);
  return {
    ...(trip.id === NEW_RECORD_ID ? {} : { id: trip.id }),
    balance: trip.balance,
    batta: trip.batta,
    clientName: trip.clientName,
    commissionAmount: trip.commissionAmount,
    date: writeDate(trip.date, 'date'),
    dieselAmount: trip.dieselAmount,
    ...(firebaseId === undefined ? {} : { firebaseId }),
    isSynced: trip.isSynced,
    lastUpdated: writeDate(trip.lastUpdated, 'lastUpdated'),
    loadDetails: trip.loadDetails,
    materialDescription: trip.materialDescription,
    otherExpenses: trip.otherExpenses.map(_expenseItemSerialize),
    quantity: trip.quantity,
    ...(remarks === undefined ? {} : { remarks }),
    routes: trip.routes.map(_tripRouteSerialize),
    totalRent: trip.totalRent,
    truckId: trip.truckId,
    truckerName: trip.truckerName,
  };
}

const EPOCH_MS = 0;

function tripDouble(stored: StoredObject, name: string): number {
  return readDouble(stored, TRIP_RECORD, name) ?? NaN;
}

function tripText(stored: StoredObject, name: string): string {
  return readText(stored, TRIP_RECORD, name) ?? '';
}

function tripDate(stored: StoredObject): Date {
  return readDate(stored, TRIP_RECORD, 'date') ?? new Date(EPOCH_MS);
}

function tripExpenses(stored: StoredObject): ExpenseItem[] {
  return readList(stored, TRIP_RECORD, 'otherExpenses', (s) => _expenseItemDeserialize(0, s));
}

function tripRoutes(stored: StoredObject): TripRoute[] {
  return readList(stored, TRIP_RECORD, 'routes', (s) => _tripRouteDeserialize(0, s));
}

function _tripRecordDeserializeProp(propertyId: number, stored: StoredObject): unknown {
  switch (propertyId) {
    case 0:
      return tripDouble(stored, 'balance');
    case 1:
      return tripDouble(stored, 'batta');
    case 2:
      return tripText(stored, 'clientName');
    case 3:
      return tripDouble(stored, 'commissionAmount');
    case 4:
      return tripDate(stored);
    case 5:
      return tripDouble(stored, 'dieselAmount');
    case 6:
      return readText(stored, TRIP_RECORD, 'firebaseId');
    case 7:
      return readBool(stored, TRIP_RECORD, 'isSynced');
    case 8:
      return readDate(stored, TRIP_RECORD, 'lastUpdated');
    case 9:
      return tripText(stored, 'loadDetails');
    case 10:
      return tripText(stored, 'materialDescription');
    case 11:
      return tripExpenses(stored);
    case 12:
      return tripDouble(stored, 'quantity');
    case 13:
      return readText(stored, TRIP_RECORD, 'remarks');
    case 14:
      return tripRoutes(stored);
    case 15:
      return tripDouble(stored, 'totalRent');
    case 16:
      return tripText(stored, 'truckId');
    case 17:
      return tripText(stored, 'truckerName');
    default:
      throw unknownProperty(propertyId);
  }
}

function _tripRecordDeserialize(id: number, stored: StoredObject): TripRecord {
  const trip = new TripRecord();
  trip.balance = tripDouble(stored, 'balance');
  trip.batta = tripDouble(stored, 'batta');
  trip.clientName = tripText(stored, 'clientName');
  trip.commissionAmount = tripDouble(stored, 'commissionAmount');
  trip.date = tripDate(stored);
  trip.dieselAmount = tripDouble(stored, 'dieselAmount');
  trip.firebaseId = readText(stored, TRIP_RECORD, 'firebaseId');
  trip.isSynced = readBool(stored, TRIP_RECORD, 'isSynced');
  trip.lastUpdated = readDate(stored, TRIP_RECORD, 'lastUpdated');
  trip.loadDetails = tripText(stored, 'loadDetails');
  trip.materialDescription = tripText(stored, 'materialDescription');
  trip.otherExpenses = tripExpenses(stored);
  trip.quantity = tripDouble(stored, 'quantity');
  trip.remarks = readText(stored, TRIP_RECORD, 'remarks');
  trip.routes = tripRoutes(stored);
  trip.totalRent = tripDouble(stored, 'totalRent');
  trip.truckId = tripText(stored, 'truckId');
  trip.truckerName = tripText(stored, 'truckerName');
  trip.id = id;
  return trip;
}

function _tripRecordGetId(trip: TripRecord): number {
  return trip.id;
}

function _tripRecordGetLinks(_trip: TripRecord): readonly never[] {
  return [];
}

function _tripRecordAttach(trip: TripRecord, id: number): void {
  trip.id = id;
}

export const TripRouteSchema: EmbeddedSchema<TripRoute, StoredTripRoute> = freezeSchema({
  id: 3316819333750667259n,
  name: TRIP_ROUTE,
  properties: _tripRouteProperties,
  estimateSize: _tripRouteEstimateSize,
  serialize: _tripRouteSerialize,
  deserialize: _tripRouteDeserialize,
  deserializeProp: _tripRouteDeserializeProp,
});

export const ExpenseItemSchema: EmbeddedSchema<ExpenseItem, StoredExpenseItem> = freezeSchema({
  id: 7609014946468297985n,
  name: EXPENSE_ITEM,
  properties: _expenseItemProperties,
  estimateSize: _expenseItemEstimateSize,
  serialize: _expenseItemSerialize,
  deserialize: _expenseItemDeserialize,
  deserializeProp: _expenseItemDeserializeProp,
});

export const TripRecordSchema: CollectionSchema<TripRecord, StoredTripRecord> = freezeSchema({
  id: 6367060663204451859n,
  name: TRIP_RECORD,
  properties: _tripRecordProperties,
  estimateSize: _tripRecordEstimateSize,
  serialize: _tripRecordSerialize,
  deserialize: _tripRecordDeserialize,
  deserializeProp: _tripRecordDeserializeProp,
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
  getId: _tripRecordGetId,
  getLinks: _tripRecordGetLinks,
  attach: _tripRecordAttach,
  version: '3.1.0+1',
});

function _entriesOf(trip: TripRecord): string {
  const {
    id: _id,
    firebaseId: _firebaseId,
    isSynced: _isSynced,
    lastUpdated: _lastUpdated,
    ...entries
  } = TripRecordSchema.serialize(trip);
  return JSON.stringify(entries);
}

/** Whether two trips hold the same entries, whatever their ids, sync marks and save times. */
export function sameTripEntries(a: TripRecord, b: TripRecord): boolean {
  return _entriesOf(a) === _entriesOf(b);
}
