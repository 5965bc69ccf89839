// The mapping between the fleet server's wire shapes and the stored rows, and the reading of
// every answer of the server before the phone believes it. The shapes are the wire package's.
import {
  isPulledChange,
  PROFILE_ID,
  isPushResult,
  isRecordData,
  isSeq,
  TRUCK_NUMBER_MAX,
  unstorablePath,
  type PulledChange,
  type PullResponse,
  type PushRequest,
  type PushResponse,
  type PushResult,
  type TripData,
  type WireData,
} from '@quorvel/wire';
import {
  BusinessProfile,
  BusinessProfileSchema,
  profileSaveProblem,
  type StoredBusinessProfile,
} from './billing/business_profile';
import {
  ClientDetails,
  clientDetailsSaveProblem,
  ClientDetailsSchema,
  type StoredClientDetails,
} from './billing/client_details';
import {
  BillLineItem,
  FreightBill,
  freightBillSaveProblem,
  FreightBillSchema,
  type StoredFreightBill,
} from './billing/freight_bill_record';
import {
  LorryReceipt,
  lorryReceiptSaveProblem,
  LorryReceiptSchema,
  type StoredLorryReceipt,
} from './billing/lorry_receipt';
import {
  AccountEntry,
  AccountEntrySchema,
  entrySaveProblem,
  type StoredAccountEntry,
} from './account_entry';
import type { StoredObject } from './store_schema';
import type { SyncKind } from './sync_rows';
import { tripSaveProblem } from './trip_limits';
import {
  ExpenseItem,
  TripRecord,
  TripRecordSchema,
  TripRoute,
  type StoredTripRecord,
} from './trip_record';
import {
  documentSaveProblem,
  TruckDocument,
  TruckDocumentSchema,
  type StoredTruckDocument,
} from './truck_document';
import { TruckProfile, TruckProfileSchema, type StoredTruckProfile } from './truck_profile';
import {
  FuelEntry,
  fuelEntrySaveProblem,
  FuelEntrySchema,
  type StoredFuelEntry,
} from './truck_costs/fuel_entry';
import {
  RunningCost,
  runningCostSaveProblem,
  RunningCostSchema,
  type StoredRunningCost,
} from './truck_costs/running_cost';
import {
  ServiceReminder,
  serviceReminderSaveProblem,
  ServiceReminderSchema,
  type StoredServiceReminder,
} from './truck_costs/service_reminder';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most phones a fleet numbers for: the series codes stay within four letters. */
const SERIES_INDEX_MAX = 475_253;

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A page as this phone reads it: the changes that passed the checks, and how many did not. */
export interface CheckedPull extends PullResponse {
  readonly skipped: number;
}

/** An answer of the server that is not of the shape it should be. */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

/** A pull page; a change that fails its checks is left out and counted, the page still read. */
export function readPullResponse(value: unknown, after: number): CheckedPull {
  if (!isObject(value) || !Array.isArray(value.changes)) {
    throw new WireError('The server sent a page of changes that is not one.');
  }
  const { lastSeq, hasMore } = value;
  if (!isSeq(lastSeq) || lastSeq < after || typeof hasMore !== 'boolean') {
    throw new WireError('The server sent a page of changes without its place in the fleet.');
  }
  const changes: PulledChange[] = [];
  let skipped = 0;
  for (const change of value.changes) {
    if (isPulledChange(change) && change.seq > after && change.seq <= lastSeq) {
      changes.push(change);
    } else {
      skipped++;
    }
  }
  // Ascending seq is what lets a page's end stand for everything before it.
  changes.sort((a, b) => a.seq - b.seq);
  // Servers from before the phones' own series do not send it.
  const { seriesIndex } = value;
  return {
    changes,
    lastSeq,
    hasMore,
    skipped,
    ...(isSeq(seriesIndex) && seriesIndex <= SERIES_INDEX_MAX ? { seriesIndex } : {}),
  };
}

/** The answer to `request`: the same batch, one result for each of its changes. */
export function readPushResponse(value: unknown, request: PushRequest): PushResponse {
  if (!isObject(value) || value.batchId !== request.batchId || !isSeq(value.lastSeq)) {
    throw new WireError('The server answered a push with something that is not its answer.');
  }
  const { results } = value;
  if (!Array.isArray(results) || !results.every(isPushResult)) {
    throw new WireError('The server answered a push with results that are not results.');
  }
  return { batchId: request.batchId, results: results as PushResult[], lastSeq: value.lastSeq };
}

