// Lorry receipts and freight bills: issued with the next number of their series in the same
// transaction that checks them, never deleted, and cancelled with their number kept.
import { lightFormat } from 'date-fns';
import { i18n } from '../../i18n/app_i18n';
import { partyKey } from '../../models/accounts';
import { alreadyBilled } from '../../models/billing/freight_bill';
import {
  freightBillData,
  FreightBillSchema,
  freightBillSaveProblem,
  type FreightBill,
  type StoredFreightBill,
} from '../../models/billing/freight_bill_record';
import {
  LorryReceiptSchema,
  lorryReceiptSaveProblem,
  type LorryReceipt,
  type StoredLorryReceipt,
} from '../../models/billing/lorry_receipt';
import { GST_STATES } from '../../models/billing/gstin';
import { NEW_RECORD_ID } from '../../models/record_id';
import type { StoreHandle } from '../store_handle';
import { billingSync, stampedNow } from './billing_parties';
import { allocateNumber, type DocumentNumber, type NumberedKind } from './billing_numbers';
import { readable, readOne, unreadableIn } from './readable';
import { saveRecord, type RecordKind } from './write';

export { DOCUMENT_SERIES } from './billing_numbers';

/** A bill refused because some of its trips are on another live bill. */
export class AlreadyBilledError extends Error {
  /** Each trip already billed, with the number of the live bill that holds it. */
  readonly trips: ReadonlyMap<number, string>;

  constructor(trips: ReadonlyMap<number, string>) {
    const [number] = trips.values();
    super(
      i18n._(
        '{count, plural, one {A trip of this bill is} other {# trips of this bill are}} already on bill {number}.',
        {
          count: trips.size,
          number,
        },
      ),
    );
    this.name = 'AlreadyBilledError';
    this.trips = trips;
  }
}

type Numbered = LorryReceipt | FreightBill;
type StoredNumbered = StoredLorryReceipt | StoredFreightBill;

const NUMBER_FIELDS = ['number', 'financialYear', 'seriesCode', 'sequence'] as const;

/** A stored document keeps the number it was issued with, whatever a later save holds. */
function _keepNumber(row: StoredNumbered, before: StoredNumbered | undefined): void {
  if (before === undefined) return;
  const own = row as Record<string, unknown>;
  for (const field of NUMBER_FIELDS) own[field] = before[field];
}

const RECEIPTS: RecordKind<LorryReceipt, StoredLorryReceipt> = {
  schema: LorryReceiptSchema,
  table: (store) => store.lorryReceipts,
  sync: billingSync('receipt'),
  globalId: 'remoteId',
  alsoWrites: (store) => [store.businessProfiles],
  saveProblem: lorryReceiptSaveProblem,
  changedAt: stampedNow,
  beforePut: async (_store, _receipt, row, before) => _keepNumber(row, before),
};

const BILLS: RecordKind<FreightBill, StoredFreightBill> = {
  schema: FreightBillSchema,
  table: (store) => store.freightBills,
  sync: billingSync('bill'),
  globalId: 'remoteId',
  alsoWrites: (store) => [store.businessProfiles],
  saveProblem: freightBillSaveProblem,
  changedAt: stampedNow,
  beforePut: async (_store, _bill, row, before) => _keepNumber(row, before),
};

/**
 * Issues a new document of a kind: `check` refuses it inside the transaction, before its
 * number is taken. The number is written into the document once the transaction commits.
 */
