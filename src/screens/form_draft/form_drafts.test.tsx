/*
 * Checks that what is typed in a form outlives a kill of the app, and that its draft goes once the
 * record is saved or the draft discarded. The kill tests run the app twice: the first run types
 * and waits for a sign that the draft is on disk, `kill` unmounts it, and `restart` renders again
 * with a new container on the same storage. Without that wait the kill could come before the draft
 * is written. The last suite hands `readTripFormDraft` good and damaged bodies directly, with
 * nothing rendered.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBackup } from '../../services/backup_service';
import { BackupService } from '../../services/backup_service';
import { draftStoreProvider } from '../../providers/draft_provider';
import { StateContainer } from '../../providers/state_container';
import { sampleTrip } from '../../test/records';
import { navigationIdle } from '../../navigation/navigation';
import {
  behindScreen,
  freshContainer,
  renderApp,
  serviceOf,
  storeReadsSettled,
} from '../../test/render';
import { newEntryPath } from '../accounts/account_paths';
import { readTripFormDraft } from '../trip_form/form_draft';

/**
 * The status line shows this only in the 'kept' state. Tests wait for it before a kill, since text
 * not yet written would be lost with the app.
 */
const KEPT = 'Draft kept on this phone';
const field = (name: string) => screen.getByRole('textbox', { name });

/**
 * Replaces the field's text in two changes, one for the clear and one for the paste, instead of
 * one for each key. The order matters: `paste` goes to the focused element, and `clear` is what
 * focuses `input`.
 */
async function type(user: UserEvent, input: HTMLElement, text: string) {
  await user.clear(input);
  await user.paste(text);
}

/** Ends the app as a kill does: nothing is left or saved, what is on disk stays. */
async function kill() {
  // A screen change under way lands first, as the browser would have drawn it before the kill.
  await act(() => navigationIdle());
  // Unmounting presses no Save and answers no question, so the store stays as the form last left
  // it.
  cleanup();
}

/** Starts the app again at `path`, on the same phone's storage. */
function restart(path: string) {
  // The new container holds no state from the first run, so what the form shows again must have
  // been read back from storage.
  return renderApp(path, new StateContainer());
}

/**
 * Asks the draft store itself, so a test can tell a deleted draft from one that the screen merely
 * does not show.
 */
async function draftsOf(container: StateContainer) {
  return container.read(draftStoreProvider).all();
}

// The new-trip form takes over a draft it finds in session storage, so one test's leftovers could
// fill the form of the next.
afterEach(() => {
  sessionStorage.clear();
});

/**
 * What the shared kill test needs to know about one form. It runs `place`, waits for the `ready`
 * button, runs `complete` if there is one and fills `typed`; after the restart it compares `typed`
 * and runs `save`.
 */
interface _FormCase {
  /** Puts on the phone what the form needs, and gives the form's location. */
  readonly place: (container: StateContainer) => Promise<string>;
  /**
   * Name of a button that shows the form is drawn; both runs wait for it before they touch a
   * field.
   */
  readonly ready: string;
  /**
   * Name of the text field filled before the kill and compared after it.
   */
  readonly typed: string;
  /** Fills what the save needs beside the typed field. */
  readonly complete?: (user: UserEvent) => Promise<void>;
  /**
   * Has to end with the form left, because the test then waits for the location to differ from the
   * form's path.
   */
  readonly save: (user: UserEvent) => Promise<void>;
}

/**
 * Takes the button's name now and the user later: the save belongs to the second run, whose user
 * does not exist yet when `FORMS` is built.
 */
const _clickSave = (name: string) => async (user: UserEvent) => {
  await user.click(screen.getByRole('button', { name }));
};

