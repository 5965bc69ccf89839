/*
 * Checks the bills section of a client's statement: the cards, the pending amounts by age, the
 * billed and unbilled totals, opening a bill, and paying one through the entry form. All cases
 * share seedBills, whose bills and payments are chosen so that each figure can be worked out by
 * hand. Data is stored before the app is rendered, and openStatement hands back the section once
 * its list is there.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StateContainer } from '../../providers/state_container';
import {
  cancelBill,
  issueBill,
  saveClientTrips,
  saveOwnerProfile,
  savePayment,
} from '../../test/ledger_bills';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { navigationIdle } from '../../navigation/navigation';
import { statementPath } from './account_paths';

/**
 * The name as it is stored. The statement's path below uses the same name in lower case.
 */
const CLIENT = 'Sri Murugan Traders';

/** Waits out a screen change and the tap guard that follows it. */
async function settled() {
  await navigationIdle();
  await waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
}

/** The value beside a term of the figures. */
function figure(scope: HTMLElement, label: string): HTMLElement {
  // Asking for a dt keeps other elements with the same words out of the match. The value is
  // expected right after its term.
  const term = within(scope).getByText(label, { selector: 'dt' });
  return term.nextElementSibling as HTMLElement;
}

/**
 * Four bills of one client, of every kind of tax and age, one of them cancelled, and payments
 * set against two of them.
 */
async function seedBills(container: StateContainer) {
  await saveOwnerProfile(container);
  // The first four trips go on one bill each; the fifth is never billed.
  const trips = await saveClientTrips(
    container,
    CLIENT,
    [10_000.5, 20_000, 7_777.77, 3_000, 5_000],
  );
  // 5 % on 10,000.50 is 500.025: 500.03 of tax, and 10,500.53 rounds to 10,501.00.
  const fresh = await issueBill(container, CLIENT, {
    trips: [trips[0]],
    days: 10,
    regime: 'forward',
    basisPoints: 500,
  });
  // Reverse charge: the client pays the tax, the bill asks for the freight alone.
  const month = await issueBill(container, CLIENT, {
    trips: [trips[1]],
    days: 45,
    regime: 'reverse',
    basisPoints: 500,
  });
  // IGST at 18 % on 7,777.77 is 1,400.00; 9,177.77 rounds to 9,178.00.
  const old = await issueBill(container, CLIENT, {
    trips: [trips[2]],
    days: 100,
    regime: 'forwardCredit',
    basisPoints: 1800,
    placeOfSupply: '29',
  });
  // 5 % on 3,000 is 150, so this bill reads 3,150.00 until it is cancelled below. At 70 days it is
  // the only one that could fall in the 61 to 90 band, which must therefore stay at zero.
  const cancelled = await issueBill(container, CLIENT, {
    trips: [trips[3]],
    days: 70,
    regime: 'forward',
    basisPoints: 500,
  });
  await cancelBill(container, cancelled.id);
  // Two payments on one bill have to be added up: 4,000 + 0.25 is 4,000.25, which leaves 6,500.75
  // of the 10,501.00. The odd quarter shows whether paisa survive.
  await savePayment(container, CLIENT, 4_000, fresh.number);
  await savePayment(container, CLIENT, 0.25, fresh.number);
  // Pays this bill to the last rupee, so at 100 days old it still adds nothing to the oldest band.
  await savePayment(container, CLIENT, 9_178, old.number);
  // A payment set against no bill pays no bill.
  await savePayment(container, CLIENT, 1_000, '');
  return { fresh, month, old, cancelled };
}

async function openStatement(container: StateContainer) {
  const view = renderApp(statementPath('client', 'sri murugan traders'), container);
  const section = (await screen.findByRole('heading', { name: 'Bills', level: 2 })).closest(
    'section',
  )!;
  // The heading alone does not mean that the bills are there, so the list is awaited as well.
  await within(section).findByRole('list', { name: 'Bills' });
  return { ...view, section };
}

