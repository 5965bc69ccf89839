import * as Type from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import {
  DEVICE_ID_MAX,
  PUSH_CHANGES_MAX,
  RECORD_KINDS,
  TIME_MAX,
  type RecordKind,
} from './limits.js';
import { DATA_SCHEMAS, oneOf, RecordId } from './records.js';

const strict = { additionalProperties: false } as const;

const Seq = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** The fields every change has besides its kind and data. */
export const CHANGE_FIELDS = {
  id: RecordId,
  lastUpdated: Type.Integer({ minimum: 0, maximum: TIME_MAX }),
  deleted: Type.Boolean(),
  baseSeq: Type.Union([Seq, Type.Null()]),
};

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
  changeOf('profile'),
  changeOf('client'),
  changeOf('receipt'),
  changeOf('bill'),
  changeOf('fuel'),
  changeOf('cost'),
  changeOf('service'),
]);
export type Change = Static<typeof Change>;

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

const pulledFields = {
  seq: Seq,
  id: RecordId,
  lastUpdated: CHANGE_FIELDS.lastUpdated,
  deleted: Type.Boolean(),
  deviceId: Type.String({ minLength: 1, maxLength: DEVICE_ID_MAX }),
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
  pulledOf('profile'),
  pulledOf('client'),
  pulledOf('receipt'),
  pulledOf('bill'),
  pulledOf('fuel'),
  pulledOf('cost'),
  pulledOf('service'),
]);
export type PulledChange = Static<typeof PulledChange>;

// Query values arrive as text; the server reads them into numbers after this check.
export const PullQuery = Type.Object(
  {
    after: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
  },
  strict,
);
export type PullQuery = Static<typeof PullQuery>;

export const PullResponse = Type.Object(
  {
    changes: Type.Array(PulledChange),
    lastSeq: Seq,
    hasMore: Type.Boolean(),
    /** Where the asking phone joined its fleet, 0 for the first: its own number series. */
    seriesIndex: Type.Optional(Seq),
  },
  strict,
);
export type PullResponse = Static<typeof PullResponse>;
