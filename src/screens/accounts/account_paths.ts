import type { AccountEntryKind } from '../../models/account_entry';
import { roundMoney } from '../../models/money';

export type Side = 'client' | 'driver';

export function statementPath(side: Side, key: string): string {
  return `/accounts/${side}/${encodeURIComponent(key)}`;
}

export interface NewEntryOptions {
  kind: AccountEntryKind;
  party: string;
  tripId?: number | null;
  /** The amount the form starts with, as the user would type it. */
  amount?: string;
}

export function newEntryPath({ kind, party, tripId, amount }: NewEntryOptions): string {
  const params = new URLSearchParams({ kind, party });
  if (tripId != null) params.set('trip', String(tripId));
  if (amount) params.set('amount', amount);
  return `/accounts/entry?${params.toString()}`;
}

export function editEntryPath(id: number): string {
  return `/accounts/entry/${id}`;
}

/** An amount as the form's input shows it: plain digits, at most two decimals. */
export function amountInputText(amount: number): string {
  if (!Number.isFinite(amount) || amount <= 0) return '';
  return String(roundMoney(amount));
}
