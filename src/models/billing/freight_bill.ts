import { csvTable } from '../csv_cells';
import { fromPaisa } from '../money';
import type { GstRegime } from './gst_rates';
import { billTax, type BillTax } from './gst_tax';

export type BillLineKind = 'trip' | 'detention' | 'loading' | 'toll' | 'other';

/** One line of a freight bill: a trip with its LR, or a charge such as detention or toll. */
export interface BillLine {
  readonly kind: BillLineKind;
  readonly tripId: number | null;
  readonly lrNumber: string;
  /** yyyy-MM-dd */
  readonly date: string;
  readonly route: string;
  readonly truckId: string;
  readonly description: string;
  readonly amountPaisa: number;
}

type BillStatus = 'issued' | 'cancelled';

export interface FreightBillData {
  readonly number: string;
  /** yyyy-MM-dd */
  readonly date: string;
  readonly clientName: string;
  /** null: an unregistered client. */
  readonly clientGstin: string | null;
  readonly placeOfSupply: string;
  /** The owner's GST state when the bill was issued; '' on a bill stored before it was kept. */
  readonly supplierState: string;
  readonly regime: GstRegime;
  readonly basisPoints: number;
  readonly sac: string;
  readonly lines: readonly BillLine[];
  readonly status: BillStatus;
}

/**
 * The bill's tax and total, worked out from its lines as they are printed, with the owner's
 * state as it was at the issue: a later change of the profile does not touch an issued bill.
 */
export function freightBillTax(bill: FreightBillData): BillTax {
  let taxablePaisa = 0;
  for (const line of bill.lines) taxablePaisa += line.amountPaisa;
  return billTax({
    taxablePaisa,
    regime: bill.regime,
    basisPoints: bill.basisPoints,
    // A bill stored before the owner's state was kept on it reads as issued in its place of
    // supply (CGST+SGST), as its screen and PDF have always shown it.
    supplierState: bill.supplierState === '' ? bill.placeOfSupply : bill.supplierState,
    placeOfSupply: bill.placeOfSupply,
  });
}

/** Each trip on a live bill, with that bill's number. A cancelled bill frees its trips. */
export function billedTrips(bills: Iterable<FreightBillData>): Map<number, string> {
  const billed = new Map<number, string>();
  for (const bill of bills) {
    if (bill.status === 'cancelled') continue;
    for (const line of bill.lines) {
      if (line.tripId !== null) billed.set(line.tripId, bill.number);
    }
  }
  return billed;
}

/** The trips of a new bill that another live bill already holds; none may be billed twice. */
export function alreadyBilled(
  bills: Iterable<FreightBillData>,
  tripIds: Iterable<number>,
): Map<number, string> {
  const billed = billedTrips(bills);
  const clash = new Map<number, string>();
  for (const id of tripIds) {
    const number = billed.get(id);
    if (number !== undefined) clash.set(id, number);
  }
  return clash;
}

export type AgeingBand = '0-30' | '31-60' | '61-90' | '90+';

function _dayNumber(date: string): number {
  return (
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) /
    86_400_000
  );
}

export function ageingBandOf(billDate: string, today: string): AgeingBand {
  const days = _dayNumber(today) - _dayNumber(billDate);
  if (days <= 30) return '0-30';
  if (days <= 60) return '31-60';
  if (days <= 90) return '61-90';
  return '90+';
}

export interface BillBalance {
  readonly bill: FreightBillData;
  readonly totalPaisa: number;
  readonly paidPaisa: number;
  /** What is left to pay; negative when the client paid more than the bill. */
  readonly pendingPaisa: number;
}

/**
 * What each live bill still waits for, from the payments set against it by bill number.
 * Cancelled bills wait for nothing.
 */
export function billBalances(
  bills: Iterable<FreightBillData>,
  paidByBill: ReadonlyMap<string, number>,
): BillBalance[] {
  const balances: BillBalance[] = [];
  for (const bill of bills) {
    if (bill.status === 'cancelled') continue;
    const totalPaisa = freightBillTax(bill).totalPaisa;
    const paidPaisa = paidByBill.get(bill.number) ?? 0;
    balances.push({ bill, totalPaisa, paidPaisa, pendingPaisa: totalPaisa - paidPaisa });
  }
  return balances;
}

/** The pending amounts by how old their bills are. */
export function ageing(balances: Iterable<BillBalance>, today: string): Record<AgeingBand, number> {
  const bands: Record<AgeingBand, number> = { '0-30': 0, '31-60': 0, '61-90': 0, '90+': 0 };
  for (const { bill, pendingPaisa } of balances) {
    if (pendingPaisa > 0) bands[ageingBandOf(bill.date, today)] += pendingPaisa;
  }
  return bands;
}

export interface GstMonthSummary {
  readonly bills: number;
  readonly cancelled: number;
  readonly taxablePaisa: number;
  readonly cgstPaisa: number;
  readonly sgstPaisa: number;
  readonly igstPaisa: number;
  /** The taxable value of the bills on which the client pays the tax. */
  readonly reverseChargePaisa: number;
}

/** The month's bills (yyyy-MM) as a GST return adds them up; cancelled bills count for nothing. */
export function gstMonthSummary(bills: Iterable<FreightBillData>, month: string): GstMonthSummary {
  let count = 0;
  let cancelled = 0;
  let taxablePaisa = 0;
  let cgstPaisa = 0;
  let sgstPaisa = 0;
  let igstPaisa = 0;
  let reverseChargePaisa = 0;
  for (const bill of bills) {
    if (!bill.date.startsWith(month)) continue;
    if (bill.status === 'cancelled') {
      cancelled++;
      continue;
    }
    const tax = freightBillTax(bill);
    count++;
    taxablePaisa += tax.taxablePaisa;
    if (tax.reverseCharge) {
      reverseChargePaisa += tax.taxablePaisa;
    } else {
      cgstPaisa += tax.cgstPaisa;
      sgstPaisa += tax.sgstPaisa;
      igstPaisa += tax.igstPaisa;
    }
  }
  return {
    bills: count,
    cancelled,
    taxablePaisa,
    cgstPaisa,
    sgstPaisa,
    igstPaisa,
    reverseChargePaisa,
  };
}

// The accountant's columns stay in English whatever the app's language: returns are filed so.
const _GST_CSV_FIELDS = [
  'Client GSTIN',
  'Client name',
  'Bill number',
  'Bill date',
  'Bill value',
  'Place of supply',
  'Rate',
  'Taxable value',
  'CGST',
  'SGST',
  'IGST',
  'Reverse charge',
  'Status',
];

/** The bills of a month, one row each, as an accountant files them. */
export function gstBillsCsv(bills: Iterable<FreightBillData>, month: string): string {
  const rows: (string | number)[][] = [];
  for (const bill of bills) {
    if (!bill.date.startsWith(month)) continue;
    const tax = freightBillTax(bill);
    const cancelled = bill.status === 'cancelled';
    const money = (paisa: number) => (cancelled ? 0 : fromPaisa(paisa));
    rows.push([
      bill.clientGstin ?? '',
      bill.clientName,
      bill.number,
      bill.date,
      money(tax.totalPaisa),
      bill.placeOfSupply,
      tax.basisPoints / 100,
      money(tax.taxablePaisa),
      money(tax.cgstPaisa),
      money(tax.sgstPaisa),
      money(tax.igstPaisa),
      tax.reverseCharge ? 'Y' : 'N',
      cancelled ? 'CANCELLED' : 'Issued',
    ]);
  }
  return csvTable(_GST_CSV_FIELDS, rows);
}
