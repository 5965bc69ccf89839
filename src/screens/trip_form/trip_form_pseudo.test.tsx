/*
 * Brings the trip forms into many states under a pseudo-language and checks that no English text
 * is left on the screen. Each table row drives the app into one state and hands back an element on
 * the page; from it the test finds the page and whatever lies over it, and collects the
 * untranslated texts there. Test data, money amounts and texts missing from the dashboard's
 * catalogue are let through. Buttons and dialogs are looked up by their translated names, because
 * the English ones are not what the screen shows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import dashboardCatalogue from '../../i18n/locales/en/dashboard.po?raw';
import { TripRecord, TripRoute, ExpenseItem } from '../../models/trip_record';
import { TruckProfile } from '../../models/truck_profile';
import type { StateContainer } from '../../providers/state_container';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { usePseudoLanguage, untranslatedTexts } from '../../test/pseudo_language';
import { FakeSyncBackend, MEMBER, withFakeSync } from '../../test/sync_fake';

// What the test stores and types, in Tamil script so that it never reads as English.
const TRUCK = 'தமி-01';
const DRIVER = 'ரவி';

// Texts of shared pieces of the form that the dashboard's catalogue carries; each is let through
// only while that catalogue lacks it.
const ELSEWHERE = [
  'TRUCKER NAME',
  'Assigned driver',
  'Load Details',
  'MATERIAL DESCRIPTION',
  'What is being transported?',
  'GOODS / WEIGHT',
  '12 boxes / 8.5 tons',
  'Financials',
  'DIESEL AMOUNT',
  'COMMISSION',
  'Digits only: this counts as 0',
  'DATE',
];

function stillElsewhere(): string[] {
  // Once the catalogue has the line `msgid "DATE"`, for example, "DATE" drops out of this list and
  // counts as English again if it is shown.
  return ELSEWHERE.filter((text) => !dashboardCatalogue.includes(`msgid "${text}"`));
}

/**
 * What the form's screen shows: its page, and the dialogs and messages over it; not the bottom
 * bar or the dashboard that lies beneath the edit page, whose texts other catalogues hold.
 */
function shownParts(onPage: Element): ParentNode[] {
  const page = onPage.closest('main');
  if (!page) throw new Error('The element is on no page.');
  // Dialogs are attached to the body beside the app's root. The root is left out as a whole and
  // only its `main` is kept, while the body's other children are all taken.
  const app = [...document.body.children].find((child) => child.contains(page));
  return [page, ...[...document.body.children].filter((child) => child !== app)];
}

function pairing(): TruckProfile {
  return Object.assign(new TruckProfile(), { truckNumber: TRUCK, driverName: DRIVER });
}

/**
 * The totals agree with the parts: the rents 900 + 400 give 1300, and 1300 less batta 325, diesel
 * 100, expense 20 and commission 50 gives the balance 805.
 */
function storedTrip(): TripRecord {
  return Object.assign(new TripRecord(), {
    truckId: TRUCK,
    truckerName: DRIVER,
    date: new Date(2024, 2, 5, 10, 0),
    clientName: 'ஆஷா',
    routes: [
      Object.assign(new TripRoute(), {
        fromLocation: 'புனே',
        toLocation: 'மும்பை',
        rentAmount: 900,
      }),
      Object.assign(new TripRoute(), {
        fromLocation: 'மும்பை',
        toLocation: 'நாசிக்',
        rentAmount: 400,
      }),
    ],
    materialDescription: 'சிமெண்ட்',
    loadDetails: '12',
    quantity: 12,
    dieselAmount: 100,
    otherExpenses: [Object.assign(new ExpenseItem(), { description: 'டோல்', amount: 20 })],
    commissionAmount: 50,
    remarks: '',
    totalRent: 1300,
    batta: 325,
    balance: 805,
    firebaseId: null,
    isSynced: false,
  });
}

/**
 * Clearing also focuses the field, which the paste needs, as it goes to the focused element. The
 * text arrives as one change instead of one per key.
 */
async function type(user: UserEvent, input: HTMLElement, text: string) {
  await user.clear(input);
  await user.paste(text);
}

/**
 * A function, not a stored list, so that rows added later are found too. The truck field is a
 * combobox and is not among these.
 */
const inputs = () => screen.getAllByRole('textbox');

/** The amount fields, found by their keyboard with a decimal point. */
function numericInputs(): HTMLElement[] {
  return inputs().filter((input) => input.getAttribute('inputmode') === 'decimal');
}

async function openCreate(container: StateContainer = freshContainer()) {
  // The pairing is stored before the app starts, so that the truck field has a suggestion to
  // offer. The combobox appears only after the pairings have loaded, hence the wait for it below.
  await serviceOf(container).saveProfile(pairing());
  const view = renderApp('/create', container);
  const picker = await screen.findByRole('combobox');
  return { ...view, picker };
}

/** Fills the new-trip form: a second route, two expenses and amounts in every numeric field. */
async function fillCreate(user: UserEvent) {
  const picker = screen.getByRole('combobox');
  // Types only the start of the truck number; the click on the suggestion is what chooses the
  // truck.
  await type(user, picker, 'தமி');
  await user.click(await screen.findByRole('option', { name: TRUCK }));
  const addRoute = screen.getByRole('button', { name: i18n._('Add trip') });
  const addExpense = screen.getByRole('button', { name: i18n._('Add line item') });
  await user.click(addRoute);
  await user.click(addExpense);
  await user.click(addExpense);
  // Two rents, diesel, commission and two expense amounts.
  expect(numericInputs()).toHaveLength(6);
  for (const input of numericInputs()) await type(user, input, '100');
}

