/*
 * Turns what the owner ticked and typed into a FreightBill that can be previewed or handed to the
 * store for issuing. Client details, profile and date settle the tax fields first, then the trips
 * and the added charges become lines. Nothing is saved here and no input is changed; the bill has
 * no number until the store gives it one.
 */
import { lightFormat } from 'date-fns';
import type { BusinessProfile } from '../../models/billing/business_profile';
import type { ClientDetails } from '../../models/billing/client_details';
import type { BillLineKind } from '../../models/billing/freight_bill';
import { BillLineItem, FreightBill } from '../../models/billing/freight_bill_record';
import { tripBillLine } from '../../models/billing/from_trips';
import { gstRateOn, sacOn } from '../../models/billing/gst_rates';
import { placeOfSupply } from '../../models/billing/gst_tax';
import { gstinState } from '../../models/billing/gstin';
import type { LorryReceipt } from '../../models/billing/lorry_receipt';
import { fromPaisa } from '../../models/money';
import type { TripRecord } from '../../models/trip_record';
import { parseAmount, trimText } from '../../models/trip_totals';

export type ExtraKind = Exclude<BillLineKind, 'trip'>;

export const EXTRA_KINDS: readonly ExtraKind[] = ['detention', 'loading', 'toll', 'other'];

/** A line the owner adds for a charge beside the trips, as typed. */
export interface ExtraLine {
  /**
   * Tells lines apart while they are edited; it is not copied onto the bill.
   */
  readonly key: number;
  readonly kind: ExtraKind;
  readonly description: string;
  readonly amount: string;
}

/** Each trip's live lorry receipt number. */
export function liveReceiptNumbers(receipts: readonly LorryReceipt[]): Map<number, string> {
  const numbers = new Map<number, string>();
  for (const receipt of receipts) {
    // Receipts of another status are skipped, and if two issued ones name the same trip, the later
    // in the list wins.
    if (receipt.status === 'issued') numbers.set(receipt.tripId, receipt.number);
  }
  return numbers;
}

export interface BillChoice {
  readonly clientName: string;
  readonly details: ClientDetails | null;
  readonly profile: BusinessProfile;
  /** The ticked trips, in the order the bill lists them. */
  readonly trips: readonly TripRecord[];
  readonly receipts: ReadonlyMap<number, string>;
  readonly extras: readonly ExtraLine[];
  readonly date: Date;
}

/** The bill as it would be issued from what is ticked and typed; the store gives the number. */
export function billFromChoice(choice: BillChoice): FreightBill {
  const { details, profile, date } = choice;
  // Rates and SAC are looked up by the bill's local calendar day, not by the trips' dates.
  const day = lightFormat(date, 'yyyy-MM-dd');
  const bill = new FreightBill();
  bill.date = date;
  bill.clientName = trimText(choice.clientName);
  // A client without stored details is billed as one without a GSTIN, and null is then passed for
  // its state.
  const gstin = details?.gstin ?? '';
  bill.clientLegalName = trimText(details?.legalName ?? '');
  bill.clientAddress = trimText(details?.billingAddress ?? '');
  bill.clientGstin = gstin;
  // The store sets it again from the stored profile when it issues the bill.
  bill.supplierState = profile.stateCode;
  bill.placeOfSupply = placeOfSupply(gstin === '' ? null : gstinState(gstin), profile.stateCode);
  bill.gstRegime = profile.gstRegime;
  // A day with no matching rate gives 0 basis points instead of failing; 500 stands for 5 %.
  bill.basisPoints = gstRateOn(profile.gstRegime, day)?.basisPoints ?? 0;
  bill.sac = sacOn(day)?.code ?? '';
  bill.lines = [
    ...choice.trips.map((trip) => {
      // A trip without an issued receipt gets an empty number, which the line list leaves out.
      const line = tripBillLine(trip, choice.receipts.get(trip.id) ?? '');
      const item = new BillLineItem();
      item.kind = 'trip';
      item.tripId = trip.id;
      item.lrNumber = line.lrNumber;
      item.date = trip.date;
      item.route = line.route;
      item.truckId = line.truckId;
      item.description = line.description;
      item.amount = fromPaisa(line.amountPaisa);
      return item;
    }),
    ...choice.extras.map((extra) => {
      const item = new BillLineItem();
      item.kind = extra.kind;
      // An added charge has no date of its own, so it takes the bill's.
      item.date = date;
      item.description = trimText(extra.description);
      item.amount = parseAmount(extra.amount);
      return item;
    }),
  ];
  bill.lastUpdated = new Date();
  return bill;
}