describe("a client's bills in the statement", () => {
  it('shows each bill with what was paid against it, and the pending by age, to the paisa', async () => {
    const container = freshContainer();
    const bills = await behindScreen(() => seedBills(container));
    const { section } = await openStatement(container);

    // The order follows the age of the bills, 10, 45, 70 and 100 days, not the order in which
    // seedBills issued them.
    const cards = within(section).getAllByRole('listitem');
    // Newest first; the cancelled bill keeps its number and waits for nothing.
    expect(cards.map((card) => card.textContent)).toEqual([
      expect.stringMatching(
        `^${bills.fresh.number}.*Rs10,501.00Paid Rs4,000.25Pending Rs6,500.75$`,
      ),
      expect.stringMatching(`^${bills.month.number}.*Rs20,000.00Paid Rs0.00Pending Rs20,000.00$`),
      expect.stringMatching(`^${bills.cancelled.number}.* · CANCELLEDRs3,150.00Paid Rs0.00$`),
      expect.stringMatching(`^${bills.old.number}.*Rs9,178.00Paid Rs9,178.00Pending Rs0.00$`),
    ]);
    // Each band holds what is pending, not what was billed: 6,500.75 is left of the bill of 10
    // days, and the whole 20,000 of the one of 45 days.
    expect(figure(section, '0 to 30 days')).toHaveTextContent('Rs6,500.75');
    expect(figure(section, '31 to 60 days')).toHaveTextContent('Rs20,000.00');
    expect(figure(section, '61 to 90 days')).toHaveTextContent('Rs0.00');
    expect(figure(section, 'Over 90 days')).toHaveTextContent('Rs0.00');
    // The cancelled bill's trip is unbilled again.
    expect(figure(section, 'Billed: 3 trips')).toHaveTextContent('Rs37,778.27');
    // 3,000 from the cancelled bill and the 5,000 that was never billed make 8,000. The billed
    // figure above is freight without tax: 10,000.50 + 20,000 + 7,777.77 = 37,778.27.
    expect(figure(section, 'Unbilled: 2 trips')).toHaveTextContent('Rs8,000.00');
  });

  it('opens a bill when it is tapped', async () => {
    const container = freshContainer();
    const { month } = await behindScreen(() => seedBills(container));
    const { section, user, router } = await openStatement(container);
    await settled();
    // A bill's button is named by its text, which begins with the number, so the pattern is tied
    // to the start.
    await user.click(within(section).getByRole('button', { name: new RegExp(`^${month.number}`) }));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/accounts/bill/${month.id}`));
  });

  it('sets a payment against a bill from the entry form, and the bill waits for no more', async () => {
    const container = freshContainer();
    const { fresh, month, old, cancelled } = await behindScreen(() => seedBills(container));
    const { user } = await openStatement(container);
    await user.click(screen.getByRole('button', { name: 'Record payment' }));
    await settled();
    const choice = await screen.findByLabelText('AGAINST BILL (OPTIONAL)');
    // The options are read only once the choice is enabled; before that the list may not be
    // complete.
    await waitFor(() => expect(choice).toBeEnabled());
    // Only live bills that wait for money are offered.
    expect(
      within(choice)
        .getAllByRole('option')
        .map((o) => o.getAttribute('value')),
    ).toEqual(['', fresh.number, month.number]);
    expect(within(choice).queryByRole('option', { name: new RegExp(old.number) })).toBeNull();
    expect(within(choice).queryByRole('option', { name: new RegExp(cancelled.number) })).toBeNull();
    // Reverse charge adds no tax to this bill, so 20,000 pays it in full.
    await user.type(screen.getByLabelText('AMOUNT'), '20000');
    await user.selectOptions(choice, month.number);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Payment recorded.')).toBeVisible();
    await settled();

    // The form took the statement's place in between, so the section found earlier is no longer
    // the one on screen and has to be looked up again.
    const again = (await screen.findByRole('heading', { name: 'Bills', level: 2 })).closest(
      'section',
    )!;
    await waitFor(() => expect(figure(again, '31 to 60 days')).toHaveTextContent('Rs0.00'));
    // The other band must not move: the payment counts for the chosen bill alone.
    expect(figure(again, '0 to 30 days')).toHaveTextContent('Rs6,500.75');
    const card = within(again).getByRole('button', { name: new RegExp(`^${month.number}`) });
    expect(card).toHaveTextContent('Paid Rs20,000.00Pending Rs0.00');
    const stored = await behindScreen(() => serviceOf(container).getAllEntries());
    // The seeded payments carry other bill numbers or none, so exactly one entry, the one just
    // typed, may match.
    expect(stored.filter((e) => e.billNumber === month.number).map((e) => e.amount)).toEqual([
      20_000,
    ]);
  });
});
