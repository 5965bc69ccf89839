/*
 * Checks the body of a push and the query of a pull, and words the first thing wrong as a message
 * that starts with the field's path. Schemas are compiled once, when the module loads, and used
 * again for each request. A push goes through the envelope check, then change by change through
 * the rules on deletion, the schema of its kind and the check for values that can't be stored.
 * Failures come back as a `Checked` result, so the caller decides how to answer.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck, type ValueError } from '@sinclair/typebox/compiler';
import {
  CHANGE_FIELDS,
  DATA_SCHEMAS,
  ID_PATTERN,
  oneOf,
  PULL_LIMIT_DEFAULT,
  PULL_LIMIT_MAX,
  PUSH_CHANGES_MAX,
  PullQuery,
  RECORD_KINDS,
  RecordId,
  unstorablePath,
  type PushRequest,
  type RecordKind,
} from '@quorvel/wire';
import { UNSTORABLE_MESSAGE } from '../validation.js';

/**
 * Testing `ok` tells TypeScript which of the two shapes it has, so `value` can't be read from a
 * failed check.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

// A change is checked in two steps, its envelope and then its data against its kind, so a
// wrong field is named by its path rather than by "no member of the union matched".
const ChangeEnvelope = Type.Object(
  { kind: oneOf(RECORD_KINDS), ...CHANGE_FIELDS, data: Type.Unknown() },
  { additionalProperties: false },
);

const envelope = TypeCompiler.Compile(
  Type.Object(
    {
      batchId: RecordId,
      changes: Type.Array(ChangeEnvelope, { minItems: 1, maxItems: PUSH_CHANGES_MAX }),
    },
    { additionalProperties: false },
  ),
);

/**
 * One compiled check for each record kind. The envelope admits only these kinds, so a lookup by
 * `change.kind` finds one.
 */
const dataChecks = Object.fromEntries(
  RECORD_KINDS.map((kind) => [kind, TypeCompiler.Compile(DATA_SCHEMAS[kind] as TSchema)]),
) as Record<RecordKind, TypeCheck<TSchema>>;

const pullQuery = TypeCompiler.Compile(PullQuery);

// A union's own error says only that no member matched; name the member the value was meant as.
function explain(error: ValueError, prefix: string): string {
  const { schema } = error;
  const path = prefix + error.path;
  if (schema.pattern === ID_PATTERN) return `${path}: Expected a ULID or a lowercase UUID`;
  const members = schema.anyOf as TSchema[] | undefined;
  if (members?.every((member) => typeof member.const === 'string')) {
    return `${path}: Expected one of ${members.map((member) => member.const).join(', ')}`;
  }
  // For a field that may be a string or null, a number fails both members. The null member is
  // dropped, one is left, and its error is explained in turn. With several left, the general
  // message is used.
  const meant = error.errors
    .map((errors) => errors.First())
    .filter((inner): inner is ValueError => inner !== undefined && inner.schema.type !== 'null');
  if (meant.length === 1) return explain(meant[0], prefix);
  return `${path}: ${error.message}`;
}

function firstError(check: TypeCheck<TSchema>, value: unknown, prefix = ''): string {
  const error = check.Errors(value).First();
  if (!error) return 'The request is not valid.';
  const message = explain(error, prefix);
  // An error at the root has an empty path, so its message would begin with ": "; "body" is put in
  // front. With a prefix such as "/changes/0/data" this does not happen.
  return message.startsWith(': ') ? `body${message}` : message;
}

export function checkPushRequest(body: unknown): Checked<PushRequest> {
  if (!envelope.Check(body)) return { ok: false, message: firstError(envelope, body) };
  for (let i = 0; i < body.changes.length; i++) {
    const change = body.changes[i];
    const at = `/changes/${i}`;
    if (change.deleted) {
      // A deletion must say null outright; data sent along with it is refused rather than dropped.
      if (change.data !== null) {
        return { ok: false, message: `${at}/data: A deleted record carries no data (null).` };
      }
    } else if (change.data === null || change.data === undefined) {
      return { ok: false, message: `${at}/data: A record that is not deleted needs its data.` };
    } else {
      const check = dataChecks[change.kind];
      if (!check.Check(change.data)) {
        const message = firstError(check, change.data, `${at}/data`);
        return { ok: false, message: `${message} (${change.kind} data)` };
      }
      // Runs after the schema check, so it sees only data that already has the shape of its kind.
      const bad = unstorablePath(change.data, `${at}/data`);
      if (bad !== null) {
        const message = `${bad}: ${UNSTORABLE_MESSAGE}`;
        return { ok: false, message };
      }
    }
  }
  // The cast holds because the loop has checked the data of each change against its kind, which
  // the envelope's type can't express.
  return { ok: true, value: body as PushRequest };
}

export function checkPullQuery(query: unknown): Checked<{ after: number; limit: number }> {
  if (!pullQuery.Check(query)) return { ok: false, message: firstError(pullQuery, query) };
  const after = query.after === undefined ? 0 : Number(query.after);
  const limit = query.limit === undefined ? PULL_LIMIT_DEFAULT : Number(query.limit);
  // Above 2^53 - 1 neighbouring integers round together: "9007199254740993" would become
  // 9007199254740992, and the pull would start from another seq than the one asked for.
  if (!Number.isSafeInteger(after)) return { ok: false, message: '/after: Too large.' };
  if (limit < 1 || limit > PULL_LIMIT_MAX) {
    return { ok: false, message: `/limit: Expected 1 to ${PULL_LIMIT_MAX}.` };
  }
  return { ok: true, value: { after, limit } };
}
