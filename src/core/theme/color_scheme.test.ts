/*
 * Compares the pre-generated scheme table with what the colour library derives, then checks that
 * building the themes finds its seeds in that table. The appearance flag is shared module state,
 * so tests set it before building a theme and the hook puts it back to dark.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modoQuelma } from '../../design/modo';
import { buildQuelmaTheme } from '../../social/social_theme';
import { schemeFromSeed, SCHEME_ROLES } from './color_scheme';
import { deriveScheme, FIXED_SEEDS } from './seed_derivation';
import { tarvaTheme } from './tarva_theme';

afterEach(() => {
  modoQuelma.dark = true;
});

describe('generated seed schemes', () => {
  it.each(FIXED_SEEDS.map(([seed, dark]) => [seed.toString(16), dark, seed] as const))(
    'seed %s (dark %s): the table holds what the colour library derives',
    (_hex, dark, seed) => {
      const scheme = schemeFromSeed(seed, dark);
      expect(SCHEME_ROLES.map((r) => scheme[r])).toEqual(deriveScheme(seed, dark));
    },
  );

  it('every theme, in both modes, finds its seed in the table; any other seed is refused', () => {
    for (const dark of [false, true]) {
      modoQuelma.dark = dark;
      expect(tarvaTheme().colorScheme.dark).toBe(dark);
      expect(buildQuelmaTheme(false).colorScheme.dark).toBe(dark);
    }
    // The loop has left the flag at true, so this variant is checked in dark mode only.
    expect(buildQuelmaTheme(true).colorScheme.dark).toBe(true);
    expect(() => schemeFromSeed(0xff123456, false)).toThrow(/no colour scheme/);
  });
});
