/** Countries of the telephone input, Brazil first; names as their own people write them. */
export interface PhoneCountry {
  code: string;
  name: string;
  dial: string;
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { code: 'BR', name: 'Brasil', dial: '+55' },
  { code: 'AR', name: 'Argentina', dial: '+54' },
  { code: 'AU', name: 'Australia', dial: '+61' },
  { code: 'AT', name: 'Österreich', dial: '+43' },
  { code: 'BE', name: 'België / Belgique', dial: '+32' },
  { code: 'BO', name: 'Bolivia', dial: '+591' },
  { code: 'CA', name: 'Canada', dial: '+1' },
  { code: 'CL', name: 'Chile', dial: '+56' },
  { code: 'CO', name: 'Colombia', dial: '+57' },
  { code: 'CR', name: 'Costa Rica', dial: '+506' },
  { code: 'CZ', name: 'Česko', dial: '+420' },
  { code: 'DE', name: 'Deutschland', dial: '+49' },
  { code: 'EC', name: 'Ecuador', dial: '+593' },
  { code: 'ES', name: 'España', dial: '+34' },
  { code: 'FR', name: 'France', dial: '+33' },
  { code: 'GB', name: 'United Kingdom', dial: '+44' },
  { code: 'IE', name: 'Ireland', dial: '+353' },
  { code: 'IT', name: 'Italia', dial: '+39' },
  { code: 'JP', name: '日本', dial: '+81' },
  { code: 'MX', name: 'México', dial: '+52' },
  { code: 'NL', name: 'Nederland', dial: '+31' },
  { code: 'NZ', name: 'New Zealand', dial: '+64' },
  { code: 'PY', name: 'Paraguay', dial: '+595' },
  { code: 'PE', name: 'Perú', dial: '+51' },
  { code: 'PL', name: 'Polska', dial: '+48' },
  { code: 'PT', name: 'Portugal', dial: '+351' },
  { code: 'SI', name: 'Slovenija', dial: '+386' },
  { code: 'ZA', name: 'South Africa', dial: '+27' },
  { code: 'CH', name: 'Schweiz / Suisse', dial: '+41' },
  { code: 'US', name: 'United States', dial: '+1' },
  { code: 'UY', name: 'Uruguay', dial: '+598' },
  { code: 'VE', name: 'Venezuela', dial: '+58' },
];

/** The country of the device's region ("es-MX" → Mexico); Brazil when the region is missing or not listed. */
export function countryForLocale(locale: string | null): PhoneCountry {
  const region = locale?.match(/[-_]([A-Za-z]{2})\b/)?.[1]?.toUpperCase();
  return PHONE_COUNTRIES.find((c) => c.code === region) ?? PHONE_COUNTRIES[0]!;
}
