/*
 * Drives the trip form at /create through the rendered app and compares what is shown with what
 * the service stores. The steps of a save matter throughout: DONE! checks the truck field and
 * opens a summary, and the trip is written only when that summary is dismissed with its button.
 * The cases cover the stored values, the truck picker, the date picker, adding and removing rows,
 * the figures and widths of the summary, and the ways a trip stays unsaved. Each case gets its own
 * container, so no trips or pairings carry over.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TruckProfile } from '../../models/truck_profile';
import type { StateContainer } from '../../providers/state_container';
import { backupDueShown, freshContainer, renderApp, serviceOf } from '../../test/render';

/**
 * Sets only the two fields that the picker and the driver's name need; the rest keep the defaults
 * of TruckProfile.
 */
function pairing(truckNumber: string, driverName: string): TruckProfile {
  const profile = new TruckProfile();
  profile.truckNumber = truckNumber;
  profile.driverName = driverName;
  return profile;
}

/**
 * The pairings are saved one after another, so they enter the store in the order given. The
 * suggestion case expects TL before KA, which is that order and not the alphabetical one.
 */
async function containerWithTrucks(...trucks: TruckProfile[]): Promise<StateContainer> {
  const container = freshContainer();
  for (const truck of trucks) await serviceOf(container).saveProfile(truck);
  return container;
}

/**
 * The DONE! button marks the point at which the form is on the screen and can be filled in.
 */
async function openCreate(container: StateContainer) {
  const view = renderApp('/create', container);
  await screen.findByRole('button', { name: 'DONE!' });
  return view;
}

/**
 * Route rows share the names FROM, TO and RENT, so the index picks the row in page order. Names
 * that occur once use the default of 0.
 */
const field = (name: string, index = 0) => screen.getAllByRole('textbox', { name })[index];

/**
 * Clearing leaves the input focused, and paste goes to the focused element. The text arrives as
 * one change, and brackets or braces in it are not read as key names, as they would be when typed.
 */
async function type(user: UserEvent, input: HTMLElement, text: string) {
  await user.clear(input);
  await user.paste(text);
}

/**
 * The option has to be clicked: text alone does not choose a truck, as the group on unchosen
 * numbers below shows.
 */
async function chooseTruck(user: UserEvent, typed: string, option: string) {
  const picker = await screen.findByRole('combobox', { name: 'TRUCK ID' });
  await type(user, picker, typed);
  await user.click(await screen.findByRole('option', { name: option }));
}

/** Saves the first trip through the summary, then waits for the dashboard it leaves for. */
async function confirmSummary(user: UserEvent) {
  // This press only opens the summary. Nothing is stored until its dismiss button is pressed, so
  // both steps are needed for a saved trip.
  await user.click(screen.getByRole('button', { name: 'DONE!' }));
  const dialog = await screen.findByRole('dialog', { name: 'Trip Saved!' });
  await user.click(within(dialog).getByRole('button', { name: 'Dismiss Summary' }));
  expect(await screen.findByText('Recent Activity')).toBeVisible();
  await backupDueShown();
}

/**
 * Reads the store again until it holds the expected number of trips, then returns the last
 * reading. A single read could come before the write has finished.
 */
async function savedTrips(container: StateContainer, count = 1) {
  let trips: Awaited<ReturnType<ReturnType<typeof serviceOf>['getAllTrips']>> = [];
  await waitFor(async () => {
    trips = await serviceOf(container).getAllTrips();
    expect(trips).toHaveLength(count);
  });
  return trips;
}

// Some cases replace the clock, the viewport width or the store's write methods. Left in place,
// these would reach into the next case, also after a failed expectation.
afterEach(() => {
  vi.restoreAllMocks();
});

