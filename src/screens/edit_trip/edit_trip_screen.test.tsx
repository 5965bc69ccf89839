/*
 * Runs the edit page as a user would, from a stored trip through the drawn form and back into the
 * store, with the database played by fake-indexeddb. The usual path is to build a record with
 * `trip`, save it with `stored`, open it by id with `openEdit`, change fields, and leave through
 * `updateAndLeave`. Results are then read from the store and not from the page, so a case passes
 * only when the write really landed. The later cases cover what happens when writing or reading
 * fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpenseItem, TripRecord, TripRoute } from '../../models/trip_record';
import { TruckProfile } from '../../models/truck_profile';
import { registerStoragePlatform } from '../../platform/storage_platform';
import { StateContainer } from '../../providers/state_container';
import { tripKeys } from '../../providers/trip_keys';
import {
  behindScreen,
  freshContainer,
  renderApp,
  serviceOf,
  storeReadsSettled,
} from '../../test/render';

/**
 * Nulls are accepted for all three values because stored routes may lack them, and the cases check
 * how such gaps are shown and written back.
 */
function route(from: string | null, to: string | null, rent: number | null): TripRoute {
  const r = new TripRoute();
  r.fromLocation = from;
  r.toLocation = to;
  r.rentAmount = rent;
  return r;
}

function expense(description: string | null, amount: number | null): ExpenseItem {
  const e = new ExpenseItem();
  e.description = description;
  e.amount = amount;
  return e;
}

/**
 * Builds a record whose money adds up: 1000 rent less 100 diesel, 20 expense, 50 commission and
 * 250 batta leaves the balance of 580. The changes are spread last, so they replace a default
 * whole: passing `routes: []` leaves no route at all. Totals are not recomputed here, so a case
 * that changes an amount starts from stale totals unless it sets them too.
 */
function trip(changes: Partial<Record<keyof TripRecord, unknown>> = {}): TripRecord {
  const t = new TripRecord();
  Object.assign(t, {
    truckId: 'TL-1001-AA',
    truckerName: 'Ravi',
    date: new Date(2024, 2, 5, 10, 30),
    clientName: 'Acme',
    routes: [route('Pune', 'Mumbai', 1000)],
    materialDescription: 'Cement',
    loadDetails: '12 boxes',
    quantity: 12,
    dieselAmount: 100,
    otherExpenses: [expense('Toll', 20)],
    commissionAmount: 50,
    remarks: 'first',
    totalRent: 1000,
    batta: 250,
    balance: 580,
    firebaseId: 'fb-7',
    isSynced: true,
    ...changes,
  });
  return t;
}

/**
 * Returns the id read from the same object after the save has finished, so the edit address built
 * from it points at the stored row.
 */
async function stored(container: StateContainer, record: TripRecord): Promise<number> {
  await serviceOf(container).saveTrip(record);
  return record.id;
}

/**
 * Waits for the update button, which is drawn only with the form. By then the trip has been loaded
 * and the inputs filled, so a case may read the fields at once.
 */
async function openEdit(container: StateContainer, id: number) {
  const view = renderApp(`/edit/${id}`, container);
  await screen.findByRole('button', { name: 'Update Record' });
  return view;
}

/**
 * Route rows repeat the same input names, so the index picks the row, counted from 0.
 * `getAllByRole` throws when nothing matches, which is why cases that expect no such input use
 * `queryByRole` instead.
 */
const field = (name: string, index = 0) => screen.getAllByRole('textbox', { name })[index];
const values = (name: string) =>
  screen.getAllByRole('textbox', { name }).map((input) => (input as HTMLInputElement).value);

/**
 * Clearing also puts the focus in the input, which the paste needs because it goes to the focused
 * element. Pasting enters the text in one change and gives no character a special meaning, unlike
 * `user.type`. An empty text just leaves the input cleared.
 */
async function type(user: UserEvent, input: HTMLElement, text: string) {
  await user.clear(input);
  await user.paste(text);
}