// Stored rows to the wire

/** What the mapping needs beyond the row itself. */
export interface ToWireRefs {
  /** The global id of the trip with this local id, or null when it has none. */
  readonly tripRemoteId?: (localId: number) => string | null;
  /** The global id of the fuel entry with this local id, or null when it has none. */
  readonly fuelRemoteId?: (localId: number) => string | null;
  /** The sha256 of this document's photo, the profile's logo or a cost's bill, or null. */
  readonly photoHash?: string | null;
  /** The global id of the running cost with this local id, or null when it has none. */
  readonly costRemoteId?: (localId: number) => string | null;
  /** The global ids of a receipt's trip or a bill's lines' trips, where known, by position. */
  readonly lineTrips?: readonly (string | null)[];
}

export type WireRecord<K extends SyncKind> =
  | { readonly ok: true; readonly lastUpdated: number; readonly data: WireData[K] }
  | { readonly ok: false; readonly problem: string };

export interface StoredRowOf {
  readonly trip: StoredTripRecord;
  readonly pairing: StoredTruckProfile;
  readonly entry: StoredAccountEntry;
  readonly document: StoredTruckDocument;
  readonly profile: StoredBusinessProfile;
  readonly client: StoredClientDetails;
  readonly receipt: StoredLorryReceipt;
  readonly bill: StoredFreightBill;
  readonly fuel: StoredFuelEntry;
  readonly cost: StoredRunningCost;
  readonly service: StoredServiceReminder;
}

const NOT_A_NUMBER = 'it holds an amount that is not a number';

/** The time a change is sent with: milliseconds, and 0 for a record that never had one. */
function _wireTime(date: Date | null): number {
  return date === null ? 0 : Math.max(0, date.getTime());
}

function _tripData(trip: TripRecord): TripData | string {
  const amounts = [
    trip.quantity,
    trip.dieselAmount,
    trip.commissionAmount,
    trip.totalRent,
    trip.batta,
    trip.balance,
    ...trip.routes.map((r) => r.rentAmount),
    ...trip.otherExpenses.map((e) => e.amount),
  ];
  if (!amounts.every(isAmount)) return NOT_A_NUMBER;
  return {
    truckId: trip.truckId,
    truckerName: trip.truckerName,
    date: trip.date.getTime(),
    clientName: trip.clientName,
    routes: trip.routes.map((r) => ({
      fromLocation: r.fromLocation,
      toLocation: r.toLocation,
      rentAmount: r.rentAmount!,
    })),
    materialDescription: trip.materialDescription,
    loadDetails: trip.loadDetails,
    quantity: trip.quantity,
    dieselAmount: trip.dieselAmount,
    otherExpenses: trip.otherExpenses.map((e) => ({
      description: e.description,
      amount: e.amount!,
    })),
    commissionAmount: trip.commissionAmount,
    remarks: trip.remarks,
    totalRent: trip.totalRent,
    batta: trip.batta,
    balance: trip.balance,
    ...(trip.startKm === null ? {} : { startKm: trip.startKm }),
    ...(trip.endKm === null ? {} : { endKm: trip.endKm }),
  };
}

