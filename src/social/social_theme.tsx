/*
 * Turns a palette into what social pages are drawn with: a colour scheme, text styles and a set of
 * CSS variables. buildQuelmaTheme makes the base, socialThemeData adds the variables for single
 * components, and SocialTheme puts the result both in a React context and on a wrapper element.
 * Descendants can therefore use the CSS variables or ask the hooks for the palette. The current
 * palette is read from outside React through paletaActual, so the hooks and SocialTheme also call
 * useModoDark to run again when the mode changes.
 */
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { css, withOpacity } from '../core/theme/color';
import { schemeFromSeed, BASELINE_SEED, type ColorScheme } from '../core/theme/color_scheme';
import { schemeVars, type ThemeVars } from '../core/theme/tarva_theme';
import { FONT_BASE, FONT_DISPLAY } from '../core/theme/tokens';
import { useModoDark } from '../core/theme/publish';
import { paletaActual, paletteArgb, paletteVars, PALETTES, QuelmaPaletteX, type QuelmaPalette } from '../design/palettes';

/** The social theme extension: the palette a subtree is drawn with. */
export interface QuelmaTheme {
  palette: QuelmaPalette;
}

export type SocialTextRole =
  | 'displayLarge' | 'displayMedium' | 'headlineMedium' | 'headlineSmall' | 'titleLarge'
  | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelLarge';

export interface SocialThemeData {
  dark: boolean;
  palette: QuelmaPalette;
  colorScheme: ColorScheme;
  textTheme: Record<SocialTextRole, CSSProperties>;
  vars: ThemeVars;
  /**
   * Holds the same object as `palette` above. socialThemeData and useVp read the palette from
   * here, so code that swaps one has to swap both.
   */
  extensions: { quelma: QuelmaTheme };
}

/**
 * Position carries the meaning, and the compiler cannot notice the last two booleans being
 * swapped. Size and letter spacing end up in pixels; height is a multiple of the font size.
 */
type Row = [size: number, weight: number, spacing: number, height: number, display: boolean, muted: boolean];
/**
 * The Record type demands a row for every role, so a role added to SocialTextRole does not compile
 * until it has one here.
 */
const TEXT: Record<SocialTextRole, Row> = {
  displayLarge: [40, 800, -1.0, 1.08, true, false],
  displayMedium: [34, 800, -0.8, 1.1, true, false],
  headlineMedium: [28, 800, -0.6, 1.12, true, false],
  headlineSmall: [24, 700, -0.4, 1.15, true, false],
  titleLarge: [21, 700, -0.3, 1.2, true, false],
  titleMedium: [17, 700, 0, 1.25, false, false],
  bodyLarge: [16, 500, 0, 1.4, false, false],
  bodyMedium: [14, 500, 0, 1.35, false, true],
  bodySmall: [13, 500, 0, 1.3, false, true],
  labelLarge: [15, 700, 0.1, 1.2, false, false],
};

const px = (n: number) => `${n}px`;

