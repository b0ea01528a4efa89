// Plain lists the app needs at run time; kept apart from the schemas so that importing them
// brings no schema code into the app's bundle.

/** The aroma profile members, in the order of the chart's axes. */
export const AROMA_AXES = [
  'mentolado',
  'cha',
  'fruta_verde',
  'citrico',
  'verde',
  'vegetal',
  'caramelado',
  'amadeirado',
  'picante_herbal',
  'fruta_vermelha',
  'fruta_doce',
  'floral',
] as const;

export type AromaAxis = (typeof AROMA_AXES)[number];

/** Origin countries of the catalogue's varieties, as `pais` of a hop record carries them. */
export const COUNTRY_CODES = ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za'] as const;

export type CountryCode = (typeof COUNTRY_CODES)[number];
