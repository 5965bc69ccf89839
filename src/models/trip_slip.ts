import { i18n } from '../i18n/app_i18n';
import type { BusinessProfile } from './billing/business_profile';
import { formatDate, moneyFormat, routeText } from './display_format';
import type { TripRecord } from './trip_record';
import { trimText } from './trip_totals';

/**
 * Both parts are finished display text, so whoever draws a line formats nothing more.
 */
export interface SlipLine {
  readonly label: string;
  readonly value: string;
}

/** What a trip slip says, in the order it says it; the PDF and the chat text both draw this. */
export interface TripSlip {
  /** The issuing business, line by line, on a slip for the client. */
  readonly header: readonly string[];
  readonly title: string;
  readonly facts: readonly SlipLine[];
  /** Every route leg with its rent. */
  readonly legs: readonly SlipLine[];
  readonly totals: readonly SlipLine[];
  /**
   * Diesel and commission come first even when they are 0, so this list has at least two lines.
   */
  readonly expenses: readonly SlipLine[];
  /**
   * An empty string means there are none. Only the ends are trimmed, so line breaks inside the
   * remarks survive.
   */
  readonly remarks: string;
}

const _money = moneyFormat(2);

// A name typed with a line break must not start a line of its own in a chat.
function _flat(text: string | null | undefined, fallback: string): string {
  // Each run of white space becomes one space before the trim, so "Sharma\nTraders" gives "Sharma
  // Traders" and a text of blanks gives the fallback.
  const flat = trimText((text ?? '').replace(/\s+/g, ' '));
  return flat === '' ? fallback : flat;
}

/** Who a slip is for: the owner sees his margin; the client sees only what he is charged. */
export type SlipAudience = 'owner' | 'client';

function _issuerLines(issuer: BusinessProfile | null): string[] {
  if (issuer === null) return [];
  const name = _flat(issuer.tradeName, _flat(issuer.legalName, ''));
  const lines = [name, _flat(issuer.address, '')];
  if (trimText(issuer.phone) !== '')
    lines.push(i18n._('Phone: {phone}', { phone: _flat(issuer.phone, '') }));
  if (issuer.gstin !== '') lines.push(i18n._('GSTIN: {gstin}', { gstin: issuer.gstin }));
  return lines.filter((line) => line !== '');
}

export function tripSlip(
  trip: TripRecord,
  audience: SlipAudience = 'owner',
  issuer: BusinessProfile | null = null,
): TripSlip {
  const forClient = audience === 'client';
  const totalRent = { label: i18n._('Total Rent'), value: _money.format(trip.totalRent) };
  return {
    header: forClient ? _issuerLines(issuer) : [],
    title: i18n._('Trip slip'),
    facts: [
      { label: i18n._('Date'), value: formatDate(trip.date) },
      { label: i18n._('Truck'), value: _flat(trip.truckId, i18n._('Not specified')) },
      { label: i18n._('Driver'), value: _flat(trip.truckerName, i18n._('Not assigned')) },
      { label: i18n._('Client'), value: _flat(trip.clientName, i18n._('Not specified')) },
      {
        label: i18n._('Material'),
        value: _flat(trip.materialDescription, i18n._('Not specified')),
      },
      { label: i18n._('Goods / Weight'), value: _flat(trip.loadDetails, i18n._('Not specified')) },
    ],
    legs: trip.routes.map((route) => ({
      label: routeText({
        fromLocation: route.fromLocation === null ? null : _flat(route.fromLocation, ''),
        toLocation: route.toLocation === null ? null : _flat(route.toLocation, ''),
      }),
      value: _money.format(route.rentAmount ?? 0),
    })),
    totals: forClient
      ? [totalRent]
      : [
          totalRent,
          { label: i18n._('Batta'), value: _money.format(trip.batta) },
          { label: i18n._('Balance'), value: _money.format(trip.balance) },
        ],
    // The trip's costs are the owner's margin: a client's slip leaves them out.
    expenses: forClient
      ? []
      : [
          { label: i18n._('Diesel'), value: _money.format(trip.dieselAmount) },
          { label: i18n._('Commission'), value: _money.format(trip.commissionAmount) },
          ...trip.otherExpenses.map((expense) => ({
            label: _flat(expense.description, i18n._('Expense')),
            value: _money.format(expense.amount ?? 0),
          })),
        ],
    remarks: trimText(trip.remarks ?? ''),
  };
}

/** The trip slip as plain text for a chat. */
export function tripSlipText(
  trip: TripRecord,
  audience: SlipAudience = 'owner',
  issuer: BusinessProfile | null = null,
): string {
  const slip = tripSlip(trip, audience, issuer);
  const lines = (items: readonly SlipLine[]) => items.map((item) => `${item.label}: ${item.value}`);
  const out = [...slip.header, ...(slip.header.length > 0 ? [''] : [])];
  out.push(slip.title, ...lines(slip.facts), '', i18n._('Routes'));
  if (slip.legs.length === 0) out.push(i18n._('No routes'));
  slip.legs.forEach((leg, index) => out.push(`${index + 1}. ${leg.label}: ${leg.value}`));
  out.push('', ...lines(slip.totals));
  if (slip.expenses.length > 0) out.push('', i18n._('Expenses'), ...lines(slip.expenses));
  if (slip.remarks !== '') out.push('', i18n._('Remarks: {remarks}', { remarks: slip.remarks }));
  return out.join('\n');
}
