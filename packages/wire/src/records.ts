import * as Type from '@sinclair/typebox';
import type { Static, TLiteral, TSchema, TUnion } from '@sinclair/typebox';
import {
  ACCOUNT_ENTRY_KINDS,
  DOCUMENT_KINDS,
  ID_PATTERN,
  LIST_MAX,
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
  },
  strict,
);
export type EntryData = Static<typeof EntryData>;

export const DocumentData = Type.Object(
  {
    truckNumber: Text,
    kind: oneOf(DOCUMENT_KINDS),
    number: Text,
    validUntil: Time,
    note: Text,
    /** The sha256 of the photo's bytes, in lowercase hex. */
    photoHash: Type.Union([Type.String({ pattern: '^[0-9a-f]{64}$' }), Type.Null()]),
  },
  strict,
);
export type DocumentData = Static<typeof DocumentData>;

export const DATA_SCHEMAS = {
  trip: TripData,
  pairing: PairingData,
  entry: EntryData,
  document: DocumentData,
} as const satisfies Record<RecordKind, TSchema>;

/** The payload of each kind of record. */
export interface WireData {
  trip: TripData;
  pairing: PairingData;
  entry: EntryData;
  document: DocumentData;
}
