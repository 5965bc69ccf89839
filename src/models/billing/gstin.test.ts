/*
 * Checks the validators for GSTINs, IFSC codes and UPI IDs against sample texts. `gstinProblem`
 * names the kind of fault or returns null, whereas the bank and payment checks answer only true or
 * false.
 */
import { describe, expect, it } from 'vitest';
import {
  gstinCheckCharacter,
  gstinProblem,
  gstinState,
  isIfsc,
  isUpiId,
  normalisedCode,
} from './gstin';

describe('gstinProblem', () => {
  it.each([
    ['27AAPFU0939F1ZV', null],
    ['29AAGCB7383J1Z4', null],
    ['24AAACC1206D1ZM', null],
    ['27AAPFU0939F1ZW', 'check'],
    ['29AAGCB7383J1Z5', 'check'],
    // the digits swapped keep the characters but not the sum
    ['27AAPFU9039F1ZV', 'check'],
    ['42AAPFU0939F1ZV', 'state'],
    ['00AAPFU0939F1ZV', 'state'],
    ['27aapfu0939f1zv', 'characters'],
    ['27AAPFU 0939F1ZV', 'length'],
    ['27AAPFU0939F1Z', 'length'],
    ['27AAPF 0939F1ZV', 'characters'],
    ['271APFU0939F1ZV', 'pan'],
    ['27AAPFU0939F0ZV', 'pan'],
    ['', 'length'],
  ])('%s → %s', (gstin, problem) => {
    // One fault is reported even when there are several: the text with an extra space is 16
    // characters long and gives 'length', while a space within 15 characters gives 'characters'.
    expect(gstinProblem(gstin)).toBe(problem);
  });

  it('gives the state of a sound GSTIN only', () => {
    expect(gstinState('29AAGCB7383J1Z4')).toBe('29');
    // Only the check character is wrong here, yet the state is withheld although 29 is readable.
    expect(gstinState('29AAGCB7383J1Z5')).toBeNull();
  });

  it('makes the check character that the real numbers carry', () => {
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    // `gstinProblem` refuses small letters, so typed input has to go through `normalisedCode`
    // first.
    expect(gstinProblem(normalisedCode(' 27aapfu0939f1zv '))).toBeNull();
  });
});

describe('bank and payment codes', () => {
  it.each([
    ['SBIN0001234', true],
    ['HDFC0ABC123', true],
    ['SBIN1001234', false],
    ['sbin0001234', false],
    ['SBIN000123', false],
  ])('IFSC %s → %s', (code, ok) => {
    // SBIN1001234 differs from the first sample only in its fifth character, which has to be 0.
    expect(isIfsc(code)).toBe(ok);
  });

  it.each([
    ['ravi.transport@okaxis', true],
    ['9876543210@ybl', true],
    ['ravi@', false],
    ['@okaxis', false],
    ['ravi transport@okaxis', false],
    ['ravi@ok axis', false],
  ])('UPI ID %s → %s', (vpa, ok) => {
    expect(isUpiId(vpa)).toBe(ok);
  });
});
