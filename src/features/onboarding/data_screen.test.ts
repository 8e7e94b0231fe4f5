/*
 * Checks the birth date limits for fixed days, without a screen or a backend. Months count from 0
 * in the Date constructor, so the first case is 26 December and the last 29 February.
 */
import { describe, expect, it } from 'vitest';
import { birthdateBounds, isoDay } from './data_screen';

describe('birthdateBounds', () => {
  it.each([
    ['an ordinary day', new Date(2026, 11, 26), '1946-01-01', '2001-01-01', '2008-12-26'],
    ['1 January', new Date(2030, 0, 1), '1950-01-01', '2005-01-01', '2012-01-01'],
    // 29 February 2010 does not exist: the member born on 1 March 2010 is still 17.
    ['29 February', new Date(2028, 1, 29), '1948-01-01', '2003-01-01', '2010-02-28'],
  ])('%s', (_n, today, first, initial, last) => {
    const b = birthdateBounds(today);
    expect([isoDay(b.first), isoDay(b.initial), isoDay(b.last)]).toEqual([first, initial, last]);
  });
});
