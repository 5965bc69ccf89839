/*
 * Tests the report table by itself, the whole reports screen and the period picker. The table
 * cases build a report from plain trips and read the result through accessible roles, so they also
 * hold the table to its header and cell markup. The screen cases save trips through the service
 * before rendering the route, then pick from the menus and wait for the table to follow. The
 * picker runs on a fixed clock, which makes its dates exact.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  buildReport,
  firstSort,
  periodRange,
  type ReportPeriod,
  type ReportSort,
} from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import { AccountEntry } from '../../models/account_entry';
import { route, sampleTrip } from '../../test/records';
import {
  freshContainer,
  renderApp,
  renderWithProviders,
  serviceOf,
  storeReadsSettled,
} from '../../test/render';
import { PeriodPicker } from './period_picker';
import { ReportTable } from './report_table';
import { sortRows } from '../../models/report';

/**
 * Derives the other amounts from rent and diesel: 1000 and 100 give a batta of 250 and a balance
 * of 650. The cast is needed because this plain object is only shaped like a TripRecord.
 */
function trip(truckId: string, rent: number, diesel: number): TripRecord {
  return {
    id: Math.floor(Math.random() * 1e9),
    truckId,
    truckerName: '',
    clientName: '',
    date: new Date(2024, 4, 3),
    routes: [{ fromLocation: 'A', toLocation: 'B', rentAmount: rent }],
    totalRent: rent,
    batta: rent / 4,
    balance: rent * 0.75 - diesel,
    dieselAmount: diesel,
    commissionAmount: 0,
    otherExpenses: [],
  } as unknown as TripRecord;
}

const ALL: ReportPeriod = { kind: 'allTime', from: null, to: null };

/**
 * Plays the parent's part: it keeps the sort and hands back reordered rows, without which a header
 * click would change nothing on screen.
 */
function Table({ trips }: { trips: TripRecord[] }) {
  const report = buildReport(trips, [], ALL, 'truck');
  const [sort, setSort] = useState<ReportSort>(firstSort('truck'));
  return (
    <ReportTable
      report={report}
      rows={sortRows(report.rows, sort.column, sort.direction)}
      sort={sort}
      onSort={setSort}
      onOpen={() => undefined}
    />
  );
}

/**
 * Column headers have another role, so this gives the row names in drawn order, with the total
 * row's "Total" last. A warning line in the cell would be part of its text.
 */
const firstColumn = () =>
  within(screen.getByRole('table'))
    .getAllByRole('rowheader')
    .map((cell) => cell.textContent);

