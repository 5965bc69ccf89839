/*
 * Walks the truck screens through their states in a pseudo-language and fails if plain English is
 * left on the page, which would be text that bypassed translation. Each row of the table brings
 * the app to one state and waits for something that proves it is there; a shared body then lets
 * loading finish and scans the document. Stored values are in Tamil script or digits, so what
 * remains in English comes from the app.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import accountsCatalogue from '../../i18n/locales/en/accounts.po?raw';
import type { DocumentKind } from '../../models/truck_document';
import { TruckProfile } from '../../models/truck_profile';
import type { StateContainer } from '../../providers/state_container';
import { samplePhoto, sampleDocument, storeBlobsAsBrowsersDo } from '../../test/documents';
import { usePseudoLanguage, untranslatedTexts } from '../../test/pseudo_language';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { DUE_PAPERS_PATH, editDocumentPath, newDocumentPath, truckPath } from './truck_paths';

// Runs before any test stores a paper, because the insurance sample carries a photo blob.
storeBlobsAsBrowsersDo();

// What the test stores, in Tamil script or digits so that it never reads as English.
const TRUCK = 'தமி-01';
const DRIVER = 'ரவி';

// The page frame's back button, whose text the accounts catalogue carries; let through only
// while that catalogue lacks it.
const stillElsewhere = () =>
  ['Back'].filter((text) => !accountsCatalogue.includes(`msgid "${text}"`));

/**
 * Counts calendar days, not spans of 24 hours, so a clock change cannot shift the result. The Date
 * constructor carries over the end of a month: 30 January plus 5 asks for day 35 and gives 4
 * February. Negative days go back the same way.
 */
function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** A truck with a paper in each state: valid, due in some days, in one day, today, expired. */
async function truckWithPapers(): Promise<{ container: StateContainer; ids: number[] }> {
  const container = freshContainer();
  const service = serviceOf(container);
  await service.saveProfile(
    Object.assign(new TruckProfile(), { truckNumber: TRUCK, driverName: DRIVER }),
  );
  // Days from today for each of the seven kinds. 200 and 40 lie beyond the 30-day limit and are
  // valid; 12, 5, 1 and 0 are due soon; -3 is expired. The cases below count on these numbers.
  const papers: Array<[DocumentKind, number]> = [
    ['insurance', 200],
    ['permit', 12],
    ['nationalPermit', 1],
    ['fitness', 0],
    ['puc', -3],
    ['roadTax', 5],
    ['other', 40],
  ];
  const ids: number[] = [];
  // Saved one after another, so ids keeps the order of the table: ids[0] is the insurance paper,
  // the only one with a photo, which the form cases rely on.
  for (const [kind, days] of papers) {
    const doc = sampleDocument({
      truckNumber: TRUCK,
      kind,
      number: '778',
      note: 'முகவர்',
      validUntil: daysFromToday(days),
      photo: kind === 'insurance' ? samplePhoto() : null,
    });
    await service.saveDocument(doc);
    ids.push(doc.id);
  }
  return { container, ids };
}

/**
 * Looks the text up when called, so it must be called inside a case, once the pseudo-language is
 * active. Called while the table is being built, it could give the words of another language.
 */
const name = (text: string) => ({ name: i18n._(text) });

