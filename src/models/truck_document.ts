// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { NEW_RECORD_ID, requireAssigned } from './record_id';
import { fieldCodec, type Field } from './field_codec';
import { freezeSchema, type CollectionSchema } from './store_schema';
import { TRIP_LIMITS } from './trip_limits';
import { trimText } from './trip_totals';

/**
 * These strings are also what is stored, so renaming one makes documentKind throw on rows saved
 * under the old name.
 */
export type DocumentKind =
  'insurance' | 'permit' | 'nationalPermit' | 'fitness' | 'puc' | 'roadTax' | 'other';

/**
 * isDocumentKind checks against this list. The compiler does not notice a kind missing here,
 * though it does in the labels below, so a new kind must be added by hand.
 */
export const DOCUMENT_KINDS: readonly DocumentKind[] = Object.freeze([
  'insurance',
  'permit',
  'nationalPermit',
  'fitness',
  'puc',
  'roadTax',
  'other',
]);

const DOCUMENT_KIND_LABELS: Record<DocumentKind, string> = Object.freeze({
  insurance: /*i18n*/ 'Insurance',
  permit: /*i18n*/ 'Permit',
  nationalPermit: /*i18n*/ 'National permit',
  fitness: /*i18n*/ 'Fitness certificate',
  puc: /*i18n*/ 'PUC',
  roadTax: /*i18n*/ 'Road tax',
  other: /*i18n*/ 'Other',
});

/** A paper's kind as the screens name it, in the language shown. */
export function documentKindLabel(kind: DocumentKind): string {
  return i18n._(DOCUMENT_KIND_LABELS[kind]);
}

function isDocumentKind(value: unknown): value is DocumentKind {
  return (DOCUMENT_KINDS as readonly unknown[]).includes(value);
}

/** A stored photo is compressed to about 300 KB; this bound leaves room and refuses anything raw. */
export const DOCUMENT_PHOTO_MAX_BYTES = 1024 * 1024;

/** A paper a truck must carry, with the day it lapses. Required fields throw when read unassigned. */
export class TruckDocument {
  /**
   * Holds the new-record marker until the attach function sets the real id; serializing leaves the
   * id out while the marker is there.
   */
  id: number = NEW_RECORD_ID;
  /**
   * Private fields are not copied by object spread, so copying a document that way loses the
   * required values. Go through the accessors, as the serializer does.
   */
  #truckNumber: string | undefined;
  #kind: DocumentKind | undefined;
  number = '';
  #validUntil: Date | undefined;
  note = '';
  photo: Blob | null = null;
  #lastUpdated: Date | undefined;
  isSynced = false;
  remoteId: string | null = null;