/** The social theme for a palette chosen by `fixedDark` (always "lumbre") or by the mode. */
export function buildQuelmaTheme(fixedDark: boolean): SocialThemeData {
  // With `fixedDark` the palette is the same in both modes, because paletaActual is not asked.
  const p = fixedDark ? PALETTES.lumbre : paletaActual('lumbre');
  // Gives a colour in the form schemeFromSeed and withOpacity take, while fields such as `p.text`
  // go into CSS as they are. The parameter type is borrowed from paletteArgb, so a misspelled
  // colour name fails to compile.
  const a = (f: Parameters<typeof paletteArgb>[1]) => paletteArgb(p, f);
  const border = QuelmaPaletteX.controlBorder(p);
  // The palette's own colours are passed on top of the seed. The control border is not among them;
  // it reaches the page only through the variables in `vars`.
  const colorScheme = schemeFromSeed(BASELINE_SEED, p.dark, {
    primary: a('accent'),
    onPrimary: a('onAccent'),
    secondary: a('secondary'),
    surface: a('surface'),
    onSurface: a('text'),
    onSurfaceVariant: a('muted'),
    outlineVariant: a('line'),
  });
  // Object.keys and Object.fromEntries lose the key names in their types, hence the two casts.
  // They hold because TEXT has a row for each role.
  const textTheme = Object.fromEntries(
    (Object.keys(TEXT) as SocialTextRole[]).map((k) => {
      const [size, weight, spacing, height, display, muted] = TEXT[k];
      // React appends "px" to a numeric fontSize and letterSpacing but leaves lineHeight without a
      // unit. displayLarge thus gets 40px text on lines of 40 × 1.08 = 43.2px.
      return [k, { fontSize: size, fontWeight: weight, letterSpacing: spacing, lineHeight: height, fontFamily: display ? FONT_DISPLAY : FONT_BASE, color: muted ? p.muted : p.text }];
    }),
  ) as Record<SocialTextRole, CSSProperties>;
  // Later keys win, so '--md-outline' has to stay below the schemeVars spread for the control
  // border to hold against a value from the scheme.
  const vars: ThemeVars = {
    ...schemeVars(colorScheme),
    '--md-outline': border,
    ...paletteVars(p),
    '--t-font': FONT_BASE,
    '--t-bg': p.bg,
    '--t-fg': p.text,
    '--t-icon': p.muted,
    '--t-cursor': p.accent,
    '--t-selection': css(withOpacity(a('accent'), 0.28)),
    '--t-splash': css(withOpacity(a('text'), 0.08)),
    '--t-highlight': css(withOpacity(a('text'), 0.04)),
    '--t-chip-bg': p.surface,
    '--t-chip-fg': p.text,
    '--t-chip-selected-bg': p.accent,
    '--t-chip-selected-fg': p.onAccent,
    '--t-chip-border': border,
    '--t-chip-weight': '600',
    '--t-chip-selected-weight': '700',
    '--t-textbtn-fg': p.accent,
    '--t-textbtn-disabled': p.muted,
    '--t-textbtn-min': '48px',
    '--t-textbtn-size': '15px',
    '--t-textbtn-weight': '700',
  };
  return { dark: p.dark, palette: p, colorScheme, textTheme, vars, extensions: { quelma: { palette: p } } };
}

/** `buildQuelmaTheme` with the overrides the social pages are drawn with. */
export function socialThemeData(fixedDark: boolean): SocialThemeData {
  const base = buildQuelmaTheme(fixedDark);
  const p = base.extensions.quelma.palette;
  const border = QuelmaPaletteX.controlBorder(p);
  // The base variables are spread first so that an entry listed here prevails over one of the same
  // name.
  const vars: ThemeVars = {
    ...base.vars,
    '--t-appbar-bg': p.bg,
    '--t-appbar-fg': p.text,
    '--t-title-font': FONT_DISPLAY,
    '--t-title-size': px(22),
    '--t-title-weight': '800',
    '--t-title-spacing': '0px',
    '--t-title-height': '1.2',
    '--t-input-fill': p.surface,
    '--t-input-fg': p.text,
    '--t-input-hint': p.muted,
    '--t-input-hint-size': '16px',
    '--t-input-pad': '14px 16px',
    '--t-input-radius': '18px',
    '--t-input-border': border,
    '--t-input-border-width': '1.2px',
    '--t-input-focus': p.accent,
    '--t-input-focus-width': '2px',
    '--t-input-error': p.dark ? '#ff6b6b' : '#b3261e',
    '--t-input-error-width': '1px',
    '--t-input-focus-error-width': '1px',
    '--t-switch-thumb-on': p.onAccent,
    '--t-switch-thumb-off': p.muted,
    '--t-switch-track-on': p.accent,
    '--t-switch-track-off': p.surface2,
    '--t-switch-outline-on': p.accent,
    '--t-switch-outline-off': border,
    '--t-filled-bg': p.accent,
    '--t-filled-fg': p.onAccent,
    '--t-filled-disabled-bg': css(withOpacity(paletteArgb(p, 'text'), 0.12)),
    '--t-filled-disabled-fg': css(withOpacity(paletteArgb(p, 'text'), 0.38)),
    '--t-filled-width': '100%',
    '--t-filled-height': '52px',
    '--t-filled-radius': '14px',
    '--t-filled-size': '16px',
    '--t-filled-weight': '700',
    '--t-filled-spacing': '0px',
    '--t-outlined-fg': p.text,
    '--t-outlined-border': `1px solid ${border}`,
    '--t-outlined-width': 'auto',
    '--t-outlined-height': '48px',
    '--t-outlined-radius': '14px',
    '--t-outlined-size': '15px',
    '--t-outlined-weight': '700',
    '--t-outlined-spacing': '0.1px',
    '--t-nav-bg': p.surface,
    '--t-nav-indicator': p.surface2,
    '--t-nav-label-size': '12px',
    '--t-nav-label-selected': p.muted,
    '--t-nav-label-selected-weight': '600',
    '--t-nav-label': p.muted,
    '--t-nav-label-weight': '600',
    '--t-nav-icon-selected': p.accent,
    '--t-nav-icon': p.muted,
    '--t-snack-bg': p.surface2,
    '--t-snack-fg': p.text,
    '--t-snack-size': '15px',
    '--t-snack-height': '1.4',
    '--t-snack-radius': '4px',
    '--t-snack-inset': '16px',
    '--t-sheet-bg': p.surface,
    '--t-sheet-radius': '24px',
    '--t-dialog-bg': p.surface,
    '--t-dialog-radius': '28px',
    '--t-dialog-title-font': FONT_DISPLAY,
    '--t-dialog-title-size': '24px',
    '--t-dialog-title-weight': '700',
    '--t-dialog-title-spacing': '-0.4px',
    '--t-dialog-title-height': '1.15',
    '--t-dialog-content-size': '14px',
    '--t-dialog-content-height': '1.35',
    '--t-divider': p.line,
    '--t-progress': p.accent,
    '--t-progress-track': p.surface2,
  };
  // Only `vars` is replaced; the other fields are those of the base built a moment ago for this
  // call.
  return { ...base, vars };
}

