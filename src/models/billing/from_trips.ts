import { lightFormat } from 'date-fns';
import { partyKey } from '../accounts';
import { routeText } from '../display_format';
import { toPaisa } from '../money';
import type { TripRecord } from '../trip_record';
import { trimText } from '../trip_totals';
import { billedTrips, type BillLine, type FreightBillData } from './freight_bill';
import { LorryReceipt } from './lorry_receipt';

/** A trip's whole way, leg by leg: "Salem -> Chennai -> Vellore" when the legs join up. */
export function tripWay(trip: TripRecord): string {
  const places: string[] = [];
  for (const route of trip.routes) {
    const [from, to] = routeText(route).split(' -> ');
    if (places.at(-1) !== from) places.push(from);
    places.push(to);
  }
  return places.join(' -> ');
}

/** A trip as a line of its client's bill, charged its total rent. */
export function tripBillLine(trip: TripRecord, lrNumber: string): BillLine {
  return {
    kind: 'trip',
    tripId: trip.id,
    lrNumber,
    date: lightFormat(trip.date, 'yyyy-MM-dd'),
    route: tripWay(trip),
    truckId: trimText(trip.truckId),
    description: trimText(trip.materialDescription),
    amountPaisa: toPaisa(trip.totalRent),
  };
}

/**
 * A client's trips in a period (yyyy-MM-dd, both days included) that no live bill holds, oldest
 * first. A trip whose rent is not an amount of more than zero cannot be billed.
 */
export function unbilledTrips(
  trips: Iterable<TripRecord>,
  bills: Iterable<FreightBillData>,
  clientName: string,
  from: string,
  to: string,
): TripRecord[] {
  const billed = billedTrips(bills);
  const key = partyKey(clientName);
  const found: TripRecord[] = [];
  for (const trip of trips) {
    if (billed.has(trip.id) || partyKey(trip.clientName) !== key) continue;
    const day = lightFormat(trip.date, 'yyyy-MM-dd');
    const rent = toPaisa(trip.totalRent);
    if (day >= from && day <= to && Number.isFinite(rent) && rent > 0) found.push(trip);
  }
  return found.sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
}

/** A new lorry receipt that takes the truck, driver, way, date, goods and freight from its trip. */
export function lorryReceiptFromTrip(trip: TripRecord): LorryReceipt {
  const receipt = new LorryReceipt();
  const first = trip.routes.at(0);
  const last = trip.routes.at(-1);
  receipt.tripId = trip.id;
  receipt.date = trip.date;
  receipt.truckId = trimText(trip.truckId);
  receipt.driverName = trimText(trip.truckerName);
  receipt.fromPlace = trimText(first?.fromLocation ?? '');
  receipt.toPlace = trimText(last?.toLocation ?? '');
  receipt.description = trimText(trip.materialDescription);
  receipt.freightAmount = Number.isFinite(trip.totalRent) ? trip.totalRent : 0;
  return receipt;
}
