// Shapes of the schema descriptors and the value conventions shared by the record codecs.

/** A record's stored form: plain properties named as the record's fields; the key is `id`. */
export type StoredObject = Readonly<Record<string, unknown>>;

export type PropertyType = 'bool' | 'double' | 'dateTime' | 'string' | 'objectList' | 'blob';

export interface PropertySchema {
  readonly id: number;
  readonly name: string;
  readonly type: PropertyType;
  /** For a list of embedded objects, the embedded type's name. */
  readonly target?: string;
}

interface IndexPropertySchema {
  readonly name: string;
  readonly type: 'hash' | 'value';
  readonly caseSensitive: boolean;
}

interface IndexSchema {
  readonly id: bigint;
  readonly name: string;
  readonly unique: boolean;
  readonly replace: boolean;
  readonly properties: readonly IndexPropertySchema[];
}

interface RecordFunctions<T, S> {
  readonly serialize: (record: T) => S;
  readonly deserialize: (id: number, stored: StoredObject) => T;
}

export interface EmbeddedSchema<T, S> extends RecordFunctions<T, S> {
  readonly id: bigint;
  readonly name: string;
  readonly properties: Readonly<Record<string, PropertySchema>>;
}

/** Any embedded descriptor, whatever its record type. */
export interface AnyEmbeddedSchema {
  readonly id: bigint;
  readonly name: string;
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly serialize: (record: never) => unknown;
  readonly deserialize: (id: number, stored: StoredObject) => unknown;
}

export interface CollectionSchema<T, S> extends EmbeddedSchema<T, S> {
  readonly idName: 'id';
  readonly indexes: Readonly<Record<string, IndexSchema>>;
  readonly links: Readonly<Record<string, never>>;
  readonly embeddedSchemas: Readonly<Record<string, AnyEmbeddedSchema>>;
  readonly getId: (record: T) => number;
  readonly attach: (record: T, id: number) => void;
}

/** Deep-freezes a descriptor so it stays the constant it describes. */
export function freezeSchema<T extends object>(schema: T): T {
  for (const value of Object.values(schema)) {
    if (value && typeof value === 'object' && !Object.isFrozen(value)) freezeSchema(value);
  }
  return Object.freeze(schema);
}

/** The smallest signed 64-bit integer stands for a null date-time. */
export const NULL_DATE_MICROS = -(2 ** 63);

// A Date holds whole milliseconds; the microseconds a stored value had are kept beside the
// Date it was read into, so that writing that same instant back stores the value unchanged.
const _readMicros = new WeakMap<Date, number>();

export function writeDate(value: Date | null, field: string): number {
  if (value === null) return NULL_DATE_MICROS;
  const ms = value instanceof Date ? value.getTime() : NaN;
  // An invalid date would fall out of the date index and vanish from every list.
  if (Number.isNaN(ms)) throw new RangeError(`Field '${field}' is not a valid date.`);
  const micros = _readMicros.get(value);
  return micros !== undefined && _microsToMs(micros) === ms ? micros : ms * 1000;
}

function _microsToMs(micros: number): number {
  // Beyond 2 ** 53 the product of the write is rounded, so round back to the millisecond.
  return Math.floor(
    Math.abs(micros) > Number.MAX_SAFE_INTEGER ? Math.round(micros / 1000) : micros / 1000,
  );
}

/** Writes a text; null is stored as absent. */
export function writeText(value: string | null): string | undefined {
  return value === null ? undefined : value;
}

function mismatch(type: string, name: string, expected: string): TypeError {
  return new TypeError(`Stored ${type}.${name} is not ${expected}`);
}

// Readers: null and undefined both mean absent; a value of the wrong kind fails the read.

export function readText(stored: StoredObject, type: string, name: string): string | null {
  const value = stored[name];
  if (value == null) return null;
  if (typeof value !== 'string') throw mismatch(type, name, 'a text');
  return value;
}

export function readDouble(stored: StoredObject, type: string, name: string): number | null {
  const value = stored[name];
  if (value == null) return null;
  if (typeof value !== 'number') throw mismatch(type, name, 'a number');
  return value;
}

export function readBool(stored: StoredObject, type: string, name: string): boolean {
  const value = stored[name];
  if (value == null) return false;
  if (typeof value !== 'boolean') throw mismatch(type, name, 'a bool');
  return value;
}

/**
 * Reads a date-time stored as microseconds since the epoch; absent and the null value give null.
 * `keep` false for a read that is never written back: keeping the microseconds costs much.
 */
export function readDate(
  stored: StoredObject,
  type: string,
  name: string,
  keep = true,
): Date | null {
  const micros = stored[name];
  if (micros == null || micros === NULL_DATE_MICROS) return null;
  if (typeof micros !== 'number' || !Number.isFinite(micros)) {
    throw mismatch(type, name, 'a date-time');
  }
  const date = new Date(_microsToMs(micros));
  // A valid 64-bit count can still lie outside a Date's range (±8.64e15 ms).
  if (Number.isNaN(date.getTime())) throw mismatch(type, name, 'a date-time within range');
  if (keep) _readMicros.set(date, micros);
  return date;
}

export function readList<T>(
  stored: StoredObject,
  type: string,
  name: string,
  element: (stored: StoredObject) => T,
): T[] {
  const value = stored[name];
  if (value == null) return [];
  if (!Array.isArray(value)) throw mismatch(type, name, 'a list');
  return value.map((item: unknown) => {
    if (item == null) return element({});
    if (typeof item !== 'object') throw mismatch(type, name, 'a list of objects');
    return element(item as StoredObject);
  });
}
