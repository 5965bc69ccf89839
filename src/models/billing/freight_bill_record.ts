// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { lightFormat } from 'date-fns';
import { fieldCodec, type Field } from '../field_codec';
import { toPaisa } from '../money';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema, type EmbeddedSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';
import type { BillLineKind, FreightBillData } from './freight_bill';
import { GST_REGIMES, type GstRegime } from './gst_rates';
import { GST_STATES, gstinProblem } from './gstin';
import { ISSUED_STATUSES, type IssuedStatus } from './lorry_receipt';

/**
 * The codec gets this list as the known values of a line's `kind`. The type rejects a misspelt
 * entry but not a missing one, so a kind added to `BillLineKind` has to be added here by hand.
 */
const BILL_LINE_KINDS: readonly BillLineKind[] = ['trip', 'detention', 'loading', 'toll', 'other'];

/**
 * The editable, stored form of a bill line. `freightBillData` turns it into the read-only
 * `BillLine`, where days are text and the amount is in paisa.
 */
export class BillLineItem {
  kind: BillLineKind = 'trip';
  /** 0 for a line that is not a trip. */
  tripId = 0;
  lrNumber = '';
  date: Date = new Date(0);
  route = '';
  truckId = '';
  description = '';
  /**
   * In rupees, not paisa: `toPaisa` converts it wherever it is checked or summed, so 3000.55
   * becomes 300055.
   */
  amount = 0;
}

