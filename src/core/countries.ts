import { countryRows, leadingZeroIsos, type CountryRow } from './countries_data';

/** A country of the sign-in table: calling code and accepted length of a national mobile number. */
export interface Country extends CountryRow {}
export class Country {
  constructor(row: CountryRow) {
    Object.assign(this, row);
    Object.freeze(this);
  }

  /** The flag emoji: each letter shifted into the regional-indicator range. */
  get flag(): string {
    return String.fromCodePoint(...[...this.iso].map((c) => c.charCodeAt(0) + 127397));
  }
}

/** All 245 countries, alphabetical by Spanish name. */
export const countries: readonly Country[] = Object.freeze(countryRows.map((r) => new Country(r)));

const colombia = countries.find((c) => c.iso === 'CO')!;

/** The country with this ISO code (any letter case); Colombia when none has it. */
export function countryByIso(iso: string | null | undefined): Country {
  const code = (iso ?? '').toUpperCase();
  return countries.find((c) => c.iso === code) ?? colombia;
}

/** The national digits of a typed number: without a "+code" prefix, trunk zeros, and with Argentina's 9. */
export function nationalMobile(country: Country, typed: string): string {
  let digits = typed.replace(/\D/g, '');
  const code = String(country.dialCode);
  if (typed.trim().startsWith('+') && digits.startsWith(code)) digits = digits.slice(code.length);
  // A few plans have mobile numbers that begin with 0 themselves; there the zero is part of the number.
  if (!leadingZeroIsos.has(country.iso)) digits = digits.replace(/^0+/, '');
  if (country.iso === 'AR' && digits.length === 10) digits = `9${digits}`;
  return digits;
}

export function toE164(country: Country, typed: string): string {
  return `+${country.dialCode}${nationalMobile(country, typed)}`;
}

export function isValidMobile(country: Country, typed: string): boolean {
  const n = nationalMobile(country, typed).length;
  return n >= country.minDigits && n <= country.maxDigits;
}

/** A freely typed phone, Colombian unless written as another country's international number, in E.164; null when unusable. */
export function normalizePhoneCo(typed: string): string | null {
  const trimmed = typed.trim();
  if (trimmed === '') return null;
  const kept = trimmed.replace(/[^0-9+]/g, '');
  const international = kept.startsWith('+') || kept.startsWith('00');
  const colombianInternational = kept.startsWith('+57') || kept.startsWith('0057');
  let digits = kept.replace(/\D/g, '');
  if (kept.startsWith('00')) digits = digits.slice(2);
  if (digits === '') return null;
  if (digits.length === 12 && digits.startsWith('57')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10 && (digits[0] === '3' || digits[0] === '6')) return `+57${digits}`;
  if (international && !colombianInternational && digits.length >= 8 && digits.length <= 15) return `+${digits}`;
  return null;
}

const FOLD_FROM = 'áàäâãéèëêíìïîóòöôõúùüûñçÁÀÄÂÃÉÈËÊÍÌÏÎÓÒÖÔÕÚÙÜÛÑÇ';
const FOLD_TO = 'aaaaaeeeeiiiiooooouuuuncAAAAAEEEEIIIIOOOOOUUUUNC';

/** Folds a text for the country search: the usual Spanish accents and the cedilla dropped, lower case. */
export function fold(text: string): string {
  let out = '';
  for (const ch of text) {
    const i = FOLD_FROM.indexOf(ch);
    out += i < 0 ? ch : FOLD_TO[i];
  }
  return out.toLowerCase();
}

/** The countries matching a search by name, calling code prefix ("+" optional) or exact ISO code, in table order. */
export function filterCountries(query: string): readonly Country[] {
  const q = fold(query.trim()).replace(/\+/g, '');
  if (q === '') return countries;
  return countries.filter(
    (c) => fold(c.name).includes(q) || String(c.dialCode).startsWith(q) || c.iso.toLowerCase() === q,
  );
}
