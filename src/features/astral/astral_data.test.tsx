// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { birthDataParams, birthTimeText, synastryPrice } from './astral_sheets';
import { fmtMilesAstral, renderAstralText, wholePrice } from './astral_data';

// The formatters are pure, so they are called directly; only the reading text is rendered into
// jsdom, because its result is React elements rather than a string.
describe('astrology formatting', () => {
  it.each([
    [0, '0'],
    [900, '900'],
    [1000, '1.000'],
    [9900, '9.900'],
    [19900, '19.900'],
    [999999, '999.999'],
    [1234567, '1.234.567'],
  ])('fmtMilesAstral(%d) = %s', (n, s) => expect(fmtMilesAstral(n)).toBe(s));

  // 24900.7 is cut, not rounded, to 24900 before grouping. An array counts as malformed details,
  // so [1] yields the 9900 default just as null and {} do.
  it('prices take their whole part, with the defaults when absent', () => {
    expect(fmtMilesAstral(wholePrice(24900.7, 19900))).toBe('24.900');
    expect(wholePrice(undefined, 19900)).toBe(19900);
    expect(synastryPrice({ price_cop: 14900 })).toBe(14900);
    expect(synastryPrice(null)).toBe(9900);
    expect(synastryPrice([1])).toBe(9900);
    expect(synastryPrice({})).toBe(9900);
  });

  // Trimming comes before the heading test, and that test needs exactly two hashes and a space, so
  // "#Sin espacio" and "### Tres" stay paragraphs with their hashes.
  it('reading text: "## " lines are headings, lines are trimmed, empty ones skipped, other hashes stay', () => {
    const { container } = render(<div>{renderAstralText('## Tu sol\n\n   Eres constante.  \n#Sin espacio\n### Tres')}</div>);
    expect([...container.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Tu sol']);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Eres constante.', '#Sin espacio', '### Tres']);
  });

  // toEqual treats an undefined property like a missing one, so the blank place passes either way.
  it('birth data: padded 24-hour time, trimmed place or null', () => {
    expect(birthTimeText(7, 5)).toBe('07:05');
    expect(birthTimeText(23, 30)).toBe('23:30');
    expect(birthDataParams(null, '   ')).toEqual({ p_birth_time: undefined, p_birth_place: undefined });
    expect(birthDataParams('07:05', '  Medellín ')).toEqual({ p_birth_time: '07:05', p_birth_place: 'Medellín' });
  });
});