function _toWire(kind: SyncKind, row: StoredObject, refs: ToWireRefs): WireRecord<SyncKind> {
  const id = (row.id as number | undefined) ?? 0;
  switch (kind) {
    case 'trip': {
      const trip = TripRecordSchema.deserialize(id, row);
      const data = _tripData(trip);
      if (typeof data === 'string') return { ok: false, problem: data };
      return { ok: true, lastUpdated: _wireTime(trip.lastUpdated), data };
    }
    case 'pairing': {
      const profile = TruckProfileSchema.deserialize(id, row);
      const { truckNumber, driverName } = profile;
      if (truckNumber.length < 1 || truckNumber.length > TRUCK_NUMBER_MAX) {
        return {
          ok: false,
          problem: `its truck number is not 1 to ${TRUCK_NUMBER_MAX} characters`,
        };
      }
      return {
        ok: true,
        lastUpdated: _wireTime(profile.lastUpdated),
        data: { truckNumber, driverName },
      };
    }
    case 'entry': {
      const entry = AccountEntrySchema.deserialize(id, row);
      if (!isAmount(entry.amount)) return { ok: false, problem: NOT_A_NUMBER };
      const tripId = entry.tripId === null ? null : (refs.tripRemoteId?.(entry.tripId) ?? null);
      const fuelEntryId =
        entry.fuelEntryId === null ? null : (refs.fuelRemoteId?.(entry.fuelEntryId) ?? null);
      return {
        ok: true,
        lastUpdated: _wireTime(entry.lastUpdated),
        data: {
          kind: entry.kind,
          party: entry.party,
          tripId,
          amount: entry.amount,
          date: entry.date.getTime(),
          note: entry.note,
          ...(entry.billNumber === '' ? {} : { billNumber: entry.billNumber }),
          ...(fuelEntryId === null ? {} : { fuelEntryId }),
        },
      };
    }
    case 'document': {
      const doc = TruckDocumentSchema.deserialize(id, row);
      return {
        ok: true,
        lastUpdated: _wireTime(doc.lastUpdated),
        data: {
          truckNumber: doc.truckNumber,
          kind: doc.kind,
          number: doc.number,
          validUntil: doc.validUntil.getTime(),
          note: doc.note,
          photoHash: refs.photoHash ?? null,
        },
      };
    }
    case 'profile': {
      const {
        logo: _logo,
        id: _id,
        lastUpdated,
        isSynced: _s,
        remoteId: _r,
        ...fields
      } = BusinessProfileSchema.deserialize(id, row);
      return {
        ok: true,
        lastUpdated: _wireTime(lastUpdated),
        data: { ...fields, logoHash: refs.photoHash ?? null },
      };
    }
    case 'client': {
      const details = ClientDetailsSchema.deserialize(id, row);
      const { party, legalName, billingAddress, gstin, phone } = details;
      return {
        ok: true,
        lastUpdated: _wireTime(details.lastUpdated),
        data: { party, legalName, billingAddress, gstin, phone },
      };
    }
    case 'receipt': {
      const {
        id: _id,
        lastUpdated,
        isSynced: _s,
        remoteId: _r,
        tripId: _tripId,
        date,
        ...fields
      } = LorryReceiptSchema.deserialize(id, row);
      const amounts = [fields.packages, fields.actualWeight, fields.chargedWeight];
      if (!isAmount(fields.freightAmount) || !amounts.every((a) => a === null || isAmount(a))) {
        return { ok: false, problem: NOT_A_NUMBER };
      }
      return {
        ok: true,
        lastUpdated: _wireTime(lastUpdated),
        data: { ...fields, tripId: refs.lineTrips?.[0] ?? null, date: date.getTime() },
      };
    }
    case 'bill': {
      const {
        id: _id,
        lastUpdated,
        isSynced: _s,
        remoteId: _r,
        date,
        cancelledAt,
        lines,
        ...fields
      } = FreightBillSchema.deserialize(id, row);
      if (!lines.every((line) => isAmount(line.amount)))
        return { ok: false, problem: NOT_A_NUMBER };
      return {
        ok: true,
        lastUpdated: _wireTime(lastUpdated),
        data: {
          ...fields,
          date: date.getTime(),
          cancelledAt: cancelledAt === null ? null : cancelledAt.getTime(),
          lines: lines.map((line, i) => ({
            ...line,
            tripId: line.kind === 'trip' ? (refs.lineTrips?.[i] ?? null) : null,
            date: line.date.getTime(),
          })),
        },
      };
    }
    case 'fuel': {
      const fuel = FuelEntrySchema.deserialize(id, row);
      if (![fuel.litres, fuel.pricePerLitre, fuel.amount].every(isAmount)) {
        return { ok: false, problem: NOT_A_NUMBER };
      }
      return {
        ok: true,
        lastUpdated: _wireTime(fuel.lastUpdated),
        data: {
          truckNumber: fuel.truckNumber,
          date: fuel.date.getTime(),
          litres: fuel.litres,
          pricePerLitre: fuel.pricePerLitre,
          amount: fuel.amount,
          odometerKm: fuel.odometerKm,
          fullTank: fuel.fullTank,
          pump: fuel.pump,
          paidBy: fuel.paidBy,
          driverName: fuel.driverName,
          tripId: fuel.tripId === null ? null : (refs.tripRemoteId?.(fuel.tripId) ?? null),
        },
      };
    }
    case 'cost': {
      const cost = RunningCostSchema.deserialize(id, row);
      if (!isAmount(cost.amount)) return { ok: false, problem: NOT_A_NUMBER };
      return {
        ok: true,
        lastUpdated: _wireTime(cost.lastUpdated),
        data: {
          truckNumber: cost.truckNumber,
          kind: cost.kind,
          date: cost.date.getTime(),
          amount: cost.amount,
          note: cost.note,
          repeatsMonthly: cost.repeatsMonthly,
          dayOfMonth: cost.dayOfMonth,
          photoHash: refs.photoHash ?? null,
          repeatOf: cost.repeatOf === null ? null : (refs.costRemoteId?.(cost.repeatOf) ?? null),
        },
      };
    }
    case 'service': {
      const reminder = ServiceReminderSchema.deserialize(id, row);
      return {
        ok: true,
        lastUpdated: _wireTime(reminder.lastUpdated),
        data: {
          truckNumber: reminder.truckNumber,
          kind: reminder.kind,
          label: reminder.label,
          everyKm: reminder.everyKm,
          everyMonths: reminder.everyMonths,
          lastDoneKm: reminder.lastDoneKm,
          lastDoneDate: reminder.lastDoneDate === null ? null : reminder.lastDoneDate.getTime(),
        },
      };
    }
  }
}

