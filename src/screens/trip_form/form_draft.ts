/*
 * Turns a trip form into draft content, and an unknown value back into a typed draft. Reading is
 * all or nothing: one wrong text, row, date or truck gives null, so a draft that is returned has
 * its fields complete and within TRIP_LIMITS. The result is built field by field, which drops
 * unknown properties.
 */
import { TRIP_LIMITS } from '../../models/trip_limits';
import { trimText } from '../../models/trip_totals';
import type { DraftContent } from '../../providers/draft_provider';
import type { TripFormDraft, TripFormState } from './form_state';

function _text(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TRIP_LIMITS.text;
}

/**
 * One rejected item rejects the whole list instead of being skipped. An empty array gives [],
 * which is truthy and passes the `!routes` check.
 */
function _rows<T>(value: unknown, limit: number, row: (item: Record<string, unknown>) => T | null) {
  if (!Array.isArray(value) || value.length > limit) return null;
  const rows: T[] = [];
  for (const item of value as unknown[]) {
    const read =
      typeof item === 'object' && item !== null ? row(item as Record<string, unknown>) : null;
    if (read === null) return null;
    rows.push(read);
  }
  return rows;
}

/** Reads a kept draft back, or null when it is not one a trip form wrote (damaged, or other). */
export function readTripFormDraft(value: unknown): TripFormDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  // This order must match the destructuring further down; swapped entries would still pass as
  // strings.
  const texts = [d.client, d.driver, d.material, d.goods, d.remarks, d.diesel, d.commission];
  if (!texts.every(_text)) return null;
  // A finite number can still be no date: 9e15 lies past the 8.64e15 ms a Date can hold, so
  // getTime gives NaN.
  if (typeof d.date !== 'number' || !Number.isFinite(new Date(d.date).getTime())) return null;
  const routes = _rows(d.routes, TRIP_LIMITS.routes, (r) =>
    _text(r.from) && _text(r.to) && _text(r.rent) ? { from: r.from, to: r.to, rent: r.rent } : null,
  );
  const expenses = _rows(d.expenses, TRIP_LIMITS.expenses, (e) =>
    _text(e.description) && _text(e.amount)
      ? { description: e.description, amount: e.amount }
      : null,
  );
  if (!routes || !expenses) return null;
  let truck: TripFormDraft['truck'] = null;
  // Null means no truck was chosen; a missing truck is undefined and rejects the draft.
  if (d.truck !== null) {
    const t = d.truck as Record<string, unknown> | undefined;
    if (typeof t !== 'object' || !_text(t.truckNumber) || !_text(t.driverName)) return null;
    truck = { truckNumber: t.truckNumber, driverName: t.driverName };
  }
  // Drafts of older versions kept no truck text: the field showed the chosen truck.
  const truckText = d.truckText === undefined ? (truck?.truckNumber ?? '') : d.truckText;
  if (!_text(truckText)) return null;
  const [client, driver, material, goods, remarks, diesel, commission] = texts as string[];
  return {
    client,
    driver,
    material,
    goods,
    remarks,
    diesel,
    commission,
    date: d.date,
    routes,
    expenses,
    truck,
    truckText,
  };
}

/** What a trip form keeps as its draft, or null while it holds nothing that leaving would lose. */
export function tripDraftContent(
  form: TripFormState,
  more: Record<string, unknown> = {},
  held = false,
): DraftContent | null {
  if (!held && !form.isDirty()) return null;
  // `more` is spread last, so it wins over a form field of the same name.
  return { about: trimText(form.clientInput.text), body: { ...form.draft(), ...more } };
}