  get truckNumber(): string {
    return requireAssigned(this.#truckNumber, 'truckNumber');
  }
  set truckNumber(value: string) {
    this.#truckNumber = value;
  }
  get kind(): DocumentKind {
    return requireAssigned(this.#kind, 'kind');
  }
  set kind(value: DocumentKind) {
    this.#kind = value;
  }
  /** The last day the paper is valid: a local day, held as its local midnight. */
  get validUntil(): Date {
    return requireAssigned(this.#validUntil, 'validUntil');
  }
  /**
   * The Date object itself is kept, not a copy, so changing it afterwards changes the document.
   */
  set validUntil(value: Date) {
    this.#validUntil = value;
  }
  get lastUpdated(): Date {
    return requireAssigned(this.#lastUpdated, 'lastUpdated');
  }
  set lastUpdated(value: Date) {
    this.#lastUpdated = value;
  }
}

const _ASCII = (text: string) => [...text].map((c) => c.charCodeAt(0));

// The photo types a backup may bring back, raster images the app can show, and the bytes each
// starts with (null for any byte: a WebP's length). SVG, which can carry a script, is not one.
const _SIGNATURES = new Map<string, readonly (number | null)[]>([
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, ..._ASCII('PNG'), 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/webp', [..._ASCII('RIFF'), null, null, null, null, ..._ASCII('WEBP')]],
]);

/** Whether a photo's media type is one of the raster types a backup may bring back. */
export function isRasterType(type: string): boolean {
  return _SIGNATURES.has(type.toLowerCase());
}

/** Whether `bytes` start as a photo of `type` does: a raster type, and its own signature. */
export function hasRasterSignature(type: string, bytes: Uint8Array): boolean {
  const signature = _SIGNATURES.get(type.toLowerCase());
  return (
    signature !== undefined &&
    bytes.length >= signature.length &&
    signature.every((byte, at) => byte === null || bytes[at] === byte)
  );
}

/** Whether a photo's media type names an image; anything else is never stored or restored. */
export function isImageType(type: string): boolean {
  // The pattern covers the whole string: "image/svg+xml" passes, while an empty type or one with
  // parameters, such as "image/png; q=1", does not.
  return /^image\/[a-z0-9][a-z0-9.+-]*$/i.test(type);
}

/**
 * A Date can exist without holding a time, as new Date("x") does; its getTime() is NaN.
 */
function _validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Why a document cannot be stored, or null when it can. */
export function documentSaveProblem(doc: TruckDocument): string | null {
  // Reading an unassigned required field throws instead of giving a message, so the kind, truck
  // number and both dates must be set before this is called. The first problem found is the one
  // returned.
  if (!isDocumentKind(doc.kind)) return i18n._('The paper has no valid kind.');
  if (typeof doc.truckNumber !== 'string' || trimText(doc.truckNumber) === '') {
    return i18n._('The paper names no truck.');
  }
  const validUntil = doc.validUntil;
  if (!_validDate(validUntil)) return i18n._('The paper has no valid expiry date.');
  // The local year is used, in line with the expiry being a local midnight. Both bounds are
  // allowed, and the date was checked first because an invalid one has a NaN year that would pass
  // both comparisons.
  const year = validUntil.getFullYear();
  if (year < TRIP_LIMITS.firstYear || year > TRIP_LIMITS.lastYear) {
    return i18n._('The expiry date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  if (!_validDate(doc.lastUpdated))
    return i18n._('The paper has no valid time of its last change.');
  // Null passes because remoteId may be null. Length is counted in UTF-16 units on the untrimmed
  // text, and a text of exactly the limit is accepted.
  for (const text of [doc.truckNumber, doc.number, doc.note, doc.remoteId]) {
    if (text !== null && typeof text !== 'string')
      return i18n._('A text of the paper is not text.');
    if (typeof text === 'string' && text.length > TRIP_LIMITS.text) {
      return i18n._('A text of a paper can be at most {max} characters.', {
        max: TRIP_LIMITS.text,
      });
    }
  }
  const { photo } = doc;
  if (photo !== null) {
    if (!(photo instanceof Blob) || !isImageType(photo.type))
      return i18n._('The photo is not an image.');
    // A photo of exactly 1,048,576 bytes still passes.
    if (photo.size > DOCUMENT_PHOTO_MAX_BYTES) return i18n._('The photo is too large to keep.');
  }
  return null;
}

// Stored form. Properties are numbered in code-unit order of their names. The photo stays a
// Blob: IndexedDB keeps it as bytes beside the row, without a base64 copy in memory.

export type StoredTruckDocument = {
  /**
   * Absent for a record that has not yet been given an id.
   */
  readonly id?: number;
  readonly isSynced: boolean;
  /**
   * Wider than DocumentKind, because a stored row is only known to hold a string until
   * documentKind has checked it.
   */
  readonly kind: string;
  readonly lastUpdated: number;
  readonly note: string;
  readonly number: string;
  /**
   * With no photo the key is left out rather than stored as null; remoteId works the same way.
   */
  readonly photo?: Blob;
  readonly remoteId?: string;
  readonly truckNumber: string;
  readonly validUntil: number;
};

const TRUCK_DOCUMENT = 'TruckDocument';

// A paper without its expiry cannot be told due or valid.
const _truckDocumentFields: readonly Field<TruckDocument>[] = [
  { name: 'isSynced', kind: 'bool' },
  { name: 'kind', kind: 'text', known: DOCUMENT_KINDS },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'note', kind: 'text' },
  { name: 'number', kind: 'text' },
  { name: 'photo', kind: 'blob' },
  { name: 'remoteId', kind: 'text', optional: true },
  // Trimmed, so the index finds a truck's papers by the number its pairing shows.
  { name: 'truckNumber', kind: 'text', write: (doc) => trimText(doc.truckNumber) },
  { name: 'validUntil', kind: 'date', required: true },
];

export const TruckDocumentSchema: CollectionSchema<TruckDocument, StoredTruckDocument> =
  freezeSchema({
    id: 7310468395518123611n,
    name: TRUCK_DOCUMENT,
    ...fieldCodec<TruckDocument, StoredTruckDocument>(
      TRUCK_DOCUMENT,
      _truckDocumentFields,
      () => new TruckDocument(),
      true,
    ),
    idName: 'id',
    indexes: {
      truckNumber: {
        id: -4126493771508810245n,
        name: 'truckNumber',
        unique: false,
        replace: false,
        properties: [{ name: 'truckNumber', type: 'hash', caseSensitive: true }],
      },
      validUntil: {
        id: 2951774063318297061n,
        name: 'validUntil',
        unique: false,
        replace: false,
        properties: [{ name: 'validUntil', type: 'value', caseSensitive: false }],
      },
    },
    links: {},
    embeddedSchemas: {},
    getId: (doc: TruckDocument) => doc.id,
    attach: (doc: TruckDocument, id: number) => {
      doc.id = id;
    },
  });
