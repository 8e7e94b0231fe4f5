import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from './color';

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

const cache = new Map<string, ColorScheme>();

/**
 * Material 3 colour roles derived from a seed by the tonal-spot method, then the given roles
 * replaced. Derivation is cached per seed and brightness (overrides are applied on each call).
 */
export function schemeFromSeed(seed: Argb, dark: boolean, overrides: Partial<Record<SchemeRole, Argb>> = {}): ColorScheme {
  const key = `${seed}:${dark}`;
  let base = cache.get(key);
  if (!base) {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    const roles = { dark } as ColorScheme;
    for (const role of SCHEME_ROLES) roles[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
    base = roles;
    cache.set(key, base);
  }
  return { ...base, ...overrides, dark };
}

/** The toolkit's default seed for its plain light and dark themes. */
export const BASELINE_SEED: Argb = 0xff6750a4;
