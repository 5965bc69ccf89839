/*
 * Opens three forms and checks that their amount fields carry the input mode "decimal", which asks
 * a phone for a keyboard with a decimal point. Each table row gives a function that makes the
 * path, storing a record first where the form needs one, and the labels to look for.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StateContainer } from '../../providers/state_container';
import { sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { newEntryPath } from '../accounts/account_paths';

const MONEY = ['RENT', 'DIESEL AMOUNT', 'COMMISSION', 'Expense 1 amount'];

describe('money fields', () => {
  it.each([
    ['the new-trip form', async () => '/create', MONEY],
    [
      'the edit form',
      async (container: StateContainer) => {
        const trip = sampleTrip();
        await serviceOf(container).saveTrip(trip);
        return `/edit/${trip.id}`;
      },
      MONEY,
    ],
    [
      'the payment form',
      async () => newEntryPath({ kind: 'clientPayment', party: 'Sharma Traders' }),
      ['AMOUNT'],
    ],
  ])('ask for the keyboard with a decimal point on %s', async (_, place, labels) => {
    const container = freshContainer();
    const { user } = renderApp(await place(container), container);
    await screen.findByRole('textbox', { name: labels[0] });
    // The expense amount exists only once there is an expense row, so one is added where the
    // button is there but the field is not.
    const add = screen.queryByRole('button', { name: 'Add line item' });
    if (add && !screen.queryByRole('textbox', { name: 'Expense 1 amount' })) await user.click(add);
    for (const label of labels) {
      expect(screen.getByRole('textbox', { name: label }), label).toHaveAttribute(
        'inputmode',
        'decimal',
      );
    }
  });
});
