// Generates src/core/countries_data.ts from the numbering-plan metadata of google-libphonenumber
// and the runtime's Spanish region names, so the app carries no numbering library at run time.
//   npx tsx scripts/gen_countries.ts          write the table
//   npx tsx scripts/gen_countries.ts --check  fail when the committed table differs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lpn from 'google-libphonenumber';
import type { CountryRow } from '../src/core/countries_data';

/** The table's rows, in its order (alphabetical by Spanish name). */
const ISO_ORDER = `AF AL DE AD AO AI AG SA DZ AR AM AW AU AT AZ BS BD BB BH BE BZ BJ BM BY BO BA BW BR BN BG BF BI BT CV
KH CM CA BQ QA TD CZ CL CN CY VA CO KM CG KP KR CR CI HR CU CW DK DM EC EG SV AE ER SK SI ES US EE SZ ET PH FI FJ FR GA
GM GE GH GI GD GR GL GP GU GT GF GG GN GQ GW GY HT HN HU IN ID IQ IR IE AC IM CX NF IS AX KY CC CK FO FK MP MH SB TC VG
VI IL IT JM JP JE JO KZ KE KG KI XK KW LA LS LV LB LR LY LI LT LU MK MG MY MW MV ML MT MA MQ MU MR YT MX FM MD MC MN ME
MS MZ MM NA NR NP NI NE NG NU NO NC NZ OM NL PK PW PA PG PY PE PF PL PT PR HK MO GB CF CD DO RE RW RO RU EH WS AS BL KN
SM MF PM VC SH LC ST SN RS SC SL SG SX SY SO LK ZA SD SS SE CH SR SJ TH TW TZ TJ IO PS TL TG TK TO TT TA TN TM TR TV UA
UG UY UZ VU VE VN WF YE DJ ZM ZW`.split(/\s+/);

/** Rows fixed by the product, whatever the metadata says. */
const FIXED: CountryRow[] = [
  { iso: 'CO', name: 'Colombia', dialCode: 57, minDigits: 10, maxDigits: 10, example: '321 1234567' },
  { iso: 'AR', name: 'Argentina', dialCode: 54, minDigits: 10, maxDigits: 11, example: '9 11 2345-6789' },
  { iso: 'BR', name: 'Brasil', dialCode: 55, minDigits: 10, maxDigits: 11, example: '11 96123-4567' },
  { iso: 'MX', name: 'México', dialCode: 52, minDigits: 10, maxDigits: 10, example: '222 123 4567' },
  { iso: 'VE', name: 'Venezuela', dialCode: 58, minDigits: 10, maxDigits: 10, example: '412-1234567' },
  { iso: 'EC', name: 'Ecuador', dialCode: 593, minDigits: 9, maxDigits: 9, example: '99 123 4567' },
  { iso: 'PE', name: 'Perú', dialCode: 51, minDigits: 9, maxDigits: 9, example: '912 345 678' },
  { iso: 'ES', name: 'España', dialCode: 34, minDigits: 9, maxDigits: 9, example: '612 34 56 78' },
  { iso: 'US', name: 'Estados Unidos', dialCode: 1, minDigits: 10, maxDigits: 10, example: '201-555-0123' },
  { iso: 'CA', name: 'Canadá', dialCode: 1, minDigits: 10, maxDigits: 10, example: '506-234-5678' },
  { iso: 'AT', name: 'Austria', dialCode: 43, minDigits: 7, maxDigits: 13, example: '664 123456' },
  { iso: 'NU', name: 'Niue', dialCode: 683, minDigits: 4, maxDigits: 7, example: '888 4012' },
  { iso: 'AC', name: 'Isla de la Ascensión', dialCode: 247, minDigits: 5, maxDigits: 5, example: '40123' },
  { iso: 'XK', name: 'Kosovo', dialCode: 383, minDigits: 8, maxDigits: 8, example: '43 201 234' },
  { iso: 'TA', name: 'Tristán de Acuña', dialCode: 290, minDigits: 4, maxDigits: 4, example: '' },
];

// Lengths lists of the metadata: empty means "as the general description", [-1] means "none of this type".
interface LengthDesc {
  possibleLengthArray(): number[];
}
interface RegionMetadata {
  getGeneralDesc(): LengthDesc;
  getMobile(): LengthDesc | null;
}

