/*
 * Opens the bill pages in a pseudo-language and fails if any text shows up untranslated. Each case
 * seeds a new container, opens a path, brings the page into the wanted state and then scans it.
 * Since labels are not in English here, the steps find elements by role, level or position.
 */
import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BusinessProfile } from '../../models/billing/business_profile';
import { untranslatedTexts, usePseudoLanguage } from '../../test/pseudo_language';
import { sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import type { StateContainer } from '../../providers/state_container';
import { billFromChoice } from './bill_draft';
import { billPath, makeBillPath } from './bill_paths';

// What the tests store, shown as typed, and what a bill shows the same in every language.
const DATA = ['Sharma Traders', 'KA01AB1234', 'Pune', 'Mumbai', 'Tamil Nadu', 'CGST', 'SGST'];

/**
 * Works on a copy of the page, so taking out the back button leaves the rendered one untouched.
 * Stored data is accepted as typed and in capitals.
 */
function untranslatedOnPage(): string[] {
  const page = document.body.cloneNode(true) as HTMLElement;
  page
    .querySelectorAll('[data-testid="ArrowBackIcon"]')
    .forEach((icon) => icon.closest('button')?.remove());
  return untranslatedTexts(page, [...DATA, ...DATA.map((text) => text.toUpperCase())]);
}

/**
 * Builds a new profile on each call, so the stored one and the one used for the bill are separate
 * objects.
 */
const profile = () =>
  Object.assign(new BusinessProfile(), {
    legalName: 'Selvam Transports',
    stateCode: '33',
    billPrefix: 'QV',
    lrPrefix: 'LR',
    gstRegime: 'reverse',
  });

/** A client's trip and, with a profile, a bill of it; the bill cancelled when asked. */
async function seed(container: StateContainer, withProfile: boolean, cancelled = false) {
  const service = serviceOf(container);
  const trip = sampleTrip({ date: new Date() });
  await service.saveTrip(trip);
  // Without a profile no bill is issued. The 0 is a filler id, and the cases that seed this way
  // ignore it in their paths.
  if (!withProfile) return 0;
  await service.saveBusinessProfile(profile());
  const bill = await service.issueFreightBill(
    billFromChoice({
      clientName: 'Sharma Traders',
      details: null,
      profile: profile(),
      trips: [trip],
      receipts: new Map(),
      extras: [],
      date: new Date(),
    }),
  );
  // A bill has to be issued before it can be cancelled, and its id stays valid for the path
  // afterwards.
  if (cancelled) await service.cancelFreightBill(bill.id);
  // A second trip, for Make bill to offer.
  await service.saveTrip(sampleTrip({ date: new Date() }));
  return bill.id;
}

/**
 * Returns a function instead of searching at once, so the search starts when the case calls reach
 * after rendering.
 */
const shown = (name: string | RegExp) => () => screen.findByRole('heading', { name });

const CASES: {
  name: string;
  profile: boolean;
  cancelled?: boolean;
  /**
   * Receives the id that seeding returned; cases that do not open the seeded bill ignore it.
   */
  path: (id: number) => string;
  reach: (user: UserEvent) => Promise<unknown>;
}[] = [
  {
    name: 'Make bill with a trip and an added charge',
    profile: true,
    path: () => makeBillPath('Sharma Traders'),
    reach: async (user) => {
      await screen.findAllByRole('checkbox');
      // The button is picked by its place, second from the end. The wait for a group that follows
      // confirms that a charge card was added, so a new button near the end of the page would
      // upset this step.
      await user.click(screen.getAllByRole('button').at(-2)!);
      await screen.findByRole('group');
    },
  },
  {
    name: 'Make bill without a business profile',
    profile: false,
    path: () => makeBillPath('Sharma Traders'),
    reach: () => screen.findAllByRole('heading', { level: 2 }),
  },
  {
    name: 'Make bill naming no client',
    profile: false,
    path: () => '/accounts/bill',
    reach: () => screen.findAllByRole('main'),
  },
  { name: 'an issued bill', profile: true, path: billPath, reach: shown(/^QV\//) },
  {
    name: 'a cancelled bill',
    profile: true,
    cancelled: true,
    path: billPath,
    reach: shown(/^QV\//),
  },
  {
    name: 'the dialog that cancels a bill',
    profile: true,
    path: billPath,
    reach: async (user) => {
      await shown(/^QV\//)();
      // Cancel is the last button on a live bill.
      await user.click(screen.getAllByRole('button').at(-1)!);
      await screen.findByRole('dialog');
    },
  },
  {
    name: 'a bill that is not stored',
    profile: true,
    path: () => billPath(999),
    // A missing bill has no heading text to rely on here, so the end of loading is the sign that
    // the page is ready.
    reach: () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull()),
  },
];

describe('bills in the pseudo-language', () => {
  usePseudoLanguage();

  it.each(CASES)('shows no untranslated text: $name', async (c) => {
    const container = freshContainer();
    const id = await seed(container, c.profile, c.cancelled);
    const { user } = renderApp(c.path(id), container);
    await c.reach(user);
    // Waits again for loading to end, so that the scan reads the finished page.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Comparing with an empty list makes a failure print the texts that were left untranslated.
    expect(untranslatedOnPage()).toEqual([]);
  });
});
