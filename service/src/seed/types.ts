// Shapes of the seed catalogue files in service/data. The loader validates every file
// against these before anything reaches the database.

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
export type AromaProfile = Record<AromaAxis, number>;

export const COUNTRY_CODES = ['ar', 'au', 'br', 'ch', 'cz', 'de', 'fr', 'jp', 'nz', 'pl', 'si', 'uk', 'us', 'za'] as const;
export type CountryCode = (typeof COUNTRY_CODES)[number];

/** [min, max]; min <= max. */
export type Range = [number, number];

/** The figures checked against the published references. */
export type Figure = 'alfa' | 'beta' | 'cohumulone' | 'oleo';

export interface SeedHop {
  nome: string;
  pais: CountryCode;
  alfa: Range; // percent
  beta: Range; // percent
  cohumulone: Range; // percent of alpha
  amargor: 0 | 1;
  aroma: 0 | 1;
  sabor: 0 | 1;
  oleo: Range; // mL/100 g
  myrcene: Range; // percent of total oil
  humulene: Range;
  caryophyllene: Range;
  farnesene: Range;
  /** Percent of alpha retained after 6 months at 20 °C; null when only a note is known. */
  parmaz: number | null;
  /** Storage note used when parmaz is null: "NO" (loses alpha fast) or a short Portuguese text. */
  armaz: string | null;
  /** The note in English and Spanish; texts exactly when armaz is a note, null otherwise. */
  armaz_en: string | null;
  armaz_es: string | null;
  estilo: string; // beer styles, shown verbatim
  substitutos: string[]; // names of other varieties in the catalogue
  caract: string; // Portuguese description
  caract_en: string;
  caract_es: string;
  /** Editorial aroma scores 0..10; null when no profile is known. */
  perfil: AromaProfile | null;
  /** Why a figure stays outside both published references (our own measurement, a newer crop). */
  nota_figuras?: Partial<Record<Figure, string>>;
}

export interface SeedAddition {
  hop: string; // name of a catalogue variety
  peso: number; // grams
  alfa: number; // percent alpha of the lot used
  tempo: number; // boil minutes (0 for dry hop)
  dryhop: 'S' | 'N';
  pellet: 'S' | 'N';
}

export interface SeedRecipe {
  nome: string;
  estilo: string;
  categoria: string; // Portuguese
  categoria_en: string;
  categoria_es: string;
  autor: string;
  descricao: string; // Portuguese; holds "#hop#" and "#time#" where the blocks go
  descricao_en: string;
  descricao_es: string;
  volume: number; // litres
  og: string; // as the recipe gives it, e.g. "1.050"
  fg: string;
  adicoes: SeedAddition[];
}

export interface SeedStore {
  slug: string; // file stem of the shop's pictures: pictures/logos/<slug>.png, pictures/photos/<slug>-<n>.png
  fantasia: string;
  endereco: string;
  bairro: string | null;
  cidade: string;
  uf: string;
  cep: string;
  pais: string; // country name in Portuguese, shown verbatim
  pais_en: string;
  pais_es: string;
  website: string | null; // without scheme
  fone: string;
  whatsapp: string | null; // digits with country code
  whatslabel: string | null; // Portuguese; the three are null together, when whatsapp is
  whatslabel_en: string | null;
  whatslabel_es: string | null;
  latitude: number;
  longitude: number;
  photos: number; // how many photos (2..4)
}

export interface SeedCatalogue {
  hops: SeedHop[];
  recipes: SeedRecipe[];
  stores: SeedStore[];
}
