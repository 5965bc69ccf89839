/*
 * Opens the dashboard, an amount field and the date picker in a pseudo-language and checks that no
 * untranslated text is left. The dashboard cases share a helper that fills a new store, renders
 * the app and waits for the loaded page; an optional step then opens a sheet, menu or dialog
 * before the text is scanned. Words that may rightly stay are passed to the scan as exceptions.
 * Names used in queries go through the translator when a test runs, since the English ones would
 * not be found.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import { AccountEntry } from '../../models/account_entry';
import { dueSummaryText } from '../../models/document_due';
import { sampleDocument } from '../../test/documents';
import { untranslatedTexts, usePseudoLanguage } from '../../test/pseudo_language';
import { expense, route, sampleTrip } from '../../test/records';
import { freshContainer, renderApp, renderWithProviders, serviceOf } from '../../test/render';
import { TripDateField } from '../trip_form/date_field';
import { FormTextField } from '../trip_form/text_fields';
import { TextInput } from '../trip_form/text_input';

// The observer is stubbed only where the environment has none, while scrollTo is replaced in any
// case.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  window.scrollTo = () => undefined;
});

// Stored data in Tamil script, so that the only Latin letters left are untranslated texts.
const TRUCK = 'த01';
/**
 * The empty material and load and the expense without a description are deliberate: they bring the
 * fallback words onto the page, which need translating too.
 */
const TRIP = {
  truckId: TRUCK,
  truckerName: 'ரவி',
  clientName: 'மெட்ரோ',
  materialDescription: '',
  loadDetails: '',
  otherExpenses: [expense(null, 300), expense('சுங்கம்', 50)],
  remarks: 'கவனம்',
};

/**
 * What the test looks at: the page without the frame's bottom bar, which has its own test.
 * "Rs" stays as it is and runs into the amount, and the papers line is worded by its model.
 */
function untranslatedOnPage(): string[] {
  // Works on a copy, because removing nodes from the live page would pull them from under React.
  const page = document.body.cloneNode(true) as HTMLElement;
  page.querySelectorAll('nav').forEach((nav) => nav.remove());
  // The counts in the papers line must match the seeded data: one document that runs out today,
  // none expired.
  return untranslatedTexts(page, [TRUCK, 'Rs', dueSummaryText({ dueSoon: 1, expired: 0 })]);
}

/**
 * Everything is saved before the app is rendered, so the first load already finds it. The returned
 * app carries the user object that the later steps act with.
 */
async function dashboard(withTrips: boolean) {
  const container = freshContainer();
  const service = serviceOf(container);
  if (withTrips) {
    await service.saveTrip(
      sampleTrip({
        ...TRIP,
        date: new Date(Date.now() - 2 * 86_400_000),
        routes: [route('சென்னை', null, 1000)],
      }),
    );
    // The newest: no route, and a payment recorded against it.
    const bare = sampleTrip({ ...TRIP, date: new Date(Date.now() - 86_400_000), routes: [] });
    // Dated one day ago against two for the other trip, this one heads the list, so the steps that
    // click the first card open the trip with the payment.
    await service.saveTrip(bare);
    await service.saveEntry(
      Object.assign(new AccountEntry(), {
        kind: 'clientPayment',
        party: 'மெட்ரோ',
        tripId: bare.id,
        amount: 100,
        date: new Date(),
        lastUpdated: new Date(),
      }),
    );
    await service.saveDocument(sampleDocument({ truckNumber: TRUCK, validUntil: new Date() }));
  }
  const app = renderApp('/', container);
  // This heading is rendered only once the trips are loaded, so it marks the end of the spinner.
  // The list is awaited just for seeded stores, as an empty one shows a card instead.
  await screen.findByRole('heading', { level: 2, name: i18n._('Recent Activity') });
  if (withTrips) await screen.findByRole('list');
  return app;
}

