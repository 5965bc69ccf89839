/*
 * Drives the entry form through the rendered app on a fresh container: amounts it refuses, a
 * payment it stores, a save that fails in storage, and a stored entry changed and then deleted.
 * The payment cases start from openNewPayment, which stores a trip and waits until the form has
 * picked it, while the edit case puts its entry in the store through the service. Each case looks
 * at the screen first and then reads the store through behindScreen, so a message alone does not
 * pass for a stored record.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountEntry } from '../../models/account_entry';
import type { StateContainer } from '../../providers/state_container';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { sampleTrip } from '../../test/records';
import { navigationIdle } from '../../navigation/navigation';
import { editEntryPath, newEntryPath } from './account_paths';

// The storage spies sit on the shared IDBObjectStore prototype. One left behind by a failed
// assertion would break the saves of the cases after it.
afterEach(() => vi.restoreAllMocks());

/** Waits out a screen change and the tap guard that follows it. */
async function settled() {
  await navigationIdle();
  // The end of the navigation is not enough: user-event refuses to click where pointer-events is
  // none, so this waits until the style on the body is cleared.
  await waitFor(() => expect(document.body.style.pointerEvents).toBe(''));
}

function amountField() {
  return screen.getByLabelText('AMOUNT');
}

/**
 * Stores the sample trip, opens the accounts list and goes on from there to the form for a payment
 * of that trip. Without an amount the field starts empty; a given one is filled in beforehand.
 */
async function openNewPayment(container: StateContainer, amount = '') {
  const tripId = await serviceOf(container)
    .saveTrip(sampleTrip())
    .then(async () => {
      // The id is read back from the store. The trip just saved is the only one this helper adds
      // to the container, so the first one is taken.
      const [trip] = await serviceOf(container).getAllTrips();
      return trip.id;
    });
  const view = renderApp('/accounts', container);
  await act(() =>
    view.router.navigate(
      newEntryPath({ kind: 'clientPayment', party: 'Sharma Traders', tripId, amount }),
    ),
  );
  await screen.findByLabelText('AMOUNT');
  // The unpaid trip is offered and starts chosen.
  await waitFor(() =>
    expect(screen.getByLabelText('FOR TRIP (OPTIONAL)')).toHaveValue(String(tripId)),
  );
  return { ...view, tripId };
}

