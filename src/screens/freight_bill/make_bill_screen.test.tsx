/*
 * Drives the Make bill screen through the whole app against a seeded store. The tests check the
 * tax figures, which trips are offered, issuing and cancelling, refused input, the way in and out,
 * and a missing profile. Most start from one seeded owner and client, then compare the page with
 * what the service holds. Fixed rents make the expected amounts exact, while trips and bills are
 * dated today.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusinessProfile } from '../../models/billing/business_profile';
import { ClientDetails } from '../../models/billing/client_details';
import type { GstRegime } from '../../models/billing/gst_rates';
import type { TripRecord } from '../../models/trip_record';
import { route, sampleTrip } from '../../test/records';
import {
  behindScreen,
  freshContainer,
  renderApp,
  serviceOf,
  storeReadsSettled,
} from '../../test/render';
import type { StateContainer } from '../../providers/state_container';
import { navigationIdle } from '../../navigation/navigation';
import { statementPath } from '../accounts/account_paths';
import { billFromChoice } from './bill_draft';
import { makeBillPath } from './bill_paths';

/**
 * The leading 33 is the state code, which matches the profile's stateCode.
 */
const OWNER_GSTIN = '33AABCS1429B1Z1';
const CLIENT = 'Metro Cements';
// Registered in Tamil Nadu like the owner, and in Karnataka.
const SAME_STATE = '33AAGCR4455L1Z4';
/**
 * The leading 29 differs from the owner's 33, which makes the supply inter-state and brings in
 * IGST.
 */
const OTHER_STATE = '29AAFCM5678K1ZQ';

/**
 * The PAN is cut out of the GSTIN: the ten characters after the two-digit state code. Taking it
 * from there keeps the two in step.
 */
function ownerProfile(regime: GstRegime): BusinessProfile {
  return Object.assign(new BusinessProfile(), {
    legalName: 'Selvam Transports',
    address: '12 Bypass Road, Salem',
    stateCode: '33',
    gstin: OWNER_GSTIN,
    pan: OWNER_GSTIN.slice(2, 12),
    billPrefix: 'QV',
    lrPrefix: 'LR',
    gstRegime: regime,
  });
}

// Dated today, so the bill's own period shows them.
const trip = (fields: Partial<TripRecord>) =>
  sampleTrip({ clientName: CLIENT, date: new Date(), ...fields });

/**
 * By default the client is in the owner's state, is taxed at 5 % and has two trips. The returned
 * ids follow the order of the rents.
 */
async function seeded({
  regime = 'forward',
  gstin = SAME_STATE,
  rents = [1000.1, 2345.55],
}: { regime?: GstRegime; gstin?: string; rents?: number[] } = {}) {
  const container = freshContainer();
  const service = serviceOf(container);
  await service.saveBusinessProfile(ownerProfile(regime));
  await service.saveClientDetails(
    Object.assign(new ClientDetails(), { party: CLIENT, legalName: 'Metro Cements Ltd', gstin }),
  );
  const ids: number[] = [];
  // The index picks the route, and there are three, so a fourth rent would fail here.
  for (const [index, rent] of rents.entries()) {
    const places = [
      ['Salem', 'Chennai'],
      ['Erode', 'Madurai'],
      ['Hosur', 'Trichy'],
    ][index];
    // The rent is set on the route and as the total alike, so the trip agrees with itself.
    const saved = trip({ routes: [route(places[0], places[1], rent)], totalRent: rent });
    await service.saveTrip(saved);
    ids.push(saved.id);
  }
  // Another client's trip is never offered.
  await service.saveTrip(trip({ clientName: 'Bala Mills', totalRent: 999 }));
  return { container, service, ids };
}

/** The value beside a term of the bill's figures. */
function figure(term: string): string | null {
  // Looks for the term inside the figures list, as the same words could stand elsewhere on the
  // page.
  const shown = within(screen.getByLabelText('Bill figures')).getByText(term, { selector: 'dt' });
  return shown.nextElementSibling?.textContent ?? null;
}

