import { i18n } from '../../../i18n/app_i18n';
import { NULL_DATE_MICROS, type PropertySchema } from '../../../models/store_schema';
import { TRIP_LIMITS } from '../../../models/trip_limits';
import { MAX_RECORD_ID } from '../../isar_service';
import { BackupError } from '../backup_error';
import { DOUBLE_TAG, TAGGED, isObject, type Json } from '../file_format';

/** How the file's rows of one kind are checked against its stored form. */
export interface RowKind {
  /** "Trip", "Pairing": how a record is named in messages (a message id). */
  readonly noun: string;
  /** The message for a field the record does not have. */
  readonly notField: string;
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly embedded: Readonly<Record<string, Readonly<Record<string, PropertySchema>>>>;
  /** Fields a row must have with a value. */
  readonly required: readonly string[];
}

/** Checks the rows of one list in turn: its position in the list comes with each. */
export type RowChecker = (item: unknown, index: number) => Json;

// How many elements a list may hold, by field name.
const _LIST_LIMITS: Readonly<Record<string, number>> = {
  routes: TRIP_LIMITS.routes,
  otherExpenses: TRIP_LIMITS.expenses,
};

const EXPECTED: Record<PropertySchema['type'], string> = {
  string: /*i18n*/ 'text',
  double: /*i18n*/ 'a number',
  dateTime: /*i18n*/ 'a date-time in whole microseconds',
  bool: /*i18n*/ 'true or false',
  objectList: /*i18n*/ 'a list',
  blob: /*i18n*/ 'a photo with its type and base64 data',
};

/** "Trip 12": a record of the file by its id. */
export function named(kind: RowKind, id: unknown): string {
  return i18n._('{noun} {id}', { noun: i18n._(kind.noun), id: String(id) });
}

/**
 * Refuses a row that a save would refuse, naming it. `problemOf` throws when the row cannot
 * even be read as its record; `unreadable` (a message id) then says why.
 */
export function refuseSaveProblem(
  kind: RowKind,
  id: unknown,
  problemOf: () => string | null,
  unreadable: string,
): void {
  let problem: string | null;
  try {
    problem = problemOf();
  } catch {
    problem = i18n._(unreadable);
  }
  if (problem) {
    throw new BackupError(i18n._('{record}: {problem}', { record: named(kind, id), problem }));
  }
}

// Local midnight opening the first year and closing the last; a day's slack covers any time zone.
const MIN_DATE_MICROS = Date.UTC(TRIP_LIMITS.firstYear, 0, 1) * 1000 - 86_400e6;
const MAX_DATE_MICROS = Date.UTC(TRIP_LIMITS.lastYear + 1, 0, 1) * 1000 + 86_400e6;

/** Checks each row's id and fields; an id seen before in the same list is refused. */
export function rowChecker(kind: RowKind): RowChecker {
  const seen = new Set<number>();
  return (item, index) => {
    // Messages are made only for a row that is refused: most rows pass.
    const where = () =>
      i18n._('{noun} at position {position}', {
        noun: i18n._(kind.noun),
        position: String(index + 1),
      });
    if (!isObject(item))
      throw new BackupError(i18n._('{where} is not a record.', { where: where() }));
    const id = item.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new BackupError(
        i18n._('{where}: id must be a whole number above 0.', { where: where() }),
      );
    }
    if (id > MAX_RECORD_ID) {
      throw new BackupError(
        i18n._(
          '{noun} id {id} is too large: this phone gives new records ids above the largest stored, and ids stop at 2^53. Ids up to 2^52 ({max}) can be restored.',
          { noun: i18n._(kind.noun), id: String(id), max: String(MAX_RECORD_ID) },
        ),
      );
    }
    const record = () => named(kind, id);
    if (seen.has(id)) {
      throw new BackupError(
        i18n._('{record} appears more than once in the file.', { record: record() }),
      );
    }
    seen.add(id);
    const row = _checkFields(item, kind.properties, kind, record, _TOP);
    for (const name of kind.required) {
      if (row[name] == null || row[name] === NULL_DATE_MICROS) {
        throw new BackupError(
          i18n._('{record} has no {field}.', { record: record(), field: name }),
        );
      }
    }
    return row;
  };
}

/**
 * Where an embedded record lies: the list field holding it and its place there; null for a
 * row's own fields. "routes[0]." is put together only for a message.
 */
type _Path = { readonly list: string | null; readonly index: number };

const _TOP: _Path = { list: null, index: 0 };

function _field({ list, index }: _Path, name: string): string {
  return list === null ? name : `${list}[${index}].${name}`;
}

/** The field names of the row last seen by one set of properties, and their properties. */
interface _Shape {
  names: readonly string[];
  fields: readonly (PropertySchema | undefined)[];
}

const _shapes = new WeakMap<object, _Shape>();

