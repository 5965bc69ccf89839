/*
 * Pins down how typed form texts become amounts and trip totals, and how amounts become text
 * again. The tables cover trimming, the strict amount literal and the looser search for a first
 * number, then computeTripDraft, which builds on the first two. Totals are compared exactly, not
 * approximately, because the order of floating-point additions is part of what is being tested.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildLoadDescription,
  _extractNumericValue,
  amountToInputText,
  computeTripDraft,
  parseAmount,
  trimText,
} from './trip_totals';

describe('trimText', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\u0085x\u0085', 'x'],
    ['\uFEFFx\u00A0', 'x'],
    ['\u3000\u2028x\u2029\u202F', 'x'],
    ['x\n', 'x'],
    [' \t\r\n', ''],
    ['\u200Bx', '\u200Bx'], // zero-width space is not white space
  ])('%j trims to %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });

  // Pasted texts of 80,000 characters: results only; speed is for bench:rules.
  const long = 80_000;
  // The inner run must come back untouched, since only the ends are trimmed. In the second case
  // the scan from the start uses up the whole text, leaving nothing for the scan from the end.
  it.each([
    ['a long inner run of spaces', 'a' + ' '.repeat(long) + 'b', 'a' + ' '.repeat(long) + 'b'],
    ['white space only', '\u0085'.repeat(long), ''],
    ['a long padding', ' '.repeat(long / 2) + 'x' + '\u3000'.repeat(long / 2), 'x'],
  ])('%s', (_name, text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('parseAmount', () => {
  // A text that is not wholly a literal gives 0, never its leading digits: "1,500" is 0, not 1.
  // Number() alone would read "0x1F" as 31 and "0b1" as 1, so these rows guard the pattern in
  // front of it. "1e400" fits the pattern but exceeds the range of a double, hence Infinity.
  it.each([
    [' 250.50 ', 250.5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['.5', 0.5],
    ['5.', 5],
    ['+250', 250],
    ['-100', -100],
    ['\u00A0500\u00A0', 500],
    ['750\n', 750],
    ['Infinity ', Infinity],
    ['-Infinity', -Infinity],
    ['1e400', Infinity],
    ['1,500', 0],
    ['12,5', 0],
    ['Rs1500', 0],
    ['Rs 500', 0],
    ['500/-', 0],
    ['0x1F', 0],
    ['1_000', 0],
    ['0b1', 0],
    ['infinity', 0],
    ['nan', 0],
    ['', 0],
    ['.', 0],
    ['e3', 0],
    ['1 000', 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // The trailing letter forces the pattern to fail only after it has read all the digits, which is
  // where a badly built one would backtrack at length.
  it.each([
    ['a long run of digits then a letter', '1'.repeat(80_000) + 'x', 0],
    ['a long fraction then a letter', '1.' + '1'.repeat(80_000) + 'x', 0],
    ['a long run of digits', '1'.repeat(80_000), Infinity],
    ['a long fraction', '0.' + '5'.repeat(80_000), 0.5555555555555556],
  ])('%s', (_name, text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // A sign is allowed before NaN as well, and the result is still NaN.
  it('reads NaN literally', () => {
    expect(parseAmount('NaN')).toBeNaN();
    expect(parseAmount('-NaN')).toBeNaN();
  });
});

describe('_extractNumericValue', () => {
  // Unlike parseAmount, this takes the first number found and ignores what follows: "1,200 kg"
  // stops at the comma and gives 1, and "2e3" gives 2 because exponents are not searched for. In
  // "a-b 7" the hyphen has no digit after it, so the match starts at 7.
  it.each([
    ['12 boxes / 8.5 tons', 12],
    ['8.5 tons', 8.5],
    ['approx -3 kg', -3],
    ['Load +4', 4],
    ['.75 t', 0.75],
    ['5. t', 5],
    ['abc', 0],
    ['', 0],
    ['12.5.6', 12.5],
    ['1,200 kg', 1],
    ['2e3', 2],
    ['a-b 7', 7],
  ])('%j gives %d', (text, value) => {
    expect(_extractNumericValue(text)).toBe(value);
  });
});

describe('computeTripDraft', () => {
  const blankRoute = { from: '', to: '', rent: '' };

  it('makes an untouched form one blank route and all zeros', () => {
    const draft = computeTripDraft({
      routes: [blankRoute],
      expenses: [],
      diesel: '',
      commission: '',
    });
    expect(draft.routes).toHaveLength(1);
    expect(draft.routes[0]).toMatchObject({ fromLocation: '', toLocation: '', rentAmount: 0 });
    expect(draft.expenses).toEqual([]);
    expect([draft.totalRent, draft.batta, draft.diesel, draft.commission, draft.balance]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  // The expenses come to 20 + 30 + 0 = 50, as "abc" counts 0 but its row stays. The batta is 1000
  // * 0.25 = 250, so the balance is 1000 - (100 + 50 + 50 + 250) = 550.
  it('sums rents, takes a quarter as batta and deducts every cost', () => {
    const draft = computeTripDraft({
      routes: [{ from: ' Chennai ', to: 'Salem\n', rent: '1000' }],
      expenses: [
        { description: ' Toll ', amount: '20' },
        { description: '', amount: '30' },
        { description: 'Food', amount: 'abc' },
      ],
      diesel: '100',
      commission: '50',
    });
    expect(draft.routes[0]).toMatchObject({ fromLocation: 'Chennai', toLocation: 'Salem' });
    expect(draft.expenses.map((e) => [e.description, e.amount])).toEqual([
      ['Toll', 20],
      ['', 30],
      ['Food', 0],
    ]);
    expect(draft).toMatchObject({
      totalRent: 1000,
      batta: 250,
      diesel: 100,
      commission: 50,
      balance: 550,
    });
  });

  // The batta depends on the rent alone, so the diesel changes only the balance: 1000 - (-100 +
  // 250) = 850 and 1000 - (900 + 250) = -150. The fractional case can be compared exactly because
  // 62.625 and 187.875 have exact binary forms.
  it.each([
    [
      'a negative diesel grows the balance',
      { rent: '1000', diesel: '-100' },
      { batta: 250, balance: 850 },
    ],
    [
      'costs above the rent go negative',
      { rent: '1000', diesel: '900' },
      { batta: 250, balance: -150 },
    ],
    [
      'a fractional rent is not rounded',
      { rent: ' 250.50 ', diesel: '' },
      { batta: 62.625, balance: 187.875 },
    ],
    ['a grouped rent counts 0', { rent: '1,500', diesel: '' }, { totalRent: 0, balance: 0 }],
  ])('%s', (_name, input, expected) => {
    const draft = computeTripDraft({
      routes: [{ from: '', to: '', rent: input.rent }],
      expenses: [],
      diesel: input.diesel,
      commission: '',
    });
    expect(draft.routes).toHaveLength(1);
    expect(draft).toMatchObject(expected);
  });

  it('adds the deductions in their fixed order', () => {
    // (0.1 + 0.2) + 0.3 differs from 0.1 + (0.2 + 0.3) in double precision.
    const draft = computeTripDraft({
      routes: [{ from: '', to: '', rent: '0' }],
      expenses: [{ description: '', amount: '0.2' }],
      diesel: '0.1',
      commission: '0.3',
    });
    // The last 0 is the batta of a zero rent, added after the commission.
    expect(draft.balance).toBe(0 - (0.1 + 0.2 + 0.3 + 0));
    expect(draft.balance).not.toBe(0 - (0.1 + (0.2 + 0.3)));
  });

  it.each([
    // Summed first and subtracted once; one by one would give -0.225 and -1.225.
    ['all four 0.1', ['0.1'], '0.1', '0.1', '0.1', -0.22500000000000006],
    ['commission 1.1', ['0.1'], '0.1', '0.1', '1.1', -1.2249999999999999],
  ])('deducts in order: %s', (_name, rents, diesel, expense, commission, balance) => {
    const draft = computeTripDraft({
      routes: rents.map((rent) => ({ from: '', to: '', rent })),
      expenses: [{ description: '', amount: expense }],
      diesel,
      commission,
    });
    expect(draft.balance).toBe(balance);
  });

  it('sums the rents from the left', () => {
    const draft = computeTripDraft({
      routes: ['0.1', '0.2', '0.3'].map((rent) => ({ from: '', to: '', rent })),
      expenses: [],
      diesel: '',
      commission: '',
    });
    // From the left, (0.1 + 0.2) + 0.3 gives 0.6000000000000001; grouped from the right it would
    // give 0.6.
    expect(draft.totalRent).toBe(0.6000000000000001);
    expect(draft.batta).toBe(0.6000000000000001 * 0.25);
  });

  it('carries NaN and Infinity through the totals', () => {
    const nan = computeTripDraft({
      routes: [{ ...blankRoute, rent: 'NaN' }],
      expenses: [],
      diesel: '',
      commission: '',
    });
    // toEqual treats NaN as equal to NaN, so the three can be compared in one list.
    expect([nan.totalRent, nan.batta, nan.balance]).toEqual([NaN, NaN, NaN]);
    const inf = computeTripDraft({
      routes: [{ ...blankRoute, rent: 'Infinity' }],
      expenses: [],
      diesel: '',
      commission: '',
    });
    expect([inf.totalRent, inf.batta]).toEqual([Infinity, Infinity]);
    // The batta is a quarter of Infinity, still Infinity, and Infinity - Infinity is NaN.
    expect(inf.balance).toBeNaN();
  });

  // A blank row adds 0 to the sum, 10 + 0 + 5 = 15, but keeps its place in the list.
  it('keeps every row, blank ones included, in order', () => {
    const draft = computeTripDraft({
      routes: [{ from: 'A', to: 'B', rent: '10' }, blankRoute, { from: 'C', to: '', rent: '5' }],
      expenses: [{ description: '', amount: '' }],
      diesel: '',
      commission: '',
    });
    expect(draft.routes.map((r) => r.fromLocation)).toEqual(['A', '', 'C']);
    expect(draft.totalRent).toBe(15);
    expect(draft.expenses[0]).toMatchObject({ description: '', amount: 0 });
  });
});

describe('_buildLoadDescription', () => {
  it('trims the material text', () => {
    expect(_buildLoadDescription('  Cement bags ')).toBe('Cement bags');
  });
});

describe('amountToInputText', () => {
  // Object.is tells -0 from 0, which === would not. 1e21 and 5e-7 are written with an exponent,
  // "1e+21" and "5e-7", so the amount pattern has to accept signed exponents for them to survive
  // the round trip.
  it.each([250, 123.45, 99.5, -2.5, 0.1 + 0.2, 1e21, 5e-7, Infinity, -Infinity, -0])(
    '%d reads back exactly',
    (amount) => {
      expect(Object.is(parseAmount(amountToInputText(amount)), amount)).toBe(true);
    },
  );

  it.each([
    [250, '250'],
    [123.45, '123.45'],
    [99.5, '99.5'],
    [null, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%d shows %j', (amount, text) => {
    expect(amountToInputText(amount)).toBe(text);
  });
});
