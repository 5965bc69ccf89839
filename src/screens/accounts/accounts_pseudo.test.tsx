/*
 * Renders the accounts screens in a pseudo-language and checks that no text on them is left
 * untranslated. Each case gives a path and the steps that bring the page to one state; the test
 * seeds a fresh container if asked, opens the path, runs the steps and scans a copy of the page.
 * Texts that come from stored data are listed in DATA, so that they do not count as missing
 * translations. Labels change with the language, so the steps find elements by role, position or
 * stored text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountEntry, type AccountEntryKind } from '../../models/account_entry';
import type { StateContainer } from '../../providers/state_container';
import { untranslatedTexts, usePseudoLanguage } from '../../test/pseudo_language';
import { route, sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { editEntryPath, newEntryPath, statementPath } from './account_paths';

// What the tests store, shown as typed.
const DATA = [
  'Sharma Traders',
  'Gupta Roadways',
  'Ravi',
  'KA01AB1234',
  'Pune',
  'Mumbai',
  'UPI',
  'Nobody',
];

/** Untranslated texts on the page, leaving out the app's frame (bottom bar, Back), checked with it. */
function untranslatedOnPage(): string[] {
  // Parts are blanked and removed before the scan, so it works on a copy and leaves React's own
  // DOM alone.
  const page = document.body.cloneNode(true) as HTMLElement;
  // Amounts are written the same in every language.
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  // Only the amount is blanked, with its sign: "-Rs2,000" becomes a space, and words around it are
  // still checked.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.textContent = node.textContent!.replace(/[-+]?Rs[\d,.]+/g, ' ');
  }
  page.querySelectorAll('nav').forEach((nav) => nav.remove());
  // The button is found through its icon, as its label is in the pseudo-language.
  page
    .querySelectorAll('[data-testid="ArrowBackIcon"]')
    .forEach((icon) => icon.closest('button')?.remove());
  // Stored texts are let through in capitals too: "RAVI" as well as "Ravi".
  return untranslatedTexts(page, [...DATA, ...DATA.map((text) => text.toUpperCase())]);
}

function entry(kind: AccountEntryKind, party: string, amount: number, tripId: number | null) {
  // Months count from 0, so the 2 in the date is March.
  return Object.assign(new AccountEntry(), {
    kind,
    party,
    amount,
    tripId,
    date: new Date(2024, 2, 6),
    note: 'UPI',
    lastUpdated: new Date(),
  });
}

interface _Seeded {
  tripId: number;
  paymentId: number;
  advanceId: number;
}

/**
 * Trips of one client and driver, one later deleted, each side's kinds of entries, and a
 * second client whose only trip has an unreadable rent.
 */
async function seed(container: StateContainer): Promise<_Seeded> {
  const service = serviceOf(container);
  await service.saveTrip(sampleTrip());
  await service.saveTrip(sampleTrip({ date: new Date(2024, 2, 7), totalRent: 9000 }));
  await service.saveTrip(
    sampleTrip({
      clientName: 'Gupta Roadways',
      routes: [route('Pune', 'Mumbai', NaN)],
      totalRent: NaN,
      balance: NaN,
    }),
  );
  // The trips are found again by their rent to learn their ids: 12500 is the sample's own, 9000
  // the one to be deleted. The two must stay different.
  const trips = await service.getAllTrips();
  const tripId = trips.find((trip) => trip.totalRent === 12500)!.id;
  const goneId = trips.find((trip) => trip.totalRent === 9000)!.id;
  const paymentId = await service.saveEntry(entry('clientPayment', 'Sharma Traders', 2000, tripId));
  // Recorded while its trip still exists; the trip is deleted next, so the statement has a payment
  // whose trip is gone.
  await service.saveEntry(entry('clientPayment', 'Sharma Traders', 500, goneId));
  await service.deleteTrip(goneId);
  const advanceId = await service.saveEntry(entry('driverAdvance', 'Ravi', 800, tripId));
  await service.saveEntry(entry('driverPayment', 'Ravi', 5000, null));
  return { tripId, paymentId, advanceId };
}

interface _Case {
  name: string;
  seeded: boolean;
  /**
   * A function, because the ids of stored records are known only after seeding.
   */
  path: (seeded: _Seeded) => string;
  /** Brings the page to the state looked at; resolves once it is drawn. */
  reach: (user: UserEvent) => Promise<unknown>;
}

