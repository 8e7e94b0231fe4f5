/*
 * Builds the dating theme of the current mode: the dark flag, a numeric colour scheme and a flat
 * map of CSS custom properties. `tarvaTheme` reads the shared mode flag, looks up the scheme of
 * the coral seed with some roles replaced, then merges raw tokens, scheme roles and component
 * values into one map. The result is a snapshot with its colours already resolved, so it must be
 * built again after the mode changes. Nothing here touches the DOM.
 */
import { modoQuelma } from '../../design/modo';
import { css, withOpacity } from './color';
import { schemeFromSeed, SCHEME_ROLES, type ColorScheme } from './color_scheme';
import { FONT_BASE, FONT_DISPLAY, Q_COLOR_VALUES, Q_OUTLINE, QColors, qArgb, QShadow, QType, type QColorToken } from './tokens';

/**
 * A theme is a set of CSS custom properties read by the component classes of theme.css
 * (`.q-btn-filled`, `.q-input`, `.q-chip`, …). The dating theme is published on the root
 * element; the social theme sets the same properties on its own subtree.
 */
export type ThemeVars = Record<`--${string}`, string>;

export interface AppTheme {
  dark: boolean;
  /**
   * Numeric ARGB values, for code that still has to compute with a colour.
   */
  colorScheme: ColorScheme;
  /**
   * Finished CSS text, units included, that can be set on an element as it is.
   */
  vars: ThemeVars;
}

/**
 * QType sizes are bare numbers, but a custom property needs the unit: 26 gives '26px', -0.5 gives
 * '-0.5px'.
 */
const px = (n: number) => `${n}px`;
/**
 * Puts a hyphen before each capital and lowers it: 'onPrimaryContainer' gives
 * 'on-primary-container'. Digits stay attached, so 'navy2' is unchanged. The names in theme.css
 * depend on this spelling.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** `--md-<role>` for every colour-scheme role. */
export function schemeVars(scheme: ColorScheme): ThemeVars {
  const out: ThemeVars = {};
  // Loops over the role list rather than the keys of `scheme`, because `scheme` also carries the
  // boolean `dark`, which is no colour.
  for (const role of SCHEME_ROLES) out[`--md-${kebab(role)}`] = css(scheme[role]);
  return out;
}

/** Raw dating tokens as `--q-<token>` of the current mode. */
export function tokenVars(): ThemeVars {
  const out: ThemeVars = {};
  // The table supplies only the names here; `qArgb` picks the light or dark value. `coralSoft`
  // becomes '--q-coral-soft', '#f6dce1' in light mode.
  for (const k of Object.keys(Q_COLOR_VALUES) as QColorToken[]) out[`--q-${kebab(k)}`] = css(qArgb(k));
  // Gradients and shadows are already CSS text when read from their getters, so they skip `css`.
  out['--q-gradient'] = QColors.gradient;
  out['--q-gradient-navy'] = QColors.gradientNavy;
  out['--q-outline'] = css(Q_OUTLINE);
  out['--q-shadow-card'] = QShadow.card;
  out['--q-shadow-raised'] = QShadow.raised;
  out['--q-shadow-coral'] = QShadow.coral;
  out['--q-font'] = FONT_BASE;
  out['--q-font-display'] = FONT_DISPLAY;
  return out;
}