async function _issue<R extends Numbered, S extends StoredNumbered>(
  store: StoreHandle,
  kind: RecordKind<R, S>,
  numbered: NumberedKind,
  record: R,
  check: (store: StoreHandle, record: R) => Promise<void>,
): Promise<R> {
  if (record.id !== NEW_RECORD_ID) throw new RangeError(_issuedAlready(numbered));
  let given: DocumentNumber | null = null;
  const issuing: RecordKind<R, S> = {
    ...kind,
    beforePut: async (store, _record, row, before) => {
      if (before !== undefined) throw new RangeError(_issuedAlready(numbered));
      await check(store, record);
      given = await allocateNumber(store, numbered, lightFormat(record.date, 'yyyy-MM-dd'));
      Object.assign(row as Record<string, unknown>, given, _issuedFields(record));
    },
  };
  const { status } = record;
  record.status = 'issued';
  try {
    await saveRecord(store, issuing, record);
  } catch (error) {
    record.status = status;
    throw error;
  }
  Object.assign(record, given);
  return record;
}

/** What the check set on the record inside the transaction, stored with it. */
function _issuedFields(record: Numbered): Readonly<Record<string, unknown>> {
  return 'supplierState' in record ? { supplierState: record.supplierState } : {};
}

function _issuedAlready(kind: NumberedKind): string {
  return kind === 'receipt'
    ? i18n._('This lorry receipt has been issued already.')
    : i18n._('This bill has been issued already.');
}

/** Whether a stored row, read as it is stored, still counts: only a cancelled one does not. */
function _live(row: StoredNumbered): boolean {
  return row.status !== 'cancelled';
}

// ---- Lorry receipts

async function _refuseSecondReceipt(store: StoreHandle, receipt: LorryReceipt): Promise<void> {
  const forTrip = await store.lorryReceipts.where('tripId').equals(receipt.tripId).toArray();
  const live = forTrip.find(_live);
  if (live) {
    throw new RangeError(
      i18n._('This trip already has lorry receipt {number}.', { number: String(live.number) }),
    );
  }
}

/**
 * In one transaction: refuses a second live receipt for the trip, gives the next number of
 * the series of its date, and stores it. Returns the receipt with its id and number.
 */
export function issueLorryReceipt(
  store: StoreHandle,
  receipt: LorryReceipt,
): Promise<LorryReceipt> {
  return _issue(store, RECEIPTS, 'receipt', receipt, _refuseSecondReceipt);
}

/** Newest first. */
function _byDate<T extends { date: Date; sequence: number; id: number }>(list: T[]): T[] {
  return list.sort(
    (a, b) => b.date.getTime() - a.date.getTime() || b.sequence - a.sequence || b.id - a.id,
  );
}

function _receipts(rows: readonly StoredLorryReceipt[]): LorryReceipt[] {
  return _byDate(readable(rows, (id, row) => LorryReceiptSchema.deserialize(id, row)));
}

/** The number of stored receipts or bills that a list of them left out as unreadable. */
export function unreadableDocumentsOf(list: readonly (LorryReceipt | FreightBill)[]): number {
  return unreadableIn(list);
}

/** Every readable receipt, newest first, cancelled ones too. */
export async function getLorryReceipts(store: StoreHandle): Promise<LorryReceipt[]> {
  return _receipts(await store.lorryReceipts.toArray());
}

/** The trip's live receipt, or null. */
export async function getLorryReceiptForTrip(
  store: StoreHandle,
  tripId: number,
): Promise<LorryReceipt | null> {
  const rows = await store.lorryReceipts.where('tripId').equals(tripId).toArray();
  return _receipts(rows).find((receipt) => receipt.status === 'issued') ?? null;
}

