/*
 * Builds fleets, payloads and changes for the sync tests and runs them through applyPush and
 * readPull without the HTTP layer. A test adds a fleet, wraps payloads with change, pushes them as
 * one of the fleet's phones and reads the outcome back through pullAll, historyOf or counts. The
 * payload builders return a fresh, complete object on each call. Overrides, where a builder takes
 * them, replace top-level fields only, and nothing that depends on them is recalculated.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { ulid } from 'ulid';
import type { Database, Queryable } from '../db/database.js';
import { applyPush, type PushHooks } from './push.js';
import { readPull } from './pull.js';
import type {
  BillData,
  Change,
  ClientData,
  CostData,
  DocumentData,
  EntryData,
  FuelData,
  PairingData,
  PulledChange,
  PushResponse,
  ReceiptData,
  ServiceData,
  TripData,
} from '@quorvel/wire';

export interface TestFleet {
  fleetId: string;
  /** In ascending order, so the last one wins a tie of `lastUpdated`. */
  devices: string[];
}

/**
 * Inserts the fleet and its phones straight into the tables. Sorting the ids makes a phone's index
 * follow the order of its id, which a test of equal times relies on. The first phone is the owner,
 * and the index also becomes series_index. The token_hash is random and not made from a token, so
 * these phones act through push below, not by signing in.
 */
