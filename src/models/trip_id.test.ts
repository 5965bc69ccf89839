/*
 * Checks parseTripId on signs, hex, the signed 64-bit ends, and malformed or overflowing texts,
 * which must give 0.
 */
import { describe, expect, it } from 'vitest';
import { parseTripId } from './trip_id';

describe('parseTripId', () => {
  it.each([
    ['12', 12],
    ['0x1F', 31],
    ['-3', -3],
    ['+7', 7],
    ['abc', 0],
    ['', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', 0],
    ['-9223372036854775808', -9223372036854775808],
    ['-0x10', -16],
    ['0x', 0],
    ['1.5', 0],
    [' 12', 0],
  ])('%j gives %d', (text, id) => {
    // toBe compares with Object.is, so -0 would fail where 0 is expected.
    expect(parseTripId(text)).toBe(id);
  });
});