async function openEditInFleet() {
  const container = freshContainer();
  const backend = new FakeSyncBackend(MEMBER);
  // The fake has to be in the container before the app is rendered with it.
  withFakeSync(container, backend);
  const stored = storedTrip();
  await serviceOf(container).saveTrip(stored);
  const view = renderApp(`/edit/${stored.id}`, container);
  const update = await screen.findByRole('button', { name: i18n._('Update Record') });
  // A change from another phone can be played only after sync has started, so the form is not
  // handed out earlier.
  await waitFor(() => expect(backend.started).toHaveBeenCalled());
  return { ...view, backend, id: stored.id, update };
}

afterEach(() => {
  // The failed-save case replaces methods on the shared IndexedDB prototype; left in place, they
  // would make the writes of later cases fail too.
  vi.restoreAllMocks();
});

describe('the trip forms in the pseudo-language', () => {
  usePseudoLanguage();

  // The returned element must lie inside the page's `main`, also when a dialog is open. The cases
  // therefore fetch it before the dialog opens, since an open dialog hides the page behind it from
  // queries by role.
  it.each<[string, () => Promise<Element>]>([
    ['the empty new-trip form', async () => (await openCreate()).picker],
    [
      'the new-trip form with routes and expenses',
      async () => {
        const { user, picker } = await openCreate();
        await fillCreate(user);
        return picker;
      },
    ],
    [
      'the new-trip form with amounts that read as 0',
      async () => {
        const { user, picker } = await openCreate();
        await fillCreate(user);
        // The amount rule reads "1,500" as 0, which brings up the hint under each amount field.
        for (const input of numericInputs()) await type(user, input, '1,500');
        // Proves that a hint is really on the screen; without it the case could pass with nothing
        // to check.
        expect(document.querySelector('.MuiFormHelperText-root')).not.toBeNull();
        return picker;
      },
    ],
    [
      'the leave question',
      async () => {
        const { user, picker } = await openCreate();
        // One typed amount is enough to make the form differ from its start, so leaving it brings
        // up the question.
        await type(user, numericInputs()[0], '5');
        await user.click(screen.getByRole('button', { name: i18n._('Dashboard') }));
        await screen.findByRole('dialog', { name: i18n._('Discard this trip?') });
        return picker;
      },
    ],
    [
      'the saved-trip summary',
      async () => {
        const { user, picker } = await openCreate();
        await fillCreate(user);
        await user.click(screen.getByRole('button', { name: i18n._('DONE!') }));
        await screen.findByRole('dialog', { name: i18n._('Trip Saved!') });
        return picker;
      },
    ],
    [
      'a failed save',
      async () => {
        const { user, picker } = await openCreate();
        await user.click(screen.getByRole('button', { name: i18n._('DONE!') }));
        await screen.findByRole('dialog', { name: i18n._('Trip Saved!') });
        // The message is in Tamil, so that it does not count as English if the alert repeats it.
        const failure = new Error('வட்டு நிரம்பியது');
        // Writes start to fail only here, after the pairing is stored and the summary is open, so
        // the alert comes from dismissing the summary. Both `put` and `add` are replaced, as a
        // record can be written with either.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw failure;
        });
        vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
          throw failure;
        });
        await user.click(screen.getByRole('button', { name: i18n._('Dismiss Summary') }));
        await screen.findByRole('alert');
        return picker;
      },
    ],
    [
      'the edit form with the changed-on-another-phone notice',
      async () => {
        const { container, backend, id, update } = await openEditInFleet();
        const theirs = (await serviceOf(container).getTripById(id)) as TripRecord;
        // Stores other remarks behind the open form, which still shows the trip as it was loaded.
        // The notice appears once the backend reports this trip's id as applied.
        await serviceOf(container).saveTrip(Object.assign(theirs, { remarks: 'அலுவலகம்' }));
        // The report comes from outside any user event, so `act` lets React finish the updates it
        // causes.
        act(() => backend.applied({ tripIds: [id] }));
        await screen.findByRole('region', {
          name: i18n._('This trip was changed on another phone.'),
        });
        return update;
      },
    ],
    [
      'the edit form with its leave question',
      async () => {
        const container = freshContainer();
        const stored = storedTrip();
        await serviceOf(container).saveTrip(stored);
        const { user } = renderApp(`/edit/${stored.id}`, container);
        const update = await screen.findByRole('button', { name: i18n._('Update Record') });
        // The first amount field is the first route's rent: 900 becomes 5, an unsaved change.
        await type(user, numericInputs()[0], '5');
        await user.click(screen.getByRole('button', { name: i18n._('Back') }));
        await screen.findByRole('dialog', { name: i18n._('Discard this trip?') });
        return update;
      },
    ],
    [
      'an edit of a trip that is gone',
      async () => {
        // A fresh container holds no trip 999, so the message itself serves as the element on the
        // page.
        renderApp('/edit/999', freshContainer());
        return screen.findByText(i18n._('Trip not found.'));
      },
    ],
  ])('%s holds no English', async (_state, show) => {
    // The state must be reached first, because the amounts to let through are read from the screen
    // as it is then.
    const onPage = await show();
    // The example truck number of the hint, and the amounts the summary shows.
    const data = [TRUCK, DRIVER, 'TL-8842-AX', ...amountsShown(), ...stillElsewhere()];
    const found = shownParts(onPage).flatMap((part) => untranslatedTexts(part, data));
    // Comparing with an empty list makes a failure print the English texts that were found.
    expect(found).toEqual([]);
  });
});

/** Money as the formatter writes it ("Rs1,000.00", "-Rs125.00") on the screen now. */
function amountsShown(): string[] {
  // `match` gives null when the screen shows no money, as on the empty form; the spread above
  // needs a list.
  return document.body.textContent?.match(/-?Rs[\d,.]+/g) ?? [];
}
