/*
 * Checks that unsaved trip form entries survive a page reload. The first tests render the app,
 * type into a form, tap the reload offer, drop the page and render the app again with the same
 * container; the typed texts must then come back through sessionStorage. The order matters: the
 * draft is written at the reload and gone once the next form has been filled. The last group calls
 * readTripFormDraft directly, without rendering.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleTrip } from '../../test/records';
import {
  backupDueShown,
  behindScreen,
  freshContainer,
  renderApp,
  serviceOf,
} from '../../test/render';
import { ReloadOfferPage } from '../../widgets/reload_offer';
import { readTripFormDraft } from './form_draft';

/**
 * The route's path follows it, as in `quorvel.formDraft:/create`. A wrong prefix would let the
 * toBeNull checks pass; the not.toBeNull check in the first test guards against that.
 */
const DRAFT_PREFIX = 'quorvel.formDraft:';
/**
 * getAllByRole throws when no textbox has the name, so a missing field fails here.
 */
const field = (name: string, index = 0) => screen.getAllByRole('textbox', { name })[index];

/**
 * clear also focuses the input, which paste needs because it goes to the focused element. The text
 * arrives as one change, not key by key.
 */
async function type(user: UserEvent, input: HTMLElement, text: string) {
  await user.clear(input);
  await user.paste(text);
}

/** Taps "reload" on the offer, then drops the page as the reload does. */
async function reloadForNewVersion(user: UserEvent) {
  // The form is still mounted beside the offer, so the search for the button is kept to the
  // offer's own container. Cleanup comes after the tap because the form must be there to hand over
  // its entries.
  const offer = render(<ReloadOfferPage />);
  await user.click(await within(offer.container).findByRole('button', { name: 'reload' }));
  cleanup();
}

afterEach(() => {
  // A draft left by one test would fill the next test's form and upset the checks on the storage's
  // length.
  sessionStorage.clear();
});

describe('a trip form across a reload for a new version', { timeout: 20_000 }, () => {
  it('fills the new-trip form again, forgets the draft, and a saved trip leaves none', async () => {
    // Both renders share this container, as stored trips outlive a reload.
    const container = freshContainer();
    const first = renderApp('/create', container);
    await screen.findByRole('button', { name: 'DONE!' });
    await type(first.user, field('CLIENT NAME *'), 'Acme Traders');
    await type(first.user, field('RENT'), '4500');
    await first.user.click(screen.getByRole('button', { name: 'Add line item' }));
    await type(first.user, field('Expense 1 amount'), '20');
    await reloadForNewVersion(first.user);
    // Read between the two renders, while no form is mounted: the draft must outlast the
    // unmounting.
    expect(sessionStorage.getItem(DRAFT_PREFIX + '/create')).not.toBeNull();

    const { user, router } = renderApp('/create', container);
    await screen.findByRole('button', { name: 'DONE!' });
    expect(field('CLIENT NAME *')).toHaveValue('Acme Traders');
    expect(field('RENT')).toHaveValue('4500');
    expect(field('Expense 1 amount')).toHaveValue('20');
    // Filling the form uses the draft up, so a later visit does not bring it back.
    expect(sessionStorage.getItem(DRAFT_PREFIX + '/create')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'DONE!' }));
    const dialog = await screen.findByRole('dialog', { name: 'Trip Saved!' });
    await user.click(within(dialog).getByRole('button', { name: 'Dismiss Summary' }));
    expect(await screen.findByText('Recent Activity')).toBeVisible();
    await backupDueShown();
    expect(router.state.location.pathname).toBe('/');
    const [trip] = await behindScreen(() => serviceOf(container).getAllTrips());
    // The typed texts are stored as numbers: the single route's '4500' is the total rent and '20'
    // the first expense.
    expect([trip.clientName, trip.totalRent, trip.otherExpenses[0].amount]).toEqual([
      'Acme Traders',
      4500,
      20,
    ]);
    // Counts every key, so a draft under another path would fail here too.
    expect(sessionStorage.length).toBe(0);
  });

  it('puts the edits back over the stored trip on the edit form', async () => {
    const container = freshContainer();
    await serviceOf(container).saveTrip(sampleTrip({ clientName: 'Stored Client' }));
    const [{ id }] = await serviceOf(container).getAllTrips();
    const first = renderApp(`/edit/${id}`, container);
    await screen.findByRole('button', { name: 'Update Record' });
    await type(first.user, field('CLIENT NAME'), 'Edited Client');
    await reloadForNewVersion(first.user);

    renderApp(`/edit/${id}`, container);
    await screen.findByRole('button', { name: 'Update Record' });
    // Without the draft the field would show 'Stored Client', as the edit was not saved.
    expect(field('CLIENT NAME')).toHaveValue('Edited Client');
    expect(sessionStorage.getItem(`${DRAFT_PREFIX}/edit/${id}`)).toBeNull();
  });

  it('keeps nothing for a form without changes', async () => {
    const { user } = renderApp('/create', freshContainer());
    await screen.findByRole('button', { name: 'DONE!' });
    // Nothing was typed, so the form still equals its clean snapshot and there is no draft to
    // write.
    await reloadForNewVersion(user);
    expect(sessionStorage.length).toBe(0);
  });
});

describe('readTripFormDraft', () => {
  const good = {
    client: 'Acme',
    driver: '',
    material: '',
    goods: '',
    remarks: '',
    diesel: '',
    commission: '',
    date: Date.UTC(2024, 4, 6),
    routes: [{ from: 'Pune', to: 'Nashik', rent: '4500' }],
    expenses: [],
    truck: { truckNumber: 'TL-1', driverName: 'Ravi' },
  };

  it('reads back a draft the form wrote', () => {
    expect(readTripFormDraft(JSON.stringify(good))).toEqual(good);
  });

  it.each([
    ['text that is not JSON', '{client'],
    ['a bare value', '42'],
    ['a missing text', JSON.stringify({ ...good, client: undefined })],
    ['a number for a text', JSON.stringify({ ...good, diesel: 100 })],
    ['a date that is no instant', JSON.stringify({ ...good, date: 'yesterday' })],
    ['a route row without its rent', JSON.stringify({ ...good, routes: [{ from: '', to: '' }] })],
    [
      'more route rows than a trip holds',
      JSON.stringify({ ...good, routes: Array(201).fill(good.routes[0]) }),
    ],
    ['a text longer than a trip holds', JSON.stringify({ ...good, remarks: 'x'.repeat(2001) })],
    ['a truck without its driver', JSON.stringify({ ...good, truck: { truckNumber: 'TL-1' } })],
  ])('ignores %s', (_, text) => {
    expect(readTripFormDraft(text)).toBeNull();
  });
});
