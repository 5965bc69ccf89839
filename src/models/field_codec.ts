// One codec for every record kind: each describes its stored fields with a table, and the
// reads, writes and numbered properties all follow from it.
import { NEW_RECORD_ID } from './record_id';
import {
  readBool,
  readDate,
  readDouble,
  readList,
  readText,
  writeDate,
  writeText,
  type PropertySchema,
  type PropertyType,
  type StoredObject,
} from './store_schema';

/** A codec another record's list holds: reads and writes one element. */
interface ElementCodec {
  readonly name: string;
  readonly serialize: (record: never) => unknown;
  readonly deserialize: (id: number, stored: StoredObject) => unknown;
}

/**
 * One stored field, in code-unit order of the names. An absent value (null or undefined) is read
 * as the kind's default: '' for a text, NaN for a number, false, the epoch for a date, [] for a
 * list; a value of another kind fails the read.
 */
export type Field<R> = {
  readonly name: string;
  /**
   * `true`: null is a value, read from an absent one and stored as absent. `'nan'`: a number
   * left blank, stored as NaN and read back as null. `'mark'`: a date whose null is stored as
   * the null date-time.
   */
  readonly optional?: true | 'nan' | 'mark';
  /** An absent value fails the read: the record cannot stand without it. */
  readonly required?: true;
  /** Not one of the numbered properties: a field that came later, read when present. */
  readonly unnumbered?: true;
  /** Written from the record, never read back into it. */
  readonly derived?: true;
  /** How the value is written, when not as the record holds it. */
  readonly write?: (record: R) => unknown;
} & (
  | { readonly kind: 'text'; readonly known?: readonly string[] }
  | { readonly kind: 'double' | 'bool' | 'date' | 'blob' }
  | { readonly kind: 'list'; readonly of: ElementCodec }
);

const _TYPES: Record<Field<never>['kind'], PropertyType> = {
  text: 'string',
  double: 'double',
  bool: 'bool',
  date: 'dateTime',
  blob: 'blob',
  list: 'objectList',
};

const _EPOCH_MS = 0;

/**
 * A field as it is read: every descriptor of one shape, so that reading a row, which looks at
 * each of its fields, does not slow down on descriptors of many shapes.
 */
interface _ReadField {
  readonly name: string;
  readonly kind: Field<never>['kind'];
  readonly optional: Field<never>['optional'];
  readonly required: boolean;
  readonly known: readonly string[] | undefined;
  readonly of: ElementCodec | undefined;
}

function _readFields<R>(fields: readonly Field<R>[]): readonly _ReadField[] {
  return fields
    .filter((field) => !field.derived)
    .map((field) => ({
      name: field.name,
      kind: field.kind,
      optional: field.optional,
      required: field.required === true,
      known: field.kind === 'text' ? field.known : undefined,
      of: field.kind === 'list' ? field.of : undefined,
    }));
}

function _read(field: _ReadField, stored: StoredObject, type: string, keep = true): unknown {
  const { name } = field;
  switch (field.kind) {
    case 'text': {
      const text = readText(stored, type, name);
      if (field.known && !field.known.includes(text as string)) {
        throw new TypeError(`Stored ${type}.${name} is not known`);
      }
      return field.optional ? text : (text ?? '');
    }
    case 'double': {
      const value = readDouble(stored, type, name);
      if (field.optional === 'nan') return value === null || Number.isNaN(value) ? null : value;
      return field.optional ? value : (value ?? NaN);
    }
    case 'bool':
      return readBool(stored, type, name);
    case 'date': {
      const date = readDate(stored, type, name, keep);
      if (date === null && field.required) throw new TypeError(`Stored ${type}.${name} is missing`);
      return field.optional ? date : (date ?? new Date(_EPOCH_MS));
    }
    case 'blob': {
      const blob = stored[name];
      if (blob == null) return null;
      if (!(blob instanceof Blob)) throw new TypeError(`Stored ${type}.${name} is not a Blob`);
      return blob;
    }
    case 'list': {
      const of = field.of!;
      return readList(stored, type, name, (element) => of.deserialize(0, element));
    }
  }
}

function _write<R>(field: Field<R>, record: R): unknown {
  const value = field.write
    ? field.write(record)
    : (record as Readonly<Record<string, unknown>>)[field.name];
  switch (field.kind) {
    case 'text':
      return field.optional ? writeText(value as string | null) : value;
    case 'double':
      if (field.optional === 'nan') return value ?? NaN;
      return field.optional && value === null ? undefined : value;
    case 'date':
      if (field.optional === true && value === null) return undefined;
      return writeDate(value as Date | null, field.name);
    case 'blob':
      return value === null ? undefined : value;
    case 'list': {
      const { of } = field;
      return (value as readonly never[]).map((element) => of.serialize(element));
    }
    default:
      return value;
  }
}

/** The numbered properties of a table: from 0, in its order, leaving out the unnumbered ones. */
function propertiesOf<R>(fields: readonly Field<R>[]): Record<string, PropertySchema> {
  const numbered = fields.filter((field) => !field.unnumbered);
  return Object.fromEntries(
    numbered.map((field, id) => [
      field.name,
      {
        id,
        name: field.name,
        type: _TYPES[field.kind],
        ...(field.kind === 'list' ? { target: field.of.name } : {}),
      },
    ]),
  );
}

/** What a table gives a record's descriptor: its numbered properties, its writer and its reader. */
export interface FieldCodec<R, S> {
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly serialize: (record: R) => S;
  readonly deserialize: (id: number, stored: StoredObject) => R;
  /**
   * The fields `deserialize` reads, by the same rules, as a plain object: for a read that is
   * never written back, so no record is built and no date keeps its microseconds.
   */
  readonly readFields: (id: number, stored: StoredObject) => Readonly<Record<string, unknown>>;
}

/**
 * The codec of one record kind, named `type` in read errors. A `keyed` record stores its id
 * first when it has one, and takes the id the store passes in when read; an embedded one has none.
 */
export function fieldCodec<R extends object, S>(
  type: string,
  fields: readonly Field<R>[],
  make: () => R,
  keyed: boolean,
): FieldCodec<R, S> {
  const read = _readFields(fields);
  return {
    properties: propertiesOf(fields),
    serialize: (record) => {
      const stored: Record<string, unknown> = {};
      const { id } = record as { id?: number };
      if (keyed && id !== NEW_RECORD_ID) stored.id = id;
      for (const field of fields) {
        const value = _write(field, record);
        if (value !== undefined) stored[field.name] = value;
      }
      return stored as S;
    },
    deserialize: (id, stored) => {
      const record = make();
      const target = record as Record<string, unknown>;
      for (const field of read) target[field.name] = _read(field, stored, type);
      if (keyed) target.id = id;
      return record;
    },
    readFields: (id, stored) => {
      const target: Record<string, unknown> = {};
      for (const field of read) target[field.name] = _read(field, stored, type, false);
      if (keyed) target.id = id;
      return target;
    },
  };
}
