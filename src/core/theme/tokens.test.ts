/*
 * Pins the dating colours, gradients, shadows, text styles and derived theme values by flipping
 * the shared appearance flag between reads. Most expectations are CSS strings, so they cover the
 * whole path from ARGB number through the choice of mode to the printed text. The flag outlives a
 * test, hence the hook that sets it back to dark. The capped-size cases at the end do not depend
 * on the mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { modoQuelma } from '../../design/modo';
import { css } from './color';
import { tarvaTheme } from './tarva_theme';
import { QColors, QShadow, QType } from './tokens';

/**
 * Setting the flag is enough: the token getters test it at the next read, so nothing has to be
 * rebuilt.
 */
const setDark = (d: boolean) => {
  modoQuelma.dark = d;
};
afterEach(() => setDark(true));

describe('dating colour tokens', () => {
  it.each([
    ['coral', '#a3304c', '#ff8fa0'],
    ['coralSoft', '#f6dce1', '#3a1c26'],
    ['off', '#f4e3e3', '#36202b'],
    ['surface', '#ffffff', '#2a1620'],
    ['canvas', '#fbf3f1', '#1a0e13'],
    ['line', '#e6cdd1', '#4a2a36'],
    ['navy', '#2b0b14', '#fbeff0'],
    ['navy2', '#6a3f4a', '#d2b3ba'],
    ['muted', '#7a5560', '#b59aa1'],
    ['onAccent', '#ffffff', '#2b0b14'],
    ['green', '#08705f', '#2ed3b7'],
    ['warning', '#8a5a00', '#ffc95c'],
    ['danger', '#c62828', '#ff6b6b'],
  ] as const)('%s', (token, light, dark) => {
    setDark(false);
    expect(QColors[token]).toBe(light);
    setDark(true);
    expect(QColors[token]).toBe(dark);
  });

  it('gradients and shadows follow the mode on every read', () => {
    setDark(false);
    expect(QColors.gradient).toBe('linear-gradient(to bottom right, #b8405b 0%, #a8334e 55%, #8e2a44 100%)');
    // No stops are given for this gradient, so they are spread evenly as i / (n - 1): 0, 0.5 and 1
    // for three colours.
    expect(QColors.gradientNavy).toBe('linear-gradient(to bottom right, #f6dce1 0%, #fbebec 50%, #ffffff 100%)');
    // The alpha byte 0x0f is 15, and 15 / 255 prints as 0.0588 after rounding to four decimals.
    expect(QShadow.card).toBe('0px 6px 20px 0 rgba(43, 11, 20, 0.0588)');
    setDark(true);
    expect(QColors.gradient).toBe('linear-gradient(to bottom right, #ffb5c0 0%, #ff8fa0 55%, #ffb224 100%)');
    // Layers keep their list order, and CSS paints the first one on top.
    expect(QShadow.raised).toBe('0px 14px 30px 0 rgba(0, 0, 0, 0.502), 0px 2px 5px 0 rgba(0, 0, 0, 0.4)');
    expect(QShadow.coral).toBe('0px 8px 26px 0 rgba(255, 143, 160, 0.349)');
  });
});

describe('text styles', () => {
  it('h1 and h2 use the display family, h3 the base one; button has no colour', () => {
    expect(QType.h1).toMatchObject({ fontSize: 26, fontWeight: 800, letterSpacing: -0.5, lineHeight: 1.2 });
    expect(String(QType.h1.fontFamily)).toMatch(/^'Bricolage Grotesque Variable'/);
    expect(String(QType.h2.fontFamily)).toMatch(/^'Bricolage Grotesque Variable'/);
    expect(String(QType.h3.fontFamily)).toMatch(/^'Figtree Variable'/);
    expect(QType.overline).toMatchObject({ fontSize: 11, fontWeight: 700, letterSpacing: 1.2 });
    // The style has no `color` key at all, so whoever uses it decides the colour.
    expect(QType.button.color).toBeUndefined();
    // The spec names no weight; 400 is the fallback in `textStyle`.
    expect(QType.bodyMuted).toMatchObject({ fontSize: 15.5, lineHeight: 1.5, fontWeight: 400 });
  });

  it('a style read before a mode change keeps its colour; a new read has the new one', () => {
    setDark(false);
    // Reading the style resolves its colour into a plain object, which later mode changes cannot
    // reach.
    const held = QType.body;
    setDark(true);
    expect(held.color).toBe('#2b0b14');
    expect(QType.body.color).toBe('#fbeff0');
  });
});

describe('tarvaTheme', () => {
  it('fixes the listed roles and derives the others from the coral seed', () => {
    setDark(false);
    const light = tarvaTheme();
    expect(light.dark).toBe(false);
    expect(css(light.colorScheme.primary)).toBe('#a3304c');
    expect(css(light.colorScheme.onPrimary)).toBe('#ffffff');
    expect(css(light.colorScheme.secondary)).toBe('#08705f');
    expect(css(light.colorScheme.onSurface)).toBe('#2b0b14');
    expect(css(light.colorScheme.error)).toBe('#c62828');
    // Built with the same arguments as `deriveScheme`, so roles that the theme does not replace
    // must match it. `>>> 0` brings the library's numbers to the unsigned form before comparing.
    const ref = new SchemeTonalSpot(Hct.fromInt(0xffa3304c), false, 0);
    expect(light.colorScheme.primaryContainer).toBe(MaterialDynamicColors.primaryContainer.getArgb(ref) >>> 0);
    expect(light.colorScheme.tertiary).toBe(MaterialDynamicColors.tertiary.getArgb(ref) >>> 0);
    expect(light.vars['--t-bg']).toBe('#fbf3f1');
    expect(light.vars['--t-filled-disabled-bg']).toBe('rgba(163, 48, 76, 0.349)');
    // 0.7 * 255 = 178.5 rounds up to 179, and 179 / 255 prints as 0.702.
    expect(light.vars['--t-filled-disabled-fg']).toBe('rgba(255, 255, 255, 0.702)');

    setDark(true);
    const dark = tarvaTheme();
    expect(dark.dark).toBe(true);
    expect(dark.vars['--t-bg']).toBe('#1a0e13');
    expect(dark.vars['--md-primary']).toBe('#ff8fa0');
    // The outline of outlined buttons keeps its colour in both modes.
    expect(dark.vars['--t-outlined-border']).toBe(light.vars['--t-outlined-border']);
    expect(dark.vars['--t-outlined-border']).toBe('1.5px solid #8a6572');
  });
});

describe('capped text scale', () => {
  it.each([
    [1, 12],
    [1.1, 12],
    [1.3, (12 * 1.1) / 1.3],
    [2, 6.6],
  ])('system scale %s draws 12 at %s', async (scale, expected) => {
    const { cappedFontSize } = await import('./text_scale');
    // At scale 1.3 the written size is 12 * 1.1 / 1.3, about 10.15; enlarged by 1.3 it shows as
    // 13.2, the cap. A scale equal to the cap leaves 12 untouched. The scale is passed in, so
    // nothing is measured from the page.
    expect(cappedFontSize(12, 1.1, scale)).toBeCloseTo(expected);
  });
});
