/*
 * Fixes the day boundaries at which a paper turns from valid to due soon to expired, and the words
 * shown for each state. dueState compares local calendar days, not elapsed hours, so most cases
 * sit close to midnight, where the two would differ. The later tests cover the text of one state,
 * the counts over several papers, and the sentence made from those counts.
 */
import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../test/documents';
import { dueState, dueSummary, dueSummaryText, dueText, type DueState } from './document_due';

// Run in Asia/Kolkata (UTC+5:30): a rule on UTC days would move every boundary by 5½ hours.
const until = new Date(2025, 2, 31); // valid through 31 March 2025, local

describe('dueState on the phone’s calendar', () => {
  // Each row moves `now` around the fixed last valid day. The upper limit is inclusive: 1 March is
  // 30 days before and due soon, while 28 February is 31 days before and still valid.
  it.each<[string, Date, DueState]>([
    [
      'the last valid day, one second before midnight',
      new Date(2025, 2, 31, 23, 59, 59),
      { kind: 'dueSoon', days: 0 },
    ],
    [
      'the last valid day, just after midnight',
      new Date(2025, 2, 31, 0, 0, 1),
      { kind: 'dueSoon', days: 0 },
    ],
    // 00:00 local on 1 April is 18:30 UTC on 31 March: still the 31st in UTC, yet expired here.
    ['the next day from its first moment', new Date(2025, 3, 1, 0, 0, 0), { kind: 'expired' }],
    ['a late evening the day before', new Date(2025, 2, 30, 23, 30), { kind: 'dueSoon', days: 1 }],
    // 05:29 local on 30 March is still 29 March in UTC.
    ['early morning the day before', new Date(2025, 2, 30, 5, 29), { kind: 'dueSoon', days: 1 }],
    ['30 days before, late evening', new Date(2025, 2, 1, 23, 59), { kind: 'dueSoon', days: 30 }],
    ['31 days before, late evening', new Date(2025, 1, 28, 23, 59), { kind: 'valid' }],
    ['a year later', new Date(2026, 2, 31), { kind: 'expired' }],
  ])('%s', (_, now, state) => {
    expect(dueState(until, now)).toEqual(state);
  });

  it('counts from the day a paper is valid until, whatever time of day it holds', () => {
    // Midnight comes only two hours after this time, yet the paper is expired by then, because the
    // calendar day has changed. A difference in whole 24-hour days would give 0 and call it due
    // today.
    const lateInTheDay = new Date(2025, 2, 31, 22, 0);
    expect(dueState(lateInTheDay, new Date(2025, 3, 1, 0, 0))).toEqual({ kind: 'expired' });
    expect(dueState(lateInTheDay, new Date(2025, 2, 31, 23, 0))).toEqual({
      kind: 'dueSoon',
      days: 0,
    });
  });
});

describe('due texts', () => {
  // Zero days has its own wording, chosen before the plural rule, which would otherwise write "Due
  // in 0 days".
  it.each<[DueState, string]>([
    [{ kind: 'valid' }, 'Valid'],
    [{ kind: 'expired' }, 'Expired'],
    [{ kind: 'dueSoon', days: 0 }, 'Due today'],
    [{ kind: 'dueSoon', days: 1 }, 'Due in 1 day'],
    [{ kind: 'dueSoon', days: 12 }, 'Due in 12 days'],
  ])('%j reads "%s"', (state, text) => {
    expect(dueText(state)).toBe(text);
  });

  // When both counts are present, the due-soon count alone decides between "paper" and "papers";
  // the expired count follows without a noun. Two zeros give an empty string.
  it.each([
    [2, 1, '2 papers due soon, 1 expired'],
    [1, 0, '1 paper due soon'],
    [0, 1, '1 paper expired'],
    [0, 3, '3 papers expired'],
    [1, 2, '1 paper due soon, 2 expired'],
    [0, 0, ''],
  ])('%i due soon and %i expired read "%s"', (dueSoon, expired, text) => {
    expect(dueSummaryText({ dueSoon, expired })).toBe(text);
  });

  it('sums a fleet’s papers by state', () => {
    // Against 15 March the papers lie -1, 0, 30, 31 and far below 0 days away. The first and last
    // are expired, 0 and 30 are due soon, and 31 is valid, so it appears in neither count.
    const now = new Date(2025, 2, 15, 9, 0);
    const docs = [
      new Date(2025, 2, 14),
      new Date(2025, 2, 15),
      new Date(2025, 3, 14),
      new Date(2025, 3, 15),
      new Date(2020, 0, 1),
    ].map((validUntil) => sampleDocument({ validUntil }));
    expect(dueSummary(docs, now)).toEqual({ dueSoon: 2, expired: 2 });
  });
});
