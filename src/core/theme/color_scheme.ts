import type { Argb } from './color';
import { SEED_SCHEMES } from './seed_schemes_data';

export const SCHEME_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'onSurfaceVariant', 'surfaceDim', 'surfaceBright',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'surfaceTint',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ColorScheme = Record<SchemeRole, Argb> & { dark: boolean };

export const seedKey = (seed: Argb, dark: boolean): string => `${(seed >>> 0).toString(16)}:${dark ? 'dark' : 'light'}`;

/**
 * Material 3 colour roles derived from a seed by the tonal-spot method, then the given roles
 * replaced. The seeds are fixed, so their roles are generated ahead of time
 * (scripts/gen_seed_schemes.ts); a seed outside that table is a programming error.
 */
export function schemeFromSeed(seed: Argb, dark: boolean, overrides: Partial<Record<SchemeRole, Argb>> = {}): ColorScheme {
  const values = SEED_SCHEMES[seedKey(seed, dark)];
  if (!values) throw new Error(`no colour scheme generated for seed ${seedKey(seed, dark)}`);
  const roles = { dark } as ColorScheme;
  SCHEME_ROLES.forEach((role, i) => (roles[role] = values[i]!));
  return { ...roles, ...overrides, dark };
}

/** The toolkit's default seed for its plain light and dark themes. */
export const BASELINE_SEED: Argb = 0xff6750a4;
