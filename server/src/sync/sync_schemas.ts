/*
 * Defines the shapes of sync requests and responses as TypeBox schemas and derives the TypeScript
 * types from them, so that the two cannot drift apart. Small blocks such as Text and Time make up
 * the payload schemas, and DATA_SCHEMAS maps each kind to its payload. The changeOf and pulledOf
 * functions wrap those payloads for the way up and the way down, and the push and pull messages
 * are built from the results. Schemas are built as the module loads, so each must stand below the
 * constants it uses.
 */
import { Type, type Static, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';

/** The phone's limits: beyond them a record would only slow or crash its screens. */
export const TEXT_MAX = 2000;
export const LIST_MAX = 200;
export const TRUCK_NUMBER_MAX = 40;
export const PUSH_CHANGES_MAX = 500;
export const PULL_LIMIT_MAX = 1000;
export const PULL_LIMIT_DEFAULT = 500;

/**
 * A new kind needs a payload in DATA_SCHEMAS, which the compiler insists on, and a line in both
 * the Change and PulledChange unions, which it does not.
 */
export const RECORD_KINDS = ['trip', 'pairing', 'entry', 'document'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const ACCOUNT_ENTRY_KINDS = ['clientPayment', 'driverAdvance', 'driverPayment'] as const;
export const DOCUMENT_KINDS = [
  'insurance',
  'permit',
  'nationalPermit',
  'fitness',
  'puc',
  'roadTax',
  'other',
] as const;

/** A ULID, or a lowercase UUID, made on the phone. */
export const ID_PATTERN =
  '^(?:[0-9A-HJKMNP-TV-Z]{26}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$';

// The range a JavaScript Date can hold.
const TIME_MAX = 8.64e15;

/**
 * Makes an unknown key an error, so a misspelt or newer field is refused and not silently dropped
 * or stored.
 */
const strict = { additionalProperties: false } as const;

export const RecordId = Type.String({ pattern: ID_PATTERN });
const Text = Type.String({ maxLength: TEXT_MAX });
const OptionalText = Type.Union([Text, Type.Null()]);
/**
 * Negative values are times before 1970; lastUpdated, further down, starts at 0 instead.
 */
const Time = Type.Integer({ minimum: -TIME_MAX, maximum: TIME_MAX });
const Amount = Type.Number();
const Seq = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/**
 * Mapping returns a plain array type that forgets which literal stands where. The cast restores
 * the tuple, so Static gives 'applied' | 'stale' | 'replaced' for PushStatus and not a looser
 * type.
 */
export function oneOf<const T extends readonly string[]>(values: T) {
  const literals = values.map((value) => Type.Literal(value));
  return Type.Union(literals) as unknown as TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }>;
}

export const TripRoute = Type.Object(
  { fromLocation: OptionalText, toLocation: OptionalText, rentAmount: Amount },
  strict,
);

export const ExpenseItem = Type.Object({ description: OptionalText, amount: Amount }, strict);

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
/**
 * A type and a value may share a name, so TripData is both the schema and its type; the pairs
 * below work the same way.
 */
export type TripData = Static<typeof TripData>;

/**
 * The truck number needs at least one character, while Text fields such as driverName may be
 * empty.
 */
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
    tripId: Type.Union([RecordId, Type.Null()]),
    amount: Amount,
    date: Time,
    note: Text,
  },
  strict,
);
export type EntryData = Static<typeof EntryData>;

/**
 * A photoHash is 64 lowercase hex digits or null; the same digits in capitals fail the pattern.
 */
export const DocumentData = Type.Object(
  {
    truckNumber: Text,
    kind: oneOf(DOCUMENT_KINDS),
    number: Text,
    validUntil: Time,
    note: Text,
    photoHash: Type.Union([Type.String({ pattern: '^[0-9a-f]{64}$' }), Type.Null()]),
  },
  strict,
);
export type DocumentData = Static<typeof DocumentData>;

/**
 * The satisfies clause demands an entry for each kind yet keeps every schema's exact type, which
 * changeOf and pulledOf look up by K.
 */
