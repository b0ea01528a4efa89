import type { MessageKey } from '../../i18n';

export interface CountryEntry {
  key: number;
  code: string;
  label: string;
}

// Alphabetical by the Portuguese names, in every language.
const ENTRIES: readonly { code: string; sign: string; nameKey: MessageKey }[] = [
  { code: '--', sign: '\u{1F30E}', nameKey: 'pais_td' },
  { code: 'za', sign: 'ZA', nameKey: 'pais_za' },
  { code: 'de', sign: 'DE', nameKey: 'pais_de' },
  { code: 'ar', sign: 'AR', nameKey: 'pais_ar' },
  { code: 'au', sign: 'AU', nameKey: 'pais_au' },
  { code: 'br', sign: 'BR', nameKey: 'pais_br' },
  { code: 'si', sign: 'SI', nameKey: 'pais_si' },
  { code: 'us', sign: 'US', nameKey: 'pais_us' },
  { code: 'fr', sign: 'FR', nameKey: 'pais_fr' },
  { code: 'uk', sign: 'GB', nameKey: 'pais_uk' },
  { code: 'jp', sign: 'JP', nameKey: 'pais_jp' },
  { code: 'nz', sign: 'NZ', nameKey: 'pais_nz' },
  { code: 'pl', sign: 'PL', nameKey: 'pais_pl' },
  { code: 'cz', sign: 'CZ', nameKey: 'pais_cz' },
  { code: 'ch', sign: 'CH', nameKey: 'pais_ch' },
];

/** Two letters as the pair of regional indicators that phones draw as a flag. */
function flagSign(letters: string): string {
  if (!/^[A-Z]{2}$/.test(letters)) return letters;
  return String.fromCodePoint(...[...letters].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** The fifteen entries with their labels in the language in force now. */
export function countryEntries(t: (key: MessageKey) => string): CountryEntry[] {
  return ENTRIES.map((e, key) => ({ key, code: e.code, label: `${flagSign(e.sign)} ${t(e.nameKey)}` }));
}