async function _receiptById(store: StoreHandle, id: number): Promise<LorryReceipt | null> {
  return readOne(
    await store.lorryReceipts.get(id),
    (key, row) => LorryReceiptSchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored lorry receipt {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}

/** Marks the receipt cancelled; it keeps its number, and its trip may have a new one. */
export async function cancelLorryReceipt(store: StoreHandle, id: number): Promise<void> {
  const receipt = await _receiptById(store, id);
  if (receipt === null) throw new RangeError(i18n._('There is no such lorry receipt.'));
  if (receipt.status === 'cancelled') return;
  receipt.status = 'cancelled';
  await saveRecord(store, RECEIPTS, receipt);
}

// ---- Freight bills

/**
 * Refuses a bill with a trip that a live stored bill holds. A stored bill that cannot be read
 * counts by the trips its stored lines name.
 */
async function _refuseBilledTrips(store: StoreHandle, bill: FreightBill): Promise<void> {
  await _keepSupplierState(store, bill);
  const tripIds = bill.lines.filter((line) => line.kind === 'trip').map((line) => line.tripId);
  if (tripIds.length === 0) return;
  const live = (await store.freightBills.toArray()).filter(_live);
  const readBills = [];
  const held = new Map<number, string>();
  for (const row of live) {
    try {
      readBills.push(freightBillData(FreightBillSchema.deserialize(row.id!, row)));
    } catch {
      for (const trip of _storedTripIds(row)) {
        if (tripIds.includes(trip)) held.set(trip, String(row.number));
      }
    }
  }
  for (const [trip, number] of alreadyBilled(readBills, tripIds)) held.set(trip, number);
  if (held.size > 0) throw new AlreadyBilledError(held);
}

/**
 * Inside the transaction: the owner's state from the stored profile goes on the bill, which
 * keeps it, so that a later change of the profile cannot change an issued bill's tax.
 */
async function _keepSupplierState(store: StoreHandle, bill: FreightBill): Promise<void> {
  const row = await store.businessProfiles.toCollection().first();
  const state = row?.stateCode;
  if (typeof state !== 'string' || !(state in GST_STATES)) {
    throw new RangeError(
      i18n._('Fill in the business profile with your state before you issue a bill.'),
    );
  }
  bill.supplierState = state;
}

function _storedTripIds(row: StoredFreightBill): number[] {
  const lines: unknown = row.lines;
  if (!Array.isArray(lines)) return [];
  const ids: number[] = [];
  for (const line of lines as { kind?: unknown; tripId?: unknown }[]) {
    if (line?.kind === 'trip' && typeof line.tripId === 'number') ids.push(line.tripId);
  }
  return ids;
}

/**
 * In one transaction: refuses a bill with a trip already on a live bill (`AlreadyBilledError`),
 * gives the next number of the series of its date, and stores it. Returns the bill with its id
 * and number.
 */
export function issueFreightBill(store: StoreHandle, bill: FreightBill): Promise<FreightBill> {
  bill.cancelledAt = null;
  return _issue(store, BILLS, 'bill', bill, _refuseBilledTrips);
}

function _bills(rows: readonly StoredFreightBill[]): FreightBill[] {
  return _byDate(readable(rows, (id, row) => FreightBillSchema.deserialize(id, row)));
}

/** Every readable bill, newest first, cancelled ones too. */
export async function getFreightBills(store: StoreHandle): Promise<FreightBill[]> {
  return _bills(await store.freightBills.toArray());
}

/** One client's readable bills, newest first, the client matched as the accounts match it. */
export async function getBillsForClient(
  store: StoreHandle,
  clientName: string,
): Promise<FreightBill[]> {
  const key = partyKey(clientName);
  const rows = await store.freightBills
    .filter((row) => typeof row.clientName === 'string' && partyKey(row.clientName) === key)
    .toArray();
  return _bills(rows);
}

/** Null when absent; a stored bill that cannot be decoded fails with an error naming it. */
export async function getFreightBill(store: StoreHandle, id: number): Promise<FreightBill | null> {
  return readOne(
    await store.freightBills.get(id),
    (key, row) => FreightBillSchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored bill {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}

/** Marks the bill cancelled: it keeps its number, and its trips may go on a new bill. */
export async function cancelFreightBill(store: StoreHandle, id: number): Promise<void> {
  const bill = await getFreightBill(store, id);
  if (bill === null) throw new RangeError(i18n._('There is no such bill.'));
  if (bill.status === 'cancelled') return;
  bill.status = 'cancelled';
  bill.cancelledAt = new Date();
  await saveRecord(store, BILLS, bill);
}