/**
 * A stored row as the payload of its kind, or why the server could not take it. The payload
 * passes the same checks a pulled one does: one change the server refuses would hold up the
 * whole batch it travels in.
 */
export function toWire<K extends SyncKind>(
  kind: K,
  row: StoredRowOf[K],
  refs: ToWireRefs = {},
): WireRecord<K> {
  try {
    const wire = _toWire(kind, row as StoredObject, refs) as WireRecord<K>;
    if (!wire.ok) return wire;
    if (!isRecordData(kind, wire.data)) {
      return { ok: false, problem: 'a text or list of it is longer than the fleet takes' };
    }
    if (unstorablePath(wire.data, '') !== null) {
      return { ok: false, problem: 'a text of it holds a character the fleet cannot keep' };
    }
    return wire;
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
}

// The wire to stored rows

export interface FromWireRefs {
  /** The local id of the trip with this global id, or null when this phone has none. */
  readonly tripLocalId?: (remoteId: string) => number | null;
  /** The local id of the running cost with this global id, or null when this phone has none. */
  readonly costLocalId?: (remoteId: string) => number | null;
  /** The local id of the fuel entry with this global id, or null when this phone has none. */
  readonly fuelLocalId?: (remoteId: string) => number | null;
}

/** A pulled record as the row to store, without its local id; it is synced as written. */
export type StoredFromWire<K extends SyncKind> =
  | { readonly ok: true; readonly row: StoredRowOf[K] }
  | { readonly ok: false; readonly problem: string };

function _fromWire(change: PulledChange, refs: FromWireRefs): StoredObject | string {
  const lastUpdated = new Date(change.lastUpdated);
  switch (change.kind) {
    case 'trip': {
      const data = change.data!;
      const trip = Object.assign(new TripRecord(), {
        ...data,
        date: new Date(data.date),
        routes: data.routes.map((r) => Object.assign(new TripRoute(), r)),
        otherExpenses: data.otherExpenses.map((e) => Object.assign(new ExpenseItem(), e)),
        firebaseId: change.id,
        isSynced: true,
        lastUpdated,
      });
      const problem = tripSaveProblem(trip);
      return problem ?? TripRecordSchema.serialize(trip);
    }
    case 'pairing': {
      const profile = Object.assign(new TruckProfile(), {
        ...change.data!,
        firebaseUid: change.id,
        isSynced: true,
        lastUpdated,
      });
      return TruckProfileSchema.serialize(profile);
    }
    case 'entry': {
      const { tripId, fuelEntryId, ...data } = change.data!;
      const entry = Object.assign(new AccountEntry(), {
        ...data,
        date: new Date(data.date),
        tripId: tripId === null ? null : (refs.tripLocalId?.(tripId) ?? null),
        fuelEntryId: fuelEntryId === undefined ? null : (refs.fuelLocalId?.(fuelEntryId) ?? null),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return entrySaveProblem(entry) ?? AccountEntrySchema.serialize(entry);
    }
    case 'document': {
      const { photoHash: _photoHash, ...data } = change.data!;
      const doc = Object.assign(new TruckDocument(), {
        ...data,
        validUntil: new Date(data.validUntil),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return documentSaveProblem(doc) ?? TruckDocumentSchema.serialize(doc);
    }
    case 'profile': {
      const { logoHash: _logoHash, ...data } = change.data!;
      const profile = Object.assign(new BusinessProfile(), {
        ...data,
        remoteId: PROFILE_ID,
        isSynced: true,
        lastUpdated,
      });
      return profileSaveProblem(profile) ?? BusinessProfileSchema.serialize(profile);
    }
    case 'client': {
      const details = Object.assign(new ClientDetails(), {
        ...change.data!,
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return clientDetailsSaveProblem(details) ?? ClientDetailsSchema.serialize(details);
    }
    case 'receipt': {
      const { tripId, date, ...data } = change.data!;
      const receipt = Object.assign(new LorryReceipt(), {
        ...data,
        date: new Date(date),
        tripId: _localTrip(tripId, refs),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return lorryReceiptSaveProblem(receipt) ?? LorryReceiptSchema.serialize(receipt);
    }
    case 'bill': {
      const { date, cancelledAt, lines, supplierState, ...data } = change.data!;
      const bill = Object.assign(new FreightBill(), {
        ...data,
        supplierState: supplierState ?? '',
        date: new Date(date),
        cancelledAt: cancelledAt === null ? null : new Date(cancelledAt),
        lines: lines.map((line) =>
          Object.assign(new BillLineItem(), {
            ...line,
            tripId: _localTrip(line.tripId, refs),
            date: new Date(line.date),
          }),
        ),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return freightBillSaveProblem(bill) ?? FreightBillSchema.serialize(bill);
    }
    case 'fuel': {
      const { date, tripId, ...data } = change.data!;
      const fuel = Object.assign(new FuelEntry(), {
        ...data,
        date: new Date(date),
        tripId: tripId === null ? null : (refs.tripLocalId?.(tripId) ?? null),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return fuelEntrySaveProblem(fuel) ?? FuelEntrySchema.serialize(fuel);
    }
    case 'cost': {
      // The bill's photo is fetched by its hash.
      const { date, photoHash: _photoHash, repeatOf, ...data } = change.data!;
      const cost = Object.assign(new RunningCost(), {
        ...data,
        date: new Date(date),
        repeatOf: repeatOf === null ? null : (refs.costLocalId?.(repeatOf) ?? null),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return runningCostSaveProblem(cost) ?? RunningCostSchema.serialize(cost);
    }
    case 'service': {
      const { lastDoneDate, ...data } = change.data!;
      const reminder = Object.assign(new ServiceReminder(), {
        ...data,
        lastDoneDate: lastDoneDate === null ? null : new Date(lastDoneDate),
        remoteId: change.id,
        isSynced: true,
        lastUpdated,
      });
      return serviceReminderSaveProblem(reminder) ?? ServiceReminderSchema.serialize(reminder);
    }
  }
}

/** A trip named by global id as its local id here, 0 while this phone does not hold it. */
function _localTrip(remoteId: string | null, refs: FromWireRefs): number {
  return remoteId === null ? 0 : (refs.tripLocalId?.(remoteId) ?? 0);
}

/**
 * A pulled, live record as the row to store: checked by the rules a local save applies, so
 * that nothing reaches the store that this phone could not have saved itself. A document's
 * photo is not part of it: it is fetched by its hash.
 */
export function fromWire<K extends SyncKind>(
  change: PulledChange & { readonly kind: K },
  refs: FromWireRefs = {},
): StoredFromWire<K> {
  if (change.deleted || change.data === null) {
    return { ok: false, problem: 'a deleted record has no row' };
  }
  try {
    const row = _fromWire(change, refs);
    if (typeof row === 'string') return { ok: false, problem: row };
    return { ok: true, row: row as StoredRowOf[K] };
  } catch (error) {
    return { ok: false, problem: error instanceof Error ? error.message : String(error) };
  }
}
