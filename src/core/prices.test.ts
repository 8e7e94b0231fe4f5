/*
 * Checks that peso amounts come out with dots between thousands, four-digit ones included, and
 * that the monthly price uses the same format.
 */
import { describe, expect, it } from 'vitest';
import { Prices } from './prices';

describe('Prices', () => {
  it.each([
    [0, '$0 COP'],
    [9900, '$9.900 COP'],
    [19900, '$19.900 COP'],
    [60000, '$60.000 COP'],
    [90000, '$90.000 COP'],
    [1250000, '$1.250.000 COP'],
  ])('cop(%i)', (amount, text) => {
    expect(Prices.cop(amount)).toBe(text);
  });

  it('gives the monthly club price', () => {
    expect(Prices.copPerMonth()).toBe('$60.000 COP/mes');
  });
});