describe('entry form', () => {
  // Three kinds of refusal are told apart: nothing but blanks, a number that is not above zero,
  // and text that is no plain number. '1,500' falls in the last group because of its comma, and so
  // does 'Infinity', although Number() would turn it into a value above zero.
  it.each([
    ['', 'Enter an amount.'],
    ['   ', 'Enter an amount.'],
    ['0', 'The amount must be more than zero.'],
    ['0.00', 'The amount must be more than zero.'],
    ['-500', 'The amount must be more than zero.'],
    ['abc', 'Enter the amount as a number, like 2500 or 2500.50.'],
    ['1,500', 'Enter the amount as a number, like 2500 or 2500.50.'],
    ['Infinity', 'Enter the amount as a number, like 2500 or 2500.50.'],
    ['NaN', 'Enter the amount as a number, like 2500 or 2500.50.'],
  ])('refuses the amount %j with %j under the field and saves nothing', async (text, message) => {
    const container = freshContainer();
    const { user, router } = await openNewPayment(container);
    // The empty case leaves the field as it opened.
    if (text !== '') await user.type(amountField(), text);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The message must be tied to the input as its description, not merely stand near it, so that
    // a screen reader reads both together.
    expect(amountField()).toHaveAccessibleDescription(message);
    expect(amountField()).toHaveAttribute('aria-invalid', 'true');
    expect(router.state.location.pathname).toBe('/accounts/entry');
    expect(await behindScreen(() => serviceOf(container).getAllEntries())).toEqual([]);
  });

  it('saves a payment for the chosen trip, says so, and leaves the form', async () => {
    const container = freshContainer();
    const { user, router, tripId } = await openNewPayment(container, '12500');
    // The spaces around the note are there to be trimmed: the stored record below holds 'UPI'
    // without them.
    await user.type(screen.getByLabelText('NOTE'), '  UPI  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Payment recorded.')).toBeVisible();
    // The form gives way to the client's statement, where the payment leaves nothing pending.
    await waitFor(() =>
      expect(router.state.location.pathname).toBe('/accounts/client/sharma%20traders'),
    );
    const pending = await screen.findByText('Pending', { selector: 'dt' });
    await waitFor(() => expect(pending.nextElementSibling).toHaveTextContent('Rs0.00'));
    // The address carries the party in lower case, while the stored record must keep the name as
    // it was given, and the amount as a number.
    const [saved] = await behindScreen(() => serviceOf(container).getAllEntries());
    expect([saved.kind, saved.party, saved.tripId, saved.amount, saved.note]).toEqual([
      'clientPayment',
      'Sharma Traders',
      tripId,
      12500,
      'UPI',
    ]);
  });

  it('stays on the form with everything entered when the save fails', async () => {
    const container = freshContainer();
    const { user, router } = await openNewPayment(container);
    await user.type(amountField(), '2500.50');
    await user.type(screen.getByLabelText('NOTE'), 'cheque 41');
    // Both add and put are made to throw, so the case does not depend on which of them the save
    // uses.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new Error('disk full');
    });
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new Error('disk full');
    });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/^Not saved: .*disk full/)).toBeVisible();
    expect(router.state.location.pathname).toBe('/accounts/entry');
    expect(amountField()).toHaveValue('2500.50');
    expect(screen.getByLabelText('NOTE')).toHaveValue('cheque 41');
    vi.restoreAllMocks();
    expect(await behindScreen(() => serviceOf(container).getAllEntries())).toEqual([]);
  });

  it('changes a stored entry, and deletes it only after asking', async () => {
    const container = freshContainer();
    // Months count from zero in this Date constructor, so the 2 stands for March.
    const entry = Object.assign(new AccountEntry(), {
      kind: 'driverAdvance',
      party: 'Ravi',
      amount: 800,
      date: new Date(2024, 2, 6),
      note: 'diesel on the road',
      lastUpdated: new Date(),
    });
    const id = await serviceOf(container).saveEntry(entry);
    const { user, router } = renderApp('/accounts', container);
    await act(() => router.navigate(editEntryPath(id)));
    const amount = await screen.findByLabelText('AMOUNT');
    expect(amount).toHaveValue('800');
    // Typing adds to what the field holds: without this step it would read 800900.
    await user.clear(amount);
    await user.type(amount, '900');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Entry updated.')).toBeVisible();
    // The form gives way to Ravi's statement, read afresh.
    await waitFor(() => expect(router.state.location.pathname).toBe('/accounts/driver/ravi'));
    // The amount may stand in more than one place on the statement, so one match or several will
    // do.
    expect(await screen.findAllByText('Rs900.00')).not.toHaveLength(0);
    // Reading under the first id shows that the change went into the same record.
    expect((await behindScreen(() => serviceOf(container).getEntryById(id)))!.amount).toBe(900);

    // The save has left the form, so it is opened a second time, after the guard from the last
    // screen change has lifted.
    await settled();
    await act(() => router.navigate(editEntryPath(id)));
    await user.click(await screen.findByRole('button', { name: 'Delete entry' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Entry' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancel closes the dialog and nothing more: the entry is still stored, and the form is still
    // open for the second attempt below.
    expect(await behindScreen(() => serviceOf(container).getEntryById(id))).not.toBeNull();
    await settled();
    await user.click(screen.getByRole('button', { name: 'Delete entry' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Entry' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(await screen.findByText('Entry deleted.')).toBeVisible();
    // Ravi had this one entry and no trips, so his statement is empty once it is gone.
    expect(await screen.findByText('No trips or entries under this name.')).toBeVisible();
    expect(await behindScreen(() => serviceOf(container).getEntryById(id))).toBeNull();
  });
});
