/*
 * Holds the fuel form's state as typed text and converts it to and from stored entries and kept
 * drafts. typeAmount keeps litres, price and amount in step by working out whichever was not typed
 * lately. Numbers are read from the text only when they are needed, so unfinished input stays as
 * the owner left it.
 */
import {
  FUEL_PAID_BY,
  FuelEntry,
  fuelAmounts,
  type FuelPaidBy,
} from '../../models/truck_costs/fuel_entry';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { parseAmount, trimText } from '../../models/trip_totals';

export type AmountField = 'litres' | 'price' | 'amount';

/** The form's fields as entered, so that a failed save keeps every one of them. */
export interface FuelTexts {
  date: Date;
  litres: string;
  price: string;
  amount: string;
  /** The two amount fields typed last, the latest last; the third is worked out. */
  typed: AmountField[];
  odometer: string;
  /** The reading the owner confirmed when it was questioned. */
  odometerConfirmed: string;
  fullTank: boolean;
  pump: string;
  paidBy: FuelPaidBy;
  driverName: string;
  tripId: number | null;
}

/**
 * Null means no usable number, which is not the same as zero. Empty text gives null, and a result
 * that is not above zero is kept only if the text itself reads as zero, such as "0" or "0.00".
 */
const _number = (text: string): number | null => {
  const trimmed = trimText(text);
  if (trimmed === '') return null;
  const value = parseAmount(trimmed);
  return value > 0 || Number(trimmed) === 0 ? value : null;
};

export function odometerOf(texts: FuelTexts): number | null {
  return _number(texts.odometer);
}

/**
 * Rounds and then drops trailing zeros: 92.5 becomes "92.50" and then "92.5", which is how a
 * person would type it.
 */
const _shown = (value: number, decimals: number) => String(Number(value.toFixed(decimals)));

/** The texts after one amount field was typed: the field not typed of the three is worked out. */
export function typeAmount(texts: FuelTexts, field: AmountField, text: string): FuelTexts {
  // Moves the field to the end and keeps the last two. From litres and price, typing the amount
  // leaves price and amount, so litres is worked out; typing litres again leaves price and litres,
  // so the amount is.
  const typed = [...texts.typed.filter((f) => f !== field), field].slice(-2);
  const next: FuelTexts = { ...texts, typed, [field]: text };
  // With one field typed there is nothing to work out yet, and the other two stay as they are.
  if (typed.length < 2) return next;
  const worked = (['litres', 'price', 'amount'] as const).find((f) => !typed.includes(f));
  // The field to be worked out is passed as null although it may still hold an earlier result,
  // which must not count as given.
  const given = (f: AmountField) => (typed.includes(f) ? _number(next[f]) : null);
  const third = fuelAmounts(given('litres'), given('price'), given('amount'));
  if (!worked) return next;
  // Cleared when no result can be had, so that an old figure does not stand beside inputs it no
  // longer matches.
  if (!third) return { ...next, [worked]: '' };
  const value =
    worked === 'litres' ? third.litres : worked === 'price' ? third.pricePerLitre : third.amount;
  return { ...next, [worked]: _shown(value, 2) };
}

/**
 * Dates are compared by time, since two Date objects are never equal by identity. The typing order
 * and the confirmed reading are left out, so a difference in those alone does not make the texts
 * differ.
 */
export function sameFuelTexts(a: FuelTexts, b: FuelTexts): boolean {
  return (
    a.date.getTime() === b.date.getTime() &&
    a.litres === b.litres &&
    a.price === b.price &&
    a.amount === b.amount &&
    a.odometer === b.odometer &&
    a.fullTank === b.fullTank &&
    a.pump === b.pump &&
    a.paidBy === b.paidBy &&
    a.driverName === b.driverName &&
    a.tripId === b.tripId
  );
}

/**
 * The date goes in as milliseconds, which readFuelDraft turns back into a Date.
 */
export const fuelDraftBody = (t: FuelTexts) => ({ ...t, date: t.date.getTime() });

const _text = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= TRIP_LIMITS.text;

