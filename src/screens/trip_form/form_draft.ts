import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { dropKeptDraft, keepDraftBeforeReload, keptDraft } from '../../widgets/reload_offer';
import type { TripFormDraft, TripFormState } from './form_state';

function _text(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TRIP_LIMITS.text;
}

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

/** Reads a kept draft back, or null when it is not one this form wrote (damaged, or older). */
export function readTripFormDraft(text: string): TripFormDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const d = value as Record<string, unknown>;
  const texts = [d.client, d.driver, d.material, d.goods, d.remarks, d.diesel, d.commission];
  if (!texts.every(_text)) return null;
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
  if (d.truck !== null) {
    const t = d.truck as Record<string, unknown> | undefined;
    if (typeof t !== 'object' || !_text(t.truckNumber) || !_text(t.driverName)) return null;
    truck = { truckNumber: t.truckNumber, driverName: t.driverName };
  }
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
  };
}

/**
 * Keeps the form's entries across a reload for a new version: a draft kept for this location
 * fills the form as it is first shown and is then forgotten; while the form is shown, a reload
 * keeps what it holds, if anything was changed.
 */
export function useKeptDraft(form: TripFormState): void {
  const { pathname } = useLocation();
  useState(() => {
    const text = keptDraft(pathname);
    const draft = text === null ? null : readTripFormDraft(text);
    if (draft) form.restore(draft);
  });
  useEffect(() => {
    dropKeptDraft(pathname);
    return keepDraftBeforeReload(pathname, () =>
      form.isDirty() ? JSON.stringify(form.draft()) : null,
    );
  }, [form, pathname]);
}