/** The page over the list, or the list, once nothing on it is loading. */
async function loaded() {
  // The main region comes first: before anything is drawn there is no progress bar either, and the
  // second wait would pass at once.
  await screen.findAllByRole('main');
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Tabs go by position, 0 for clients and 1 for drivers. The click counts as done once the tab
 * reports itself selected.
 */
const tab = (index: number) => async (user: UserEvent) => {
  await user.click(screen.getAllByRole('tab')[index]);
  await waitFor(() =>
    expect(screen.getAllByRole('tab')[index]).toHaveAttribute('aria-selected', 'true'),
  );
};

const CASES: _Case[] = [
  {
    name: 'the clients tab with parties',
    seeded: true,
    path: () => '/accounts',
    reach: () => screen.findAllByRole('listitem'),
  },
  {
    name: 'the drivers tab with parties',
    seeded: true,
    path: () => '/accounts',
    reach: async (user) => {
      await screen.findAllByRole('listitem');
      await tab(1)(user);
      await screen.findByText('Ravi');
    },
  },
  {
    name: 'the clients tab with no parties',
    seeded: false,
    path: () => '/accounts',
    reach: loaded,
  },
  {
    name: 'the drivers tab with no parties',
    seeded: false,
    path: () => '/accounts',
    reach: async (user) => {
      await loaded();
      await tab(1)(user);
    },
  },
  {
    name: 'a search that finds no name',
    seeded: true,
    path: () => '/accounts',
    reach: async (user) => {
      await screen.findAllByRole('listitem');
      // No seeded party has this name, so the list must empty.
      await user.type(screen.getByRole('textbox'), 'Nobody');
      await waitFor(() => expect(screen.queryByRole('listitem')).toBeNull());
    },
  },
  {
    name: "a client's statement with trips and payments",
    seeded: true,
    // The path takes the party's key, here the name in lower case, not the name as stored.
    path: () => statementPath('client', 'sharma traders'),
    // "UPI" is the note of the seeded entries, so finding it means that entry lines are drawn.
    reach: () => screen.findAllByText('UPI'),
  },
  {
    name: "a driver's statement with advances and payments",
    seeded: true,
    path: () => statementPath('driver', 'ravi'),
    reach: () => screen.findAllByText('UPI'),
  },
  {
    name: 'a statement with a trip of unreadable rent',
    seeded: true,
    path: () => statementPath('client', 'gupta roadways'),
    reach: () => screen.findAllByText('Gupta Roadways'),
  },
  {
    name: 'a statement of an unknown name',
    seeded: true,
    path: () => statementPath('client', 'nobody'),
    reach: loaded,
  },
  {
    name: 'a new payment with its trip choice',
    seeded: true,
    path: ({ tripId }) => newEntryPath({ kind: 'clientPayment', party: 'Sharma Traders', tripId }),
    // A single option is not enough: the state wanted is the one with trips to choose from.
    reach: () => waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(1)),
  },
  {
    name: 'a new batta payment',
    seeded: true,
    path: () => newEntryPath({ kind: 'driverPayment', party: 'Ravi' }),
    reach: () => screen.findByRole('form'),
  },
  {
    name: 'a stored payment being changed',
    seeded: true,
    path: ({ paymentId }) => editEntryPath(paymentId),
    // The amount of the seeded payment; once it stands in a field, the entry has loaded into the
    // form.
    reach: () => screen.findByDisplayValue('2000'),
  },
  {
    name: 'the delete dialog',
    seeded: true,
    path: ({ advanceId }) => editEntryPath(advanceId),
    reach: async (user) => {
      await screen.findByDisplayValue('800');
      // Delete is taken to be the last button inside the form. A button added after it would be
      // clicked instead, and no dialog would open.
      const buttons = screen.getAllByRole('button').filter((b) => b.closest('form'));
      await user.click(buttons[buttons.length - 1]);
      await screen.findByRole('dialog');
    },
  },
  {
    name: 'an entry that is not stored',
    seeded: false,
    // Nothing is seeded here, so no entry has this id.
    path: () => editEntryPath(999),
    reach: loaded,
  },
  {
    name: 'a link that names nothing to record',
    seeded: false,
    // The kind is valid but the party is missing, which is enough for NewEntryRoute to refuse the
    // link.
    path: () => '/accounts/entry?kind=clientPayment',
    reach: loaded,
  },
];

describe('accounts in the pseudo-language', () => {
  usePseudoLanguage();
  // The statement draws the lines that fit its scroller, which has no size without a layout.
  beforeAll(() => {
    // The property must be configurable, or the delete in afterAll would throw.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get: () => 800,
    });
  });
  afterAll(() => {
    // Deleting the override uncovers the getter inherited from Element, so no old value has to be
    // kept.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it.each(CASES)('shows no untranslated text: $name', async ({ seeded, path, reach }) => {
    const container = freshContainer();
    // The zeros only fill the type: no unseeded case uses an id in its path.
    const ids = seeded ? await seed(container) : { tripId: 0, paymentId: 0, advanceId: 0 };
    const { user } = renderApp(path(ids), container);
    await reach(user);
    expect(untranslatedOnPage()).toEqual([]);
  });

  it('says in the language shown that an entry was saved', async () => {
    const container = freshContainer();
    const { user } = renderApp(newEntryPath({ kind: 'driverAdvance', party: 'Ravi' }), container);
    const form = await screen.findByRole('form');
    await user.type(within(form).getAllByRole('textbox')[0], '750');
    // The form of a new entry has one button, the one that saves; getByRole would throw on a
    // second.
    await user.click(within(form).getByRole('button'));
    // The expectation throws until the message is on the page, which makes waitFor try again. It
    // is found by its MUI class, as its text is translated.
    const message = await waitFor(() => {
      const shown = document.querySelector('.MuiSnackbar-root');
      expect(shown).not.toBeNull();
      return shown!;
    });
    expect(untranslatedTexts(message)).toEqual([]);
    // An empty message would pass the check above, so it must also hold some text.
    expect(message.textContent).not.toBe('');
  });
});
