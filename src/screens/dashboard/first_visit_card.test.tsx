/*
 * Tests when the dashboard offers its first-visit card and where the card's buttons lead. Each
 * test builds a container, fills it before rendering if stored data matters, and then drives the
 * rendered app through roles and texts. The rule they pin down is that the card depends on whether
 * the phone holds any trip, not on whether the visible list is empty. Checks that something is
 * absent first wait for a sign that loading is over, as they would otherwise pass too early.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TripRecord } from '../../models/trip_record';
import type { StateContainer } from '../../providers/state_container';
import { seedDashboardTrips, tripNotifierProvider } from '../../providers/trip_provider';
import { sampleTrip } from '../../test/records';
import { FakeSyncBackend, OWNER, withFakeSync } from '../../test/sync_fake';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';

beforeAll(() => {
  // Stands in where the test environment has no ResizeObserver; ??= leaves an existing one alone.
  // It never calls back, so no test can rely on a measured size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  window.scrollTo = () => undefined;
});

const DAY = 86_400_000;
/**
 * Anchored at both ends, so it matches the whole count line, such as "3 RECORDS" or "NO ENTRIES",
 * and no longer text that contains it.
 */
const COUNT = /^(\d+ RECORDS?|NO ENTRIES)$/;

/**
 * The query form gives null instead of throwing, which lets the same helper prove the card present
 * or absent.
 */
const card = () => screen.queryByRole('region', { name: 'Getting started' });

/**
 * The seed is awaited before the container is handed out, so the app's first read already sees the
 * stored rows.
 */
async function storeWith(seed: (container: StateContainer) => Promise<void>) {
  const container = freshContainer();
  await seed(container);
  return container;
}

const save = (trip: TripRecord) => (container: StateContainer) =>
  serviceOf(container).saveTrip(trip);

/** A stored trip row the app cannot read: its date is out of any Date's range. */
async function unreadableRow(container: StateContainer) {
  // Saved the normal way first, to get a complete row, and then overwritten in the table itself. A
  // Date reaches only 8.64e15 milliseconds from 1970, so 9e18 gives an invalid one.
  await serviceOf(container).saveTrip(sampleTrip({ date: new Date(Date.now() - DAY) }));
  const table = (await serviceOf(container).db).tripRecords;
  const [row] = await table.toArray();
  await table.put({ ...row, date: 9e18 });
}

describe('first-visit card', () => {
  // The last two rows are the telling ones: something is stored, yet the list may have nothing to
  // show, and the card must still stay away. Months count from zero, so the old trip is of 5 March
  // 2024.
  it.each([
    ['no trip at all', true, async () => {}],
    ['a trip of yesterday', false, save(sampleTrip({ date: new Date(Date.now() - DAY) }))],
    ['only a trip older than ten days', false, save(sampleTrip({ date: new Date(2024, 2, 5) }))],
    ['only a trip that cannot be read', false, unreadableRow],
  ])('with %s on the phone, shows: %s', async (_, shown, seed) => {
    renderApp('/', await storeWith(seed));
    // The count appears once the list is read; checking for the card before that could find it
    // missing merely because of loading.
    await screen.findByText(COUNT);
    expect(card() !== null).toBe(shown);
    // The empty-list card and the count stay beneath it.
    if (shown) {
      expect(screen.getByText('NO ENTRIES')).toBeVisible();
      expect(screen.getByText('No matching trips')).toBeVisible();
      // The result is a bit mask, so equality with FOLLOWING alone also rules out the count lying
      // inside the card.
      expect(card()!.compareDocumentPosition(screen.getByText('NO ENTRIES'))).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });

  it.each([
    ['no trip at all', true, 0],
    ['trips only older than ten days', false, 3],
  ])(
    'on a list read before the app ran, with %s, shows: %s from the first paint',
    async (_, shown, stored) => {
      const container = freshContainer();
      // The list is empty in both cases; only the stored number, 0 or 3, differs and decides the
      // card.
      seedDashboardTrips(container, [], stored);
      renderApp('/', container);
      // The handed-over list paints at once: this is the first thing the screen shows.
      expect(screen.getByText('NO ENTRIES')).toBeVisible();
      // Read without waiting, since a card that came or went after the first paint would be a
      // visible jump.
      expect(card() !== null).toBe(shown);
    },
  );

  it('says what the app does, stays through a search, and goes once a trip is stored', async () => {
    const { user, container } = renderApp('/', freshContainer());
    const region = within(await screen.findByRole('region', { name: 'Getting started' }));
    expect(
      region.getByText("Keep your trucks' trips, rents and accounts here, on this phone."),
    ).toBeVisible();
    expect(region.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Pair a truck',
      'Record a trip',
      "Join another phone's fleet",
    ]);

    await user.type(screen.getByRole('textbox', { name: 'Search trips' }), 'salem');
    await screen.findByText('No matching trips');
    expect(card()).not.toBeNull();
    await user.clear(screen.getByRole('textbox', { name: 'Search trips' }));

    // Dated now, so the trip belongs to the recent list and the count turns from none to one
    // without a new render call.
    await behindScreen(() =>
      container.read(tripNotifierProvider).saveTrip(sampleTrip({ date: new Date() })),
    );
    await screen.findByText('1 RECORDS');
    expect(card()).toBeNull();
  });

  // Two of the buttons end on the same path, so the path alone can't tell them apart; the third
  // entry of each row checks what is special to that landing.
  it.each([
    [
      'Pair a truck',
      '/admin',
      // The field comes a moment before the cursor does: wait for the cursor.
      () => waitFor(() => expect(screen.getByLabelText('TRUCK ID')).toHaveFocus()),
    ],
    [
      'Record a trip',
      '/create',
      async () =>
        expect(await screen.findByRole('heading', { name: 'New Trip Record' })).toBeVisible(),
    ],
    [
      "Join another phone's fleet",
      '/admin',
      async () => expect(await screen.findByRole('dialog', { name: 'Join a fleet' })).toBeVisible(),
    ],
  ])('%s lands on %s, where it is done', async (action, path, landed) => {
    const { user, router } = renderApp('/', freshContainer());
    const region = within(await screen.findByRole('region', { name: 'Getting started' }));
    await user.click(region.getByRole('button', { name: action }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    await landed();
  });

  it('on a phone already in a fleet, joining lands on its sync status, with no dialog', async () => {
    const container = freshContainer();
    // Installed before rendering, so that the admin page finds the phone in a fleet from the
    // start.
    withFakeSync(container, new FakeSyncBackend(OWNER));
    renderApp('/admin?to=join', container);
    const region = within(await screen.findByRole('region', { name: 'Fleet sync' }));
    // Waits for the status to settle, so that the missing dialog below is not just one that has
    // yet to open.
    await waitFor(() => expect(region.queryByRole('progressbar')).toBeNull());
    expect(region.getByRole('button', { name: 'Sync now' })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