describe('ReportTable', () => {
  // The balances are 650 for TN01 and 3000 - 900 = 2100 for TN02, so TN02 leads although its
  // diesel is higher.
  it('starts by balance, largest first, and each header flips its own order', async () => {
    const user = userEvent.setup();
    // TN02 earns more but burns more diesel.
    renderWithProviders(<Table trips={[trip('TN01', 1000, 100), trip('TN02', 4000, 900)]} />);
    expect(firstColumn()).toEqual(['TN02', 'TN01', 'Total']);
    const balance = screen.getByRole('button', { name: 'Balance, sorted descending' });
    expect(balance.closest('th')).toHaveAttribute('aria-sort', 'descending');

    // A name column starts ascending, so the first click gives TN01 first and the second turns it
    // round.
    await user.click(screen.getByRole('button', { name: 'Sort by Truck' }));
    expect(firstColumn()).toEqual(['TN01', 'TN02', 'Total']);
    await user.click(screen.getByRole('button', { name: 'Truck, sorted ascending' }));
    expect(firstColumn()).toEqual(['TN02', 'TN01', 'Total']);
    // Once the sort has moved to another column, the old header must drop the attribute
    // altogether.
    expect(
      screen.getByRole('button', { name: 'Sort by Balance' }).closest('th'),
    ).not.toHaveAttribute('aria-sort');
  });

  it('names the clients pending as net, a client paid ahead lowering the total', () => {
    // Both trips have the same truck; the client names alone split them into two rows.
    const trips = [
      { ...trip('TN01', 1000, 0), clientName: 'Asha' },
      { ...trip('TN01', 2000, 0), clientName: 'Bala' },
    ] as TripRecord[];
    // The payment is 500 more than the first client's rent of 1000.
    const paid = Object.assign(new AccountEntry(), {
      kind: 'clientPayment',
      party: 'Asha',
      amount: 1500,
      date: new Date(2024, 4, 4),
    });
    const report = buildReport(trips, [paid], ALL, 'client');
    renderWithProviders(
      <ReportTable
        report={report}
        rows={report.rows}
        sort={firstSort('client')}
        onSort={() => undefined}
        onOpen={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Sort by Net pending' })).toBeVisible();
    // The names are matched by their start, because a row header is named by its button, whose
    // label goes on after the client's name.
    const cells = (name: RegExp) =>
      within(screen.getByRole('rowheader', { name }).closest('tr')!)
        .getAllByRole('cell')
        .map((cell) => cell.textContent);
    // Net pending is the last column of a client report. The first client stands at 1000 - 1500 =
    // -500, and with the second's unpaid 2000 the total is 1500, not 2000.
    expect(cells(/^Asha/).at(-1)).toBe('-Rs500.00');
    expect(cells(/^Total/).at(-1)).toBe('Rs1,500.00');
  });

  it('says how many trips of a row hold unusual amounts', () => {
    // A NaN rent makes batta and balance NaN as well, yet the trip counts once; the 500 trip in
    // the same row doesn't count.
    renderWithProviders(
      <Table trips={[trip('TN01', NaN, 0), trip('TN01', 500, 0), trip('TN02', 100, 0)]} />,
    );
    const row = screen.getByRole('rowheader', { name: /^TN01/ });
    expect(row).toHaveTextContent('1 trip with unusual amounts');
    expect(screen.getByRole('rowheader', { name: /^TN02/ })).not.toHaveTextContent('unusual');
  });
});

describe('ReportsScreen', () => {
  // Waits until the list is gone, because an open menu hides the rest of the page from role
  // queries.
  async function choose(user: ReturnType<typeof renderApp>['user'], box: string, name: string) {
    await user.click(screen.getByRole('combobox', { name: box }));
    await user.click(await screen.findByRole('option', { name }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  }

  it('lists months in date order at first, and the other groupings by balance', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    // By balance the months would read Dec, Apr, Nov, Mar.
    const months: [number, number][] = [
      [11, 9000],
      [3, 7000],
      [10, 5000],
      [2, 3000],
    ];
    // Months count from zero, and the truck is named after that number: December is TN011, March
    // TN02.
    for (const [month, balance] of months) {
      await service.saveTrip(
        sampleTrip({
          date: new Date(2024, month, 10),
          truckId: `TN0${month}`,
          routes: [route('Pune', 'Mumbai', 12500)],
          balance,
        }),
      );
    }
    const { user } = renderApp('/reports', container);
    await screen.findByRole('table');
    // The trips are from 2024, so all time is chosen to keep the result independent of today's
    // date.
    await choose(user, 'PERIOD', 'All time');
    await waitFor(() =>
      expect(firstColumn()).toEqual(['Mar 2024', 'Apr 2024', 'Nov 2024', 'Dec 2024', 'Total']),
    );
    expect(screen.getByRole('button', { name: 'Month, sorted ascending' })).toBeVisible();

    await choose(user, 'GROUP BY', 'Truck');
    // The order follows the balances 9000, 7000, 5000 and 3000; sorting by name would give another
    // one.
    await waitFor(() => expect(firstColumn()).toEqual(['TN011', 'TN03', 'TN010', 'TN02', 'Total']));
    expect(screen.getByRole('button', { name: 'Balance, sorted descending' })).toBeVisible();
  });

  // Reading a height lays out the whole page, with the report that changed under the menu.
  it.each(['PERIOD', 'GROUP BY'])('closes the %s menu without measuring it', async (box) => {
    const container = freshContainer();
    await serviceOf(container).saveTrip(sampleTrip({ date: new Date() }));
    const { user } = renderApp('/reports', container);
    await screen.findByRole('table');
    await user.click(screen.getByRole('combobox', { name: box }));
    const listbox = await screen.findByRole('listbox');
    // Taken while the menu is open, since it can't be found from the page once closed.
    const menu = listbox.closest('.MuiPaper-root')!;
    // The getter sits on a prototype shared by the elements, so the spy records which element was
    // read; reads of elements other than the menu are allowed.
    const read = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get');
    try {
      await user.click(within(listbox).getAllByRole('option').at(-1)!);
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      expect(read.mock.contexts.filter((element) => element === menu)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on for later tests.
      read.mockRestore();
    }
    // The report of the choice, read meanwhile.
    await storeReadsSettled(container);
    await screen.findByRole('table');
  });
});

describe('PeriodPicker', () => {
  // The first day of a financial year that starts in April: this year begins on that very day and
  // the last one ended the day before.
  const now = () => new Date(2025, 3, 1, 9, 0);

  // An output element has the status role, which lets the cases read the chosen period as text.
  function Picker() {
    const [period, setPeriod] = useState(() => periodRange('thisMonth', now()));
    return (
      <>
        <PeriodPicker period={period} onChanged={setPeriod} now={now} />
        <output>{`${period.kind} ${period.from?.toDateString()} ${period.to?.toDateString()}`}</output>
      </>
    );
  }

  // All time has null bounds, which optional chaining prints as undefined. A custom range starts
  // from the bounds in force, here those of April.
  it.each([
    ['This financial year', 'thisFinancialYear Tue Apr 01 2025 Tue Mar 31 2026'],
    ['Last financial year', 'lastFinancialYear Mon Apr 01 2024 Mon Mar 31 2025'],
    ['Last month', 'lastMonth Sat Mar 01 2025 Mon Mar 31 2025'],
    ['All time', 'allTime undefined undefined'],
    ['Custom range', 'custom Tue Apr 01 2025 Wed Apr 30 2025'],
  ])('%s', async (name, shown) => {
    const user = userEvent.setup();
    renderWithProviders(<Picker />);
    await user.click(screen.getByRole('combobox', { name: 'PERIOD' }));
    await user.click(screen.getByRole('option', { name }));
    expect(screen.getByRole('status')).toHaveTextContent(shown);
    const custom = name === 'Custom range';
    // The date boxes must be there for a custom range and absent for the other kinds, so both
    // outcomes are checked in one line.
    expect(screen.queryByRole('textbox', { name: 'FROM' }) !== null).toBe(custom);
    if (custom) expect(screen.getByRole('textbox', { name: 'TO' })).toHaveValue('30/04/2025');
  });
});