/**
 * The properties of `names`, in their order; rows of a file mostly have the same fields in the
 * same order, so the last row's are kept and mostly serve again.
 */
function _fieldsOf(
  properties: Readonly<Record<string, PropertySchema>>,
  names: readonly string[],
): readonly (PropertySchema | undefined)[] {
  const last = _shapes.get(properties);
  if (last && last.names.length === names.length) {
    let same = true;
    for (let i = 0; i < names.length && same; i++) same = last.names[i] === names[i];
    if (same) return last.fields;
  }
  const fields = names.map((name) =>
    Object.hasOwn(properties, name) ? properties[name] : undefined,
  );
  _shapes.set(properties, { names, fields });
  return fields;
}

function _checkFields(
  item: Json,
  properties: Readonly<Record<string, PropertySchema>>,
  kind: RowKind,
  where: () => string,
  path: _Path,
): Json {
  // The parsed row is the file's own, so it is checked and kept as it is rather than copied.
  const row = item;
  // Names and values in one go each: a read by name for every field costs far more.
  const names = Object.keys(item);
  const values = Object.values(item);
  const fields = _fieldsOf(properties, names);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (path === _TOP && name === 'id') continue;
    const property = fields[i];
    if (!property) {
      throw new BackupError(i18n._(kind.notField, { where: where(), field: _field(path, name) }));
    }
    const value = values[i];
    // The store reads null as it reads an absent value: as the field's default.
    if (value === null) continue;
    // Most fields are short texts and plain numbers: they pass as they are.
    if (property.type === 'double' && typeof value === 'number') continue;
    if (property.type === 'string' && typeof value === 'string' && value.length <= _TEXT) continue;
    if (property.type === 'bool' && typeof value === 'boolean') continue;
    if (property.type === 'dateTime' && _inRange(value)) continue;
    const checked = _checkValue(value, property, kind, where, path, name);
    if (checked === undefined) {
      throw new BackupError(
        i18n._('{where}: {field} must be {expected}.', {
          where: where(),
          field: _field(path, name),
          expected: i18n._(EXPECTED[property.type]),
        }),
      );
    }
    // Only a tagged number changes; writing every field back would cost on each row.
    if (checked !== value) row[name] = checked;
  }
  return row;
}

const _TEXT = TRIP_LIMITS.text;

/** A stored date-time that passes as it is: whole microseconds within the years, or none. */
function _inRange(value: unknown): boolean {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    ((value >= MIN_DATE_MICROS && value <= MAX_DATE_MICROS) || value === NULL_DATE_MICROS)
  );
}

/** The value to store, or undefined when it is of the wrong kind. */
function _checkValue(
  value: unknown,
  property: PropertySchema,
  kind: RowKind,
  where: () => string,
  // The field's name is put together only for a message.
  path: _Path,
  name: string,
): unknown {
  switch (property.type) {
    case 'string':
      if (typeof value !== 'string') return undefined;
      if (value.length > TRIP_LIMITS.text) {
        throw new BackupError(
          i18n._('{where}: {field} is {length} characters long; a text can have at most {limit}.', {
            where: where(),
            field: _field(path, name),
            length: String(value.length),
            limit: String(TRIP_LIMITS.text),
          }),
        );
      }
      return value;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'double':
      return _number(value);
    case 'dateTime': {
      const micros = _number(value);
      if (micros === undefined || !Number.isInteger(micros)) return undefined;
      if (micros === NULL_DATE_MICROS) return micros;
      if (micros < MIN_DATE_MICROS || micros > MAX_DATE_MICROS) {
        throw new BackupError(
          i18n._('{where}: {field} must be a date in the years {first} to {last}.', {
            where: where(),
            field: _field(path, name),
            first: String(TRIP_LIMITS.firstYear),
            last: String(TRIP_LIMITS.lastYear),
          }),
        );
      }
      return micros;
    }
    case 'objectList': {
      if (!Array.isArray(value)) return undefined;
      const limit = _LIST_LIMITS[property.name];
      if (limit !== undefined && value.length > limit) {
        throw new BackupError(
          i18n._('{where}: {field} has {count} entries; a trip can have at most {limit}.', {
            where: where(),
            field: _field(path, name),
            count: String(value.length),
            limit: String(limit),
          }),
        );
      }
      const elements = kind.embedded[property.target!];
      const list = _field(path, name);
      // Checked in place, as the row is.
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        if (element === null) continue;
        if (!isObject(element)) {
          throw new BackupError(
            i18n._('{where}: {field} must be an object.', {
              where: where(),
              field: `${list}[${index}]`,
            }),
          );
        }
        _checkFields(element, elements, kind, where, { list, index });
      }
      return value;
    }
  }
}

function _number(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isObject(value) && Object.keys(value).length === 1) {
    const tag = value[DOUBLE_TAG];
    if (typeof tag === 'string' && TAGGED.has(tag)) return TAGGED.get(tag);
  }
  return undefined;
}
