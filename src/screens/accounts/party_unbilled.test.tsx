/*
 * Checks the unbilled line on the client cards of the accounts list against bills issued and
 * cancelled through the test helpers. The first case changes the bills while the list is on
 * screen, so the line has to follow without a reload; the second bills everything before the list
 * is drawn and expects no line at all.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cancelBill, issueBill, saveClientTrips, saveOwnerProfile } from '../../test/ledger_bills';
import { behindScreen, freshContainer, renderApp, storeReadsSettled } from '../../test/render';

/**
 * The name comes first in a card's text, so the start of the text identifies the client. A name
 * that begins another client's name could pick the wrong card.
 */
function clientCard(name: string): HTMLElement {
  const list = screen.getByRole('list', { name: 'Clients' });
  return within(list)
    .getAllByRole('listitem')
    .find((item) => item.textContent?.startsWith(name))!;
}

describe('the unbilled amount on the Accounts list', () => {
  it('drops by what a bill charges for its trips, and comes back when the bill is cancelled', async () => {
    const container = freshContainer();
    const [first, second] = await behindScreen(async () => {
      await saveOwnerProfile(container);
      // This second client is never billed. Its 4,000 must stay the same while the other client's
      // amount moves.
      await saveClientTrips(container, 'Metro Cements', [4_000]);
      return saveClientTrips(container, 'Sri Murugan Traders', [10_000.5, 5_000.25, 2_500]);
    });
    renderApp('/accounts', container);
    await screen.findByRole('list', { name: 'Clients' });
    // The card is looked up again on each call, so a redrawn list is read as it stands. Null means
    // the card has no such line.
    const unbilled = (name: string) =>
      within(clientCard(name)).queryByText(/^Unbilled /)?.textContent ?? null;
    // The three trips add up: 10,000.50 + 5,000.25 + 2,500 = 17,500.75.
    await waitFor(() => expect(unbilled('Sri Murugan Traders')).toBe('Unbilled Rs17,500.75'));
    expect(unbilled('Metro Cements')).toBe('Unbilled Rs4,000.00');

    const bill = await behindScreen(() =>
      issueBill(container, 'Sri Murugan Traders', {
        trips: [first, second],
        days: 3,
        regime: 'forward',
        basisPoints: 500,
      }),
    );
    // The bill takes the first two trips, 15,000.75 of freight, and leaves 2,500. Its 5 % tax
    // plays no part in what is unbilled.
    await waitFor(() => expect(unbilled('Sri Murugan Traders')).toBe('Unbilled Rs2,500.00'));
    expect(unbilled('Metro Cements')).toBe('Unbilled Rs4,000.00');

    await behindScreen(() => cancelBill(container, bill.id));
    await waitFor(() => expect(unbilled('Sri Murugan Traders')).toBe('Unbilled Rs17,500.75'));
  });

  it('says nothing of a client whose every trip is billed', async () => {
    const container = freshContainer();
    const trips = await behindScreen(async () => {
      await saveOwnerProfile(container);
      return saveClientTrips(container, 'Metro Cements', [4_000, 1_000]);
    });
    await behindScreen(() =>
      issueBill(container, 'Metro Cements', {
        trips,
        days: 3,
        regime: 'reverse',
        basisPoints: 500,
      }),
    );
    renderApp('/accounts', container);
    await screen.findByRole('list', { name: 'Clients' });
    await waitFor(() => expect(clientCard('Metro Cements')).toHaveTextContent('Rs5,000.00'));
    // A missing line proves nothing while the bills are still being read, since it would be
    // missing then too. The check has to wait for the reads to end.
    await storeReadsSettled(container);
    expect(within(clientCard('Metro Cements')).queryByText(/^Unbilled /)).toBeNull();
  });
});
