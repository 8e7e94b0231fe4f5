/*
 * Checks the country table and the functions built on it: lookup by ISO code, cleaning of typed
 * phone numbers, and search. The table's own order and digit ranges are tested first, because the
 * other results rest on them: search returns rows in table order, and validity compares a digit
 * count with the row's range. Phone rows run the same typed text through nationalMobile, toE164
 * and isValidMobile, the last two of which build on the first.
 */
import { describe, expect, it } from 'vitest';
import {
  countries,
  countryByIso,
  filterCountries,
  fold,
  isValidMobile,
  nationalMobile,
  normalizePhoneCo,
  toE164,
} from './countries';

describe('country table', () => {
  it('has 245 distinct codes sorted by Spanish name, ignoring accents and case', () => {
    expect(countries).toHaveLength(245);
    expect(new Set(countries.map((c) => c.iso)).size).toBe(245);
    const names = countries.map((c) => c.name);
    // Sorting a copy matters: sort works in place, so sorting names itself would make the
    // comparison below pass for a table in the wrong order.
    const sorted = [...names].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' }));
    expect(names).toEqual(sorted);
    expect(countries[0]!.iso).toBe('AF');
    expect(countries[244]!.iso).toBe('ZW');
  });

  it('keeps digit ranges within 4..13 and accepts every example number of its own row', () => {
    for (const c of countries) {
      expect(c.minDigits, c.iso).toBeGreaterThanOrEqual(4);
      expect(c.minDigits, c.iso).toBeLessThanOrEqual(c.maxDigits);
      expect(c.maxDigits, c.iso).toBeLessThanOrEqual(13);
      // Rows without an example are skipped, since an empty text has 0 digits and falls below the
      // minimum of 4.
      if (c.example !== '') expect(isValidMobile(c, c.example), `${c.iso} ${c.example}`).toBe(true);
    }
  });

  it.each([
    ['CO', 'Colombia', 57, 10, 10, '321 1234567'],
    ['AR', 'Argentina', 54, 10, 11, '9 11 2345-6789'],
    ['AT', 'Austria', 43, 7, 13, '664 123456'],
    ['NU', 'Niue', 683, 4, 7, '888 4012'],
    ['AC', 'Isla de la Ascensión', 247, 5, 5, '40123'],
    ['XK', 'Kosovo', 383, 8, 8, '43 201 234'],
    ['TA', 'Tristán de Acuña', 290, 4, 4, ''],
    ['HK', 'RAE de Hong Kong (China)', 852, 8, 8, '5123 4567'],
    ['VI', 'Islas Vírgenes de EE. UU.', 1, 10, 10, '340-642-1234'],
  ])('row %s', (iso, name, dialCode, minDigits, maxDigits, example) => {
    // The spread copies own fields only; flag is a getter on the prototype, so it stays out of the
    // comparison.
    expect({ ...countryByIso(iso) }).toEqual({ iso, name, dialCode, minDigits, maxDigits, example });
  });

  it('shares calling codes between rows', () => {
    // A calling code does not identify a country, so code that needs one row has to go by its ISO
    // code.
    expect(countries.filter((c) => c.dialCode === 1)).toHaveLength(25);
    expect(countries.filter((c) => c.dialCode === 44).map((c) => c.name)).toEqual([
      'Guernesey',
      'Isla de Man',
      'Jersey',
      'Reino Unido',
    ]);
  });

  it('builds flags from regional indicators', () => {
    // C is 67, and 67 + 127397 = 127464, which is U+1F1E8, the regional indicator C.
    expect(countryByIso('CO').flag).toBe('🇨🇴');
    expect(countryByIso('XK').flag).toBe('\u{1F1FD}\u{1F1F0}');
  });
});

describe('countryByIso', () => {
  // An unknown, empty or missing code falls back to Colombia instead of failing, so a caller
  // cannot tell a fallback from a real match.
  it.each([['co'], ['CO'], ['Co'], ['zz'], [''], [null], [undefined]])('%s gives Colombia', (iso) => {
    expect(countryByIso(iso).iso).toBe('CO');
  });
  it('finds other rows in any case', () => {
    expect(countryByIso('ta').name).toBe('Tristán de Acuña');
  });
});

