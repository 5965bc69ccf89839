/*
 * Pins down the GST figures of a bill: the rate in force on a date, its printed form, the split
 * and rounding of the tax, and the place of supply. The rate tests use the built-in rows, and
 * made-up rows where a later change is needed. The `billTax` tests share one base input and vary
 * the amount, place or regime, with amounts in paisa grouped so that the last two digits read as
 * paisa.
 */
import { describe, expect, it } from 'vitest';
import { gstRateOn, ratePercentText, sacOn } from './gst_rates';
import { billTax, placeOfSupply } from './gst_tax';

describe('gstRateOn', () => {
  it.each([
    ['forwardCredit', '2025-09-21', 1200],
    ['forwardCredit', '2025-09-22', 1800],
    ['forwardCredit', '2026-12-31', 1800],
    ['forward', '2025-09-22', 500],
    ['reverse', '2017-07-01', 500],
  ] as const)('%s on %s is %d basis points', (regime, date, basisPoints) => {
    // Dates are compared as text, so 2025-09-21 still finds the 1200 row and the next day finds
    // 1800.
    expect(gstRateOn(regime, date)?.basisPoints).toBe(basisPoints);
  });

  it('has no rate before the first row, and a new row changes the rate from its day', () => {
    expect(gstRateOn('forward', '2017-06-30')).toBeNull();
    const rows = [
      { regime: 'forward' as const, from: '2017-07-01', basisPoints: 500 },
      { regime: 'forward' as const, from: '2027-04-01', basisPoints: 600 },
    ];
    expect(gstRateOn('forward', '2027-03-31', rows)?.basisPoints).toBe(500);
    expect(gstRateOn('forward', '2027-04-01', rows)?.basisPoints).toBe(600);
    expect(sacOn('2026-04-01')?.code).toBe('996511');
  });

  it.each([
    [500, '5%'],
    [1800, '18%'],
    [250, '2.5%'],
    [625, '6.25%'],
  ])('%d basis points print as %s', (basisPoints, text) => {
    // For 250 the remainder 50 loses its final zero and prints as 2.5%, while 625 keeps both
    // decimals.
    expect(ratePercentText(basisPoints)).toBe(text);
  });
});

describe('billTax', () => {
  // The owner's state is 33, so place 33 gives CGST and SGST, and 29 gives IGST alone.
  const base = { regime: 'forward' as const, basisPoints: 500, supplierState: '33' };

  it.each([
    // taxable, place, cgst, sgst, igst, round off, total
    [1_000_00, '33', 25_00, 25_00, 0, 0, 1_050_00],
    // 5 % of Rs 10.10 is 50.5 paisa: 51 paisa of tax, split 26 + 25
    [10_10, '33', 26, 25, 0, 39, 11_00],
    // 5 % of Rs 0.30 is 1.5 paisa: 2 paisa, split 1 + 1
    [30, '33', 1, 1, 0, -32, 0],
    [10_10, '29', 0, 0, 51, 39, 11_00],
    // Rs 1,25,310.49 with 5 %: 6,265.52 of tax, 1,31,576.01 rounds down
    [1_25_310_49, '33', 3_132_76, 3_132_76, 0, -1, 1_31_576_00],
    [99, '33', 3, 2, 0, -4, 1_00],
  ])('Rs %d paisa supplied in %s', (taxablePaisa, place, cgst, sgst, igst, roundOff, total) => {
    const tax = billTax({ ...base, taxablePaisa, placeOfSupply: place });
    // For 99 paisa the tax is 4.95, rounded to 5 and split 3 + 2. The sum of 104 then rounds to
    // 100, which leaves a round-off of -4.
    expect([tax.cgstPaisa, tax.sgstPaisa, tax.igstPaisa]).toEqual([cgst, sgst, igst]);
    expect(tax.cgstPaisa + tax.sgstPaisa + tax.igstPaisa).toBe(tax.taxPaisa);
    expect([tax.roundOffPaisa, tax.totalPaisa]).toEqual([roundOff, total]);
    expect(tax.totalPaisa).toBe(taxablePaisa + tax.taxPaisa + tax.roundOffPaisa);
  });

  it('shows the tax under reverse charge but leaves it out of the total', () => {
    const tax = billTax({
      ...base,
      regime: 'reverse',
      taxablePaisa: 12_345_50,
      placeOfSupply: '29',
    });
    // The exact tax is 61727.5 paisa, rounded up to 61728. It stays out of the total, so only the
    // taxable 1234550 is rounded, and its half rupee goes up by 50, the largest round-off there
    // is.
    expect(tax).toMatchObject({ reverseCharge: true, igstPaisa: 617_28, totalPaisa: 12_346_00 });
    expect(tax.roundOffPaisa).toBe(50);
  });

  it('stays exact where a float product would round the last paisa wrong', () => {
    // 5000000000000008 × 1800 passes 2^53: as floats it rounds up to ...002
    const tax = billTax({
      ...base,
      basisPoints: 1800,
      taxablePaisa: 5_000_000_000_000_008,
      placeOfSupply: '29',
    });
    // The exact tax is 900000000000001.44 paisa, which rounds down. The taxable value itself is
    // still a safe integer, so `billTax` accepts it.
    expect(tax.igstPaisa).toBe(900_000_000_000_001);
  });

  it.each([-1, 1.5, Number.NaN])('refuses a taxable value of %d', (taxablePaisa) => {
    // -1 is a whole number but below zero; 1.5 and NaN fail the safe integer test.
    expect(() => billTax({ ...base, taxablePaisa, placeOfSupply: '33' })).toThrow(RangeError);
  });

  it('supplies to a registered client in its state, and otherwise where the goods were loaded', () => {
    // The client's state wins even when the goods were loaded elsewhere; null stands for an
    // unregistered client.
    expect(placeOfSupply('29', '33')).toBe('29');
    expect(placeOfSupply(null, '33')).toBe('33');
  });
});
