import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { subMonths } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { REPORT_GROUPINGS } from '../../models/report';
import { untranslatedTexts, usePseudoLanguage } from '../../test/pseudo_language';
import { route, sampleTrip } from '../../test/records';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { PERIOD_KINDS, tableName } from './report_words';

// What the tests store, shown as typed.
const DATA = ['KA01AB1234', 'TN09XY4321', 'Sharma Traders', 'Ravi', 'Pune', 'Mumbai', 'Salem'];

/** Untranslated texts under `root`, leaving out the app's bottom bar, checked with the frame. */
function untranslatedIn(root: Element = document.body): string[] {
  // Works on a copy, because removing nodes or rewriting text in the live page would pull the DOM
  // from under React.
  const page = root.cloneNode(true) as HTMLElement;
  page.querySelectorAll('nav').forEach((nav) => nav.remove());
  // Amounts are written the same in every language.
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  // Assigning textContent on a text node changes it in place, so the walker keeps its position. A
  // text like "-Rs1,200" becomes a single space.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    node.textContent = node.textContent!.replace(/-?Rs[\d,.]+/g, ' ');
  }
  return untranslatedTexts(page, DATA);
}

/** Trips this month, last month and a year back; one has no client and an unreadable rent. */
async function openReports() {
  // The trips are saved before rendering, and the wait for the table ensures that callers start
  // from a loaded screen.
  const container = freshContainer();
  const service = serviceOf(container);
  const now = new Date();
  await service.saveTrip(sampleTrip({ date: now }));
  await service.saveTrip(
    sampleTrip({
      date: subMonths(now, 1),
      truckId: 'TN09XY4321',
      routes: [route('Salem', 'Pune', 800)],
    }),
  );
  // Thirteen months back lies outside both this month and last month, so those two periods do not
  // include this trip.
  await service.saveTrip(
    sampleTrip({ date: subMonths(now, 13), clientName: '', totalRent: NaN, balance: NaN }),
  );
  const view = renderApp('/reports', container);
  await screen.findByRole('table');
  return view;
}

/** Opens the `index`th select (0: period, 1: grouping) and picks its `option`th choice. */
async function choose(user: UserEvent, index: number, option: number) {
  // Waiting for the listbox to disappear matters: a list still closing would offer its options to
  // the next call and could hide the page behind it.
  await user.click(screen.getAllByRole('combobox')[index]);
  await user.click((await screen.findAllByRole('option'))[option]);
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** The chart, once loaded, or the note that the period has no trips. */
async function chartOrNote() {
  await waitFor(() => {
    // The caption comes with the table; the drawing once its library is loaded.
    const figure = document.querySelector('figure svg');
    const rows = within(screen.getByRole('table')).getAllByRole('row').length;
    // The header and the total row only: nothing to draw.
    expect(figure !== null || rows === 2).toBe(true);
  });
}

describe('reports in the pseudo-language', () => {
  usePseudoLanguage();

  it.each(REPORT_GROUPINGS.map((grouping, index) => ({ grouping, index })))(
    'shows no untranslated text grouped by $grouping, over all time, chart and all',
    async ({ index }) => {
      const { user } = await openReports();
      // Options are picked by position, so PERIOD_KINDS must list the periods in the order of the
      // select.
      await choose(user, 0, PERIOD_KINDS.indexOf('allTime'));
      await choose(user, 1, index);
      await chartOrNote();
      // chartOrNote also accepts an empty table, so this line insists on a chart; otherwise the
      // scan could pass without having seen one.
      expect(document.querySelector('figcaption')).not.toBeNull();
      expect(untranslatedIn()).toEqual([]);
    },
  );

  it.each(PERIOD_KINDS.map((kind, index) => ({ kind, index })))(
    'shows no untranslated text for the period $kind',
    async ({ index }) => {
      const { user } = await openReports();
      await choose(user, 0, index);
      await chartOrNote();
      expect(untranslatedIn()).toEqual([]);
    },
  );

  it('shows no untranslated text with the period list open', async () => {
    const { user } = await openReports();
    await user.click(screen.getAllByRole('combobox')[0]);
    expect(untranslatedIn(await screen.findByRole('listbox'))).toEqual([]);
  });

  it.each(['month', 'client'] as const)(
    "shows no untranslated text in a %s row's trips",
    async (grouping) => {
      const { user } = await openReports();
      await choose(user, 0, PERIOD_KINDS.indexOf('allTime'));
      await choose(user, 1, REPORT_GROUPINGS.indexOf(grouping));
      await screen.findByRole('region', { name: tableName(grouping) });
      const [first] = within(screen.getByRole('table')).getAllByRole('rowheader');
      await user.click(within(first).getByRole('button'));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getAllByRole('listitem').length).toBeGreaterThan(0);
      expect(untranslatedIn(dialog)).toEqual([]);
    },
  );
});