/**
 * The null default marks "no SocialTheme above": useSocialTheme passes it on, while useVp falls
 * back to a palette.
 */
const QuelmaThemeContext = createContext<SocialThemeData | null>(null);

/** The palette of the nearest `SocialTheme`; outside every one, "lumbre" for the current mode. */
function useVp(): QuelmaPalette {
  // Called for its subscription, not its result. Outside a SocialTheme no context value changes
  // with the mode, so without this call the component would keep the old mode's colours until
  // something else rendered it.
  useModoDark();
  return useContext(QuelmaThemeContext)?.extensions.quelma.palette ?? paletaActual('lumbre');
}

/** Screen-context helpers of the social look (`QuelmaContext.vp()` is a hook). */
export const QuelmaContext = { vp: useVp };
export { useVp };

/** The social warning red of a light or dark palette. */
export function warningRed(dark: boolean): string {
  // The same two reds as '--t-input-error' in socialThemeData; change them together or warnings
  // and input errors will differ.
  return dark ? '#FF6B6B' : '#B3261E';
}

/** The enclosing social theme, or none on a dating page. */
export function useSocialTheme(): SocialThemeData | null {
  // Renders the caller again on a mode change even where the returned value stays null.
  useModoDark();
  return useContext(QuelmaThemeContext);
}

/** Applies the social theme to a page, sheet or dialog. */
export function SocialTheme({ children, fixedDark = false }: { children?: ReactNode; fixedDark?: boolean }) {
  const dark = useModoDark();
  // `dark` is not passed on, yet it has to be a dependency: socialThemeData reads the mode
  // indirectly, through paletaActual, and would otherwise keep the old palette. Between changes
  // the memo returns the same object, so context readers are not rendered again for nothing.
  const theme = useMemo(() => socialThemeData(fixedDark), [fixedDark, dark]);
  // With `display: contents` the wrapper makes no box of its own and leaves the layout alone,
  // while its variables still inherit. They follow the DOM, whereas the context follows the React
  // tree: content sent through a portal keeps the palette from the hooks but loses the variables,
  // unless the SocialTheme is inside the portal.
  return (
    <QuelmaThemeContext.Provider value={theme}>
      <div className="quelma-social" data-palette-dark={theme.dark} style={{ display: 'contents', ...(theme.vars as CSSProperties) }}>
        {children}
      </div>
    </QuelmaThemeContext.Provider>
  );
}

/** Paints the bottom system inset in the page background and keeps the child above it. */
export function BajoLasTeclas({ children }: { children?: ReactNode }) {
  const vp = useVp();
  // The inset is consumed once. With an inset of 34px the outer box pads by 34px, and the inner
  // box sets the variable to 0px so that descendants using it do not add the space again.
  // `minHeight: 0` lets the inner box shrink below its content, which a scrolling child needs.
  return (
    <div
      style={{
        background: vp.bg,
        paddingBottom: 'var(--q-safe-bottom)',
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ['--q-safe-bottom' as string]: '0px' }}>{children}</div>
    </div>
  );
}
