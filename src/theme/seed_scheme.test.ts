/*
 * Rebuilds every role listed in SEED_SCHEME from SEED_COLOR with the colour library, so the stored
 * table and its seed can only change together.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, SEED_SCHEME } from './seed_scheme';

describe('SEED_SCHEME', () => {
  it('is the tonal-spot scheme the colour library makes from the seed', () => {
    // The false picks the light scheme, and 0 the standard contrast level.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), false, 0);
    const generated = Object.fromEntries(
      Object.keys(SEED_SCHEME).map((role) => [
        role,
        hexFromArgb((scheme as unknown as Record<string, number>)[role]).toUpperCase(),
      ]),
    );
    expect(SEED_SCHEME).toEqual(generated);
  });
});