const FORMS: [string, _FormCase][] = [
  [
    'the new-trip form',
    {
      place: async () => '/create',
      ready: 'DONE!',
      typed: 'CLIENT NAME *',
      // DONE! only opens the summary. The trip is stored when the summary is dismissed, so this
      // save takes both clicks.
      save: async (user) => {
        await user.click(screen.getByRole('button', { name: 'DONE!' }));
        const dialog = await screen.findByRole('dialog', { name: 'Trip Saved!' });
        await user.click(within(dialog).getByRole('button', { name: 'Dismiss Summary' }));
      },
    },
  ],
  [
    'the edit form',
    {
      // The trip has to be in the store before the page opens, since the edit form loads it by the
      // id in its path.
      place: async (container) => {
        const trip = sampleTrip();
        await behindScreen(() => serviceOf(container).saveTrip(trip));
        return `/edit/${trip.id}`;
      },
      ready: 'Update Record',
      typed: 'REMARKS',
      save: _clickSave('Update Record'),
    },
  ],
  [
    'a payment',
    {
      place: async () => newEntryPath({ kind: 'clientPayment', party: 'Sharma Traders' }),
      ready: 'Save',
      typed: 'NOTE',
      // Runs before the kill, so the amount of 2500 that the save needs must come back from the
      // draft too, not only the note.
      complete: (user) => type(user, field('AMOUNT'), '2500'),
      save: _clickSave('Save'),
    },
  ],
  [
    'an advance',
    {
      place: async () => newEntryPath({ kind: 'driverAdvance', party: 'Ravi' }),
      ready: 'Save',
      typed: 'NOTE',
      complete: (user) => type(user, field('AMOUNT'), '800'),
      save: _clickSave('Save'),
    },
  ],
  [
    'a paper',
    {
      place: async () => '/trucks/KA01AB1234/new',
      ready: 'Save',
      typed: 'NUMBER',
      save: _clickSave('Save'),
    },
  ],
];

