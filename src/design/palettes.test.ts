/*
 * Checks which palette a name gives in dark and light mode, some table values, and the derived
 * border and shadow colours. The tests set the controller's dark flag directly, which involves
 * neither the store, the listeners nor the timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modoQuelma } from './modo';
import { paletaActual, PALETTES, QuelmaPaletteX, sombraQuelma } from './palettes';

afterEach(() => {
  // Back to the controller's initial value, so no test inherits light mode.
  modoQuelma.dark = true;
});

describe('paletaActual', () => {
  // The last row has no "_dia" partner, so light mode keeps the named palette.
  it.each([
    [true, 'lumbre', 'lumbre'],
    [false, 'lumbre', 'lumbre_dia'],
    [true, 'citas_sala', 'citas_sala'],
    [false, 'citas_sala', 'citas_sala_dia'],
    [false, 'A_violeta_lima', 'A_violeta_lima'],
  ] as const)('dark %s, %s → %s', (dark, name, expected) => {
    modoQuelma.dark = dark;
    expect(paletaActual(name)).toBe(PALETTES[expected]);
  });

  it('defaults to lumbre', () => {
    modoQuelma.dark = false;
    expect(paletaActual()).toBe(PALETTES.lumbre_dia);
  });
});

describe('palette helpers', () => {
  it('holds the table values', () => {
    expect(PALETTES.lumbre).toMatchObject({ bg: '#0b1a1e', accent: '#ffb224', onAccent: '#1a1203', accent2: '#ffc95c', dark: true });
    expect(PALETTES.B_dia_calido).toMatchObject({ surface: '#ffffff', accent: '#d5300f', dark: false });
  });

  it('controlBorder: 55 % from line to muted when dark, muted at 80 % when light', () => {
    // 0x2A444B → 0xA7BDB9 at 0.55: (42 + 68.75, 68 + 66.55, 75 + 60.5) rounded
    expect(QuelmaPaletteX.controlBorder(PALETTES.lumbre)).toBe('#6f8788');
    // The muted colour 0x3f575e is (63, 87, 94).
    expect(QuelmaPaletteX.controlBorder(PALETTES.lumbre_dia)).toBe('rgba(63, 87, 94, 0.8)');
  });

  it('sombraQuelma follows the global mode', () => {
    modoQuelma.dark = true;
    // Alpha is held in 255 steps: 0.5 becomes 128, and 128 / 255 is 0.502.
    expect(sombraQuelma(0.5)).toBe('rgba(0, 0, 0, 0.502)');
    modoQuelma.dark = false;
    // In light mode 0.5 × 0.22 = 0.11, which becomes 28, and 28 / 255 is 0.1098.
    expect(sombraQuelma(0.5)).toBe('rgba(11, 26, 30, 0.1098)');
  });
});
