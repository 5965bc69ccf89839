// The lingui instance itself: the server's tests read this module without the catalogues.
import { i18n } from '@lingui/core';
import { entryPartyKey } from '../account_entry';
import { fieldCodec, type Field } from '../field_codec';
import { fromPaisa, toPaisa } from '../money';
import { NEW_RECORD_ID } from '../record_id';
import { freezeSchema, type CollectionSchema } from '../store_schema';
import { TRIP_LIMITS } from '../trip_limits';
import { trimText } from '../trip_totals';

export type FuelPaidBy = 'cash' | 'card' | 'driverAdvance';

export const FUEL_PAID_BY: readonly FuelPaidBy[] = ['cash', 'card', 'driverAdvance'];

/** One fill of one truck's tank. Amounts in rupees, as the trips keep them. */
export class FuelEntry {
  id: number = NEW_RECORD_ID;
  truckNumber = '';
  date: Date = new Date(0);
  litres = 0;
  pricePerLitre = 0;
  amount = 0;
  odometerKm: number | null = null;
  fullTank = true;
  pump = '';
  paidBy: FuelPaidBy = 'cash';
  /** The driver whose advance paid it; '' unless `paidBy` is the driver's advance. */
  driverName = '';
  tripId: number | null = null;
  lastUpdated: Date = new Date(0);
  isSynced = false;
  remoteId: string | null = null;
}

export interface FuelAmounts {
  readonly litres: number;
  readonly pricePerLitre: number;
  readonly amount: number;
}

/** Pumps show litres to the hundredth. */
function _toCentilitres(litres: number): number {
  return toPaisa(litres);
}

function _given(value: number | null): value is number {
  return value !== null && !Number.isNaN(value);
}

/**
 * The litres, price per litre and amount of a fill from any two of them (the third is worked
 * out: money to the paisa, litres to the hundredth). All three given must agree as a pump's
 * rounding allows. Null when fewer than two are given, one is not a number above zero, or the
 * three cannot be one fill.
 */
export function fuelAmounts(
  litres: number | null,
  pricePerLitre: number | null,
  amount: number | null,
): FuelAmounts | null {
  const given = [litres, pricePerLitre, amount].filter(_given);
  if (given.length < 2) return null;
  if (!given.every((value) => Number.isFinite(value) && value > 0)) return null;
  if (_given(litres) && _given(pricePerLitre)) {
    const l = _toCentilitres(litres);
    const price = toPaisa(pricePerLitre);
    if (l === 0 || price === 0) return null;
    // Litres and price are what the pump measured; the amount it charged follows.
    const worked = toPaisa(fromPaisa(l) * fromPaisa(price));
    if (_given(amount)) {
      const paid = toPaisa(amount);
      // Litres shown to the hundredth hide up to half a hundredth of a litre either way.
      if (Math.abs(paid - worked) > price / 200 + 1) return null;
      return { litres: fromPaisa(l), pricePerLitre: fromPaisa(price), amount: fromPaisa(paid) };
    }
    if (worked === 0) return null;
    return { litres: fromPaisa(l), pricePerLitre: fromPaisa(price), amount: fromPaisa(worked) };
  }
  const paid = toPaisa(amount!);
  if (paid === 0) return null;
  if (_given(litres)) {
    const l = _toCentilitres(litres);
    if (l === 0) return null;
    const price = toPaisa(fromPaisa(paid) / fromPaisa(l));
    if (price === 0) return null;
    return { litres: fromPaisa(l), pricePerLitre: fromPaisa(price), amount: fromPaisa(paid) };
  }
  const price = toPaisa(pricePerLitre!);
  if (price === 0) return null;
  const l = _toCentilitres(fromPaisa(paid) / fromPaisa(price));
  if (l === 0) return null;
  return { litres: fromPaisa(l), pricePerLitre: fromPaisa(price), amount: fromPaisa(paid) };
}

function _badNumber(value: number): boolean {
  return !Number.isFinite(value) || value <= 0;
}

export function fuelEntrySaveProblem(entry: FuelEntry): string | null {
  if (trimText(entry.truckNumber) === '') return i18n._('A fuel entry needs its truck.');
  if (Number.isNaN(entry.date.getTime())) return i18n._('A fuel entry needs its date.');
  const year = entry.date.getFullYear();
  if (year < TRIP_LIMITS.firstYear || year > TRIP_LIMITS.lastYear) {
    return i18n._('The fuel entry date must be in the years {first} to {last}.', {
      first: TRIP_LIMITS.firstYear,
      last: TRIP_LIMITS.lastYear,
    });
  }
  if ([entry.litres, entry.pricePerLitre, entry.amount].some(_badNumber)) {
    return i18n._('Litres, price and amount must be numbers above zero.');
  }
  if (fuelAmounts(entry.litres, entry.pricePerLitre, entry.amount) === null) {
    return i18n._('The litres, price per litre and amount do not agree.');
  }
  const km = entry.odometerKm;
  if (km !== null && (!Number.isFinite(km) || km < 0)) {
    return i18n._('The odometer reading must be a number of km, zero or more.');
  }
  if (entry.paidBy === 'driverAdvance' && entryPartyKey(entry.driverName) === '') {
    return i18n._('Fuel paid from the driver’s advance needs the driver’s name.');
  }
  const { tripId } = entry;
  if (tripId !== null && !(Number.isSafeInteger(tripId) && tripId > 0)) {
    return i18n._('The fuel entry names no valid trip.');
  }
  if ([entry.truckNumber, entry.pump, entry.driverName].some((t) => t.length > TRIP_LIMITS.text)) {
    return i18n._('A text of the fuel entry can be at most {max} characters.', {
      max: TRIP_LIMITS.text,
    });
  }
  return null;
}

// The fields the store's write path reads are named; the rest are read by the codec.
export type StoredFuelEntry = Readonly<Record<string, unknown>> & {
  readonly id?: number;
  readonly isSynced: boolean;
  readonly lastUpdated?: number;
  readonly remoteId?: string;
};

const FUEL_ENTRY = 'FuelEntry';

const _fuelEntryFields: readonly Field<FuelEntry>[] = [
  { name: 'amount', kind: 'double' },
  { name: 'date', kind: 'date', required: true },
  { name: 'driverName', kind: 'text' },
  { name: 'fullTank', kind: 'bool' },
  { name: 'isSynced', kind: 'bool' },
  { name: 'lastUpdated', kind: 'date', required: true },
  { name: 'litres', kind: 'double' },
  { name: 'odometerKm', kind: 'double', optional: 'nan' },
  { name: 'paidBy', kind: 'text', known: FUEL_PAID_BY },
  { name: 'pricePerLitre', kind: 'double' },
  { name: 'pump', kind: 'text' },
  { name: 'remoteId', kind: 'text', optional: true },
  { name: 'tripId', kind: 'double', optional: true },
  // Trimmed, as the truck's page finds its entries by it.
  { name: 'truckNumber', kind: 'text', write: (entry) => trimText(entry.truckNumber) },
];

export const FuelEntrySchema: CollectionSchema<FuelEntry, StoredFuelEntry> = freezeSchema({
  id: 3119831570877597152n,
  name: FUEL_ENTRY,
  ...fieldCodec<FuelEntry, StoredFuelEntry>(
    FUEL_ENTRY,
    _fuelEntryFields,
    () => new FuelEntry(),
    true,
  ),
  idName: 'id',
  indexes: {},
  links: {},
  embeddedSchemas: {},
  getId: (entry: FuelEntry) => entry.id,
  attach: (entry: FuelEntry, id: number) => {
    entry.id = id;
  },
});
