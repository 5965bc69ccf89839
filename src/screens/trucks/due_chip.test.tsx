/*
 * Checks the words DueChip shows for a given state in English, Tamil and Hindi. Each row of the
 * table names a language, a state and the expected text; the test switches the language first and
 * then renders the chip.
 */
import { act, render } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../i18n/app_language';
import type { DueState } from '../../models/document_due';
import { DueChip } from './due_chip';

/**
 * Zero days is still a dueSoon state, the one that reads "Due today"; expired is a kind of its own
 * without days.
 */
const SOON = (days: number): DueState => ({ kind: 'dueSoon', days });

describe('the due chip in each language', () => {
  // The language is shared state and the last row leaves Hindi active, so English is put back.
  afterAll(() => activateLanguage('en'));

  it.each<[AppLanguage, DueState, string]>([
    ['en', SOON(0), 'Due today'],
    ['en', SOON(1), 'Due in 1 day'],
    ['en', SOON(12), 'Due in 12 days'],
    ['en', { kind: 'expired' }, 'Expired'],
    ['ta', SOON(1), '1 நாளில் கெடு'],
    ['ta', SOON(12), '12 நாட்களில் கெடு'],
    ['ta', { kind: 'valid' }, 'செல்லுபடி'],
    ['hi', SOON(1), '1 दिन में देय'],
    ['hi', SOON(12), '12 दिन में देय'],
    ['hi', { kind: 'expired' }, 'मियाद खत्म'],
  ])('%s: %j reads "%s"', async (language, state, text) => {
    // Awaited so that the language is in place before the chip is rendered; act lets React settle
    // any updates the switch causes.
    await act(() => activateLanguage(language));
    const { container } = render(<DueChip state={state} />);
    expect(container).toHaveTextContent(text);
  });
});
