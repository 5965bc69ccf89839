/*
 * Runs the GST summary screen against real bills issued in a fresh container, and compares what it
 * shows with what its CSV holds. The bills are seeded first, then the month is picked, the figures
 * are read off the page, and the shared file is caught and added up again. Amounts are compared in
 * whole paisa, so a difference of one paisa fails the test. A second test walks from Reports to
 * the empty summary.
 */
import { screen, waitFor } from '@testing-library/react';
import Papa from 'papaparse';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toPaisa } from '../../models/money';
import type { StateContainer } from '../../providers/state_container';
import { cancelBill, issueBill, saveClientTrips, saveOwnerProfile } from '../../test/ledger_bills';
import { behindScreen, freshContainer, renderApp } from '../../test/render';
import { GST_SUMMARY_PATH } from './gst_paths';

/**
 * Month 10 is November. Noon keeps each bill well inside its day.
 */
const november = (day: number) => new Date(2026, 10, day, 12);

/** November's bills of every kind of tax, one cancelled, and one bill of October. */
async function seedMonth(container: StateContainer) {
  await saveOwnerProfile(container);
  const trips = await saveClientTrips(
    container,
    'Sri Murugan Traders',
    [10_000.5, 20_000, 7_777.77, 3_333.33, 1_000, 2_000],
  );
  const gstin = '29AAGCB7383J1Z4';
  // The order matters to the test: the bill at index 4 is the one cancelled, and it is dated
  // before the bill at index 3.
  const bills = [
    // 500.03 of CGST and SGST together: the odd paisa goes to CGST.
    { trips: [trips[0]], days: november(3), regime: 'forward', basisPoints: 500 },
    { trips: [trips[1]], days: november(9), regime: 'reverse', basisPoints: 500 },
    {
      trips: [trips[2]],
      days: november(17),
      regime: 'forwardCredit',
      basisPoints: 1800,
      placeOfSupply: '29',
      gstin,
    },
    // 166.6665 of IGST is 166.67.
    {
      trips: [trips[3]],
      days: november(30),
      regime: 'forward',
      basisPoints: 500,
      placeOfSupply: '29',
    },
    { trips: [trips[4]], days: november(20), regime: 'forward', basisPoints: 500 },
    { trips: [trips[5]], days: new Date(2026, 9, 31, 12), regime: 'forward', basisPoints: 500 },
  ] as const;
  const issued = [];
  // Issued one after another, each awaited, so the bills are made in list order and issued[k]
  // belongs to bills[k].
  for (const bill of bills) issued.push(await issueBill(container, 'Sri Murugan Traders', bill));
  await cancelBill(container, issued[4].id);
  return issued;
}

/**
 * Reads the amount beside a label back into paisa: the value is the element after the dt, and the
 * currency sign and commas are stripped before Number, which would give NaN with them.
 */
function figure(label: string): number {
  const text = screen.getByText(label, { selector: 'dt' }).nextElementSibling!.textContent!;
  return toPaisa(Number(text.replace(/^Rs/, '').replaceAll(',', '')));
}

/** The file handed to the phone's share sheet. */
function catchShare(): Promise<File> {
  return new Promise((resolve) => {
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        resolve(data.files![0]);
        return Promise.resolve();
      },
    });
  });
}

// The share functions were set on the global navigator, so they are removed lest the next test
// find them.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
  vi.restoreAllMocks();
});

describe('the GST summary', () => {
  it("shows the month's figures, and the CSV's rows add up to them to the paisa", async () => {
    const container = freshContainer();
    const issued = await behindScreen(() => seedMonth(container));
    // The owner moving to Karnataka later changes no bill issued in Tamil Nadu.
    await behindScreen(() => saveOwnerProfile(container, '29'));
    const { user } = renderApp(GST_SUMMARY_PATH, container);
    await user.selectOptions(await screen.findByLabelText('MONTH'), '2026-11');
    // Five bills are dated in November; the cancelled one is counted apart, leaving four.
    await waitFor(() => expect(screen.getByText('4 bills and 1 cancelled')).toBeVisible());

    const shown = {
      taxable: figure('Taxable value'),
      cgst: figure('CGST'),
      sgst: figure('SGST'),
      igst: figure('IGST'),
      reverse: figure('Reverse-charge value'),
    };
    // Taxable is 10,000.50 + 20,000 + 7,777.77 + 3,333.33 = 41,111.60, with the reverse-charge
    // bill included. IGST is 18% of 7,777.77, rounded to 1,400.00, plus 166.67, which makes
    // 1,566.67. The 500.03 of the first bill splits into 250.02 and 250.01.
    expect(shown).toEqual({
      taxable: 41_111_60,
      cgst: 250_02,
      sgst: 250_01,
      igst: 1_566_67,
      reverse: 20_000_00,
    });

    const shared = catchShare();
    await user.click(screen.getByRole('button', { name: 'Share CSV' }));
    const file = await shared;
    expect(file.name).toBe('quorvel-gst-2026-11.csv');
    const rows = Papa.parse<Record<string, string>>(await file.text(), {
      header: true,
      skipEmptyLines: true,
    }).data;
    // November's bills by date, the cancelled one marked; October's stays out.
    expect(rows.map((row) => [row['Bill number'], row.Status])).toEqual(
      [0, 1, 2, 4, 3].map((k) => [issued[k].number, k === 4 ? 'CANCELLED' : 'Issued']),
    );
    const live = rows.filter((row) => row.Status === 'Issued');
    // Each cell is turned into paisa before adding, so the sums are of whole numbers and can be
    // compared exactly.
    const sum = (list: typeof rows, column: string) =>
      list.reduce((total, row) => total + toPaisa(Number(row[column])), 0);
    // Tax is added up over forward-charge rows only, as the screen's tax figures leave
    // reverse-charge bills out; the taxable sum takes both.
    const forward = live.filter((row) => row['Reverse charge'] === 'N');
    expect({
      taxable: sum(live, 'Taxable value'),
      cgst: sum(forward, 'CGST'),
      sgst: sum(forward, 'SGST'),
      igst: sum(forward, 'IGST'),
      reverse: sum(
        live.filter((row) => row['Reverse charge'] === 'Y'),
        'Taxable value',
      ),
    }).toEqual(shown);
    expect(rows[2]).toMatchObject({ 'Client GSTIN': '29AAGCB7383J1Z4', 'Place of supply': '29' });
    expect(await screen.findByText(/^GST summary shared: /)).toBeVisible();
  });

  it('is reached from Reports', async () => {
    const { user, router } = renderApp('/reports', freshContainer());
    await user.click(await screen.findByRole('button', { name: 'GST summary' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(GST_SUMMARY_PATH));
    // The Reports screen's own main goes; the summary's comes in its place.
    expect(await screen.findByRole('heading', { level: 1, name: 'GST summary' })).toBeVisible();
    // A fresh container has no bills, yet the current month is still there to show.
    expect(await screen.findByText('0 bills')).toBeVisible();
  });
});