export async function addFleet(db: Queryable, deviceCount = 2): Promise<TestFleet> {
  const fleetId = randomUUID();
  await db.query('INSERT INTO fleets (id) VALUES ($1)', [fleetId]);
  const devices = Array.from({ length: deviceCount }, () => randomUUID()).sort();
  for (const [i, deviceId] of devices.entries()) {
    await db.query(
      `INSERT INTO devices (id, fleet_id, name, role, token_hash, series_index)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [
        deviceId,
        fleetId,
        `Phone ${i + 1}`,
        i === 0 ? 'owner' : 'member',
        randomBytes(32).toString('hex'),
        i,
      ],
    );
  }
  return { fleetId, devices };
}

export const newId = () => ulid();

/**
 * The balance follows from the other figures: 12500 rent less 4200.5 diesel, 310 toll, 500
 * commission and 800 batta is 6689.5. Overriding one of them leaves balance and totalRent as they
 * are.
 */
export function tripData(overrides: Partial<TripData> = {}): TripData {
  return {
    truckId: 'KA01AB1234',
    truckerName: 'Ravi',
    date: Date.UTC(2026, 2, 14),
    clientName: 'Sri Balaji Traders',
    routes: [{ fromLocation: 'Hosur', toLocation: null, rentAmount: 12500 }],
    materialDescription: 'Granite',
    loadDetails: '12 t',
    quantity: 12,
    dieselAmount: 4200.5,
    otherExpenses: [{ description: 'Toll', amount: 310 }],
    commissionAmount: 500,
    remarks: null,
    totalRent: 12500,
    batta: 800,
    balance: 6689.5,
    ...overrides,
  };
}

export const pairingData = (truckNumber: string, driverName = 'Kumar'): PairingData => ({
  truckNumber,
  driverName,
});

export function entryData(overrides: Partial<EntryData> = {}): EntryData {
  return {
    kind: 'clientPayment',
    party: 'Sri Balaji Traders',
    tripId: null,
    amount: 10000,
    date: Date.UTC(2026, 2, 20),
    note: '',
    ...overrides,
  };
}

export function documentData(overrides: Partial<DocumentData> = {}): DocumentData {
  return {
    truckNumber: 'KA01AB1234',
    kind: 'insurance',
    number: 'POL-778812',
    validUntil: Date.UTC(2027, 0, 31),
    note: '',
    photoHash: null,
    ...overrides,
  };
}

export const clientData = (party: string, gstin = ''): ClientData => ({
  party,
  legalName: `${party} Pvt Ltd`,
  billingAddress: '12 Market Road, Salem',
  gstin,
  phone: '',
});

/**
 * The number spells out the series and sequence that also stand in their own fields, so override
 * number, seriesCode and sequence together to keep them in step.
 */
export function receiptData(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return {
    number: 'LR/2026-27/A0001',
    financialYear: 2026,
    seriesCode: 'A',
    sequence: 1,
    status: 'issued',
    tripId: null,
    date: Date.UTC(2026, 3, 2),
    truckId: 'KA01AB1234',
    driverName: 'Ravi',
    fromPlace: 'Hosur',
    toPlace: 'Salem',
    consignorName: 'Sri Balaji Traders',
    consignorAddress: '',
    consignorGstin: '',
    consigneeName: 'Lakshmi Stores',
    consigneeAddress: '',
    consigneeGstin: '',
    packages: 40,
    description: 'Granite slabs',
    actualWeight: 12000,
    chargedWeight: null,
    freightAmount: 12500,
    freightTerms: 'toBeBilled',
    invoiceNumber: 'INV-88',
    ...overrides,
  };
}

/**
 * The default has no supplierState; a test that needs one passes it in. Overriding lines replaces
 * the whole array. The default line's lrNumber is the number of the default receipt.
 */
export function billData(overrides: Partial<BillData> = {}): BillData {
  return {
    number: 'QV/2026-27/A0001',
    financialYear: 2026,
    seriesCode: 'A',
    sequence: 1,
    status: 'issued',
    date: Date.UTC(2026, 3, 30),
    clientName: 'Sri Balaji Traders',
    clientLegalName: '',
    clientAddress: '',
    clientGstin: '',
    placeOfSupply: '33',
    gstRegime: 'reverse',
    basisPoints: 500,
    sac: '996511',
    lines: [
      {
        kind: 'trip',
        tripId: null,
        lrNumber: 'LR/2026-27/A0001',
        date: Date.UTC(2026, 3, 2),
        route: 'Hosur - Salem',
        truckId: 'KA01AB1234',
        description: '',
        amount: 12500,
      },
    ],
    cancelledAt: null,
    ...overrides,
  };
}

/**
 * Picks the member of Change with this kind and strips null from its data, so change('fuel', ...)
 * accepts only a fuel payload or the explicit null.
 */
type DataOf<K extends Change['kind']> = NonNullable<Extract<Change, { kind: K }>['data']>;

/** A live change; `data` null makes it a deletion. */
export function change<K extends Change['kind']>(
  kind: K,
  id: string,
  lastUpdated: number,
  data: DataOf<K> | null,
  baseSeq: number | null = null,
): Change {
  // Deriving deleted from data keeps the two from disagreeing. The cast is needed because
  // TypeScript does not link a generic kind to its member of the union.
  return { kind, id, lastUpdated, deleted: data === null, baseSeq, data } as Change;
}

/**
 * The device is an index into fleet.devices, not an id. Each call gets a new batchId unless one is
 * given; pass the same one twice to send a batch again.
 */
export function push(
  db: Database,
  fleet: TestFleet,
  device: number,
  changes: Change[],
  options: { batchId?: string; hooks?: PushHooks } = {},
): Promise<PushResponse> {
  return applyPush(
    db,
    { fleetId: fleet.fleetId, deviceId: fleet.devices[device] },
    { batchId: options.batchId ?? newId(), changes },
    options.hooks,
  );
}

/**
 * Reads one page from the start, at most 1000 changes with tombstones included, so a test with
 * more records than that would not see them all.
 */
export async function pullAll(db: Queryable, fleet: TestFleet): Promise<PulledChange[]> {
  return (await readPull(db, fleet.fleetId, 0, 1000)).changes;
}

export async function historyOf(db: Queryable, fleet: TestFleet, id: string) {
  const { rows } = await db.query<{
    seq: string | number | null;
    last_updated: string | number;
    device_id: string;
    deleted: boolean;
    data: unknown;
    reason: string;
  }>(
    `SELECT seq, last_updated, device_id, deleted, data, reason FROM record_history
      WHERE fleet_id = $1 AND id = $2 ORDER BY history_id`,
    [fleet.fleetId, id],
  );
  // A null seq is kept, as Number(null) would turn it into 0. The other numbers can arrive as text
  // and are converted so that tests can compare them plainly.
  return rows.map((row) => ({
    seq: row.seq === null ? null : Number(row.seq),
    lastUpdated: Number(row.last_updated),
    deviceId: row.device_id,
    deleted: row.deleted,
    data: row.data,
    reason: row.reason,
  }));
}

/**
 * The scalar subqueries give exactly one row, so rows[0] exists even for a fleet without records,
 * whose counts are then 0.
 */
export async function counts(db: Queryable, fleet: TestFleet) {
  const { rows } = await db.query<Record<string, string | number>>(
    `SELECT (SELECT last_seq FROM fleets WHERE id = $1) AS last_seq,
            (SELECT count(*) FROM records WHERE fleet_id = $1) AS records,
            (SELECT count(*) FROM record_history WHERE fleet_id = $1) AS history,
            (SELECT count(*) FROM push_batches WHERE fleet_id = $1) AS batches`,
    [fleet.fleetId],
  );
  const row = rows[0];
  return {
    lastSeq: Number(row.last_seq),
    records: Number(row.records),
    history: Number(row.history),
    batches: Number(row.batches),
  };
}

/**
 * The amount is litres times pricePerLitre: 120.5 times 9450 is 1138725. Overriding litres alone
 * does not change it.
 */
export function fuelData(overrides: Partial<FuelData> = {}): FuelData {
  return {
    truckNumber: 'TN 30 AB 1234',
    date: Date.UTC(2026, 4, 2),
    litres: 120.5,
    pricePerLitre: 9450,
    amount: 1138725,
    odometerKm: 184250,
    fullTank: true,
    pump: 'Indian Oil, Omalur',
    paidBy: 'driverAdvance',
    driverName: 'Kumar',
    tripId: null,
    ...overrides,
  };
}

/**
 * The default repeats monthly, with dayOfMonth equal to the day of its date, 5 May 2026, as
 * Date.UTC counts months from 0.
 */
export function costData(overrides: Partial<CostData> = {}): CostData {
  return {
    truckNumber: 'TN 30 AB 1234',
    kind: 'loanInstalment',
    date: Date.UTC(2026, 4, 5),
    amount: 4250000,
    note: 'Shriram Finance',
    repeatsMonthly: true,
    dayOfMonth: 5,
    photoHash: null,
    repeatOf: null,
    ...overrides,
  };
}

export function serviceData(overrides: Partial<ServiceData> = {}): ServiceData {
  return {
    truckNumber: 'TN 30 AB 1234',
    kind: 'oil',
    label: 'Engine oil',
    everyKm: 10000,
    everyMonths: null,
    lastDoneKm: 180000,
    lastDoneDate: Date.UTC(2026, 2, 1),
    ...overrides,
  };
}