// Each case drives the whole form; give it room on a busy machine.
describe('CreateTripScreen', () => {
  it('starts with one route row without a delete button, no expense rows and today', async () => {
    await openCreate(freshContainer());
    expect(screen.getAllByRole('group', { name: /^Route / })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Delete route/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Delete expense/ })).toBeNull();
    // The expected text is built from local date parts as day, month and year with leading zeros.
    // Months count from 0, hence the 1 added.
    const today = new Date();
    const dd = String(today.getDate()).padStart(2, '0');
    const mm = String(today.getMonth() + 1).padStart(2, '0');
    expect(field('DATE')).toHaveValue(`${dd}/${mm}/${today.getFullYear()}`);
    expect(field('TRUCKER NAME')).toHaveAttribute('readonly');
  });

  it('stores the whole form: chosen truck, rows in order, trimmed texts and the draft totals', async () => {
    // With two pairings, typing "ka" has to narrow the list, and the driver's name has to follow
    // the truck picked and not the first one stored.
    const container = await containerWithTrucks(
      pairing('TL-1001-AA', 'Ravi'),
      pairing('KA-2002-BB', 'Suresh'),
    );
    const { user, router } = await openCreate(container);
    await chooseTruck(user, 'ka', 'KA-2002-BB');
    expect(field('TRUCKER NAME')).toHaveValue('Suresh');
    await type(user, field('CLIENT NAME *'), '  Acme Cements ');
    await type(user, field('MATERIAL DESCRIPTION'), '  Cement bags ');
    await type(user, field('GOODS / WEIGHT'), ' 12 boxes / 8.5 tons ');
    // The form opens with one route row, so this press gives the second row, which index 1
    // addresses below.
    await user.click(screen.getByRole('button', { name: 'Add trip' }));
    await type(user, field('FROM', 0), ' Pune ');
    await type(user, field('TO', 0), 'Mumbai');
    await type(user, field('RENT', 0), '600');
    await type(user, field('FROM', 1), 'Mumbai');
    await type(user, field('TO', 1), 'Nashik');
    await type(user, field('RENT', 1), ' 400.50 ');
    await type(user, field('DIESEL AMOUNT'), '100');
    // A thousands comma does not parse as a number, and neither does "abc" further down; both are
    // expected as 0 in the stored trip.
    await type(user, field('COMMISSION'), '1,500');
    await user.click(screen.getByRole('button', { name: 'Add line item' }));
    await user.click(screen.getByRole('button', { name: 'Add line item' }));
    await type(user, field('Expense 1 description'), ' Toll ');
    await type(user, field('Expense 1 amount'), '20');
    // The second expense gets an amount but no description. The row is still stored, with an empty
    // text and 0, and is not dropped.
    await type(user, field('Expense 2 amount'), 'abc');
    await type(user, field('REMARKS'), '  ');
    // Taken just before the save, as the lower bound for the trip's lastUpdated.
    const before = Date.now();
    await confirmSummary(user);

    const [trip] = await savedTrips(container);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(trip.id).toBeGreaterThan(0);
    expect(trip.truckId).toBe('KA-2002-BB');
    expect(trip.truckerName).toBe('Suresh');
    expect(trip.clientName).toBe('Acme Cements');
    expect(trip.materialDescription).toBe('Cement bags');
    expect(trip.loadDetails).toBe('12 boxes / 8.5 tons');
    // Read out of the load text: " 12 boxes / 8.5 tons " gives 12.
    expect(trip.quantity).toBe(12);
    expect(trip.routes.map((r) => [r.fromLocation, r.toLocation, r.rentAmount])).toEqual([
      ['Pune', 'Mumbai', 600],
      ['Mumbai', 'Nashik', 400.5],
    ]);
    expect(trip.otherExpenses.map((e) => [e.description, e.amount])).toEqual([
      ['Toll', 20],
      ['', 0],
    ]);
    expect(trip.dieselAmount).toBe(100);
    expect(trip.commissionAmount).toBe(0);
    expect(trip.remarks).toBe('');
    // 600 and 400.5 make 1000.5, and a quarter of that is a batta of 250.125, stored unrounded.
    // With diesel 100, toll 20 and commission 0 the balance is 630.375. These fractions are exact
    // in binary, so toBe can compare them.
    expect(trip.totalRent).toBe(1000.5);
    expect(trip.batta).toBe(250.125);
    expect(trip.balance).toBe(1000.5 - (100 + 20 + 0 + 250.125));
    expect(trip.isSynced).toBe(false);
    expect(trip.firebaseId).toBeNull();
    expect(trip.lastUpdated!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('chooses the highlighted suggestion with the action key and matches anywhere, ignoring case', async () => {
    const container = await containerWithTrucks(
      pairing('TL-1001-AX', 'Ravi'),
      pairing('KA-8842-AX', 'Suresh'),
      pairing('MH-0001-BB', 'Anil'),
    );
    const { user } = await openCreate(container);
    const picker = await screen.findByRole('combobox', { name: 'TRUCK ID' });
    // The two letters stand at the end of both numbers and are typed small, so the match can be
    // neither by prefix nor by letter case. The third truck must be left out.
    await type(user, picker, 'ax');
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['TL-1001-AX', 'KA-8842-AX']);
    // No arrow key is pressed first, so the first suggestion has to be highlighted already.
    await user.keyboard('{Enter}');
    expect(picker).toHaveValue('TL-1001-AX');
    expect(field('TRUCKER NAME')).toHaveValue('Ravi');
  });

  it('stores an untouched form as blank texts, one blank route, no expenses and zeros', async () => {
    // A pairing exists but is not touched, which shows that a single truck is not chosen by
    // itself.
    const container = await containerWithTrucks(pairing('TL-1001-AA', 'Ravi'));
    // Taken before the screen is opened, as the lower bound for a date that nobody picked.
    const opened = Date.now();
    const { user } = await openCreate(container);
    await confirmSummary(user);
    const [trip] = await savedTrips(container);
    expect(trip.truckId).toBe('');
    expect(trip.truckerName).toBe('');
    expect(trip.clientName).toBe('');
    expect(trip.routes.map((r) => [r.fromLocation, r.toLocation, r.rentAmount])).toEqual([
      ['', '', 0],
    ]);
    expect(trip.otherExpenses).toEqual([]);
    expect([trip.totalRent, trip.batta, trip.balance, trip.dieselAmount]).toEqual([0, 0, 0, 0]);
    expect(trip.quantity).toBe(0);
    // Never picked: the time the screen was opened, time of day included.
    expect(trip.date.getTime()).toBeGreaterThanOrEqual(opened - 1000);
    expect(trip.date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('stores a picked day at its start and keeps the date when the picker is cancelled', async () => {
    const container = freshContainer();
    const { user, router } = await openCreate(container);
    const date = field('DATE');
    // Remembered so that the field can be compared after the picker is cancelled.
    const shown = (date as HTMLInputElement).value;
    await user.click(date);
    let picker = await screen.findByRole('dialog', { name: 'Trip date' });
    // The first of the month is never later than today, so it can be picked on whatever day the
    // test runs. The name matches whole, so 10 to 19 are not found.
    await user.click(within(picker).getByRole('gridcell', { name: '1' }));
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(date).toHaveValue(shown);

    await user.click(date);
    picker = await screen.findByRole('dialog', { name: 'Trip date' });
    const now = new Date();
    await user.click(within(picker).getByRole('gridcell', { name: '1' }));
    // Only OK carries the picked day over to the field; the same click followed by Cancel above
    // left it alone.
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    const first = `01/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(date).toHaveValue(first);
    await confirmSummary(user);
    const [trip] = await savedTrips(container);
    // Midnight local time, unlike an unpicked date, which keeps the time of day.
    expect(trip.date).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    // The return to the dashboard ends here, not in the next case's app.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('offers no day after today in the picker', async () => {
    const { user } = await openCreate(freshContainer());
    await user.click(field('DATE'));
    const picker = await screen.findByRole('dialog', { name: 'Trip date' });
    const today = new Date();
    // A day number past the end of the month rolls over into the next one, so this is a real date
    // on the last day too.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // On the last day of a month tomorrow is not a day of the month shown. The next-month button
    // below is then the only thing left to check.
    if (tomorrow.getMonth() === today.getMonth()) {
      const cell = within(picker).getByRole('gridcell', { name: String(tomorrow.getDate()) });
      expect(cell).toBeDisabled();
    }
    expect(within(picker).getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it('removes route and expense rows; the last route row has no delete button', async () => {
    const { user } = await openCreate(freshContainer());
    await user.click(screen.getByRole('button', { name: 'Add trip' }));
    // Text in the second row shows which row is removed: after route 1 is deleted, "second" has to
    // be in the row that remains.
    await type(user, field('FROM', 1), 'second');
    expect(screen.getAllByRole('button', { name: /^Delete route/ })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Delete route 1' }));
    expect(field('FROM')).toHaveValue('second');
    // With one row left its delete button goes as well, so a trip keeps at least one route.
    expect(screen.queryByRole('button', { name: /^Delete route/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Add line item' }));
    await user.click(screen.getByRole('button', { name: 'Add line item' }));
    await type(user, field('Expense 2 description'), 'Toll');
    // The empty first expense goes and Toll moves up to number 1, so the labels follow the
    // position of a row.
    await user.click(screen.getByRole('button', { name: 'Delete expense 1' }));
    expect(field('Expense 1 description')).toHaveValue('Toll');
    await user.click(screen.getByRole('button', { name: 'Delete expense 1' }));
    // Unlike routes, expenses may all be removed.
    expect(screen.queryByRole('textbox', { name: /^Expense/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add line item' })).toBeVisible();
  });
});

describe('a truck number typed but not chosen from the list', () => {
  // Expected when the typed text is all or part of a paired number, so that the list has something
  // to offer. The other message is for text that matches no pairing.
  const CHOOSE = 'Choose the truck from the list';
  const UNPAIRED = 'No pairing for this truck: add it under Admin, or clear the field';

  // Even a complete paired number is refused until it is picked. The last two rows type over a
  // truck already chosen, which must not leave the earlier truck to be stored behind the new text.
  it.each([
    ['a paired number typed in full', null, 'TL-1001-AA', CHOOSE],
    ['part of a paired number', null, 'tl-10', CHOOSE],
    ['a number with no pairing', null, 'MH-9999', UNPAIRED],
    ['another paired number over the chosen one', 'TL-1001-AA', 'KA-2002', CHOOSE],
    ['a number with no pairing over the chosen one', 'TL-1001-AA', 'MH-9999', UNPAIRED],
  ])('%s opens no summary and the field says why', async (_, chosen, typed, message) => {
    const container = await containerWithTrucks(
      pairing('TL-1001-AA', 'Ravi'),
      pairing('KA-2002-BB', 'Suresh'),
    );
    const { user } = await openCreate(container);
    // Only the rows that start from a chosen truck do this; the others type into an untouched
    // field.
    if (chosen) await chooseTruck(user, 'tl', chosen);
    const picker = await screen.findByRole('combobox', { name: 'TRUCK ID' });
    await type(user, picker, typed);
    await user.click(screen.getByRole('button', { name: 'DONE!' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The reason is read as the field's own description, so it is tied to the input and not just
    // shown near it.
    expect(picker).toHaveAccessibleDescription(message);
    expect(picker).toHaveAttribute('aria-invalid', 'true');
    expect(picker).toHaveFocus();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Clearing the field leaves the trip without a truck, as the field then shows.
    await user.clear(picker);
    // The message goes as soon as the field is empty, without another press of DONE!.
    expect(screen.queryByText(message)).toBeNull();
    expect(field('TRUCKER NAME')).toHaveValue('');
    // An empty truck field is allowed, so the same form can now be saved, with truck and driver
    // both blank.
    await confirmSummary(user);
    const [trip] = await savedTrips(container);
    expect([trip.truckId, trip.truckerName]).toEqual(['', '']);
  });

  it('stores the truck and its driver once the typed number is chosen from the list', async () => {
    const container = await containerWithTrucks(pairing('TL-1001-AA', 'Ravi'));
    const { user } = await openCreate(container);
    await type(user, await screen.findByRole('combobox', { name: 'TRUCK ID' }), 'TL-1001-AA');
    await user.click(screen.getByRole('button', { name: 'DONE!' }));
    expect(await screen.findByText(CHOOSE)).toBeVisible();
    // Picking the very text that was refused clears the message, and the driver's name comes with
    // it.
    await chooseTruck(user, 'TL-1001-AA', 'TL-1001-AA');
    expect(screen.queryByText(CHOOSE)).toBeNull();
    await confirmSummary(user);
    const [trip] = await savedTrips(container);
    expect([trip.truckId, trip.truckerName]).toEqual(['TL-1001-AA', 'Ravi']);
  });
});

describe('the saved-trip summary', () => {
  // Fills in only the amounts given and opens the summary without dismissing it, so nothing is
  // stored yet when it returns.
  async function showSummary(
    user: UserEvent,
    amounts: { rent: string; diesel?: string; commission?: string },
  ) {
    await type(user, field('RENT'), amounts.rent);
    if (amounts.diesel) await type(user, field('DIESEL AMOUNT'), amounts.diesel);
    if (amounts.commission) await type(user, field('COMMISSION'), amounts.commission);
    await user.click(screen.getByRole('button', { name: 'DONE!' }));
    return screen.findByRole('dialog', { name: 'Trip Saved!' });
  }

  // Batta is a quarter of the rent, and the balance is what remains after batta, diesel and
  // commission: 1000 less 250 and 900 is -150, with the minus before the currency. For 250.50 the
  // batta 62.625 and the balance 187.875 are rounded separately to 62.63 and 187.88, so the shown
  // parts add up to one hundredth more than the rent. "1e3" is read as 1000, and "NaN" carries
  // through to all three figures.
  it.each([
    ['1000', undefined, undefined, 'Rs1,000.00', 'Rs250.00', 'Rs750.00'],
    ['1000', '900', undefined, 'Rs1,000.00', 'Rs250.00', '-Rs150.00'],
    [' 250.50 ', undefined, undefined, 'Rs250.50', 'Rs62.63', 'Rs187.88'],
    ['1e3', '100', '50', 'Rs1,000.00', 'Rs250.00', 'Rs600.00'],
    ['NaN', undefined, undefined, 'NaN', 'NaN', 'NaN'],
  ])(
    'rent %j, diesel %j, commission %j shows %s, batta %s, balance %s',
    async (rent, diesel, commission, total, batta, balance) => {
      const { user } = await openCreate(freshContainer());
      const dialog = await showSummary(user, { rent, diesel, commission });
      // The text of the dialog joins labels and values without spaces, so the expected strings
      // have none either. The batta line has its 25% between the two.
      const text = dialog.textContent ?? '';
      expect(text).toContain(`Total Rent${total}`);
      expect(text).toContain(`Total Batta25%${batta}`);
      expect(text).toContain(`Remaining Balance${balance}`);
      expect(text).toContain('STATUSCOMMITTED');
    },
  );

  it('shows the chosen truck as the reference, else the last six digits of the clock', async () => {
    const container = await containerWithTrucks(pairing('TL-1001-AA', 'Ravi'));
    const { user } = await openCreate(container);
    // A fixed clock makes the reference predictable. The last six digits of this number are
    // 012345, and the leading zero has to stay.
    vi.spyOn(Date, 'now').mockReturnValue(1718000012345);
    let dialog = await showSummary(user, { rent: '1' });
    expect(within(dialog).getByRole('group', { name: 'LEDGER REFERENCE' })).toHaveTextContent(
      'LEDGER REFERENCE012345',
    );
    // Escape closes the summary without saving, so the same form can be used for the second half.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The real clock is back before a truck is chosen; from then on the reference no longer
    // depends on it.
    vi.restoreAllMocks();

    await chooseTruck(user, 'tl', 'TL-1001-AA');
    dialog = await showSummary(user, { rent: '1' });
    expect(within(dialog).getByRole('group', { name: 'LEDGER REFERENCE' })).toHaveTextContent(
      'LEDGER REFERENCETL-1001-AA',
    );
  });

  // The dialog is the viewport less 32px, but at most 360px: 412 gives 360 and 368 gives 336. The
  // ledger block is 150px from a dialog width of 328px up; at 320px and below it is the dialog
  // less 48px, so 320 gives 272 and 268 gives 220. The rows at 360 and 352 stand on either side of
  // that change.
  it.each([
    // viewport, dialog width, ledger block width
    [412, 360, 150],
    [368, 336, 150],
    [360, 328, 150],
    [352, 320, 272],
    [320, 288, 240],
    [300, 268, 220],
  ])(
    'at a %dpx viewport is %dpx wide with a %dpx ledger block',
    async (viewport, width, ledger) => {
      // The width is supplied through the getter, as a test DOM does no layout. It has to be in
      // place before the screen is rendered.
      vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(viewport);
      const { user } = await openCreate(freshContainer());
      const dialog = await showSummary(user, { rent: '1' });
      expect(dialog).toHaveStyle({ width: `${width}px` });
      expect(within(dialog).getByRole('group', { name: 'LEDGER REFERENCE' })).toHaveStyle({
        width: `${ledger}px`,
      });
      // The status block keeps 120px at each of these widths.
      expect(within(dialog).getByRole('group', { name: 'STATUS' })).toHaveStyle({ width: '120px' });
    },
  );

  // Three ways to close the summary that must not save. The entries are functions because each
  // needs the user or the history of the running case.
  it.each([
    [
      'a tap on the barrier',
      (user: UserEvent) =>
        user.click(screen.getByRole('button', { name: 'Close summary without saving' })),
    ],
    ['Escape', (user: UserEvent) => user.keyboard('{Escape}')],
    ['the back action', async () => window.history.back()],
  ])('closes on %s, stores nothing and keeps the form', async (_how, close) => {
    const container = freshContainer();
    const { user, router } = await openCreate(container);
    await type(user, field('CLIENT NAME *'), 'Acme');
    await showSummary(user, { rent: '700' });
    await close(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The back action may close only the summary. If it also left the form, the path would no
    // longer be /create.
    expect(router.state.location.pathname).toBe('/create');
    expect(field('CLIENT NAME *')).toHaveValue('Acme');
    expect(field('RENT')).toHaveValue('700');
    await waitFor(async () => expect(await serviceOf(container).getAllTrips()).toEqual([]));
    // A fresh summary can be shown again.
    await user.click(screen.getByRole('button', { name: 'DONE!' }));
    expect(await screen.findByRole('dialog', { name: 'Trip Saved!' })).toBeVisible();
  });

  it('stays on the form with everything entered when the save fails', async () => {
    const container = freshContainer();
    const { user, router } = await openCreate(container);
    await type(user, field('CLIENT NAME *'), 'Acme');
    await showSummary(user, { rent: '700' });
    const failure = new Error('disk full');
    // Both write methods fail, so the case holds whichever of them the save uses. They are
    // replaced only after the form and the summary are up, so earlier writes are not affected.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw failure;
    });
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw failure;
    });
    await user.click(screen.getByRole('button', { name: 'Dismiss Summary' }));
    // The message has to carry the reason from the store, not just say that saving failed.
    expect(await screen.findByText(/^Trip could not be saved: .*disk full/)).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/create');
    expect(field('CLIENT NAME *')).toHaveValue('Acme');
    expect(field('RENT')).toHaveValue('700');
    // The store works normally again before it is read, and the empty result shows that the failed
    // save left no trip behind.
    vi.restoreAllMocks();
    await waitFor(async () => expect(await serviceOf(container).getAllTrips()).toEqual([]));
  });
});
