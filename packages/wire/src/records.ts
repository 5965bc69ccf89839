import * as Type from '@sinclair/typebox';
import type { Static, TLiteral, TSchema, TUnion } from '@sinclair/typebox';
import {
  ACCOUNT_ENTRY_KINDS,
  BILL_LINE_KINDS,
  DOCUMENT_KINDS,
  DOCUMENT_NUMBER_MAX,
  FREIGHT_TERMS,
  FUEL_PAID_BY,
  GST_REGIMES,
  ISSUED_STATUSES,
  ID_PATTERN,
  LIST_MAX,
  ODOMETER_KM_MAX,
  RUNNING_COST_KINDS,
  SERVICE_KINDS,
  TEXT_MAX,
  TIME_MAX,
  TRUCK_NUMBER_MAX,
  type RecordKind,
} from './limits.js';

const strict = { additionalProperties: false } as const;

export const RecordId = Type.String({ pattern: ID_PATTERN });
const Text = Type.String({ maxLength: TEXT_MAX });
const OptionalText = Type.Union([Text, Type.Null()]);
export const Time = Type.Integer({ minimum: -TIME_MAX, maximum: TIME_MAX });
const Amount = Type.Number();

export function oneOf<const T extends readonly string[]>(values: T) {
  const literals = values.map((value) => Type.Literal(value));
  return Type.Union(literals) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>;
}

export const TripRoute = Type.Object(
  { fromLocation: OptionalText, toLocation: OptionalText, rentAmount: Amount },
  strict,
);
export type TripRouteData = Static<typeof TripRoute>;

export const ExpenseItem = Type.Object({ description: OptionalText, amount: Amount }, strict);
export type ExpenseItemData = Static<typeof ExpenseItem>;

export const TripData = Type.Object(
  {
    truckId: Text,
    truckerName: Text,
    date: Time,
    clientName: Text,
    routes: Type.Array(TripRoute, { maxItems: LIST_MAX }),
    materialDescription: Text,
    loadDetails: Text,
    quantity: Amount,
    dieselAmount: Amount,
    otherExpenses: Type.Array(ExpenseItem, { maxItems: LIST_MAX }),
    commissionAmount: Amount,
    remarks: OptionalText,
    totalRent: Amount,
    batta: Amount,
    balance: Amount,
    /** Odometer readings; absent when not given, as older phones send a trip. */
    startKm: Type.Optional(Amount),
    endKm: Type.Optional(Amount),
  },
  strict,
);
export type TripData = Static<typeof TripData>;

export const PairingData = Type.Object(
  {
    truckNumber: Type.String({ minLength: 1, maxLength: TRUCK_NUMBER_MAX }),
    driverName: Text,
  },
  strict,
);
export type PairingData = Static<typeof PairingData>;

export const EntryData = Type.Object(
  {
    kind: oneOf(ACCOUNT_ENTRY_KINDS),
    party: Text,
    /** The trip's global id. */
    tripId: Type.Union([RecordId, Type.Null()]),
    amount: Amount,
    date: Time,
    note: Text,
    /** The bill a client's payment is set against; absent for none, as older phones send it. */
    billNumber: Type.Optional(Text),
    /** The global id of the fuel entry this advance paid for; absent for none. */
    fuelEntryId: Type.Optional(RecordId),
  },
  strict,
);
export type EntryData = Static<typeof EntryData>;

const PhotoHash = Type.Union([Type.String({ pattern: '^[0-9a-f]{64}$' }), Type.Null()]);

export const DocumentData = Type.Object(
  {
    truckNumber: Text,
    kind: oneOf(DOCUMENT_KINDS),
    number: Text,
    validUntil: Time,
    note: Text,
    /** The sha256 of the photo's bytes, in lowercase hex. */
    photoHash: PhotoHash,
  },
  strict,
);
export type DocumentData = Static<typeof DocumentData>;

const Prefix = Type.String({ pattern: '^[A-Z0-9]{1,5}$' });

export const ProfileData = Type.Object(
  {
    legalName: Text,
    tradeName: Text,
    address: Text,
    stateCode: Text,
    phone: Text,
    gstin: Text,
    pan: Text,
    bankName: Text,
    bankAccount: Text,
    ifsc: Text,
    upiId: Text,
    lrPrefix: Prefix,
    billPrefix: Prefix,
    gstRegime: oneOf(GST_REGIMES),
    /** The sha256 of the logo's bytes, fetched as a photo. */
    logoHash: PhotoHash,
  },
  strict,
);
export type ProfileData = Static<typeof ProfileData>;

export const ClientData = Type.Object(
  {
    party: Type.String({ minLength: 1, maxLength: TEXT_MAX }),
    legalName: Text,
    billingAddress: Text,
    gstin: Text,
    phone: Text,
  },
  strict,
);
export type ClientData = Static<typeof ClientData>;