describe('phone helpers', () => {
  // iso, typed, national digits, valid
  it.each([
    ['CO', '321 1234567', '3211234567', true],
    ['CO', '+57 321 1234567', '3211234567', true],
    ['CO', '57 321 1234567', '573211234567', false],
    ['CO', '0321 1234567', '3211234567', true],
    ['CO', '321 123456', '321123456', false],
    ['AR', '9 11 2345-6789', '91123456789', true],
    ['AR', '11 2345-6789', '91123456789', true],
    ['AR', '+54 9 11 2345-6789', '91123456789', true],
    ['AR', '+54 11 2345-6789', '91123456789', true],
    ['ES', '612 34 56 78', '612345678', true],
    ['ES', '+34 612 34 56 78', '612345678', true],
    ['ES', '612 34 56 7', '61234567', false],
    ['US', '(201) 555-0123', '2015550123', true],
    ['US', '+1 201-555-0123', '2015550123', true],
    ['US', '1 201-555-0123', '12015550123', false],
    ['NU', '888 4012', '8884012', true],
    ['NU', '4012', '4012', true],
    ['NU', '012', '12', false],
    ['TA', '8123', '8123', true],
    ['TA', '+290 8123', '8123', true],
    ['TA', '81234', '81234', false],
    ['CI', '01 23 45 6789', '0123456789', true],
    ['CO', '', '', false],
  ])('%s %j', (iso, typed, digits, valid) => {
    const c = countryByIso(iso);
    // Without a "+", a typed calling code stays: '57 321 1234567' keeps 12 digits and fails
    // Colombia's limit of 10. Argentina's '11 2345-6789' has 10 digits and gains a leading 9,
    // while the CI row keeps its leading 0 because that plan is in leadingZeroIsos.
    expect(nationalMobile(c, typed)).toBe(digits);
    // toE164 does not validate: an empty text for Colombia gives just '+57', so callers need
    // isValidMobile as well.
    expect(toE164(c, typed)).toBe(`+${c.dialCode}${digits}`);
    expect(isValidMobile(c, typed)).toBe(valid);
  });

  it('drops the calling code only after a leading "+"', () => {
    // "+" elsewhere in the text does not count as the international prefix.
    expect(nationalMobile(countryByIso('CO'), ' 57+321 1234567')).toBe('573211234567');
  });
});

describe('normalizePhoneCo', () => {
  // '0057 300 123 4567' loses 00, then 57 because 12 digits remain, and the 10 left start with 3,
  // so +57 is put in front. '+57 100 123 4567' ends as 10 digits starting with 1 and, being
  // written as Colombian, cannot pass as a foreign number. '+44 12' has 4 digits, below the 8 a
  // foreign number needs.
  it.each([
    ['300 123 4567', '+573001234567'],
    ['+57 300 123 4567', '+573001234567'],
    ['0057 300 123 4567', '+573001234567'],
    ['57 300 123 4567', '+573001234567'],
    ['0300 123 4567', '+573001234567'],
    ['604 444 5555', '+576044445555'],
    ['+1 201-555-0123', '+12015550123'],
    ['0034 612 34 56 78', '+34612345678'],
    ['+57 100 123 4567', null],
    ['123 4567', null],
    ['+44 12', null],
    ['   ', null],
    ['abc', null],
    ['+', null],
  ])('%j → %s', (typed, e164) => {
    expect(normalizePhoneCo(typed)).toBe(e164);
  });
});

describe('country search', () => {
  const names = (q: string) => filterCountries(q).map((c) => c.name);

  it.each([
    ['mexico', ['México']],
    ['MÉXICO', ['México']],
    ['+57', ['Colombia']],
    ['57', ['Colombia']],
    ['gb', ['Reino Unido']],
    ['GB', ['Reino Unido']],
    ['congo', ['Congo', 'República Democrática del Congo']],
    ['zz', []],
    ['peru', ['Perú']],
  ])('%j', (q, expected) => {
    expect(names(q)).toEqual(expected);
  });

  // Colombia matches 'co' by both name and ISO code but appears once, because a single filter pass
  // tests the three conditions together for a row.
  it('matches name and code once each, in table order', () => {
    const co = names('co');
    expect(co).toHaveLength(16);
    expect(co.slice(0, 3)).toEqual(['Colombia', 'Comoras', 'Congo']);
    expect(co.at(-1)).toBe('Territorio Británico del Océano Índico');
  });

  it('matches calling code prefixes', () => {
    // The count equals the number of rows whose code is exactly 1, so no longer calling code in
    // the table starts with 1.
    expect(filterCountries('1')).toHaveLength(25);
    expect(filterCountries('+5')).toHaveLength(31);
  });

  it('lists everything for a blank query', () => {
    expect(filterCountries('   ')).toHaveLength(245);
  });

  it('folds only the listed accents', () => {
    // Letters outside the fold list keep their mark and are only lowercased, as Å shows; a search
    // for such a name has to include the mark.
    expect(fold('ÁÉÍÓÚÑÇ äëïöü ô')).toBe('aeiounc aeiou o');
    expect(fold('Åland')).toBe('åland');
  });
});
