// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { fieldCodec, type Field } from '../field_codec';
import { toPaisa } from '../money';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';
import { gstinProblem } from './gstin';

export type FreightTerms = 'paid' | 'toPay' | 'toBeBilled';

/**
 * The codec table takes this list as the `known` values of freightTerms. The compiler accepts a
 * list shorter than the union, so a new term must be added in both places.
 */
const FREIGHT_TERMS: readonly FreightTerms[] = ['paid', 'toPay', 'toBeBilled'];

export type IssuedStatus = 'issued' | 'cancelled';

/**
 * Doubles as the `known` values of the status field in the codec table, so it has to keep step
 * with IssuedStatus.
 */
export const ISSUED_STATUSES: readonly IssuedStatus[] = ['issued', 'cancelled'];

/** The consignment note that goes with one trip's goods. Numbers are never reused. */
export class LorryReceipt {
  /**
   * Holds the placeholder until the schema's attach writes the real id onto the same object.
   */
  id: number = NEW_RECORD_ID;
  number = '';
  /** The year its series runs in, by the April it starts in. */
  financialYear = 0;
  seriesCode = '';
  sequence = 0;
  tripId = 0;
  /**
   * The epoch stands in until a caller sets the date. The initialiser runs for each instance, so
   * receipts do not share one mutable Date.
   */
  date: Date = new Date(0);
  truckId = '';
  driverName = '';
  fromPlace = '';
  toPlace = '';
  consignorName = '';
  consignorAddress = '';
  consignorGstin = '';
  consigneeName = '';
  consigneeAddress = '';
  consigneeGstin = '';
  /**
   * Null means no count was given, which differs from 0; the save check accepts both.
   */
  packages: number | null = null;
  description = '';
  /** Kilograms. */
  actualWeight: number | null = null;
  chargedWeight: number | null = null;
  freightAmount = 0;
  freightTerms: FreightTerms = 'toBeBilled';
  /** The goods' invoice or e-way bill number, as written on them. */
  invoiceNumber = '';
  status: IssuedStatus = 'issued';
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

/**
 * Null passes as a figure left blank, and 0 passes too; -1, NaN and the infinities are bad. The
 * finite test is needed because `NaN < 0` is false.
 */
function _badCount(value: number | null): boolean {
  return value !== null && (!Number.isFinite(value) || value < 0);
}

/**
 * Returns the first problem found as a translated message, or null when the receipt may be saved.
 * It changes nothing on the receipt, so names are trimmed only for the comparison.
 */
export function lorryReceiptSaveProblem(receipt: LorryReceipt): string | null {
  if (trimText(receipt.consignorName) === '' || trimText(receipt.consigneeName) === '') {
    return i18n._('A lorry receipt needs its consignor and consignee.');
  }
  // The two GSTINs are left out because the loop further down accepts only an empty string or
  // exactly 15 characters.
  const texts = [
    receipt.truckId,
    receipt.driverName,
    receipt.fromPlace,
    receipt.toPlace,
    receipt.consignorName,
    receipt.consignorAddress,
    receipt.consigneeName,
    receipt.consigneeAddress,
    receipt.description,
    receipt.invoiceNumber,
  ];
  // Counts UTF-16 units of the untrimmed text, so surrounding spaces count as well; a text exactly
  // at the limit passes.
  if (texts.some((text) => text.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the lorry receipt can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  // A blank GSTIN is allowed. Any other is judged as it stands: gstinProblem neither trims nor
  // upper-cases, so "33abc..." is refused even if its capitals would pass.
  for (const gstin of [receipt.consignorGstin, receipt.consigneeGstin]) {
    if (gstin !== '' && gstinProblem(gstin) !== null) return i18n._('The GSTIN is not valid.');
  }
  if ([receipt.packages, receipt.actualWeight, receipt.chargedWeight].some(_badCount)) {
    return i18n._('Packages and weights cannot be below zero.');
  }
  // Zero freight passes. NaN and Infinity would both slip past `freight < 0`, hence the separate
  // finite test.
  const freight = toPaisa(receipt.freightAmount);
  if (!Number.isFinite(freight) || freight < 0) {
    return i18n._('The freight must be an amount of zero or more.');
  }
  return null;
}

// The fields the store's write path reads are named; the rest are read by the codec.
export type StoredLorryReceipt = Readonly<Record<string, unknown>> & {
  readonly id?: number;
  readonly isSynced: boolean;
  /**
   * A number here, where the class holds a Date; the codec table lists the field as kind 'date'.
   */
  readonly lastUpdated?: number;
  readonly remoteId?: string;
};

const LORRY_RECEIPT = 'LorryReceipt';

/**
 * A property added to LorryReceipt needs an entry here to reach the codec. The id has none,
 * because the schema handles it through idName, getId and attach.
 */
const _lorryReceiptFields: readonly Field<LorryReceipt>[] = [
  { name: 'actualWeight', kind: 'double', optional: 'nan' },
  { name: 'chargedWeight', kind: 'double', optional: 'nan' },
  { name: 'consigneeAddress', kind: 'text' },
  { name: 'consigneeGstin', kind: 'text' },
  { name: 'consigneeName', kind: 'text' },
  { name: 'consignorAddress', kind: 'text' },
  { name: 'consignorGstin', kind: 'text' },
  { name: 'consignorName', kind: 'text' },
  { name: 'date', kind: 'date', required: true },
  { name: 'description', kind: 'text' },
  { name: 'driverName', kind: 'text' },
  { name: 'financialYear', kind: 'double' },
  { name: 'freightAmount', kind: 'double' },
  { name: 'freightTerms', kind: 'text', known: FREIGHT_TERMS },
  { name: 'fromPlace', kind: 'text' },
  { name: 'invoiceNumber', kind: 'text' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'number', kind: 'text' },
  { name: 'packages', kind: 'double', optional: 'nan' },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'sequence', kind: 'double' },
  { name: 'seriesCode', kind: 'text' },
  { name: 'status', kind: 'text', known: ISSUED_STATUSES },
  { name: 'toPlace', kind: 'text' },
  { name: 'tripId', kind: 'double' },
  { name: 'truckId', kind: 'text' },
];

export const LorryReceiptSchema: CollectionSchema<LorryReceipt, StoredLorryReceipt> = freezeSchema({
  id: 7287042546886869379n,
  name: LORRY_RECEIPT,
  ...fieldCodec<LorryReceipt, StoredLorryReceipt>(
    LORRY_RECEIPT,
    _lorryReceiptFields,
    () => new LorryReceipt(),
    true,
  ),
  idName: 'id',
  indexes: {},
  links: {},
  embeddedSchemas: {},
  getId: (receipt: LorryReceipt) => receipt.id,
  // Writes to the object it is given instead of a copy, so the caller's receipt carries its new id
  // afterwards.
  attach: (receipt: LorryReceipt, id: number) => {
    receipt.id = id;
  },
});