/** Where an issued document stands in its series; it never changes once issued. */
const numbered = {
  number: Type.String({ minLength: 1, maxLength: DOCUMENT_NUMBER_MAX }),
  financialYear: Type.Integer({ minimum: 1900, maximum: 9999 }),
  /** A phone's own series in a fleet, '' for a phone of its own. */
  seriesCode: Type.String({ pattern: '^[A-Z]{0,4}$' }),
  sequence: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  status: oneOf(ISSUED_STATUSES),
};

const OptionalAmount = Type.Union([Amount, Type.Null()]);

export const ReceiptData = Type.Object(
  {
    ...numbered,
    /** The trip's global id. */
    tripId: Type.Union([RecordId, Type.Null()]),
    date: Time,
    truckId: Text,
    driverName: Text,
    fromPlace: Text,
    toPlace: Text,
    consignorName: Text,
    consignorAddress: Text,
    consignorGstin: Text,
    consigneeName: Text,
    consigneeAddress: Text,
    consigneeGstin: Text,
    packages: OptionalAmount,
    description: Text,
    actualWeight: OptionalAmount,
    chargedWeight: OptionalAmount,
    freightAmount: Amount,
    freightTerms: oneOf(FREIGHT_TERMS),
    invoiceNumber: Text,
  },
  strict,
);
export type ReceiptData = Static<typeof ReceiptData>;

export const BillLine = Type.Object(
  {
    kind: oneOf(BILL_LINE_KINDS),
    /** The trip's global id; null for a line that is no trip. */
    tripId: Type.Union([RecordId, Type.Null()]),
    lrNumber: Text,
    date: Time,
    route: Text,
    truckId: Text,
    description: Text,
    amount: Amount,
  },
  strict,
);
export type BillLineData = Static<typeof BillLine>;

export const BillData = Type.Object(
  {
    ...numbered,
    date: Time,
    clientName: Type.String({ minLength: 1, maxLength: TEXT_MAX }),
    clientLegalName: Text,
    clientAddress: Text,
    clientGstin: Text,
    placeOfSupply: Text,
    /** The owner's GST state at the issue; older phones do not send it. */
    supplierState: Type.Optional(Text),
    gstRegime: oneOf(GST_REGIMES),
    basisPoints: Type.Integer({ minimum: 0, maximum: 10_000 }),
    sac: Text,
    lines: Type.Array(BillLine, { minItems: 1, maxItems: LIST_MAX }),
    cancelledAt: Type.Union([Time, Type.Null()]),
  },
  strict,
);
export type BillData = Static<typeof BillData>;

const Km = Type.Union([Type.Number({ minimum: 0, maximum: ODOMETER_KM_MAX }), Type.Null()]);
const TruckNumber = Type.String({ minLength: 1, maxLength: TRUCK_NUMBER_MAX });

export const FuelData = Type.Object(
  {
    truckNumber: TruckNumber,
    date: Time,
    litres: Amount,
    pricePerLitre: Amount,
    amount: Amount,
    odometerKm: Km,
    fullTank: Type.Boolean(),
    pump: Text,
    paidBy: oneOf(FUEL_PAID_BY),
    driverName: Text,
    /** The trip's global id. */
    tripId: Type.Union([RecordId, Type.Null()]),
  },
  strict,
);
export type FuelData = Static<typeof FuelData>;

export const CostData = Type.Object(
  {
    truckNumber: TruckNumber,
    kind: oneOf(RUNNING_COST_KINDS),
    date: Time,
    amount: Amount,
    note: Text,
    repeatsMonthly: Type.Boolean(),
    /** The day a repeating cost falls due; the 31st is a shorter month's last day. */
    dayOfMonth: Type.Integer({ minimum: 1, maximum: 31 }),
    /** The sha256 of the bill photo's bytes, in lowercase hex. */
    photoHash: PhotoHash,
    /** The repeating cost's global id, for a month recorded of it. */
    repeatOf: Type.Union([RecordId, Type.Null()]),
  },
  strict,
);
export type CostData = Static<typeof CostData>;

const Months = Type.Union([Type.Integer({ minimum: 1, maximum: 1200 }), Type.Null()]);

export const ServiceData = Type.Object(
  {
    truckNumber: TruckNumber,
    kind: oneOf(SERVICE_KINDS),
    label: Text,
    everyKm: Km,
    everyMonths: Months,
    lastDoneKm: Km,
    lastDoneDate: Type.Union([Time, Type.Null()]),
  },
  strict,
);
export type ServiceData = Static<typeof ServiceData>;

export const DATA_SCHEMAS = {
  trip: TripData,
  pairing: PairingData,
  entry: EntryData,
  document: DocumentData,
  profile: ProfileData,
  client: ClientData,
  receipt: ReceiptData,
  bill: BillData,
  fuel: FuelData,
  cost: CostData,
  service: ServiceData,
} as const satisfies Record<RecordKind, TSchema>;

/** The payload of each kind of record. */
export interface WireData {
  trip: TripData;
  pairing: PairingData;
  entry: EntryData;
  document: DocumentData;
  profile: ProfileData;
  client: ClientData;
  receipt: ReceiptData;
  bill: BillData;
  fuel: FuelData;
  cost: CostData;
  service: ServiceData;
}
