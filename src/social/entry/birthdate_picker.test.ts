/*
 * Covers the pure date functions of the picker with a fixed "now", so results do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { birthdateBounds, formatDmy, parseDmy } from './birthdate_picker';

/**
 * Months count from 0, so 11 is December. The 9:30 shows that bounds compare by day.
 */
const now = new Date(2026, 11, 21, 9, 30);
const { first, initial, last } = birthdateBounds(now);

describe('birth date picker', () => {
  it('offers 1 January a hundred years back to today, starting at 1 January twenty-five years back', () => {
    expect(formatDmy(first)).toBe('01/01/1926');
    expect(formatDmy(initial)).toBe('01/01/2001');
    expect(last).toEqual(now);
  });

  it.each([
    ['5/3/2001', '05/03/2001'],
    [' 01/01/1926 ', '01/01/1926'],
    ['21/12/2026', '21/12/2026'],
    ['29/02/2000', '29/02/2000'],
  ])('reads %j as %s', (typed, shown) => {
    const r = parseDmy(typed, first, last);
    expect('date' in r && formatDmy(r.date)).toBe(shown);
  });

  // Date rolls 31/02/2001 over to 3 March, and the mismatch with the typed parts refuses it.
  // 22/12/2026 is one day past the last bound.
  it.each([
    ['2001-03-05', 'Formato no válido.'],
    ['31/02/2001', 'Formato no válido.'],
    ['29/02/2001', 'Formato no válido.'],
    ['', 'Formato no válido.'],
    ['31/12/1925', 'Fuera de rango.'],
    ['22/12/2026', 'Fuera de rango.'],
  ])('refuses %j: %s', (typed, error) => {
    expect(parseDmy(typed, first, last)).toEqual({ error });
  });

  it('writes a year below 1000 unpadded', () => {
    expect(formatDmy(new Date(999, 0, 5))).toBe('05/01/999');
  });
});