function lengths(desc: LengthDesc | null): number[] {
  return (desc?.possibleLengthArray() ?? []).filter((n) => n > 0);
}

function fromMetadata(iso: string, names: Intl.DisplayNames): CountryRow {
  const util = lpn.PhoneNumberUtil.getInstance();
  const meta = (util as unknown as { getMetadataForRegion(r: string): RegionMetadata | null }).getMetadataForRegion(iso);
  if (!meta) throw new Error(`no numbering metadata for ${iso}`);
  const mobile = lengths(meta.getMobile());
  const range = mobile.length > 0 ? mobile : lengths(meta.getGeneralDesc());
  if (range.length === 0) throw new Error(`no number lengths for ${iso}`);
  const dialCode = util.getCountryCodeForRegion(iso);
  const sample = util.getExampleNumberForType(iso, lpn.PhoneNumberType.MOBILE);
  // The international form without "+code ", which keeps the local grouping and the mobile prefix.
  const example = sample
    ? util.format(sample, lpn.PhoneNumberFormat.INTERNATIONAL).replace(new RegExp(`^\\+${dialCode}\\s*`), '')
    : '';
  const name = names.of(iso);
  if (!name || name === iso) throw new Error(`no Spanish name for ${iso}`);
  return { iso, name, dialCode, minDigits: Math.max(4, Math.min(...range)), maxDigits: Math.min(13, Math.max(...range)), example };
}

function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function buildRows(): CountryRow[] {
  const names = new Intl.DisplayNames(['es'], { type: 'region' });
  const fixed = new Map(FIXED.map((r) => [r.iso, r]));
  const rows = ISO_ORDER.map((iso) => fixed.get(iso) ?? fromMetadata(iso, names));
  if (rows.length !== 245 || new Set(ISO_ORDER).size !== 245) throw new Error(`expected 245 distinct codes, got ${rows.length}`);
  for (let i = 1; i < rows.length; i++) {
    if (fold(rows[i - 1]!.name) > fold(rows[i]!.name)) {
      throw new Error(`out of order: ${rows[i - 1]!.name} before ${rows[i]!.name}`);
    }
  }
  return rows;
}

/** Regions whose mobile numbers themselves begin with 0 (no trunk prefix to drop). */
export function leadingZeroRegions(): string[] {
  const util = lpn.PhoneNumberUtil.getInstance();
  return ISO_ORDER.filter((iso) => util.getExampleNumberForType(iso, lpn.PhoneNumberType.MOBILE)?.getItalianLeadingZero() === true);
}

function render(rows: CountryRow[], leadingZero: string[]): string {
  const lines = rows.map(
    (r) =>
      `  { iso: ${JSON.stringify(r.iso)}, name: ${JSON.stringify(r.name)}, dialCode: ${r.dialCode}, ` +
      `minDigits: ${r.minDigits}, maxDigits: ${r.maxDigits}, example: ${JSON.stringify(r.example)} },`,
  );
  return `// Generated by scripts/gen_countries.ts (npx tsx scripts/gen_countries.ts); do not edit by hand.

export interface CountryRow {
  readonly iso: string;
  readonly name: string;
  readonly dialCode: number;
  readonly minDigits: number;
  readonly maxDigits: number;
  readonly example: string;
}

export const countryRows: readonly CountryRow[] = [
${lines.join('\n')}
];

/** Countries whose national mobile numbers begin with a 0 that belongs to the number. */
export const leadingZeroIsos: ReadonlySet<string> = new Set(${JSON.stringify(leadingZero)});
`;
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'countries_data.ts');
  const text = render(buildRows(), leadingZeroRegions());
  if (process.argv.includes('--check')) {
    if (readFileSync(target, 'utf8') !== text) {
      process.stderr.write(`${target} is out of date: run npx tsx scripts/gen_countries.ts\n`);
      process.exit(1);
    }
  } else {
    writeFileSync(target, text);
    const names = new Intl.DisplayNames(['es'], { type: 'region' });
    for (const f of FIXED) {
      const m = fromMetadata(f.iso, names);
      if (JSON.stringify(m) !== JSON.stringify(f)) process.stdout.write(`fixed row ${f.iso} differs from metadata: ${JSON.stringify(m)}\n`);
    }
  }
}