describe('the dashboard in the pseudo-language', () => {
  usePseudoLanguage();

  // The optional third entry brings the page into the state to be scanned; without it the
  // dashboard is scanned as it opens.
  it.each<
    [
      state: string,
      withTrips: boolean,
      reach?: (app: Awaited<ReturnType<typeof dashboard>>) => Promise<unknown>,
    ]
  >([
    ['empty', false],
    [
      'with trips, a paper due and a search typed',
      true,
      ({ user }) => user.type(screen.getByRole('textbox'), 'ச'),
    ],
    [
      'the trip sheet open, with payment and sections',
      true,
      async ({ user }) => {
        await user.click(within(screen.getByRole('list')).getAllByRole('button')[0]);
        // The sheet's code is loaded on its first opening, which can take longer than the default
        // wait.
        const sheet = await screen.findByRole('dialog', {}, { timeout: 15_000 });
        // Waiting for the payment button makes sure that the section is on the page before the
        // scan.
        await within(sheet).findByRole('button', { name: i18n._('Record payment') });
      },
    ],
    [
      'the share menu open',
      true,
      async ({ user }) => {
        await user.click(within(screen.getByRole('list')).getAllByRole('button')[0]);
        const sheet = await screen.findByRole('dialog', {}, { timeout: 15_000 });
        await user.click(within(sheet).getByRole('button', { name: i18n._('Share trip') }));
        await screen.findByRole('menu');
      },
    ],
    [
      'the delete dialog open',
      true,
      async ({ user }) => {
        await user.click(within(screen.getByRole('list')).getAllByRole('button')[0]);
        const sheet = await screen.findByRole('dialog', {}, { timeout: 15_000 });
        await user.click(within(sheet).getByRole('button', { name: i18n._('Delete trip') }));
        // The sheet is still open underneath, so the confirmation has to be found by its name.
        const confirm = await screen.findByRole('dialog', { name: i18n._('Delete Record') });
        // The account entry the trip keeps is counted once it is read.
        await waitFor(() => expect(confirm.textContent).toContain('"'));
      },
    ],
  ])('%s: no text is left in English', async (_state, withTrips, reach) => {
    const app = await dashboard(withTrips);
    await reach?.(app);
    // Comparing with an empty array makes a failure print the texts that were left.
    expect(untranslatedOnPage()).toEqual([]);
  });

  // The last row mixes a space with a Tamil digit: the hint about digits wins over the general
  // one.
  it.each([
    ['1,500', 'Digits only: this counts as 0'],
    ['₹1500', 'Digits only: this counts as 0'],
    ['१५००', 'Use the digits 0-9: Tamil and Devanagari digits count as 0'],
    ['௧௫௦௦', 'Use the digits 0-9: Tamil and Devanagari digits count as 0'],
    ['12 ௧', 'Use the digits 0-9: Tamil and Devanagari digits count as 0'],
  ])('the amount "%s" counts as 0 and its hint says why: %s', (text, hint) => {
    renderWithProviders(<FormTextField input={new TextInput(text)} keyboard="money" />);
    expect(screen.getByRole('textbox')).toHaveAccessibleDescription(i18n._(hint));
    // The typed amount is passed as an exception, so only the wording around it is judged.
    expect(untranslatedTexts(document.body, [text])).toEqual([]);
  });

  // A typed 0 and an empty field give no hint, since nothing the user entered is being ignored.
  it.each(['1500', '0', ''])('the amount %j has no hint', (text) => {
    renderWithProviders(<FormTextField input={new TextInput(text)} keyboard="money" />);
    expect(screen.getByRole('textbox')).not.toHaveAccessibleDescription();
  });

  it('the date picker dialog has no English of its own', async () => {
    const { user } = renderWithProviders(
      <TripDateField date={new Date(2024, 2, 5)} onDateChosen={() => undefined} />,
    );
    // Months count from 0 in the constructor, so 2 is March, and the field puts the day first.
    expect(screen.getByRole('textbox')).toHaveValue('05/03/2024');
    await user.click(screen.getByRole('textbox'));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 15_000 });
    await within(dialog).findByRole('grid');
    // The calendar's month and weekday names come with its date-fns locale, English here.
    const calendarWords = Array.from({ length: 12 }, (_, month) => [
      format(new Date(2024, month, 1), 'MMMM', { locale: enUS }),
      format(new Date(2024, month, 1), 'MMM', { locale: enUS }),
      format(new Date(2024, 0, month + 1), 'EEE', { locale: enUS }),
      format(new Date(2024, 0, month + 1), 'EEEE', { locale: enUS }),
    ])
      .flat()
      // Longest first: "Sunday" must go before "Sun" would split it.
      .sort((a, b) => b.length - a.length);
    // The same counter serves as a month and as a day of January 2024. Twelve days in a row cover
    // all seven weekdays, so one pass collects every month and weekday name, some of them twice.
    expect(untranslatedTexts(document.body, calendarWords)).toEqual([]);
  });
});
