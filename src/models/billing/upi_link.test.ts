/*
 * Pins the exact link text upiPayLink builds and the amounts it refuses with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { upiPayLink } from './upi_link';

describe('upiPayLink', () => {
  it('asks for the exact amount, with the names escaped', () => {
    // 13157605 paisa split into 131576 whole rupees and a remainder of 5, padded to "05".
    expect(
      upiPayLink({
        upiId: 'ravi@okaxis',
        payeeName: 'Ravi & Sons',
        paisa: 1_31_576_05,
        note: 'QV/2026-27/0001',
      }),
    ).toBe(
      'upi://pay?pa=ravi%40okaxis&pn=Ravi%20%26%20Sons&am=131576.05&cu=INR&tn=QV%2F2026-27%2F0001',
    );
  });

  it.each([0, -100, 10.5])('refuses %d paisa', (paisa) => {
    expect(() => upiPayLink({ upiId: 'ravi@okaxis', payeeName: 'Ravi', paisa, note: '' })).toThrow(
      RangeError,
    );
  });
});
