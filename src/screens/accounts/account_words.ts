import { i18n } from '../../i18n/app_i18n';
import type { AccountEntryKind } from '../../models/account_entry';
import type { Side } from './account_paths';

type _Words = Record<AccountEntryKind, () => string>;

const _LABELS: _Words = {
  clientPayment: () => i18n._('Payment received'),
  driverAdvance: () => i18n._('Advance'),
  driverPayment: () => i18n._('Batta paid'),
};

const _ACTIONS: _Words = {
  clientPayment: () => i18n._('Record payment'),
  driverAdvance: () => i18n._('Give advance'),
  driverPayment: () => i18n._('Pay batta'),
};

const _EDIT_TITLES: _Words = {
  clientPayment: () => i18n._('Edit payment received'),
  driverAdvance: () => i18n._('Edit advance'),
  driverPayment: () => i18n._('Edit batta paid'),
};

const _SAVED: _Words = {
  clientPayment: () => i18n._('Payment recorded.'),
  driverAdvance: () => i18n._('Advance recorded.'),
  driverPayment: () => i18n._('Batta payment recorded.'),
};

/** What an entry is called on a statement line. */
export const kindLabel = (kind: AccountEntryKind): string => _LABELS[kind]();

/** The form's title for a new entry, which is also the button that opens it. */
export const kindAction = (kind: AccountEntryKind): string => _ACTIONS[kind]();

/** The form's title for a stored entry. */
export const kindEditTitle = (kind: AccountEntryKind): string => _EDIT_TITLES[kind]();

/** The message after a new entry is saved. */
export const kindSaved = (kind: AccountEntryKind): string => _SAVED[kind]();

/** How an open figure reads on a party's card and statement. */
export function openLabel(side: Side, open: number): string {
  if (open < 0) return i18n._('Paid ahead');
  return side === 'client' ? i18n._('Pending') : i18n._('Due');
}

export function tripCount(count: number): string {
  return i18n._('{count, plural, one {# trip} other {# trips}}', { count });
}
