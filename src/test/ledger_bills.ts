import { AccountEntry } from '../models/account_entry';
import { BusinessProfile } from '../models/billing/business_profile';
import type { GstRegime } from '../models/billing/gst_rates';
import { BillLineItem, FreightBill } from '../models/billing/freight_bill_record';
import type { TripRecord } from '../models/trip_record';
import { billingNotifierProvider } from '../providers/billing_provider';
import type { StateContainer } from '../providers/state_container';
import { route, sampleTrip } from './records';
import { serviceOf } from './render';

/** Noon of the day `days` before today, so that a bill's age in days is exactly `days`. */
function daysAgo(days: number): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() - days);
  return day;
}

/** A business in Tamil Nadu ("33"), so that a bill to "29" is charged IGST. */
export async function saveOwnerProfile(container: StateContainer, stateCode = '33'): Promise<void> {
  const profile = Object.assign(new BusinessProfile(), {
    legalName: 'Kaveri Roadways',
    stateCode,
  });
  await serviceOf(container).saveBusinessProfile(profile);
}

/** Stores one trip of `client` per rent, oldest first, and returns them in that order. */
export async function saveClientTrips(
  container: StateContainer,
  client: string,
  rents: readonly number[],
): Promise<TripRecord[]> {
  const service = serviceOf(container);
  const before = new Set((await service.getAllTrips()).map((trip) => trip.id));
  for (const [k, rent] of rents.entries()) {
    await service.saveTrip(
      sampleTrip({
        clientName: client,
        date: daysAgo(150 - k),
        routes: [route('Salem', 'Chennai', rent)],
        totalRent: rent,
        batta: rent / 4,
      }),
    );
  }
  const saved = (await service.getAllTrips()).filter((trip) => !before.has(trip.id));
  return saved.sort((a, b) => a.date.getTime() - b.date.getTime());
}

export interface BillInput {
  readonly trips: readonly TripRecord[];
  /** The bill's age in days, or its date. */
  readonly days: number | Date;
  readonly regime: GstRegime;
  readonly basisPoints: number;
  /** The client's state; the owner's is "33". */
  readonly placeOfSupply?: string;
  readonly gstin?: string;
}

/** Issues a bill of the trips through the app's billing notifier, as the bill screen does. */
export async function issueBill(
  container: StateContainer,
  client: string,
  input: BillInput,
): Promise<FreightBill> {
  const bill = Object.assign(new FreightBill(), {
    date: typeof input.days === 'number' ? daysAgo(input.days) : input.days,
    clientName: client,
    clientGstin: input.gstin ?? '',
    placeOfSupply: input.placeOfSupply ?? '33',
    gstRegime: input.regime,
    basisPoints: input.basisPoints,
    sac: '996511',
    lines: input.trips.map((trip) =>
      Object.assign(new BillLineItem(), {
        kind: 'trip',
        tripId: trip.id,
        date: trip.date,
        route: 'Salem -> Chennai',
        truckId: trip.truckId,
        amount: trip.totalRent,
      }),
    ),
  });
  const issued = await container.read(billingNotifierProvider).issueFreightBill(bill);
  if (!issued.ok) throw issued.error;
  return issued.value;
}

export async function cancelBill(container: StateContainer, id: number): Promise<void> {
  const outcome = await container.read(billingNotifierProvider).cancelFreightBill(id);
  if (!outcome.ok) throw outcome.error;
}

/** A client's payment, set against `billNumber` ('' for none). */
export async function savePayment(
  container: StateContainer,
  client: string,
  amount: number,
  billNumber: string,
): Promise<void> {
  const entry = Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: client,
    amount,
    date: daysAgo(2),
    billNumber,
    lastUpdated: new Date(),
  });
  await serviceOf(container).saveEntry(entry);
}
