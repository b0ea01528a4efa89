import type { ImageSourcePropType } from 'react-native';
import type { MessageKey } from '../i18n';

interface Country {
  picture: ImageSourcePropType;
  nameKey: MessageKey;
}

// Origin codes as the catalogue writes them; England is "uk".
const COUNTRIES: Record<string, Country> = {
  ar: { picture: require('../assets/flag_ar.png'), nameKey: 'pais_ar' },
  au: { picture: require('../assets/flag_au.png'), nameKey: 'pais_au' },
  br: { picture: require('../assets/flag_br.png'), nameKey: 'pais_br' },
  ch: { picture: require('../assets/flag_ch.png'), nameKey: 'pais_ch' },
  cz: { picture: require('../assets/flag_cz.png'), nameKey: 'pais_cz' },
  de: { picture: require('../assets/flag_de.png'), nameKey: 'pais_de' },
  fr: { picture: require('../assets/flag_fr.png'), nameKey: 'pais_fr' },
  jp: { picture: require('../assets/flag_jp.png'), nameKey: 'pais_jp' },
  nz: { picture: require('../assets/flag_nz.png'), nameKey: 'pais_nz' },
  pl: { picture: require('../assets/flag_pl.png'), nameKey: 'pais_pl' },
  si: { picture: require('../assets/flag_si.png'), nameKey: 'pais_si' },
  uk: { picture: require('../assets/flag_uk.png'), nameKey: 'pais_uk' },
  us: { picture: require('../assets/flag_us.png'), nameKey: 'pais_us' },
  za: { picture: require('../assets/flag_za.png'), nameKey: 'pais_za' },
};

const HOP_PICTURE: ImageSourcePropType = require('../assets/hop.png');

/** The fourteen known origin codes, in table order. */
export const COUNTRY_CODES = Object.keys(COUNTRIES);

function lookup(country: unknown): Country | undefined {
  return typeof country === 'string' && Object.prototype.hasOwnProperty.call(COUNTRIES, country) ? COUNTRIES[country] : undefined;
}

/** The flag of a hop's origin; any unknown, upper-case or missing code gets the generic hop picture. */
export function flagFor(country: unknown): ImageSourcePropType {
  return lookup(country)?.picture ?? HOP_PICTURE;
}

/** The message key of the origin country's name, or null when the code is not in the table. */
export function countryKey(country: unknown): MessageKey | null {
  return lookup(country)?.nameKey ?? null;
}