/** A tax invoice for freight. It is never deleted: a cancelled bill keeps its number. */
export class FreightBill {
  id: number = NEW_RECORD_ID;
  number = '';
  financialYear = 0;
  seriesCode = '';
  sequence = 0;
  date: Date = new Date(0);
  /** The client's name as the trips and accounts spell it. */
  clientName = '';
  clientLegalName = '';
  clientAddress = '';
  /**
   * Empty for an unregistered client; `freightBillData` passes that on as null.
   */
  clientGstin = '';
  placeOfSupply = '';
  /** The owner's GST state, set at the issue from the profile and kept as issued. */
  supplierState = '';
  gstRegime: GstRegime = 'reverse';
  /** The rate on the bill's date, kept as issued: a later change of law does not touch it. */
  basisPoints = 0;
  sac = '';
  lines: BillLineItem[] = [];
  status: IssuedStatus = 'issued';
  cancelledAt: Date | null = null;
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

/** The most lines one bill holds: a month of daily trips with their extra charges. */
const BILL_LINES_MAX = 200;

/**
 * Returns the first problem found, as a translated text to show, or null when the bill can be
 * saved. The bill is not changed, and later problems stay unreported until the earlier ones are
 * solved.
 */
export function freightBillSaveProblem(bill: FreightBill): string | null {
  if (trimText(bill.clientName) === '') return i18n._('The bill names no client.');
  if (!(bill.placeOfSupply in GST_STATES)) return i18n._('The bill has no place of supply.');
  // An empty GSTIN is allowed and skips the check; one that is filled in has to pass
  // `gstinProblem` in full.
  if (bill.clientGstin !== '' && gstinProblem(bill.clientGstin) !== null) {
    return i18n._('The GSTIN is not valid.');
  }
  if (bill.lines.length === 0) return i18n._('A bill needs at least one line.');
  if (bill.lines.length > BILL_LINES_MAX) {
    return i18n._('A bill can hold at most {max} lines.', { max: BILL_LINES_MAX });
  }
  const tripIds = new Set<number>();
  for (const line of bill.lines) {
    // Checked in paisa, the unit in which `freightBillTax` adds the lines up. A negative sum would
    // make `billTax` throw, so a negative line is stopped here; zero passes.
    const paisa = toPaisa(line.amount);
    if (!Number.isFinite(paisa) || paisa < 0) {
      return i18n._('Each line of a bill needs an amount of zero or more.');
    }
    // Only trip lines are compared. The others share tripId 0, so a bill with two toll lines would
    // otherwise be refused as a duplicate. Trips held by other bills are the concern of
    // `alreadyBilled`.
    if (line.kind === 'trip') {
      if (tripIds.has(line.tripId)) return i18n._('A trip can be on a bill only once.');
      tripIds.add(line.tripId);
    }
    if (
      [line.lrNumber, line.route, line.truckId, line.description].some(
        (t) => t.length > TRIP_LIMITS.text,
      )
    ) {
      return i18n._('A text of the bill can be at most {max} characters.', {
        max: TRIP_LIMITS.text,
      });
    }
  }
  // Lengths are counted on the untrimmed text, and a text of exactly the limit passes.
  const texts = [bill.clientName, bill.clientLegalName, bill.clientAddress];
  if (texts.some((text) => text.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the bill can be at most {max} characters.', { max: TRIP_LIMITS.text });
  }
  return null;
}

/** The bill as the tax and account figures read it: days as yyyy-MM-dd, amounts in paisa. */
export function freightBillData(bill: FreightBill): FreightBillData {
  // `lightFormat` writes the day in the local time zone, and throws on an invalid date. A line
  // that is not a trip gets a null tripId, which `billedTrips` skips; a 0 left in place would be
  // recorded there as a billed trip.
  return {
    number: bill.number,
    date: lightFormat(bill.date, 'yyyy-MM-dd'),
    clientName: bill.clientName,
    clientGstin: bill.clientGstin === '' ? null : bill.clientGstin,
    placeOfSupply: bill.placeOfSupply,
    supplierState: bill.supplierState,
    regime: bill.gstRegime,
    basisPoints: bill.basisPoints,
    sac: bill.sac,
    status: bill.status,
    lines: bill.lines.map((line) => ({
      kind: line.kind,
      tripId: line.kind === 'trip' ? line.tripId : null,
      lrNumber: line.lrNumber,
      date: lightFormat(line.date, 'yyyy-MM-dd'),
      route: line.route,
      truckId: line.truckId,
      description: line.description,
      amountPaisa: toPaisa(line.amount),
    })),
  };
}

type StoredBillLineItem = Readonly<Record<string, unknown>>;
// The fields the store's write path reads are named; the rest are read by the codec.
export type StoredFreightBill = Readonly<Record<string, unknown>> & {
  readonly id?: number;
  readonly isSynced: boolean;
  /**
   * A number in the store, where `FreightBill` holds a `Date`; the field list marks it as a date
   * for the codec.
   */
  readonly lastUpdated?: number;
  readonly remoteId?: string;
};

/**
 * Each name serves as both the schema's name and the codec's, and this one is also the key in
 * `embeddedSchemas`, so the constant keeps those uses equal.
 */
const BILL_LINE_ITEM = 'BillLineItem';
const FREIGHT_BILL = 'FreightBill';

/**
 * The codec works from this list, so a new property of `BillLineItem` needs an entry here too.
 */
const _billLineFields: readonly Field<BillLineItem>[] = [
  { name: 'amount', kind: 'double' },
  { name: 'date', kind: 'date' },
  { name: 'description', kind: 'text' },
  { name: 'kind', kind: 'text', known: BILL_LINE_KINDS },
  { name: 'lrNumber', kind: 'text' },
  { name: 'route', kind: 'text' },
  { name: 'tripId', kind: 'double' },
  { name: 'truckId', kind: 'text' },
];

/**
 * Has to be declared before `_freightBillFields`, which refers to it for `lines` while the module
 * loads. The id is a bigint because it is beyond the integers a number holds exactly.
 */
const BillLineItemSchema: EmbeddedSchema<BillLineItem, StoredBillLineItem> = freezeSchema({
  id: 7182226675299849057n,
  name: BILL_LINE_ITEM,
  ...fieldCodec<BillLineItem, StoredBillLineItem>(
    BILL_LINE_ITEM,
    _billLineFields,
    () => new BillLineItem(),
    false,
  ),
});

/**
 * `id` is not among these fields: the schema names it in `idName` and reaches it through `getId`
 * and `attach`.
 */
const _freightBillFields: readonly Field<FreightBill>[] = [
  { name: 'basisPoints', kind: 'double' },
  { name: 'cancelledAt', kind: 'date', optional: true },
  { name: 'clientAddress', kind: 'text' },
  { name: 'clientGstin', kind: 'text' },
  { name: 'clientLegalName', kind: 'text' },
  { name: 'clientName', kind: 'text' },
  { name: 'date', kind: 'date', required: true },
  { name: 'financialYear', kind: 'double' },
  { name: 'gstRegime', kind: 'text', known: GST_REGIMES },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'lines', kind: 'list', of: BillLineItemSchema },
  { name: 'number', kind: 'text' },
  { name: 'placeOfSupply', kind: 'text' },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'sac', kind: 'text' },
  { name: 'sequence', kind: 'double' },
  { name: 'seriesCode', kind: 'text' },
  { name: 'status', kind: 'text', known: ISSUED_STATUSES },
  { name: 'supplierState', kind: 'text' },
];

export const FreightBillSchema: CollectionSchema<FreightBill, StoredFreightBill> = freezeSchema({
  id: 2214906738140857533n,
  name: FREIGHT_BILL,
  ...fieldCodec<FreightBill, StoredFreightBill>(
    FREIGHT_BILL,
    _freightBillFields,
    () => new FreightBill(),
    true,
  ),
  idName: 'id',
  indexes: {},
  links: {},
  embeddedSchemas: { [BILL_LINE_ITEM]: BillLineItemSchema },
  getId: (bill: FreightBill) => bill.id,
  // Writes the id into the bill object it is given, replacing `NEW_RECORD_ID` on a new bill, so
  // whoever holds that object sees the id as well.
  attach: (bill: FreightBill, id: number) => {
    bill.id = id;
  },
});
