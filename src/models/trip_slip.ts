import { formatDate, moneyFormat, routeText } from './display_format';
import type { TripRecord } from './trip_record';
import { trimText } from './trip_totals';

export interface SlipLine {
  readonly label: string;
  readonly value: string;
}

/** What a trip slip says, in the order it says it; the PDF and the chat text both draw this. */
export interface TripSlip {
  readonly title: string;
  readonly facts: readonly SlipLine[];
  /** Every route leg with its rent. */
  readonly legs: readonly SlipLine[];
  readonly totals: readonly SlipLine[];
  readonly expenses: readonly SlipLine[];
  readonly remarks: string;
}

const _money = moneyFormat(2);

// A name typed with a line break must not start a line of its own in a chat.
function _flat(text: string | null | undefined, fallback: string): string {
  const flat = trimText((text ?? '').replace(/\s+/g, ' '));
  return flat === '' ? fallback : flat;
}

export function tripSlip(trip: TripRecord): TripSlip {
  return {
    title: 'Trip slip',
    facts: [
      { label: 'Date', value: formatDate(trip.date) },
      { label: 'Truck', value: _flat(trip.truckId, 'Not specified') },
      { label: 'Driver', value: _flat(trip.truckerName, 'Not assigned') },
      { label: 'Client', value: _flat(trip.clientName, 'Not specified') },
      { label: 'Material', value: _flat(trip.materialDescription, 'Not specified') },
      { label: 'Goods / Weight', value: _flat(trip.loadDetails, 'Not specified') },
    ],
    legs: trip.routes.map((route) => ({
      label: routeText({
        fromLocation: route.fromLocation === null ? null : _flat(route.fromLocation, ''),
        toLocation: route.toLocation === null ? null : _flat(route.toLocation, ''),
      }),
      value: _money.format(route.rentAmount ?? 0),
    })),
    totals: [
      { label: 'Total Rent', value: _money.format(trip.totalRent) },
      { label: 'Batta', value: _money.format(trip.batta) },
      { label: 'Balance', value: _money.format(trip.balance) },
    ],
    expenses: [
      { label: 'Diesel', value: _money.format(trip.dieselAmount) },
      { label: 'Commission', value: _money.format(trip.commissionAmount) },
      ...trip.otherExpenses.map((expense) => ({
        label: _flat(expense.description, 'Expense'),
        value: _money.format(expense.amount ?? 0),
      })),
    ],
    remarks: trimText(trip.remarks ?? ''),
  };
}

/** The trip slip as plain text for a chat. */
export function tripSlipText(trip: TripRecord): string {
  const slip = tripSlip(trip);
  const lines = (items: readonly SlipLine[]) => items.map((item) => `${item.label}: ${item.value}`);
  const out = [slip.title, ...lines(slip.facts), '', 'Routes'];
  if (slip.legs.length === 0) out.push('No routes');
  slip.legs.forEach((leg, index) => out.push(`${index + 1}. ${leg.label}: ${leg.value}`));
  out.push('', ...lines(slip.totals), '', 'Expenses', ...lines(slip.expenses));
  if (slip.remarks !== '') out.push('', `Remarks: ${slip.remarks}`);
  return out.join('\n');
}
