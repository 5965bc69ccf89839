/*
 * Tests the business profile: which message each unsound field gets, and that the stored form
 * reads back unchanged. The helper builds a profile that passes, and each row of the table patches
 * it to reach one answer of the save check.
 */
import { describe, expect, it } from 'vitest';
import { BusinessProfile, BusinessProfileSchema, profileSaveProblem } from './business_profile';

/**
 * The GSTIN, state and PAN belong together: the GSTIN starts with 33 and carries the PAN from its
 * third character on. Changing one of them alone brings up a mismatch.
 */
function profile(patch: Partial<BusinessProfile> = {}): BusinessProfile {
  return Object.assign(new BusinessProfile(), {
    legalName: 'Sri Balaji Transport',
    stateCode: '33',
    gstin: '33AABCT3518Q1Z3',
    pan: 'AABCT3518Q',
    ifsc: 'SBIN0001234',
    upiId: 'balaji@okaxis',
    lastUpdated: new Date('2026-12-01T10:00:00Z'),
    ...patch,
  });
}

describe('profileSaveProblem', () => {
  // The check reports the first problem it meets, so some rows blank a field to reach a later
  // rule. The short PAN needs an empty GSTIN, or the answer would be that the two do not match.
  it.each([
    ['a sound profile', {}, null],
    ['a business without GST', { gstin: '', pan: '' }, null],
    ['a blank legal name', { legalName: '  ' }, 'The business needs its legal name.'],
    ['an unknown state', { stateCode: '42' }, 'Choose the state of the business.'],
    ['a wrong check character', { gstin: '33AABCT3518Q1Z4' }, 'The GSTIN is not valid.'],
    ['a GSTIN of another state', { stateCode: '29' }, 'The GSTIN belongs to another state.'],
    ['a PAN not in the GSTIN', { pan: 'AAPFU0939F' }, 'The PAN does not match the GSTIN.'],
    ['a short PAN', { gstin: '', pan: 'AAPFU0939' }, 'The PAN is not valid.'],
    ['an IFSC without its 0', { ifsc: 'SBIN1001234' }, 'The IFSC is not valid.'],
    ['a UPI ID without its bank', { upiId: 'balaji' }, 'The UPI ID is not valid.'],
    [
      'a small-letter prefix',
      { billPrefix: 'qv' },
      'A number prefix is one to five capital letters or digits.',
    ],
    [
      'one prefix for both',
      { lrPrefix: 'QV', billPrefix: 'QV' },
      'Lorry receipts and bills need different prefixes.',
    ],
    [
      'a page as the logo',
      { logo: new Blob(['<p/>'], { type: 'text/html' }) },
      'The logo is not an image.',
    ],
  ])('%s', (_case, patch, problem) => {
    expect(profileSaveProblem(profile(patch as Partial<BusinessProfile>))).toBe(problem);
  });
});

describe('BusinessProfileSchema', () => {
  it('reads back what it stores', () => {
    // Logo and remoteId stay null here, so the round trip also shows that absent values come back
    // as null.
    const stored = profile({ id: 1, tradeName: 'Balaji Roadways', gstRegime: 'forwardCredit' });
    const back = BusinessProfileSchema.deserialize(1, BusinessProfileSchema.serialize(stored));
    expect(back).toEqual(stored);
  });

  it('fails the read of a regime it does not know', () => {
    // The regime is replaced after serializing, as the record's own type would not allow this
    // value.
    const row = { ...BusinessProfileSchema.serialize(profile({ id: 1 })), gstRegime: 'zero' };
    expect(() => BusinessProfileSchema.deserialize(1, row)).toThrow(TypeError);
  });
});
