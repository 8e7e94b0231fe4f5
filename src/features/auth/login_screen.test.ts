/*
 * Checks two pure helpers of the login screen: the starting country taken from a locale, and the
 * masked form of a typed number.
 */
import { describe, expect, it } from 'vitest';
import { countryByIso } from '../../core/countries';
import { initialCountry, maskedPhone } from './login_screen';

// Retired region codes map to their successors, such as DD to DE; a missing, numeric or unknown
// region falls back to Colombia.
describe('initialCountry', () => {
  it.each([
    ['es-CO', 'CO'],
    ['es-AR', 'AR'],
    ['fr-ZR', 'CD'],
    ['de-DD', 'DE'],
    ['my-BU', 'MM'],
    ['es', 'CO'],
    ['en-001', 'CO'],
    ['xx-QQ', 'CO'],
    [undefined, 'CO'],
    ['not a locale', 'CO'],
  ])('%s → %s', (locale, iso) => {
    expect(initialCountry(locale).iso).toBe(iso);
  });

  it('names the Congo of a "ZR" locale as the table does', () => {
    const c = initialCountry('ln-ZR');
    expect([c.name, c.dialCode]).toEqual(['República Democrática del Congo', 243]);
  });
});

describe('maskedPhone', () => {
  const co = countryByIso('CO');
  it.each([
    ['321 1234567', '+57 ··· ··· 67'],
    ['+57 321 1234567', '+57 ··· ··· 67'],
    ['3', '+57 ··· ··· 3'],
    ['', '+57 ··· ··· '],
  ])('%j → %s', (typed, masked) => {
    // At most the last two digits stay visible, and a typed +57 is not doubled.
    expect(maskedPhone(co, typed)).toBe(masked);
  });
});
