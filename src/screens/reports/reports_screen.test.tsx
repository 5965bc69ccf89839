/*
 * Tests the report table and the period picker without the screen around them. Small stateful
 * wrappers stand in for the parent: Table keeps the sort and passes back sorted rows, and Picker
 * keeps the chosen period and prints it. The tests act through accessible names and roles, so they
 * check the wording for screen readers along with the behaviour.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { buildReport, periodRange, type ReportPeriod } from '../../models/report';
import type { TripRecord } from '../../models/trip_record';
import { renderWithProviders } from '../../test/render';
import { PeriodPicker } from './period_picker';
import { FIRST_SORT, ReportTable, type ReportSort } from './report_table';
import { sortRows } from '../../models/report';

/**
 * Batta is a quarter of the rent and the balance is what remains after batta and diesel. A rent of
 * 1000 with 100 of diesel leaves 650. A NaN rent makes batta and balance NaN as well.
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
 * Sorting happens here because ReportTable shows rows as given; a header click changes the state,
 * and the next render passes the new order down.
 */
function Table({ trips }: { trips: TripRecord[] }) {
  const report = buildReport(trips, [], ALL, 'truck');
  const [sort, setSort] = useState<ReportSort>(FIRST_SORT);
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
 * Includes "Total", since the foot's first cell is a row header too. That also proves the total
 * stays last whichever way the rows are sorted.
 */
const firstColumn = () =>
  within(screen.getByRole('table'))
    .getAllByRole('rowheader')
    .map((cell) => cell.textContent);

describe('ReportTable', () => {
  it('starts by balance, largest first, and each header flips its own order', async () => {
    const user = userEvent.setup();
    // TN02 earns more but burns more diesel.
    renderWithProviders(<Table trips={[trip('TN01', 1000, 100), trip('TN02', 4000, 900)]} />);
    // The balances are 4000 × 0.75 − 900 = 2100 for TN02 and 750 − 100 = 650 for TN01.
    expect(firstColumn()).toEqual(['TN02', 'TN01', 'Total']);
    const balance = screen.getByRole('button', { name: 'Balance, sorted descending' });
    expect(balance.closest('th')).toHaveAttribute('aria-sort', 'descending');

    await user.click(screen.getByRole('button', { name: 'Sort by Truck' }));
    expect(firstColumn()).toEqual(['TN01', 'TN02', 'Total']);
    // The button's name changed with the first click, so it has to be looked up again under its
    // new wording.
    await user.click(screen.getByRole('button', { name: 'Truck, sorted ascending' }));
    expect(firstColumn()).toEqual(['TN02', 'TN01', 'Total']);
    expect(
      screen.getByRole('button', { name: 'Sort by Balance' }).closest('th'),
    ).not.toHaveAttribute('aria-sort');
  });

  it('says how many trips of a row hold unusual amounts', () => {
    renderWithProviders(
      <Table trips={[trip('TN01', NaN, 0), trip('TN01', 500, 0), trip('TN02', 100, 0)]} />,
    );
    // The pattern is anchored to the start because the header's accessible name holds more than
    // the truck id.
    const row = screen.getByRole('rowheader', { name: /^TN01/ });
    // TN01 has two trips and one NaN rent, so the count is of unusual trips and not of all trips
    // in the row.
    expect(row).toHaveTextContent('1 trip with unusual amounts');
    expect(screen.getByRole('rowheader', { name: /^TN02/ })).not.toHaveTextContent('unusual');
  });
});

describe('PeriodPicker', () => {
  // The clock is fixed on the first day of both a month and an April-to-March financial year,
  // where an error of one day would land in the wrong period.
  const now = () => new Date(2025, 3, 1, 9, 0);

  // An output element has the implicit role status, which is how the test finds the printed
  // period. An open end prints as "undefined".
  function Picker() {
    const [period, setPeriod] = useState(() => periodRange('thisMonth', now()));
    return (
      <>
        <PeriodPicker period={period} onChanged={setPeriod} now={now} />
        <output>{`${period.kind} ${period.from?.toDateString()} ${period.to?.toDateString()}`}</output>
      </>
    );
  }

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
    // The date fields must appear for the custom range and for no other choice. The range starts
    // out as April, the month that was selected before.
    const custom = name === 'Custom range';
    expect(screen.queryByRole('textbox', { name: 'FROM' }) !== null).toBe(custom);
    if (custom) expect(screen.getByRole('textbox', { name: 'TO' })).toHaveValue('30/04/2025');
  });
});