// A test here may render the whole app twice, so the limit is raised to 30 seconds, well above
// Vitest's default.
describe('the draft of an open form', { timeout: 30_000 }, () => {
  it.each(FORMS)(
    '%s comes back after a kill with what was typed; its draft goes once it is saved',
    async (_, form) => {
      const container = freshContainer();
      const path = await form.place(container);
      const first = renderApp(path, container);
      await screen.findByRole('button', { name: form.ready });
      await form.complete?.(first.user);
      await type(first.user, field(form.typed), 'Typed before the kill');
      expect(await screen.findByText(KEPT)).toBeVisible();
      await kill();

      const again = restart(path);
      await screen.findByRole('button', { name: form.ready });
      expect(field(form.typed)).toHaveValue('Typed before the kill');
      // Read without waiting: a draft that was just opened already counts as kept, before anything
      // new is typed.
      expect(screen.getByText(KEPT)).toBeVisible();
      await form.save(again.user);
      // Includes the query, so a form whose path carries one is compared in full.
      const at = () => again.router.state.location.pathname + again.router.state.location.search;
      await waitFor(() => expect(at()).not.toBe(path));
      expect(await behindScreen(() => draftsOf(again.container))).toEqual([]);
    },
  );

  it('brings the new-trip form back with its summary open, and the trip is stored on Dismiss', async () => {
    const container = freshContainer();
    const first = renderApp('/create', container);
    await screen.findByRole('button', { name: 'DONE!' });
    await type(first.user, field('CLIENT NAME *'), 'Acme Traders');
    await type(first.user, field('RENT'), '4500');
    await first.user.click(screen.getByRole('button', { name: 'DONE!' }));
    // Shown only once the draft, summary and all, is on disk: a kill now loses nothing.
    await screen.findByRole('dialog', { name: 'Trip Saved!' });
    await kill();

    const { user, router } = restart('/create');
    const dialog = await screen.findByRole('dialog', { name: 'Trip Saved!' });
    // The text content joins label and amount without a space. The rent typed as '4500' before the
    // kill reads Rs4,500.00 in the summary brought back.
    expect(dialog).toHaveTextContent('Total RentRs4,500.00');
    await user.click(within(dialog).getByRole('button', { name: 'Dismiss Summary' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // The first run's container reads the same storage, so it sees the trip that the second run
    // stored.
    const trips = await behindScreen(() => serviceOf(container).getAllTrips());
    expect(trips.map((t) => [t.clientName, t.totalRent])).toEqual([['Acme Traders', 4500]]);
    expect(await behindScreen(() => draftsOf(container))).toEqual([]);
  });

  // Each row holds two pieces of the test's title, then what happens between the kill and the
  // restart: null leaves the written trip in the ledger, 'delete' removes it. The leftover draft
  // must not store the trip a second time in the first case, and must be able to store it again in
  // the second.
  it.each([
    ['is still in the ledger', 'once, and the draft goes without its summary', null],
    ['was deleted since', 'again from the summary brought back', 'delete'],
  ] as const)(
    'after a kill between the new trip written and its draft deleted, a trip that %s is stored %s',
    async (_, __, meanwhile) => {
      const container = freshContainer();
      // With another trip already there, a ledger that is merely not empty says nothing about
      // whether the form's own trip was written.
      const earlier = sampleTrip({ clientName: 'Stored earlier' });
      await behindScreen(() => serviceOf(container).saveTrip(earlier));
      const first = renderApp('/create', container);
      await screen.findByRole('button', { name: 'DONE!' });
      await type(first.user, field('CLIENT NAME *'), 'Acme Traders');
      await type(first.user, field('RENT'), '4500');
      await first.user.click(screen.getByRole('button', { name: 'DONE!' }));
      const summary = await screen.findByRole('dialog', { name: 'Trip Saved!' });
      // The kill lands after the trip is written: its draft is never deleted.
      const deleteRow = IDBObjectStore.prototype.delete;
      // Only deletes in the 'drafts' store throw; the others go on to the real method with the
      // store as `this`. `deleteRow` was taken before the spy went in, so calling it does not come
      // back here.
      vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
        this: IDBObjectStore,
        key,
      ) {
        if (this.name === 'drafts') throw new Error('killed');
        return deleteRow.call(this, key);
      });
      await first.user.click(within(summary).getByRole('button', { name: 'Dismiss Summary' }));
      // The failed delete does not hold the form back: it still leaves for the dashboard.
      await waitFor(() => expect(first.router.state.location.pathname).toBe('/'));
      // Deletes have to work again before the restart, which is expected to remove the leftover
      // draft.
      vi.restoreAllMocks();
      await kill();
      const stored = () => behindScreen(() => serviceOf(container).getAllTrips());
      // The new trip is listed ahead of the earlier one, as the last check expects too. The name
      // is checked next, so the wrong trip is not deleted by mistake.
      const [acme] = await stored();
      expect(acme.clientName).toBe('Acme Traders');
      if (meanwhile === 'delete')
        await behindScreen(() => serviceOf(container).deleteTrip(acme.id));

      const { user, router } = restart('/create');
      if (meanwhile === null) {
        expect(await screen.findByText('This trip was saved before the app closed.')).toBeVisible();
        await waitFor(() => expect(router.state.location.pathname).toBe('/'));
        expect(screen.queryByRole('dialog', { name: 'Trip Saved!' })).toBeNull();
      } else {
        const dialog = await screen.findByRole('dialog', { name: 'Trip Saved!' });
        await user.click(within(dialog).getByRole('button', { name: 'Dismiss Summary' }));
        await waitFor(() => expect(router.state.location.pathname).toBe('/'));
      }
      await storeReadsSettled(container);
      const trips = await stored();
      // The same for both rows: one Acme trip at 4500 beside the earlier one, whether it was left
      // alone or stored again.
      expect(trips.map((t) => [t.clientName, t.totalRent])).toEqual([
        ['Acme Traders', 4500],
        ['Stored earlier', earlier.totalRent],
      ]);
      expect(await behindScreen(() => draftsOf(container))).toEqual([]);
    },
  );

  it('is named on the dashboard when the app starts there; Open brings the form back', async () => {
    const container = freshContainer();
    const first = renderApp('/create', container);
    await screen.findByRole('button', { name: 'DONE!' });
    await type(first.user, field('CLIENT NAME *'), 'Acme Traders');
    await screen.findByText(KEPT);
    await kill();

    // Starts at the dashboard instead of the form's own path, so the draft has to be found and
    // named there before the form is opened.
    const { user, router } = restart('/');
    const draft = await screen.findByRole('group', { name: 'New trip: Acme Traders' });
    await user.click(within(draft).getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/create'));
    expect(await screen.findByRole('textbox', { name: 'CLIENT NAME *' })).toHaveValue(
      'Acme Traders',
    );
  });

  it('goes when it is discarded on the dashboard', async () => {
    const container = freshContainer();
    const trip = sampleTrip({ clientName: 'Stored Client' });
    await behindScreen(() => serviceOf(container).saveTrip(trip));
    const first = renderApp(`/edit/${trip.id}`, container);
    await screen.findByRole('button', { name: 'Update Record' });
    await type(first.user, field('CLIENT NAME'), 'Edited Client');
    await screen.findByText(KEPT);
    await kill();

    const { user } = restart('/');
    // The label carries the client typed in the draft, 'Edited Client', while the stored trip
    // still says 'Stored Client'.
    const draft = await screen.findByRole('group', { name: 'Changes to a trip: Edited Client' });
    await user.click(within(draft).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Draft discarded.')).toBeVisible();
    expect(screen.queryByRole('group', { name: /^Changes to a trip/ })).toBeNull();
    expect(await behindScreen(() => draftsOf(container))).toEqual([]);
  });

  // No kill in these cases: the form is left within the same run. Each row gives the form's name,
  // its path, the field to type in and the question its guard asks.
  it.each([
    ['the new-trip form', '/create', 'CLIENT NAME *', 'Discard this trip?'],
    [
      'a payment',
      newEntryPath({ kind: 'clientPayment', party: 'Sharma Traders' }),
      'NOTE',
      'Discard this entry?',
    ],
    ['a paper', '/trucks/KA01AB1234/new', 'NOTE', 'Discard this paper?'],
  ])('of %s goes when the user leaves it and discards it', async (_, path, typed, question) => {
    const container = freshContainer();
    const { user } = renderApp(path, container);
    await type(user, await screen.findByRole('textbox', { name: typed }), 'Not wanted');
    await screen.findByText(KEPT);
    // A form without a Back button is left through Dashboard instead. `queryByRole` gives null
    // there, where `getByRole` would throw.
    const back = screen.queryByRole('button', { name: 'Back' });
    await user.click(back ?? screen.getByRole('button', { name: 'Dashboard' }));
    const ask = await screen.findByRole('dialog', { name: question });
    await user.click(within(ask).getByRole('button', { name: 'Discard' }));
    // `LeaveGuard` leaves only after `onDiscard` has finished, so the field going away also means
    // that the drop of the draft is over.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: typed })).toBeNull());
    // The screen it leaves for, drawn.
    await act(() => navigationIdle());
    await storeReadsSettled(container);
    expect(await behindScreen(() => draftsOf(container))).toEqual([]);
  });

  it('says, after a restore replaced the ledger, that the data under the draft was replaced', async () => {
    const container = freshContainer();
    const trip = sampleTrip({ clientName: 'Before' });
    await behindScreen(() => serviceOf(container).saveTrip(trip));
    const backups = new BackupService(serviceOf(container));
    // Taken while the ledger holds the trip being edited, so that trip is in the backup and its
    // edit page can open again after the restore.
    const { text } = await backups.backupText();
    const first = renderApp(`/edit/${trip.id}`, container);
    await screen.findByRole('button', { name: 'Update Record' });
    await type(first.user, field('REMARKS'), 'Typed over the old ledger');
    await screen.findByText(KEPT);
    // Makes the ledger differ from the backup, so the restore has something to replace.
    await behindScreen(() =>
      serviceOf(container).saveTrip(sampleTrip({ clientName: 'After the backup' })),
    );
    // Comes after the draft was kept and before the kill: the draft has to outlive the replacement
    // of the ledger, and the second run has to notice it.
    await backups.restore(decodeBackup(text));
    await kill();

    restart(`/edit/${trip.id}`);
    await screen.findByRole('button', { name: 'Update Record' });
    expect(field('REMARKS')).toHaveValue('Typed over the old ledger');
    expect(screen.getByText(/^A backup was restored while this was being typed/)).toBeVisible();
  });

  it('takes over a draft an older version kept in session storage', async () => {
    // The older shape has no `truckText`. Amounts are texts as typed, and the date is a number of
    // milliseconds in UTC; months count from 0, so 4 is May.
    const older = {
      client: 'From the older version',
      driver: '',
      material: '',
      goods: '',
      remarks: '',
      diesel: '',
      commission: '',
      date: Date.UTC(2024, 4, 6),
      routes: [{ from: 'Pune', to: 'Nashik', rent: '4500' }],
      expenses: [],
      truck: null,
    };
    // The key ends in the form's path, the same '/create' under which the draft is expected in the
    // draft store afterwards.
    sessionStorage.setItem('quorvel.formDraft:/create', JSON.stringify(older));
    const container = freshContainer();
    renderApp('/create', container);
    await screen.findByRole('button', { name: 'DONE!' });
    expect(field('CLIENT NAME *')).toHaveValue('From the older version');
    expect(field('RENT')).toHaveValue('4500');
    // The draft is moved, not copied: nothing stays behind in session storage that could be taken
    // over again.
    expect(sessionStorage.length).toBe(0);
    // No field was touched in this run, so the takeover alone must have written the draft.
    expect(await screen.findByText(KEPT)).toBeVisible();
    expect((await behindScreen(() => draftsOf(container))).map((d) => d.key)).toEqual(['/create']);
  });
});

describe('readTripFormDraft', () => {
  // A complete body that is accepted. Apart from the bare 42, each damaged case below changes one
  // field of it, so a null result has a single cause.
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
    truckText: 'TL-1',
  };

  it('reads back a draft the form wrote', () => {
    expect(readTripFormDraft(good)).toEqual(good);
  });

  it('takes the chosen truck as the field text of a draft kept without one', () => {
    // Drops only `truckText`, as in a draft from before that field; the text then comes from
    // `truck.truckNumber`, 'TL-1'.
    const { truckText: _, ...older } = good;
    expect(readTripFormDraft(older)?.truckText).toBe('TL-1');
  });

  // One bad field rejects the whole body; the rest is not salvaged. Size counts as well as type:
  // 201 route rows or a remark of 2001 characters must be refused, although each row and character
  // is fine in itself.
  it.each([
    ['a bare value', 42],
    ['a missing text', { ...good, client: undefined }],
    ['a number for a text', { ...good, diesel: 100 }],
    ['a date that is no instant', { ...good, date: 'yesterday' }],
    ['a route row without its rent', { ...good, routes: [{ from: '', to: '' }] }],
    ['more route rows than a trip holds', { ...good, routes: Array(201).fill(good.routes[0]) }],
    ['a text longer than a trip holds', { ...good, remarks: 'x'.repeat(2001) }],
    ['a truck without its driver', { ...good, truck: { truckNumber: 'TL-1' } }],
    ['a truck text that is no text', { ...good, truckText: 7 }],
  ])('ignores %s', (_, value) => {
    expect(readTripFormDraft(value)).toBeNull();
  });
});