/** Updates, then waits for the confirmation, for the form to be gone and the dashboard re-read. */
async function updateAndLeave(user: UserEvent, container: StateContainer) {
  // The order of the waits matters: the message comes with the successful save, the form goes away
  // with the move to the dashboard, and only then can the dashboard's own reads be waited for.
  await user.click(screen.getByRole('button', { name: 'Update Record' }));
  expect(await screen.findByText('Trip updated successfully.')).toBeVisible();
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Update Record' })).toBeNull());
  await storeReadsSettled(container);
}

// The failing-update case replaces `put` on a prototype that all stores share. Restoring here
// keeps the replacement out of the next case even when that one stops halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

// Each case drives the whole form; give it room on a busy machine.
describe('EditTripScreen', () => {
  it('fills every input from the record, amounts exactly as stored', async () => {
    const container = freshContainer();
    // Each route lacks a different end and one lacks its rent, so the checks below can tell an
    // empty value apart from one that slid into the wrong row.
    const id = await stored(
      container,
      trip({
        routes: [route('Pune', null, 99.5), route(null, 'Nashik', null)],
        dieselAmount: 123.45,
        otherExpenses: [expense(null, 250), expense('Loading', 0.1)],
        commissionAmount: -2.5,
      }),
    );
    await openEdit(container, id);
    expect(await screen.findByRole('combobox', { name: 'TRUCK ID' })).toHaveValue('TL-1001-AA');
    expect(field('TRUCKER NAME')).toHaveValue('Ravi');
    expect(field('CLIENT NAME')).toHaveValue('Acme');
    // Months count from 0 in the `Date` constructor, so month 2 is March, and the field shows the
    // day first: 05/03/2024.
    expect(field('DATE')).toHaveValue('05/03/2024');
    expect(field('MATERIAL DESCRIPTION')).toHaveValue('Cement');
    expect(field('GOODS / WEIGHT')).toHaveValue('12 boxes');
    expect(values('FROM')).toEqual(['Pune', '']);
    expect(values('TO')).toEqual(['', 'Nashik']);
    // A missing rent is shown as 0, while a missing place or description is shown as an empty
    // text.
    expect(values('RENT')).toEqual(['99.5', '0']);
    expect(field('DIESEL AMOUNT')).toHaveValue('123.45');
    expect(field('COMMISSION')).toHaveValue('-2.5');
    expect(field('Expense 1 description')).toHaveValue('');
    expect(field('Expense 1 amount')).toHaveValue('250');
    expect(field('Expense 2 description')).toHaveValue('Loading');
    expect(field('Expense 2 amount')).toHaveValue('0.1');
    expect(field('REMARKS')).toHaveValue('first');
  });

  it('opens a trip without routes, expenses or remarks with one bare route row and no expense rows', async () => {
    const container = freshContainer();
    const id = await stored(container, trip({ routes: [], otherExpenses: [], remarks: null }));
    const { user } = await openEdit(container, id);
    expect(screen.getAllByRole('group', { name: /^Route / })).toHaveLength(1);
    // The only route row cannot be deleted, so the form keeps at least one. After a row is added,
    // both rows can be.
    expect(screen.queryByRole('button', { name: /^Delete route/ })).toBeNull();
    expect(screen.queryByRole('textbox', { name: /^Expense/ })).toBeNull();
    expect(field('REMARKS')).toHaveValue('');

    await user.click(screen.getByRole('button', { name: 'Add trip' }));
    expect(screen.getAllByRole('button', { name: /^Delete route/ })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Delete route 2' }));
    await updateAndLeave(user, container);
    const saved = (await behindScreen(() => serviceOf(container).getTripById(id)))!;
    // The blank row is saved as a route of its own, with empty texts and a rent of 0 in place of
    // nulls, so the trip that had no routes now has one.
    expect(saved.routes.map((r) => [r.fromLocation, r.toLocation, r.rentAmount])).toEqual([
      ['', '', 0],
    ]);
    expect(saved.otherExpenses).toEqual([]);
    expect(saved.remarks).toBe('');
  });

  it('writes the form into the record with recomputed totals and quantity, keeping its identity', async () => {
    const container = freshContainer();
    // The wrong quantity, rent and balance are deliberate: if the update carried the old values
    // over, they would show up in the checks below.
    const id = await stored(container, trip({ quantity: 999, totalRent: 1, balance: 1 }));
    // With a second trip in the store, the later count of 2 shows that the update replaced its own
    // row and neither added one nor touched the number of others.
    await serviceOf(container).saveTrip(trip({ clientName: 'Another trip' }));
    const { user, router } = await openEdit(container, id);
    await type(user, field('RENT'), '2000');
    await user.click(screen.getByRole('button', { name: 'Add line item' }));
    await type(user, field('Expense 2 description'), ' Parking ');
    await type(user, field('Expense 2 amount'), '30');
    await type(user, field('CLIENT NAME'), '  Acme Cements ');
    await type(user, field('GOODS / WEIGHT'), ' approx 8.5 tons');
    // Taken before the click, so a `lastUpdated` left from the earlier save would normally fall
    // below it.
    const before = Date.now();
    await updateAndLeave(user, container);
    expect(router.state.location.pathname).toBe('/');
    const all = await behindScreen(() => serviceOf(container).getAllTrips());
    expect(all).toHaveLength(2);
    const saved = (await behindScreen(() => serviceOf(container).getTripById(id)))!;
    expect(saved.id).toBe(id);
    expect(saved.firebaseId).toBe('fb-7');
    expect(saved.isSynced).toBe(false);
    expect(saved.lastUpdated!.getTime()).toBeGreaterThanOrEqual(before);
    expect([saved.truckId, saved.truckerName]).toEqual(['TL-1001-AA', 'Ravi']);
    expect(saved.clientName).toBe('Acme Cements');
    expect(saved.loadDetails).toBe('approx 8.5 tons');
    // The quantity comes from the number inside the goods text: "approx 8.5 tons" gives 8.5, and
    // the stored 999 is gone.
    expect(saved.quantity).toBe(8.5);
    expect(saved.routes.map((r) => r.rentAmount)).toEqual([2000]);
    expect(saved.otherExpenses.map((e) => [e.description, e.amount])).toEqual([
      ['Toll', 20],
      ['Parking', 30],
    ]);
    expect(saved.totalRent).toBe(2000);
    expect(saved.batta).toBe(500);
    // Batta is a quarter of the rent, 2000 * 0.25 = 500. Diesel 100, expenses 20 + 30 and
    // commission 50 go off as well, so the balance is 1300.
    expect(saved.balance).toBe(2000 - (100 + 50 + 50 + 500));
    expect(saved.date).toEqual(new Date(2024, 2, 5, 10, 30));
  });

  it('stores fractional amounts unchanged when nothing is retyped', async () => {
    const container = freshContainer();
    const id = await stored(
      container,
      trip({
        routes: [route('A', 'B', 99.5)],
        dieselAmount: 123.45,
        otherExpenses: [expense('Toll', 0.1)],
        commissionAmount: 0.2,
      }),
    );
    const { user } = await openEdit(container, id);
    await updateAndLeave(user, container);
    const saved = (await behindScreen(() => serviceOf(container).getTripById(id)))!;
    expect(saved.routes[0].rentAmount).toBe(99.5);
    expect(saved.dieselAmount).toBe(123.45);
    expect(saved.otherExpenses[0].amount).toBe(0.1);
    expect(saved.commissionAmount).toBe(0.2);
    // Here batta is 24.875 and the costs come to 148.625, so the balance is about -49.125: it may
    // go below zero and is not rounded. `toBe` compares floating-point results exactly, so adding
    // the terms in another order could fail on the last digit.
    expect(saved.balance).toBe(99.5 - (123.45 + 0.1 + 0.2 + 99.5 * 0.25));
  });

  // The columns are the case name, the text typed, the truck stored on the trip and the ending of
  // the help text. The last row has an empty truck number, which must still count as a truck that
  // can be saved.
  it.each([
    ['another number', 'MH-0000', 'TL-1001-AA', 'this trip keeps truck TL-1001-AA.'],
    ['nothing', '', 'TL-1001-AA', 'this trip keeps truck TL-1001-AA.'],
    ['another number over a trip without a truck', 'MH-0000', '', 'this trip keeps no truck.'],
  ])(
    'keeps the trip truck with %s typed over it, and the field says which',
    async (_, typed, truckId, keeps) => {
      const container = freshContainer();
      const id = await stored(container, trip({ truckId }));
      const { user } = await openEdit(container, id);
      const picker = await screen.findByRole('combobox', { name: 'TRUCK ID' });
      // The help must be absent first, otherwise its presence later would not prove that typing
      // brought it up.
      expect(picker).not.toHaveAccessibleDescription();
      await type(user, picker, typed);
      await user.keyboard('{Enter}');
      expect(field('TRUCKER NAME')).toHaveValue('Ravi');
      expect(picker).toHaveAccessibleDescription(`Not chosen from the list: ${keeps}`);
      // The text is a hint and not an error, because the update below still goes through.
      expect(picker).not.toHaveAttribute('aria-invalid', 'true');
      await updateAndLeave(user, container);
      const saved = (await behindScreen(() => serviceOf(container).getTripById(id)))!;
      expect([saved.truckId, saved.truckerName]).toEqual([truckId, 'Ravi']);
    },
  );

  it('takes a chosen pairing and its driver, even an empty one', async () => {
    const container = freshContainer();
    const profile = new TruckProfile();
    profile.truckNumber = 'KA-2002-BB';
    // The empty driver name is a real value here: choosing this pairing must clear the trip's
    // driver and not fall back to the old one.
    profile.driverName = '';
    await serviceOf(container).saveProfile(profile);
    const id = await stored(container, trip());
    const { user } = await openEdit(container, id);
    // Part of the number is enough to find the option, but only the click on it changes the truck.
    await type(user, await screen.findByRole('combobox', { name: 'TRUCK ID' }), '2002');
    await user.click(await screen.findByRole('option', { name: 'KA-2002-BB' }));
    expect(field('TRUCKER NAME')).toHaveValue('');
    await updateAndLeave(user, container);
    const saved = (await behindScreen(() => serviceOf(container).getTripById(id)))!;
    expect([saved.truckId, saved.truckerName]).toEqual(['KA-2002-BB', '']);
  });

  it('does not refill the form when the trip is read again', async () => {
    const container = freshContainer();
    const id = await stored(container, trip());
    const { user } = await openEdit(container, id);
    await type(user, field('CLIENT NAME'), 'typed by the user');
    await user.click(screen.getByRole('button', { name: 'Delete expense 1' }));
    // Changes the stored trip without using the form, as another writer would, so the form's text
    // and the store now disagree.
    await behindScreen(async () => {
      const theirs = (await serviceOf(container).getTripById(id))!;
      await serviceOf(container).saveTrip(Object.assign(theirs, { clientName: 'changed' }));
    });
    await container.queryClient.refetchQueries({ queryKey: tripKeys.byId(id) });
    // The form has been drawn again with the trip read afresh.
    await storeReadsSettled(container);
    // Proves that the new value did reach the query cache. Without this check the case would also
    // pass if the trip had never been read again.
    expect(container.queryClient.getQueryData<TripRecord>(tripKeys.byId(id))!.clientName).toBe(
      'changed',
    );
    expect(field('CLIENT NAME')).toHaveValue('typed by the user');
    // The stored trip still has its expense, so a refill would bring the deleted row back.
    expect(screen.queryByRole('textbox', { name: /^Expense/ })).toBeNull();
  });

  // One date lies before the allowed range and one after it. The first must open at January 2000;
  // the second has null because its month is the current one and is worked out when the case runs.
  it.each([
    [new Date(1970, 0, 1), 'January 2000'],
    [new Date(2150, 5, 1), null],
  ])('opens the picker at the nearest allowed day for a trip dated %s', async (date, month) => {
    const container = freshContainer();
    const id = await stored(container, trip({ date }));
    const { user } = await openEdit(container, id);
    await user.click(field('DATE'));
    const picker = await screen.findByRole('dialog', { name: 'Trip date' });
    const now = new Date();
    const expected = month ?? now.toLocaleString('en-US', { month: 'long', year: 'numeric' });
    expect(within(picker).getByRole('grid', { name: expected })).toBeVisible();
  });

  it('stays on the form with the edits when the update fails', async () => {
    const container = freshContainer();
    const id = await stored(container, trip());
    const { user, router } = await openEdit(container, id);
    await type(user, field('CLIENT NAME'), 'edited');
    const failure = new Error('disk full');
    // The write throws inside the store layer itself, so the error has to travel through the
    // service and the notifier before the page can show it.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw failure;
    });
    await user.click(screen.getByRole('button', { name: 'Update Record' }));
    expect(await screen.findByText(/^Trip could not be updated: .*disk full/)).toBeVisible();
    expect(screen.queryByText('Trip updated successfully.')).toBeNull();
    expect(router.state.location.pathname).toBe(`/edit/${id}`);
    expect(field('CLIENT NAME')).toHaveValue('edited');
    vi.restoreAllMocks();
    // Reads the stored row and not the page, which still shows the edited name, to prove that the
    // failed update changed nothing in the store.
    expect((await behindScreen(() => serviceOf(container).getTripById(id)))!.clientName).toBe(
      'Acme',
    );
  });

  // Stored dates count microseconds, while a `Date` holds whole milliseconds. In the first row the
  // final 456 would be lost if the date were simply turned into a `Date` and back.
  it.each([
    ['with a sub-millisecond part', Date.UTC(2024, 2, 5, 5, 0, 0, 123) * 1000 + 456],
    ['at a whole second', Date.UTC(2024, 2, 5, 5, 0, 0) * 1000],
  ])('writes back a stored date %s exactly when the date is not changed', async (_n, micros) => {
    const container = freshContainer();
    const id = await stored(container, trip());
    const table = (await serviceOf(container).db).tripRecords;
    // Written straight into the table, since a record's `Date` could not carry the extra
    // microseconds.
    await table.update(id, { date: micros });
    const { user } = await openEdit(container, id);
    await type(user, field('CLIENT NAME'), 'Acme Cements');
    await updateAndLeave(user, container);
    const row = (await behindScreen(() => table.get(id)))!;
    expect([row.date, row.clientName]).toEqual([micros, 'Acme Cements']);
  });

  it('shows an unreadable stored trip as a load error with a way back', async () => {
    const container = freshContainer();
    const id = await stored(container, trip());
    const table = (await serviceOf(container).db).tripRecords;
    // The text "12" where a number belongs makes the row unreadable. The cast is needed because
    // the table's type would refuse it.
    await table.update(id, { quantity: '12' as never });
    const { user, router } = renderApp(`/edit/${id}`, container);
    expect(
      await screen.findByText(
        new RegExp(`^Unable to load trip: Stored trip ${id} could not be read .*quantity`),
      ),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Dashboard' }));
    await waitFor(() => expect(screen.queryByText(/^Unable to load trip/)).toBeNull());
    expect(router.state.location.pathname).toBe('/');
    // Opening and leaving the page must not repair or drop the row: the bad value is still there
    // afterwards.
    expect(await behindScreen(() => table.get(id))).toMatchObject({ quantity: '12' });
  });

  it('shows "Trip not found." for an id with no trip, such as the 0 of /edit/abc', async () => {
    renderApp('/edit/abc', freshContainer());
    expect(await screen.findByText('Trip not found.')).toBeVisible();
  });

  it('shows the load error after its prefix', async () => {
    // The rejecting platform is registered before the container is made and the page drawn, so the
    // first read of the trip already meets the error.
    registerStoragePlatform(() => Promise.reject(new Error('no storage here')));
    renderApp('/edit/5', new StateContainer());
    expect(await screen.findByText(/^Unable to load trip: .*no storage here/)).toBeVisible();
  });
});
