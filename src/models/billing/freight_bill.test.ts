/*
 * Tests the money side of freight bills: tax and rounding, which trips are already billed, how
 * long unpaid bills have waited, and the month's GST figures. Amounts are whole paisa, written
 * with the underscore before the paise, so 8_500_50 is 8,500.50 rupees. The helpers build a sound
 * trip line and an issued bill for a client in the supplier's own state.
 */
import { describe, expect, it } from 'vitest';
import {
  ageing,
  ageingBandOf,
  alreadyBilled,
  billBalances,
  billedTrips,
  freightBillTax,
  gstBillsCsv,
  gstMonthSummary,
  type BillLine,
  type FreightBillData,
} from './freight_bill';

/**
 * The trip id also makes the receipt number, so trip 7 gets LR/2026-27/0007.
 */
function tripLine(tripId: number, amountPaisa: number): BillLine {
  return {
    kind: 'trip',
    tripId,
    lrNumber: `LR/2026-27/${String(tripId).padStart(4, '0')}`,
    date: '2026-11-02',
    route: 'Salem → Chennai',
    truckId: 'TN30AB1234',
    description: '',
    amountPaisa,
  };
}

/**
 * Without a patch the bill is taxable at 20,500.50 rupees, the sum that several expectations below
 * build on.
 */
function bill(number: string, patch: Partial<FreightBillData> = {}): FreightBillData {
  return {
    number,
    date: '2026-11-30',
    clientName: 'Sri Murugan Traders',
    clientGstin: '33AABCT3518Q1Z3',
    placeOfSupply: '33',
    supplierState: '33',
    regime: 'forward',
    basisPoints: 500,
    sac: '996511',
    lines: [tripLine(1, 12_000_00), tripLine(2, 8_500_50)],
    status: 'issued',
    ...patch,
  };
}

describe('freightBillTax', () => {
  it('adds the lines, the tax and the rounding as the bill prints them', () => {
    // Borrows the shape of a trip line; the null tripId marks a charge that belongs to no trip.
    const detention = { ...tripLine(0, 1_500_00), kind: 'detention' as const, tripId: null };
    const tax = freightBillTax(bill('QV/2026-27/0001', { lines: [...bill('x').lines, detention] }));
    // 22,000.50 taxable; 5 % is 1,100.025, so 1,100.03 of tax, split 550.02 + 550.01;
    // 23,100.53 rounds up to the rupee
    expect(tax).toMatchObject({
      taxablePaisa: 22_000_50,
      cgstPaisa: 550_02,
      sgstPaisa: 550_01,
      roundOffPaisa: 47,
      totalPaisa: 23_101_00,
    });
  });
});

describe('trips on bills', () => {
  const first = bill('QV/2026-27/0001');
  const cancelled = bill('QV/2026-27/0002', { status: 'cancelled', lines: [tripLine(3, 100_00)] });

  it('holds a trip on at most one live bill, and a cancelled bill frees its trips', () => {
    expect([...billedTrips([first, cancelled])]).toEqual([
      [1, 'QV/2026-27/0001'],
      [2, 'QV/2026-27/0001'],
    ]);
    // Trip 3 is on a cancelled bill and trip 4 on none, so trip 2 is the one reported, with the
    // bill that holds it.
    expect([...alreadyBilled([first, cancelled], [2, 3, 4])]).toEqual([[2, 'QV/2026-27/0001']]);
  });

  it('keeps the number of a cancelled bill but counts nothing for it', () => {
    const summary = gstMonthSummary([first, cancelled], '2026-11');
    expect(summary).toMatchObject({ bills: 1, cancelled: 1, taxablePaisa: 20_500_50 });
    const csv = gstBillsCsv([first, cancelled], '2026-11');
    expect(csv.split('\r\n')[2]).toBe(
      '33AABCT3518Q1Z3,Sri Murugan Traders,QV/2026-27/0002,2026-11-30,0,33,5,0,0,0,0,N,CANCELLED',
    );
  });
});

describe('bills in the accounts', () => {
  // The dates sit on the edges of the bands: 30 days is still in the first, 31 starts the second,
  // 60 and 90 are the last days of theirs, and 91 falls in the open one.
  it.each([
    ['2026-11-30', '2026-12-30', '0-30'],
    ['2026-11-30', '2026-12-31', '31-60'],
    ['2026-10-01', '2026-11-30', '31-60'],
    ['2026-10-01', '2026-12-30', '61-90'],
    ['2026-10-01', '2026-12-31', '90+'],
    ['2026-02-28', '2026-03-30', '0-30'],
  ])('a bill of %s is in the %s band on %s', (date, today, band) => {
    expect(ageingBandOf(date, today)).toBe(band);
  });

  it('puts what each bill still waits for in its band', () => {
    const bills = [
      bill('QV/2026-27/0001', { date: '2026-12-20' }),
      bill('QV/2026-27/0002', { date: '2026-09-01', lines: [tripLine(5, 10_000_00)] }),
      bill('QV/2026-27/0003', { date: '2026-09-01', lines: [tripLine(6, 1_000_00)] }),
    ];
    // The map gives what was paid by bill number. The first bill is not in it and counts as wholly
    // unpaid.
    const paid = new Map([
      ['QV/2026-27/0002', 4_000_00],
      ['QV/2026-27/0003', 2_000_00],
    ]);
    const balances = billBalances(bills, paid);
    // The first bill is 20,500.50 plus 1,025.03 tax, rounded to 21,526. The second is 10,500 less
    // 4,000. The third was overpaid: 1,050 less 2,000 leaves -950.
    expect(balances.map((b) => b.pendingPaisa)).toEqual([21_526_00, 6_500_00, -950_00]);
    // The overpaid bill is as old as the second one, yet 90+ shows the full 6,500: its credit does
    // not reduce what others owe.
    expect(ageing(balances, '2026-12-31')).toEqual({
      '0-30': 21_526_00,
      '31-60': 0,
      '61-90': 0,
      '90+': 6_500_00,
    });
  });
});

describe('the month for the accountant', () => {
  it('adds same-state and other-state bills apart, and reverse charge by its value', () => {
    const bills = [
      bill('QV/2026-27/0001'),
      bill('QV/2026-27/0002', { placeOfSupply: '29', clientGstin: '29AAGCB7383J1Z4' }),
      bill('QV/2026-27/0003', { regime: 'reverse', lines: [tripLine(9, 5_000_00)] }),
      bill('QV/2026-27/0004', { date: '2026-12-01' }),
    ];
    // The first two bills have the same value, but one is taxed as CGST and SGST and the other,
    // for state 29, as IGST. The reverse-charge bill adds its 5,000 to the taxable sum and no tax,
    // and the December bill is left out.
    expect(gstMonthSummary(bills, '2026-11')).toEqual({
      bills: 3,
      cancelled: 0,
      taxablePaisa: 46_001_00,
      cgstPaisa: 512_52,
      sgstPaisa: 512_51,
      igstPaisa: 1_025_03,
      reverseChargePaisa: 5_000_00,
    });
  });
});