/**
 * Joins each term with the value beside it, so one comparison covers the labels, the amounts,
 * their order and any row too many.
 */
function terms(): string[] {
  return within(screen.getByLabelText('Bill figures'))
    .getAllByRole('term')
    .map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);
}

async function openMakeBill(container: StateContainer) {
  const view = renderApp(makeBillPath(CLIENT), container);
  // The list appears once the trips have loaded; the tests may read the page from here on.
  await screen.findByRole('list', { name: 'Unbilled trips' });
  return view;
}

function tripsOffered(): string[] {
  return within(screen.getByRole('list', { name: 'Unbilled trips' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

describe('MakeBillScreen', () => {
  // 1000.10 and 2345.55 at 5 %: 50.005 and 167.2825 of tax, each split so the halves add up.
  it.each([
    [
      'both trips',
      [],
      [
        'Taxable value Rs3,345.65',
        'CGST 2.5% Rs83.64',
        'SGST 2.5% Rs83.64',
        'Round-off Rs0.07',
        'Total Rs3,513.00',
      ],
      'Rupees Three Thousand Five Hundred and Thirteen Only',
    ],
    [
      'the first trip',
      ['Erode -> Madurai'],
      [
        'Taxable value Rs1,000.10',
        'CGST 2.5% Rs25.01',
        'SGST 2.5% Rs25.00',
        'Round-off -Rs0.11',
        'Total Rs1,050.00',
      ],
      'Rupees One Thousand and Fifty Only',
    ],
    [
      'the second trip',
      ['Salem -> Chennai'],
      [
        'Taxable value Rs2,345.55',
        'CGST 2.5% Rs58.64',
        'SGST 2.5% Rs58.64',
        'Round-off Rs0.17',
        'Total Rs2,463.00',
      ],
      'Rupees Two Thousand Four Hundred and Sixty-Three Only',
    ],
    ['no trip', ['Salem -> Chennai', 'Erode -> Madurai'], null, 'Zero'],
  ])('with %s ticked, shows the figures to the paisa', async (_name, untick, figures, words) => {
    const { container } = await seeded();
    const { user } = await openMakeBill(container);
    expect(tripsOffered()).toHaveLength(2);
    // Trips start out ticked, so a click takes one off the bill. That is why the case with both
    // trips has nothing to untick.
    for (const way of untick) {
      await user.click(screen.getByRole('checkbox', { name: new RegExp(way) }));
    }
    // With no trip ticked, only the total is checked.
    if (figures) expect(terms()).toEqual(figures);
    else expect(figure('Total')).toBe('Rs0.00');
    expect(screen.getByText(new RegExp(words))).toBeVisible();
    // The forward regime charges the tax on the bill, so the reverse charge note must be missing.
    expect(screen.queryByText('Tax payable on reverse charge: Yes')).toBeNull();
  });

  it.each([
    [
      'an inter-state client pays IGST',
      'forward' as const,
      OTHER_STATE,
      ['Taxable value Rs1,000.10', 'IGST 5% Rs50.01', 'Round-off -Rs0.11', 'Total Rs1,050.00'],
      false,
    ],
    [
      'an inter-state client at 18 % with credit',
      'forwardCredit' as const,
      OTHER_STATE,
      ['Taxable value Rs1,000.10', 'IGST 18% Rs180.02', 'Round-off -Rs0.12', 'Total Rs1,180.00'],
      false,
    ],
    [
      'a client who pays on reverse charge is not charged the tax',
      'reverse' as const,
      SAME_STATE,
      [
        'Taxable value Rs1,000.10',
        'CGST 2.5% Rs25.01',
        'SGST 2.5% Rs25.00',
        'Round-off -Rs0.10',
        'Total Rs1,000.00',
      ],
      true,
    ],
  ])('%s', async (_name, regime, gstin, figures, reverse) => {
    const { container } = await seeded({ regime, gstin, rents: [1000.1] });
    await openMakeBill(container);
    // Under reverse charge the tax rows are still listed but not added: 1,000.10 is rounded to
    // 1,000.00. With forward tax the same rent and 50.01 of tax come to 1,050.11, rounded to
    // 1,050.00.
    expect(terms()).toEqual(figures);
    expect(screen.queryByText('Tax payable on reverse charge: Yes') !== null).toBe(reverse);
  });

  it('offers no trip that a live bill holds, and offers it again once that bill is cancelled', async () => {
    const { container, service, ids } = await seeded();
    const profile = (await service.getBusinessProfile())!;
    // Picks the trip by its id, so the test does not depend on the order in which the store
    // returns them.
    const [first] = (await service.getAllTrips()).filter((t) => t.id === ids[0]);
    // The bill is issued through the service, not the screen, so the trip is already taken when
    // Make bill first opens.
    const issued = await service.issueFreightBill(
      billFromChoice({
        clientName: CLIENT,
        details: await service.getClientDetails(CLIENT),
        profile,
        trips: [first],
        receipts: new Map(),
        extras: [],
        date: new Date(),
      }),
    );
    const { unmount } = await openMakeBill(container);
    expect(tripsOffered()).toEqual([expect.stringContaining('Erode -> Madurai')]);
    // The first view is removed before the second is rendered; otherwise the queries would find
    // two lists.
    unmount();

    await service.cancelFreightBill(issued.id);
    // The cancellation went straight to the service, so cached reads are dropped before the screen
    // opens again.
    await openMakeBill(freshView(container));
    expect(tripsOffered()).toEqual([
      expect.stringContaining('Salem -> Chennai'),
      expect.stringContaining('Erode -> Madurai'),
    ]);
  });

  it('issues the bill with the next number, then cancels it keeping the number', async () => {
    const { container, service } = await seeded();
    const { user } = await openMakeBill(container);
    await user.click(screen.getByRole('button', { name: 'Add a charge' }));
    await user.type(screen.getByRole('textbox', { name: 'AMOUNT' }), '250.5');
    // 1,000.10 + 2,345.55 + 250.50 = 3,596.15, so the added charge counts before the bill is
    // issued.
    expect(figure('Taxable value')).toBe('Rs3,596.15');
    await user.click(screen.getByRole('button', { name: 'Issue bill' }));

    // The year in the number starts in April, which is month 3 when counted from 0. A bill of
    // February 2026 belongs to 2025, one of April 2026 to 2026.
    const year =
      new Date().getMonth() >= 3 ? new Date().getFullYear() : new Date().getFullYear() - 1;
    // The second year has two digits, padded with a zero: 2025 gives "2025-26" and 2008 gives
    // "2008-09". A new container has no earlier bill, so the count is 0001.
    const number = `QV/${year}-${String((year + 1) % 100).padStart(2, '0')}/0001`;
    expect(await screen.findByRole('heading', { level: 1, name: number })).toBeVisible();
    const lines = within(screen.getByRole('list', { name: 'Bill lines' })).getAllByRole('listitem');
    // Trips come first and the charge last. The middle of each pattern is left open because it
    // holds today's date. The charge has no description, so its kind is the title.
    expect(lines.map((line) => line.textContent)).toEqual([
      expect.stringMatching(/^Salem -> Chennai.*KA01AB1234Rs1,000\.10$/),
      expect.stringMatching(/^Erode -> Madurai.*KA01AB1234Rs2,345\.55$/),
      expect.stringMatching(/^Detention.*Rs250\.50$/),
    ]);
    const [stored] = await behindScreen(() => service.getFreightBills());
    // Checks the stored bill as well as the page; 500 basis points are the 5 % of the forward
    // regime.
    expect(stored).toMatchObject({ number, basisPoints: 500, sac: '996511', placeOfSupply: '33' });

    await user.click(screen.getByRole('button', { name: 'Cancel bill' }));
    const dialog = await screen.findByRole('dialog');
    // The page and the dialog both have a button of this name, so the search is kept to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel bill' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('CANCELLED')).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: number })).toBeVisible();
    // A cancelled bill cannot be cancelled a second time from the page.
    expect(screen.queryByRole('button', { name: 'Cancel bill' })).toBeNull();
    const [cancelled] = await behindScreen(() => service.getFreightBills());
    // Cancelling changes the status and keeps the record with its number, so the number is not
    // freed.
    expect(cancelled).toMatchObject({ number, status: 'cancelled' });
    // The accounts beneath read again what the bill changed.
    await storeReadsSettled(container);
  });

  it.each([
    [
      'a charge without an amount',
      [''],
      ['Enter an amount.', 'Check the amounts of the added charges.'],
    ],
    [
      'a charge that is not a number',
      ['1,2'],
      ['Enter the amount as a number, like 2500 or 2500.50.'],
    ],
    ['a charge below zero', ['-100'], ['The amount must be more than zero.']],
    ['a charge too large to keep', ['1e30'], ['The amount is too large.']],
    ['no line at all', [], ['A bill needs at least one line.']],
  ])('refuses %s in the words of the app', async (_name, charges, problems) => {
    const { container, service } = await seeded({ rents: [1000] });
    const { user } = await openMakeBill(container);
    // With no charge to add, unticking the single trip leaves the bill without a line.
    if (charges.length === 0) {
      await user.click(screen.getByRole('checkbox', { name: /Salem -> Chennai/ }));
    }
    for (const amount of charges) {
      await user.click(screen.getByRole('button', { name: 'Add a charge' }));
      // The blank case leaves the field untouched, as a charge that was added and forgotten.
      if (amount !== '') await user.type(screen.getByRole('textbox', { name: 'AMOUNT' }), amount);
      // The figures leave out a charge typed wrong.
      expect(figure('Taxable value')).toBe('Rs1,000.00');
    }
    await user.click(screen.getByRole('button', { name: 'Issue bill' }));
    for (const problem of problems) expect(await screen.findByText(problem)).toBeVisible();
    // A refusal must leave the store without a bill, besides showing its message.
    expect(await behindScreen(() => service.getFreightBills())).toEqual([]);
  });

  it("opens from the client's statement, and asks before Back drops a typed charge", async () => {
    const { container } = await seeded();
    // The statement is opened by the client's key in lower case, while the trips spell the name
    // with capitals; the button must still lead to that client's trips.
    const { user, router } = renderApp(statementPath('client', 'metro cements'), container);
    await user.click(await screen.findByRole('button', { name: 'Make bill' }));
    await screen.findByRole('list', { name: 'Unbilled trips' });
    // A page just pushed takes taps once it is in place, as a finger would find it.
    await waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
    await user.click(screen.getByRole('button', { name: 'Add a charge' }));
    await user.type(screen.getByRole('textbox', { name: 'AMOUNT' }), '400');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard this bill?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Choosing to stay must keep what was typed, not just the page.
    expect(screen.getByRole('textbox', { name: 'AMOUNT' })).toHaveValue('400');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Issue bill' })).toBeNull());
    // Waits for navigation to settle before the path is read, since the button can vanish before
    // the move back is complete.
    await act(() => navigationIdle());
    expect(router.state.location.pathname).toBe(statementPath('client', 'metro cements'));
  });

  it('explains a missing business profile and leads to it', async () => {
    const container = freshContainer();
    // A trip is stored but no profile, so the profile is what keeps the bill from being made.
    await serviceOf(container).saveTrip(trip({}));
    const { user, router } = renderApp(makeBillPath(CLIENT), container);
    expect(await screen.findByRole('heading', { name: 'No business profile yet' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Open business profile' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/admin/profile'));
  });
});

/**
 * Hands back the same container: the stored records remain, and only the query cache is emptied.
 */
function freshView(container: StateContainer): StateContainer {
  // A new screen reads the store afresh, as after going back and opening Make bill again.
  container.queryClient.clear();
  return container;
}