// The failed-save case replaces methods on a prototype that all stores share; left in place, they
// would make the saves of later cases throw as well.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the truck screens in the pseudo-language', () => {
  usePseudoLanguage();

  it.each<[string, () => Promise<void>]>([
    [
      'a truck with papers in every state',
      async () => {
        const { container } = await truckWithPapers();
        renderApp(truckPath(TRUCK), container);
        const list = await screen.findByRole('list', name('Papers'));
        // The truck's own page lists all seven papers, the valid ones included.
        expect(within(list).getAllByRole('listitem')).toHaveLength(7);
      },
    ],
    [
      'a paper photo shown over the screen',
      async () => {
        const { container } = await truckWithPapers();
        const { user } = renderApp(truckPath(TRUCK), container);
        const show = await screen.findByRole('button', {
          name: i18n._('Show photo of {paper}', { paper: i18n._('Insurance') }),
        });
        await user.click(show);
        await screen.findByRole('button', name('Close photo'));
      },
    ],
    [
      'the papers handed to the calendar',
      async () => {
        const { container } = await truckWithPapers();
        const { user } = renderApp(truckPath(TRUCK), container);
        await user.click(await screen.findByRole('button', name('Add all to calendar')));
        // Waits for the message that follows the export, so that its words and the file name in it
        // are scanned too.
        await screen.findByRole('alert');
      },
    ],
    [
      'a truck without papers or pairing',
      async () => {
        // The container is fresh, so there is neither a profile nor a paper, and the page shows
        // its empty texts.
        renderApp(truckPath('௫௫'), freshContainer());
        await screen.findByText(i18n._('No pairing for this truck'));
      },
    ],
    [
      'the form for a new paper, with every kind offered',
      async () => {
        const { user } = renderApp(newDocumentPath(TRUCK), freshContainer());
        await user.click(await screen.findByRole('combobox'));
        expect(await screen.findAllByRole('option')).toHaveLength(7);
      },
    ],
    [
      'the form of a stored paper with its photo',
      async () => {
        const { container, ids } = await truckWithPapers();
        renderApp(editDocumentPath(TRUCK, ids[0]), container);
        await screen.findByRole('button', name('Change photo'));
      },
    ],
    [
      'the question before a paper is deleted',
      async () => {
        const { container, ids } = await truckWithPapers();
        const { user } = renderApp(editDocumentPath(TRUCK, ids[0]), container);
        await user.click(await screen.findByRole('button', name('Delete paper')));
        await screen.findByRole('dialog', name('Delete Paper'));
      },
    ],
    [
      'a save that failed',
      async () => {
        const { user } = renderApp(newDocumentPath(TRUCK), freshContainer());
        const save = await screen.findByRole('button', name('Save'));
        // The message is in Tamil script so that, if the page repeats it, the scan does not take
        // it for untranslated English.
        const failure = new Error('வட்டு நிரம்பியது');
        // Set only once the form is on screen, so that opening it is not disturbed. Both put and
        // add throw, so the save fails whichever of them it uses.
        vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          throw failure;
        });
        vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
          throw failure;
        });
        await user.click(save);
        await screen.findByRole('alert');
      },
    ],
    [
      'a paper that is not there',
      async () => {
        // No paper was stored in the fresh container, so id 999 cannot be found.
        renderApp(editDocumentPath(TRUCK, 999), freshContainer());
        await screen.findByText(i18n._('Paper not found.'));
      },
    ],
    [
      'the papers due across the fleet',
      async () => {
        const { container } = await truckWithPapers();
        renderApp(DUE_PAPERS_PATH, container);
        const list = await screen.findByRole('list', name('Papers due'));
        // Five of the seven: the papers at 200 and 40 days are valid and left out, while those at
        // 12, 5, 1, 0 and -3 days stay.
        expect(within(list).getAllByRole('listitem')).toHaveLength(5);
      },
    ],
    [
      'no paper due',
      async () => {
        renderApp(DUE_PAPERS_PATH, freshContainer());
        await screen.findByText(i18n._('Every paper is valid for more than 30 days.'));
      },
    ],
  ])('%s holds no English', async (_state, show) => {
    await show();
    // A case may return while another part of the page is still loading. Scanning then would miss
    // the text that replaces the spinner.
    await waitFor(() => expect(document.querySelector('[role="progressbar"]')).toBeNull());
    // The calendar file's name is a file name, written the same in every language.
    const files = document.body.textContent?.match(/\S+\.ics\b/g) ?? [];
    // Texts the scan must accept as they are: the stored truck and driver, any word ending in
    // .ics, and "Back" while the accounts catalogue lacks it. A page without a file name has no
    // match, hence the empty list as fallback.
    const data = [TRUCK, DRIVER, ...files, ...stillElsewhere()];
    // Comparing with an empty array, not just checking a length, makes a failure print the English
    // texts that were found.
    expect(untranslatedTexts(document.body, data)).toEqual([]);
  });
});
