import { differenceInCalendarDays } from 'date-fns';
import { i18n } from '../i18n/app_i18n';
import type { TruckDocument } from './truck_document';

export type DueState = { kind: 'valid' } | { kind: 'dueSoon'; days: number } | { kind: 'expired' };

/** A paper this many days or fewer from its last valid day is due soon. */
const DUE_SOON_DAYS = 30;

/**
 * The paper's state on the phone's calendar: valid through the whole of `validUntil`'s local day,
 * due soon while 0 to 30 days of it remain, expired from the next day on.
 */
export function dueState(validUntil: Date, now: Date): DueState {
  const days = differenceInCalendarDays(validUntil, now);
  if (days < 0) return { kind: 'expired' };
  if (days <= DUE_SOON_DAYS) return { kind: 'dueSoon', days };
  return { kind: 'valid' };
}

export function dueText(state: DueState): string {
  switch (state.kind) {
    case 'valid':
      return i18n._('Valid');
    case 'expired':
      return i18n._('Expired');
    case 'dueSoon':
      if (state.days === 0) return i18n._('Due today');
      return i18n._('{days, plural, one {Due in # day} other {Due in # days}}', {
        days: state.days,
      });
  }
}

export interface DueSummary {
  readonly dueSoon: number;
  readonly expired: number;
}

export function dueSummary(docs: readonly TruckDocument[], now: Date): DueSummary {
  let dueSoon = 0;
  let expired = 0;
  for (const doc of docs) {
    const state = dueState(doc.validUntil, now);
    if (state.kind === 'dueSoon') dueSoon++;
    else if (state.kind === 'expired') expired++;
  }
  return { dueSoon, expired };
}

/** "2 papers due soon, 1 expired"; '' when nothing is due. */
export function dueSummaryText(s: DueSummary): string {
  if (s.dueSoon > 0 && s.expired > 0) {
    return i18n._(
      '{dueSoon, plural, one {# paper due soon, {expired} expired} other {# papers due soon, {expired} expired}}',
      { dueSoon: s.dueSoon, expired: s.expired },
    );
  }
  if (s.dueSoon > 0) {
    return i18n._('{count, plural, one {# paper due soon} other {# papers due soon}}', {
      count: s.dueSoon,
    });
  }
  if (s.expired > 0) {
    return i18n._('{count, plural, one {# paper expired} other {# papers expired}}', {
      count: s.expired,
    });
  }
  return '';
}