export const DATA_SCHEMAS = {
  trip: TripData,
  pairing: PairingData,
  entry: EntryData,
  document: DocumentData,
} as const satisfies Record<RecordKind, TSchema>;

/** The fields every change has besides its kind and data. */
export const CHANGE_FIELDS = {
  id: RecordId,
  lastUpdated: Type.Integer({ minimum: 0, maximum: TIME_MAX }),
  deleted: Type.Boolean(),
  baseSeq: Type.Union([Seq, Type.Null()]),
};

/**
 * The literal kind ties a payload to its kind, so a trip cannot carry pairing data. Here deleted
 * and data are typed separately, so this schema alone does not tie null to a deletion.
 */
function changeOf<const K extends RecordKind>(kind: K) {
  return Type.Object(
    {
      kind: Type.Literal(kind),
      ...CHANGE_FIELDS,
      data: Type.Union([DATA_SCHEMAS[kind] as (typeof DATA_SCHEMAS)[K], Type.Null()]),
    },
    strict,
  );
}

/** One record as the phone last wrote it; `data` is null exactly when `deleted` is true. */
export const Change = Type.Union([
  changeOf('trip'),
  changeOf('pairing'),
  changeOf('entry'),
  changeOf('document'),
]);
export type Change = Static<typeof Change>;

/**
 * A push carries 1 to 500 changes. One malformed change makes the whole request fail the schema,
 * as Change applies to each item.
 */
export const PushRequest = Type.Object(
  {
    batchId: RecordId,
    changes: Type.Array(Change, { minItems: 1, maxItems: PUSH_CHANGES_MAX }),
  },
  strict,
);
export type PushRequest = Static<typeof PushRequest>;

export const PushStatus = oneOf(['applied', 'stale', 'replaced'] as const);
export type PushStatus = Static<typeof PushStatus>;

export const PushResult = Type.Object(
  { kind: oneOf(RECORD_KINDS), id: RecordId, status: PushStatus, seq: Seq },
  strict,
);
export type PushResult = Static<typeof PushResult>;

export const PushResponse = Type.Object(
  {
    batchId: RecordId,
    results: Type.Array(PushResult),
    lastSeq: Seq,
    /** Present when a change's time was more than a day ahead of the server's clock: the
     * server's time, which those changes were stored with instead. */
    clampedTo: Type.Optional(Type.Integer({ minimum: 0, maximum: TIME_MAX })),
  },
  strict,
);
export type PushResponse = Static<typeof PushResponse>;

/**
 * A pulled change has no baseSeq, which only a push carries, and gains the server's seq, the
 * writing device and the overwrote flag.
 */
const pulledFields = {
  seq: Seq,
  id: RecordId,
  lastUpdated: CHANGE_FIELDS.lastUpdated,
  deleted: Type.Boolean(),
  deviceId: Type.String(),
  overwrote: Type.Boolean(),
};

function pulledOf<const K extends RecordKind>(kind: K) {
  return Type.Object(
    {
      kind: Type.Literal(kind),
      ...pulledFields,
      data: Type.Union([DATA_SCHEMAS[kind] as (typeof DATA_SCHEMAS)[K], Type.Null()]),
    },
    strict,
  );
}

/** A change as the server holds it: `deviceId` is the phone that wrote this version. */
export const PulledChange = Type.Union([
  pulledOf('trip'),
  pulledOf('pairing'),
  pulledOf('entry'),
  pulledOf('document'),
]);
export type PulledChange = Static<typeof PulledChange>;

// Query values arrive as text; the route reads them with `readPullQuery`.
export const PullQuery = Type.Object(
  {
    after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  },
  strict,
);
/**
 * Both values are still text here. The patterns limit the digits, not the size: a limit of '9999'
 * matches although PULL_LIMIT_MAX is 1000, while '-1' and '1.5' do not.
 */
export type PullQuery = Static<typeof PullQuery>;

export const PullResponse = Type.Object(
  { changes: Type.Array(PulledChange), lastSeq: Seq, hasMore: Type.Boolean() },
  strict,
);
export type PullResponse = Static<typeof PullResponse>;
