/*
 * Checks the money figures of the accounts screen from storage to page: three trips and one
 * payment go into a fresh container, the app is rendered at the accounts path, and the cards and
 * totals are read back from it.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AccountEntry } from '../../models/account_entry';
import { sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';

/** The value beside a term of the totals. */
function figure(term: string): string | null {
  const shown = screen.getByText(term, { selector: 'dt' });
  return shown.nextElementSibling?.textContent ?? null;
}

function party(name: string): HTMLElement {
  // The pattern accepts the list of either tab. A card is found by how its text begins, so the
  // name has to come first in it.
  const list = screen.getByRole('list', { name: /Clients|Drivers/ });
  return within(list)
    .getAllByRole('listitem')
    .find((item) => item.textContent?.startsWith(name))!;
}

describe('AccountsScreen', () => {
  it('shows each party to the paisa and totals what is shown, leaving out clients who paid ahead', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    // Rents typed with a third decimal; batta 312.625 each, shown as Rs312.63.
    for (const [clientName, totalRent, batta] of [
      ['Asha Traders', 555.555, 312.625],
      ['Bala Mills', 1944.445, 312.625],
      ['Chola Steel', 1000, 0],
    ] as const) {
      await service.saveTrip(sampleTrip({ clientName, totalRent, batta }));
    }
    await service.saveEntry(
      Object.assign(new AccountEntry(), {
        kind: 'clientPayment',
        party: 'Chola Steel',
        amount: 1500,
        date: new Date(2024, 2, 6),
        lastUpdated: new Date(2024, 2, 6),
      }),
    );
    renderApp('/accounts', container);

    await screen.findByRole('list', { name: 'Clients' });
    expect(party('Asha Traders')).toHaveTextContent(/PendingRs555\.56$/);
    expect(party('Bala Mills')).toHaveTextContent(/PendingRs1,944\.45$/);
    expect(party('Chola Steel')).toHaveTextContent(/Paid aheadRs500\.00$/);
    // 555.56 + 1,944.45 gives 2,500.01, while the unrounded rents would give 2,500.00. The 500
    // Chola Steel paid ahead is not taken off.
    expect(figure('Pending from clients who owe')).toBe('Rs2,500.01');
    // Twice 312.63 is 625.26; adding the unrounded battas would give 625.25.
    expect(figure('Due to drivers')).toBe('Rs625.26');
  });
});
