/*
 * Drives the whole app through its dashboard: search, cards, the details sheet, deletion, editing,
 * and language and number style. Each test describes its trips as short specs, which are turned
 * into full records and saved before the app is rendered. Helpers then read the count label and
 * the route lines as a user would see them. Where a test changes or breaks the store, it compares
 * the screen with what the service returns, so that the two cannot drift apart unnoticed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { IDBDatabase as FakeIDBDatabase } from 'fake-indexeddb';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExpenseItem, TripRecord, TripRoute } from '../../models/trip_record';
import { registerStoragePlatform } from '../../platform/storage_platform';
import { displaySettings } from '../../providers/display_settings_provider';
import { StateContainer } from '../../providers/state_container';
import { freshContainer, renderApp, serviceOf } from '../../test/render';

beforeAll(() => {
  // jsdom has neither; the sheet measures itself and the page scrolls.
  globalThis.ResizeObserver ??= class {
    /**
     * These methods never report a size, so no test here can depend on measured layout.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  window.scrollTo = () => undefined;
});

// The deletion test spies on a shared prototype; without this, its fault would reach the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
// The sheet's code loads on its first opening.
const SHEET_LOAD = { timeout: 5000 };

/**
 * Each field may be left out, so a test names only what it is about and tripOf fills in the rest.
 */
interface TripSpec {
  /**
   * One pair per leg. Null and an empty string are different cases here: null gets a placeholder
   * on the card, an empty string stays empty.
   */
  routes?: [from: string | null, to: string | null][];
  date?: Date;
  client?: string;
  truck?: string;
  driver?: string;
  material?: string;
  load?: string;
  totalRent?: number;
  balance?: number;
  batta?: number;
  diesel?: number;
  commission?: number;
  expenses?: [description: string | null, amount: number | null][];
  /**
   * Null is stored as null, while leaving the field out stores an empty string.
   */
  remarks?: string | null;
}

/**
 * Counts back from the present moment, so trips stay inside or outside the ten-day window whatever
 * day the tests run.
 */
function daysAgo(days: number): Date {
  return new Date(Date.now() - days * DAY);
}

/**
 * The amounts are stored as given and not worked out from each other. The defaults happen to agree
 * (1000 - 250 = 750), but a spec that changes one of them leaves the others as they are.
 */
function tripOf(spec: TripSpec): TripRecord {
  const trip = new TripRecord();
  trip.truckId = spec.truck ?? '';
  trip.truckerName = spec.driver ?? '';
  trip.date = spec.date ?? daysAgo(1);
  trip.clientName = spec.client ?? '';
  // Every leg gets a rent of 1000 while totalRent keeps its own value, so a trip with two legs
  // still has a stored total of 1000 unless the spec says otherwise.
  trip.routes = (spec.routes ?? []).map(([from, to]) => {
    const route = new TripRoute();
    route.fromLocation = from;
    route.toLocation = to;
    route.rentAmount = 1000;
    return route;
  });
  trip.materialDescription = spec.material ?? '';
  trip.loadDetails = spec.load ?? '';
  trip.quantity = 0;
  trip.dieselAmount = spec.diesel ?? 0;
  trip.otherExpenses = (spec.expenses ?? []).map(([description, amount]) => {
    const expense = new ExpenseItem();
    expense.description = description;
    expense.amount = amount;
    return expense;
  });
  trip.commissionAmount = spec.commission ?? 0;
  // Tests for undefined because ?? would also turn an explicit null into an empty string.
  trip.remarks = spec.remarks === undefined ? '' : spec.remarks;
  trip.totalRent = spec.totalRent ?? 1000;
  trip.batta = spec.batta ?? 250;
  trip.balance = spec.balance ?? 750;
  trip.lastUpdated = new Date();
  return trip;
}

/**
 * Saves one trip after the other in a new container. The app must be rendered with the container
 * returned here, or it will not see these trips.
 */
async function seeded(...specs: TripSpec[]): Promise<StateContainer> {
  const container = freshContainer();
  for (const spec of specs) await serviceOf(container).saveTrip(tripOf(spec));
  return container;
}

function searchInput() {
  return screen.getByRole('textbox', { name: 'Search trips' });
}