const _fields = new Set<unknown>(['litres', 'price', 'amount']);

/** A kept draft of this form read back, or null when it is not one (damaged, or another form's). */
export function readFuelDraft(value: unknown): FuelTexts | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  const texts = [
    d.litres,
    d.price,
    d.amount,
    d.odometer,
    d.odometerConfirmed,
    d.pump,
    d.driverName,
  ];
  if (!texts.every(_text)) return null;
  // A finite number can still be no date: 9e15 lies beyond the range of Date and gives an invalid
  // one, so the resulting time is tested too.
  if (typeof d.date !== 'number' || !Number.isFinite(new Date(d.date).getTime())) return null;
  // typeAmount relies on these names to pick the field it works out, so an unknown name or a third
  // one rejects the whole draft.
  if (!Array.isArray(d.typed) || d.typed.length > 2 || !d.typed.every((f) => _fields.has(f))) {
    return null;
  }
  if (typeof d.fullTank !== 'boolean' || !FUEL_PAID_BY.includes(d.paidBy as FuelPaidBy))
    return null;
  if (d.tripId !== null && !Number.isSafeInteger(d.tripId)) return null;
  return {
    date: new Date(d.date),
    litres: d.litres as string,
    price: d.price as string,
    amount: d.amount as string,
    typed: d.typed as AmountField[],
    odometer: d.odometer as string,
    odometerConfirmed: d.odometerConfirmed as string,
    fullTank: d.fullTank,
    pump: d.pump as string,
    paidBy: d.paidBy as FuelPaidBy,
    driverName: d.driverName as string,
    tripId: d.tripId as number | null,
  };
}

/**
 * A stored entry starts with litres and price as the typed pair, so changing either of them works
 * out the amount anew. Its stored reading counts as confirmed, which lets an old fill be opened
 * and saved without being questioned again.
 */
export function fuelTextsOf(entry: FuelEntry | null, today: Date): FuelTexts {
  return {
    date: entry?.date ?? today,
    litres: entry ? _shown(entry.litres, 2) : '',
    price: entry ? _shown(entry.pricePerLitre, 2) : '',
    amount: entry ? _shown(entry.amount, 2) : '',
    typed: entry ? ['litres', 'price'] : [],
    odometer: entry?.odometerKm == null ? '' : String(entry.odometerKm),
    odometerConfirmed: entry?.odometerKm == null ? '' : String(entry.odometerKm),
    fullTank: entry?.fullTank ?? true,
    pump: entry?.pump ?? '',
    paidBy: entry?.paidBy ?? 'cash',
    driverName: entry?.driverName ?? '',
    tripId: entry?.tripId ?? null,
  };
}

/** The record to store from the form: a new entry, or a copy of the one being changed. */
export function fuelEntryFromForm(
  truckNumber: string,
  texts: FuelTexts,
  existing: FuelEntry | null,
): FuelEntry {
  // Fills a fresh object and leaves the existing one untouched. The two ids are carried over so
  // that the record still stands for the same fill.
  const entry = new FuelEntry();
  if (existing) {
    entry.id = existing.id;
    entry.remoteId = existing.remoteId;
  }
  entry.truckNumber = trimText(truckNumber);
  entry.date = texts.date;
  // Amounts without a usable number are stored as 0, whereas a missing odometer reading stays null
  // and so remains distinct from a reading of 0.
  entry.litres = _number(texts.litres) ?? 0;
  entry.pricePerLitre = _number(texts.price) ?? 0;
  entry.amount = _number(texts.amount) ?? 0;
  entry.odometerKm = odometerOf(texts);
  entry.fullTank = texts.fullTank;
  entry.pump = trimText(texts.pump);
  entry.paidBy = texts.paidBy;
  // A name typed before the payment was switched away from the driver's advance is dropped here,
  // though it stays in the form's texts.
  entry.driverName = texts.paidBy === 'driverAdvance' ? trimText(texts.driverName) : '';
  entry.tripId = texts.tripId;
  entry.lastUpdated = new Date();
  entry.isSynced = false;
  return entry;
}
