// Build-time only (the generator and the tests): the colour library never enters the app bundle.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { Q_COLOR_VALUES } from './tokens';
import { BASELINE_SEED, SCHEME_ROLES, seedKey } from './color_scheme';
import type { Argb } from './color';

export { seedKey };

/** Every seed and brightness the themes derive from: the dating accent of each mode, the toolkit's baseline in both. */
export const FIXED_SEEDS: readonly (readonly [Argb, boolean])[] = [
  [Q_COLOR_VALUES.coral[0], false],
  [Q_COLOR_VALUES.coral[1], true],
  [BASELINE_SEED, false],
  [BASELINE_SEED, true],
];

/** The roles of [seed] in [SCHEME_ROLES] order, by the tonal-spot method. */
export function deriveScheme(seed: Argb, dark: boolean): Argb[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return SCHEME_ROLES.map((role) => MaterialDynamicColors[role].getArgb(scheme) >>> 0);
}