/**
 * Anchored at both ends, so the label must be the whole text of its element. It knows the English
 * wording only, which is why the language test looks for its count directly. It throws when the
 * label is absent.
 */
function countText() {
  return screen.getByText(/^(\d+ RECORDS?|NO ENTRIES)$/).textContent;
}

/** The route line of each card shown, top to bottom. */
function shownRoutes(): string[] {
  // With no matches the empty card replaces the list, so a missing list means no routes and not a
  // failure.
  const list = screen.queryByRole('list', { name: 'Trips' });
  if (!list) return [];
  // Relies on the route being the first paragraph inside each card's button.
  return within(list)
    .getAllByRole('button')
    .map((card) => card.querySelector('p')?.textContent ?? '');
}

/** Awaits the store or the router while the app is on screen, letting its updates land. */
function settled<T>(work: () => Promise<T>): Promise<T> {
  return act(work);
}

/**
 * The count label appears only when the trips are loaded, with NO ENTRIES for an empty result, so
 * a test may read the cards as soon as this returns.
 */
async function dashboardWith(...specs: TripSpec[]) {
  const app = renderApp('/', await seeded(...specs));
  await screen.findByText(/^(\d+ RECORDS?|NO ENTRIES)$/);
  return app;
}

// The trip with no route is one day old and the Chennai one three, so the recent list reads
// "Pending route" and then "Chennai -> Salem".
describe('dashboard search', () => {
  // Two recent trips and two from March 2024, outside the ten-day window.
  const trips: TripSpec[] = [
    {
      routes: [
        ['Chennai', 'Salem'],
        ['Salem', 'Erode'],
      ],
      date: daysAgo(3),
      client: 'Metro Cements',
      truck: 'TN09 AB 1234',
      driver: 'Ravi Kumar',
      material: 'Cement',
      load: '20 tons',
    },
    { routes: [['Chennai', 'Madurai']], date: new Date(2024, 2, 5, 10), client: 'Arun Traders' },
    {
      routes: [
        ['Madurai', 'Trichy'],
        ['Trichy', 'Salem'],
      ],
      date: new Date(2024, 2, 28, 18),
      truck: 'KA01',
    },
    { date: daysAgo(1), client: 'Kaveri Mills', remarks: 'salem', totalRent: 9000 },
  ];

  // The rows pin down what a search covers. "salem" finds one trip, although another has it in its
  // second leg and a third in its remarks: only the first leg counts. "nts tn" matches across the
  // end of "Metro Cements" and the start of "TN09", so neighbouring fields are joined by a space.
  // The arrow on the card is not part of that text, and neither is the rent of 9000. "3/2024"
  // matches as a piece of "03/2024".
  it.each([
    ['   ', ['Pending route', 'Chennai -> Salem'], '2 RECORDS'],
    ['  CHENNAI  ', ['Chennai -> Salem', 'Chennai -> Madurai'], '2 RECORDS'],
    ['salem', ['Chennai -> Salem'], '1 RECORDS'],
    ['chennai salem', ['Chennai -> Salem'], '1 RECORDS'],
    ['chennai -> salem', [], 'NO ENTRIES'],
    ['03/2024', ['Madurai -> Trichy', 'Chennai -> Madurai'], '2 RECORDS'],
    ['3/2024', ['Madurai -> Trichy', 'Chennai -> Madurai'], '2 RECORDS'],
    ['nts tn', ['Chennai -> Salem'], '1 RECORDS'],
    ['ravi kumar cement 20 tons', ['Chennai -> Salem'], '1 RECORDS'],
    ['9000', [], 'NO ENTRIES'],
    // U+0085 is white space to the app's trimming rule, though not to String.prototype.trim.
    ['\u0085', ['Pending route', 'Chennai -> Salem'], '2 RECORDS'],
    ['chennai\u0085', ['Chennai -> Salem', 'Chennai -> Madurai'], '2 RECORDS'],
  ])('"%s" shows %j with %s', async (query, routes, count) => {
    const { user } = await dashboardWith(...trips);
    await user.type(searchInput(), query);
    await waitFor(() => expect(countText()).toBe(count));
    // The order counts as well: 28 March comes before 5 March, newest first.
    expect(shownRoutes()).toEqual(routes);
    // Typing never loses the input, even while the full list loads.
    expect(searchInput()).toHaveValue(query);
    // Holds because the search band stays mounted while the source changes from the recent list to
    // the index.
    expect(searchInput()).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeVisible();
    if (routes.length === 0) expect(screen.getByText('No matching trips')).toBeVisible();
  });

  it('clear empties the input and returns to the recent list', async () => {
    const { user } = await dashboardWith(...trips);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // "chennai s" runs from the start of the leg into its destination, so it fits Salem but not
    // Madurai.
    await user.type(searchInput(), 'chennai s');
    await waitFor(() => expect(countText()).toBe('1 RECORDS'));
    // Narrowing as one types must not hide matches once characters are taken back.
    await user.type(searchInput(), '{Backspace}{Backspace}');
    // Two backspaces remove the "s" and the space. The "chennai" that is left brings back the
    // Madurai trip, which lies outside the recent window.
    await waitFor(() => expect(shownRoutes()).toEqual(['Chennai -> Salem', 'Chennai -> Madurai']));
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchInput()).toHaveValue('');
    await waitFor(() => expect(shownRoutes()).toEqual(['Pending route', 'Chennai -> Salem']));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // Eleven days is just past the window. The store is not empty, yet the list is, and the card for
  // an unsuccessful search covers this case too.
  it('shows the empty card when no trip is recent', async () => {
    await dashboardWith({ routes: [['Chennai', 'Salem']], date: daysAgo(11) });
    expect(countText()).toBe('NO ENTRIES');
    expect(screen.getByText('No matching trips')).toBeVisible();
    expect(
      screen.getByText('Try a different search for route, client, truck, or driver.'),
    ).toBeVisible();
  });

  it('lists the readable trips and says how many stored ones could not be read', async () => {
    const container = await seeded(
      { routes: [['Chennai', 'Salem']], date: daysAgo(2) },
      { routes: [['Pune', 'Nashik']], date: daysAgo(30) },
    );
    // Writes to the table directly, to place rows there that do not hold a proper trip.
    const table = (await serviceOf(container).db).tripRecords;
    const [row] = await table.toArray();
    // Both rows are copies of a good one with a single field changed. 9e18 lies beyond the largest
    // time a Date can hold, 8.64e15 ms, and isSynced gets a number in place of a boolean. The new
    // ids come after the spread, so the rows are added and the original is not overwritten.
    await table.bulkPut([
      { ...row, id: 50, date: 9e18 },
      { ...row, id: 51, isSynced: 0 as never },
    ]);
    const { user } = renderApp('/', container);
    expect(
      await screen.findByText(
        '2 stored trips could not be read. They are kept, and a backup carries them.',
      ),
    ).toBeVisible();
    // The trip from 30 days ago is readable but not recent, so it shows up only in the search
    // below.
    expect(shownRoutes()).toEqual(['Chennai -> Salem']);
    await user.type(searchInput(), 'a');
    await waitFor(() => expect(shownRoutes()).toEqual(['Chennai -> Salem', 'Pune -> Nashik']));
    // The number now comes from the search index and no longer from the recent list; both sources
    // have to agree.
    expect(screen.getByRole('status')).toHaveTextContent(/^2 stored trips could not be read/);
    // The service counts readable and unreadable rows alike: 2 + 2.
    expect(await settled(() => serviceOf(container).countTrips())).toBe(4);
  });

  it('shows a failed load after its fixed text', async () => {
    // Registered before the app is rendered, so the very first load already fails.
    registerStoragePlatform(() => Promise.reject(new Error('Storage is unavailable')));
    renderApp('/', new StateContainer());
    expect(
      await screen.findByText(/^Unable to load trips: .*Storage is unavailable/),
    ).toBeVisible();
    // Adding a trip stays possible while the list cannot be shown.
    expect(screen.getByRole('button', { name: 'Add trip' })).toBeEnabled();
  });
});

describe('compact trip card', () => {
  // A missing place gets a word of its own, but an empty one is shown as stored, which leaves " ->
  // Salem". With several legs only the first is shown.
  it.each([
    [{ routes: [] }, 'Pending route'],
    [{ routes: [['Chennai', null]] }, 'Chennai -> Destination'],
    [{ routes: [[null, 'Salem']] }, 'Origin -> Salem'],
    [{ routes: [['', 'Salem']] }, ' -> Salem'],
    [
      {
        routes: [
          ['Chennai', 'Salem'],
          ['Salem', 'Erode'],
        ],
      },
      'Chennai -> Salem',
    ],
  ] as [TripSpec, string][])('route line of %j is %j', async (spec, line) => {
    await dashboardWith(spec);
    expect(shownRoutes()).toEqual([line]);
  });

  it('shows money without decimals, the date, and the client only when there is one', async () => {
    const date = daysAgo(2);
    // Put together from local date parts, so the expected text does not come from the formatter
    // under test.
    const day = `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
    await dashboardWith(
      { routes: [['A', 'B']], totalRent: 1250.5, balance: -1250.5, date, client: 'Metro' },
      { routes: [['C', 'D']], totalRent: 12500, balance: 2400, date: daysAgo(3) },
    );
    const [first, second] = within(screen.getByRole('list', { name: 'Trips' })).getAllByRole(
      'button',
    );
    // Half a rupee rounds away from zero on both sides: 1250.5 becomes 1,251 and -1250.5 becomes
    // -1,251, with the sign in front of "Rs".
    expect(first).toHaveTextContent(`A -> BRs1,251${day}Balance -Rs1,251Metro`);
    // A string would match any part of the card. The anchored pattern also proves that nothing
    // follows the balance when there is no client.
    expect(second).toHaveTextContent(/^C -> DRs12,500\d\d\/\d\d\/\d{4}Balance Rs2,400$/);
  });
});

describe('trip details sheet', () => {
  // Meant for a single trip: it opens the first card and returns the sheet together with the app's
  // own helpers.
  async function openSheet(spec: TripSpec) {
    const app = await dashboardWith(spec);
    const [card] = within(screen.getByRole('list', { name: 'Trips' })).getAllByRole('button');
    await app.user.click(card);
    const sheet = await screen.findByRole('dialog', {}, SHEET_LOAD);
    return { ...app, sheet };
  }

  // Pairs labels and values by position, so each term in a section needs exactly one definition. A
  // section without any gives an empty array.
  function rows(sheet: HTMLElement, section: string): string[][] {
    const region = within(sheet).getByRole('region', { name: section });
    const terms = within(region).queryAllByRole('term');
    const values = within(region).queryAllByRole('definition');
    return terms.map((term, i) => [term.textContent ?? '', values[i].textContent ?? '']);
  }

  it('shows a bare trip with its fallbacks', async () => {
    const { sheet } = await openSheet({
      date: new Date(Date.now() - DAY),
      remarks: ' \n \t ',
      totalRent: 0,
      balance: 0,
      batta: 0,
    });
    expect(within(sheet).getByRole('heading', { level: 2 })).toHaveTextContent('Trip details');
    expect(sheet).toHaveAccessibleName('Trip details');
    expect(within(sheet).getByText('Pending route')).toBeVisible();
    // Only the date chip: no client, no truck, at the top or in the card.
    expect(within(sheet).getAllByText(/^\d\d\/\d\d\/\d{4}$/)).toHaveLength(1);
    // Empty strings get fallback words, and the driver has a different one from the load.
    expect(rows(sheet, 'Load Details')).toEqual([
      ['Material', 'Not specified'],
      ['Goods / Weight', 'Not specified'],
      ['Driver', 'Not assigned'],
    ]);
    expect(rows(sheet, 'Expenses')).toEqual([
      ['Diesel', 'Rs0.00'],
      ['Commission', 'Rs0.00'],
    ]);
    // Remarks made up of white space alone count as none, so their whole section is left out.
    expect(within(sheet).queryByRole('region', { name: 'Remarks' })).toBeNull();
  });

  it('shows every amount, expense and the remarks as stored', async () => {
    const { sheet } = await openSheet({
      routes: [
        ['Chennai', null],
        ['Salem', 'Erode'],
      ],
      client: 'Metro Cements',
      truck: 'TN09',
      driver: 'Ravi',
      material: '  ',
      load: '20 tons',
      totalRent: 12500,
      balance: -1250.5,
      batta: 3125,
      diesel: 4000,
      commission: 500,
      expenses: [
        [null, 300],
        ['Toll', null],
        ['', 1250.5],
      ],
      remarks: '  keep left\nat the gate',
    });
    // The title uses the first leg only, with the placeholder for its missing destination.
    expect(sheet).toHaveAccessibleName('Chennai -> Destination');
    // Client and truck each appear twice: at the top and again in the card.
    expect(within(sheet).getAllByText('Metro Cements')).toHaveLength(2);
    expect(within(sheet).getAllByText('TN09')).toHaveLength(2);
    expect(within(sheet).getByText('Total Rent').nextSibling).toHaveTextContent('Rs12,500.00');
    expect(within(sheet).getByText('Balance').nextSibling).toHaveTextContent('-Rs1,250.50');
    expect(within(sheet).getByText('Batta').nextSibling).toHaveTextContent('Rs3,125.00');
    // Two spaces are shown as stored. The fallback is for an empty material, unlike the remarks,
    // where white space counts as empty.
    expect(rows(sheet, 'Load Details')).toEqual([
      ['Material', '  '],
      ['Goods / Weight', '20 tons'],
      ['Driver', 'Ravi'],
    ]);
    // A null and an empty description both read "Expense", and a null amount reads as zero. Unlike
    // the cards, the sheet keeps two decimals.
    expect(rows(sheet, 'Expenses')).toEqual([
      ['Diesel', 'Rs4,000.00'],
      ['Commission', 'Rs500.00'],
      ['Expense', 'Rs300.00'],
      ['Toll', 'Rs0.00'],
      ['Expense', 'Rs1,250.50'],
    ]);
    const remarks = within(sheet).getByRole('region', { name: 'Remarks' });
    // Compares the raw textContent, because toHaveTextContent would collapse the leading spaces
    // and the line break.
    expect(remarks.querySelector('p:last-child')?.textContent).toBe('  keep left\nat the gate');
  });

  it('cancel keeps the trip; delete removes it and closes the sheet', async () => {
    const app = renderApp(
      '/',
      await seeded(
        { routes: [['Chennai', 'Salem']], date: daysAgo(1) },
        { routes: [['Madurai', 'Trichy']], date: daysAgo(2) },
      ),
    );
    const { user } = app;
    await waitFor(() => expect(countText()).toBe('2 RECORDS'));
    await user.click(screen.getByRole('button', { name: /^Chennai -> Salem/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Chennai -> Salem' }, SHEET_LOAD);

    await user.click(within(sheet).getByRole('button', { name: 'Delete trip' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Record' });
    expect(confirm).toHaveTextContent('Do you want to permanently delete this trip record?');
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The dialog may still be closing after the click, so its absence is awaited before the sheet
    // is checked.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Record' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Chennai -> Salem' })).toBeVisible();

    // Cancelling left the sheet open, so the element found earlier can be used again.
    await user.click(within(sheet).getByRole('button', { name: 'Delete trip' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Record' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    // No name is given here: the confirmation and the sheet must both be gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(countText()).toBe('1 RECORDS'));
    expect(shownRoutes()).toEqual(['Madurai -> Trichy']);
    // Asks the store as well, since a card could vanish from the screen while its record stays.
    expect(
      (await settled(() => serviceOf(app.container).getAllTrips())).map(
        (t) => t.routes[0].fromLocation,
      ),
    ).toEqual(['Madurai']);
  });

  it('says so when the deletion fails, and keeps the trip listed', async () => {
    // The store binds its transactions when it opens, so the fault goes in first.
    let diskFull = false;
    // Keeps the real method, so that the spy can pass on every call it does not block.
    const transaction = FakeIDBDatabase.prototype.transaction;
    // A plain function, not an arrow: the database arrives as this and has to be handed on to the
    // real method.
    vi.spyOn(FakeIDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      storeNames: string | Iterable<string>,
      mode?: IDBTransactionMode,
      options?: IDBTransactionOptions,
    ) {
      // Only writes fail. Reads still pass, so the list can be loaded and checked after the
      // failure.
      if (diskFull && mode === 'readwrite') {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      return transaction.call(this, storeNames, mode, options);
    });
    const { user, sheet, container } = await openSheet({ routes: [['Chennai', 'Salem']] });
    // Switched on only now, because seeding the trip needs a working write.
    diskFull = true;
    await user.click(within(sheet).getByRole('button', { name: 'Delete trip' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Record' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    expect(
      await screen.findByText(/^Trip could not be deleted: .*The disk is full/),
    ).toBeInTheDocument();
    // The sheet closes after a failure too; the message and the trip still listed tell the user
    // that nothing was deleted.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(countText()).toBe('1 RECORDS');
    expect(shownRoutes()).toEqual(['Chennai -> Salem']);
    expect(await settled(() => serviceOf(container).getAllTrips())).toHaveLength(1);
  });

  it('edit closes the sheet and pushes the edit page; back finds the search as it was', async () => {
    const container = await seeded({ routes: [['Chennai', 'Salem']], date: new Date(2024, 2, 5) });
    // The id is read back from the store, as the edit address is built from it.
    const [trip] = await serviceOf(container).getAllTrips();
    const { user, router } = renderApp('/', container);
    // The trip is from 2024, so it can be reached only through the search, which makes the
    // restored search matter at the end.
    await screen.findByText('NO ENTRIES');
    // The leading space shows that the text is kept exactly as typed, although matching ignores
    // it.
    await user.type(searchInput(), ' salem');
    await user.click(await screen.findByRole('button', { name: /^Chennai -> Salem/ }));
    const sheet = await screen.findByRole('dialog', {}, SHEET_LOAD);
    await user.click(within(sheet).getByRole('button', { name: 'Edit trip' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/edit/${trip.id}`));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Goes back through the router as a browser's back button would, and waits for the page to
    // settle.
    await settled(() => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(await screen.findByRole('textbox', { name: 'Search trips' })).toHaveValue(' salem');
    await waitFor(() => expect(shownRoutes()).toEqual(['Chennai -> Salem']));
  });
});