/** The dating theme of the current mode. */
export function tarvaTheme(): AppTheme {
  // The scheme is looked up by seed and brightness together, and `c` tests the mode flag again by
  // itself. Both reads must see the same mode, which holds because the function runs
  // synchronously.
  const dark = modoQuelma.dark;
  const c = (t: QColorToken) => qArgb(t);
  // The replaced roles use the exact token colours; the others, such as `primaryContainer` and
  // `tertiary`, stay as generated from coral. A new coral value needs a regenerated table,
  // otherwise the lookup throws.
  const colorScheme = schemeFromSeed(c('coral'), dark, {
    primary: c('coral'),
    onPrimary: c('onAccent'),
    secondary: c('green'),
    surface: c('surface'),
    onSurface: c('navy'),
    error: c('danger'),
  });
  // Each read of `QType.h1` builds a new style object, so one is kept for the five title
  // properties.
  const h1 = QType.h1;
  // The prefixes `--q-`, `--md-` and `--t-` keep the three groups from overwriting each other.
  // Opacities are rounded to 8 bits on the way: 0.35 * 255 = 89.25 becomes 89, so the disabled
  // fill prints alpha 89 / 255 = 0.349.
  const vars: ThemeVars = {
    ...tokenVars(),
    ...schemeVars(colorScheme),
    '--t-font': FONT_BASE,
    '--t-bg': QColors.canvas,
    '--t-fg': QColors.navy,
    '--t-icon': QColors.navy,
    '--t-splash': css(withOpacity(c('coral'), 0.06)),
    '--t-highlight': css(withOpacity(c('coral'), 0.04)),
    // App bar
    '--t-appbar-bg': 'transparent',
    '--t-appbar-fg': QColors.navy,
    '--t-title-font': String(h1.fontFamily),
    '--t-title-size': px(Number(h1.fontSize)),
    '--t-title-weight': String(h1.fontWeight),
    '--t-title-spacing': px(Number(h1.letterSpacing)),
    '--t-title-height': String(h1.lineHeight),
    // Filled buttons
    '--t-filled-bg': QColors.coral,
    '--t-filled-fg': QColors.onAccent,
    '--t-filled-disabled-bg': css(withOpacity(c('coral'), 0.35)),
    '--t-filled-disabled-fg': css(withOpacity(c('onAccent'), 0.7)),
    '--t-filled-width': '100%',
    '--t-filled-height': '54px',
    '--t-filled-radius': '14px',
    '--t-filled-size': '16px',
    '--t-filled-weight': '700',
    '--t-filled-spacing': '-0.1px',
    // Outlined buttons
    '--t-outlined-fg': QColors.navy,
    '--t-outlined-border': `1.5px solid ${css(Q_OUTLINE)}`,
    '--t-outlined-width': '100%',
    '--t-outlined-height': '54px',
    '--t-outlined-radius': '14px',
    '--t-outlined-size': '16px',
    '--t-outlined-weight': '600',
    '--t-outlined-spacing': '-0.1px',
    // Text buttons
    '--t-textbtn-fg': QColors.coral,
    '--t-textbtn-disabled': css(withOpacity(c('navy'), 0.38)),
    '--t-textbtn-size': '15px',
    '--t-textbtn-weight': '600',
    '--t-textbtn-min': '40px',
    // Inputs
    '--t-input-fill': QColors.off,
    '--t-input-fg': QColors.navy,
    '--t-input-hint': QColors.muted,
    '--t-input-hint-size': '15.5px',
    '--t-input-pad': '17px 18px',
    '--t-input-radius': '14px',
    '--t-input-border': 'transparent',
    '--t-input-border-width': '0px',
    '--t-input-focus': QColors.coral,
    '--t-input-focus-width': '1.8px',
    '--t-input-error': QColors.danger,
    '--t-input-error-width': '1.5px',
    '--t-input-focus-error-width': '1.8px',
    // Chips
    '--t-chip-bg': QColors.off,
    '--t-chip-fg': QColors.navy,
    '--t-chip-selected-bg': QColors.coralSoft,
    '--t-chip-selected-fg': QColors.navy,
    '--t-chip-border': 'transparent',
    '--t-chip-weight': '600',
    '--t-chip-selected-weight': '600',
    // Dividers, selection
    '--t-divider': QColors.line,
    '--t-cursor': QColors.coral,
    '--t-selection': css(withOpacity(c('coral'), 0.28)),
    // Snack bars
    '--t-snack-bg': QColors.off,
    '--t-snack-fg': QColors.navy,
    '--t-snack-size': '14.5px',
    '--t-snack-height': '1.4',
    '--t-snack-radius': '14px',
    '--t-snack-inset': '16px',
    // Dialogs and sheets
    '--t-dialog-bg': QColors.surface,
    '--t-dialog-radius': '20px',
    '--t-dialog-title-font': FONT_DISPLAY,
    '--t-dialog-title-size': '20px',
    '--t-dialog-title-weight': '700',
    '--t-dialog-title-spacing': '-0.3px',
    '--t-dialog-title-height': '1.25',
    '--t-dialog-content-size': '15.5px',
    '--t-dialog-content-height': '1.5',
    '--t-sheet-bg': QColors.surface,
    '--t-sheet-radius': '28px',
    // Navigation bar
    '--t-nav-height': '68px',
    '--t-nav-bg': QColors.surface,
    '--t-nav-indicator': QColors.coralSoft,
    '--t-nav-label-size': '11.5px',
    '--t-nav-label-selected': QColors.navy,
    '--t-nav-label-selected-weight': '700',
    '--t-nav-label': QColors.muted,
    '--t-nav-label-weight': '500',
    '--t-nav-icon-selected': QColors.coral,
    '--t-nav-icon': QColors.muted,
    // Progress
    '--t-progress': QColors.coral,
    '--t-progress-track': QColors.off,
    // Switches (toolkit defaults from the scheme)
    '--t-switch-thumb-on': css(colorScheme.onPrimary),
    '--t-switch-thumb-off': css(colorScheme.outline),
    '--t-switch-track-on': css(colorScheme.primary),
    '--t-switch-track-off': css(colorScheme.surfaceContainerHighest),
    '--t-switch-outline-on': css(colorScheme.primary),
    '--t-switch-outline-off': css(colorScheme.outline),
  };
  return { dark, colorScheme, vars };
}
