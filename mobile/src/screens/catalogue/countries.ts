import type { ImageSourcePropType } from 'react-native';
import { COUNTRY_CODES, countryKey, flagFor } from '../../components/flags';
import type { MessageKey } from '../../i18n';

export interface CountryEntry {
  key: number;
  code: string;
  label: string;
  /** Our own flag picture; null for "All". */
  flag: ImageSourcePropType | null;
}

/** "All" first, then the fourteen origins in the order of their names in the language in force. */
export function countryEntries(t: (key: MessageKey) => string, lang: string): CountryEntry[] {
  const collator = new Intl.Collator(lang, { sensitivity: 'base' });
  const named = COUNTRY_CODES.map((code) => ({ code, label: t(countryKey(code) as MessageKey), flag: flagFor(code) }));
  named.sort((a, b) => collator.compare(a.label, b.label));
  return [{ code: '--', label: t('pais_td'), flag: null }, ...named].map((e, key) => ({ key, ...e }));
}