describe('language and number style', () => {
  afterEach(async () => {
    // The screen is still open here: it follows the reset like any other change.
    await act(async () => {
      // The settings object is shared by all tests in this module, so a language left on would
      // break the English queries of a later one.
      await displaySettings.setLanguage('en');
      displaySettings.setNumberStyle('international');
    });
    // Comes last, so nothing the reset may have stored is left for the next test.
    localStorage.clear();
  });

  it('the open dashboard follows them at once, its cards too', async () => {
    await dashboardWith({ routes: [['Chennai', null]], totalRent: 125_000, balance: 100_000 });
    // A function, so the card is looked up anew after each change. The list is found without its
    // name, which is translated as well.
    const card = () => within(screen.getByRole('list')).getByRole('button');
    expect(card()).toHaveTextContent(/^Chennai -> DestinationRs125,000.*Balance Rs100,000$/);

    await act(async () => displaySettings.setNumberStyle('indian'));
    // Indian grouping takes the last three digits and then pairs: 125000 becomes 1,25,000.
    expect(card()).toHaveTextContent(/^Chennai -> DestinationRs1,25,000.*Balance Rs1,00,000$/);

    await act(() => displaySettings.setLanguage('ta'));
    // The stored place stays as it is and only the placeholder is translated. The number style
    // chosen before survives the change of language.
    expect(card()).toHaveTextContent(/^Chennai -> சேருமிடம்Rs1,25,000.*மீதி Rs1,00,000$/);
    expect(screen.getByText('1 பதிவு')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'பயணங்களைத் தேடு' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'பயணம் சேர்' })).toBeVisible();

    // Goes from Tamil straight to Hindi, so the switch is shown to work without passing through
    // English.
    await act(() => displaySettings.setLanguage('hi'));
    expect(card()).toHaveTextContent(/^Chennai -> मंज़िलRs1,25,000.*बाकी Rs1,00,000$/);
    expect(screen.getByText('1 रिकॉर्ड')).toBeVisible();
  });
});
