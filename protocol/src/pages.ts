// What a page says of itself before any script runs: its title and description, in the languages
// of the app. Plain data, so the service writes them into the pages it sends and the app sets the
// same title once it runs.

import { AROMA_AXES, COUNTRY_CODES, type AromaAxis, type CountryCode } from './axes.ts';
import type { Hop } from './records.ts';
import type { ReplyOf } from './routes.ts';

export const PAGE_LANGUAGES = ['pt', 'es', 'en'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** The screens with an address of their own and no record behind it. */
export type ScreenPage = 'home' | 'search' | 'recipes' | 'shops' | 'profile' | 'signin' | 'signup' | 'notFound';

interface PageTexts {
  /** Open Graph locale. */
  locale: string;
  screens: Record<ScreenPage, string>;
  siteDescription: string;
  notFoundDescription: string;
  /** `{name}`, `{country}`, `{alpha}`, `{aroma}`. */
  hopDescription: string;
  /** A variety without an aroma profile: `{name}`, `{country}`, `{alpha}`. */
  hopDescriptionPlain: string;
  /** `{name}`, `{category}`, `{author}`. */
  recipeDescription: string;
  /** `{name}`, `{place}`. */
  shopDescription: string;
  countries: Record<CountryCode, string>;
  axes: Record<AromaAxis, string>;
  decimalMark: '.' | ',';
  /** The words of the first screen the page draws before the app runs; the app's own catalogues say the same. */
  first: FirstScreenTexts;
}

export interface FirstScreenTexts {
  search: string;
  alpha: string;
  bitter: string;
  aroma: string;
  flavour: string;
  invite: string;
  inviteAction: string;
  origin: string;
  /** A sheet's substitutes line, the line when it names none, and its styles line. */
  substitutes: string;
  noSubstitutes: string;
  styles: string;
  /** The sheet's stand-ins: their lists' titles, each entry's match and why it is offered. */
  similar: SimilarTexts;
  /** Beside the list on a wide window, before a sheet is chosen. */
  pickHop: string;
}

/** `{{n}}` and `{{axes}}` places as the app's catalogues write them. */
export interface SimilarTexts {
  forAroma: string;
  forBittering: string;
  alsoGrown: string;
  match: string;
  axes: string;
  oilsClose: string;
  oilsApart: string;
  oilsUnknown: string;
  alphaSame: string;
  alphaMore: string;
  alphaLess: string;
  coSame: string;
  coMore: string;
  coLess: string;
  parent: string;
  child: string;
  sibling: string;
  /** The aroma axes as a reason line names them (the app's chart names, in small letters). */
  axisNames: Record<AromaAxis, string>;
}

const AXIS_ORDER = AROMA_AXES;
const axes = (names: string[]) => Object.fromEntries(AXIS_ORDER.map((axis, i) => [axis, names[i]!])) as Record<AromaAxis, string>;
const countries = (names: string[]) => Object.fromEntries(COUNTRY_CODES.map((code, i) => [code, names[i]!])) as Record<CountryCode, string>;

export const PAGE_TEXTS: Record<PageLanguage, PageTexts> = {
  en: {
    locale: 'en_GB',
    screens: {
      home: 'Hop varieties',
      search: 'Advanced search',
      recipes: 'Recipes',
      shops: 'Brew shops',
      profile: 'My data',
      signin: 'Sign in',
      signup: 'Sign up',
      notFound: 'Page not found',
    },
    siteDescription: 'A guide to hop varieties for brewers: aroma profiles, acids and oils, substitutes, recipes with the bitterness of each addition, and brew shops.',
    notFoundDescription: 'There is nothing at this address. The hop list is one tap away.',
    hopDescription: '{name}, a hop from {country}: alpha acid {alpha} %. Aroma: {aroma}.',
    hopDescriptionPlain: '{name}, a hop from {country}: alpha acid {alpha} %.',
    recipeDescription: '{name}: a {category} recipe by {author}, with the bitterness of each hop addition.',
    shopDescription: '{name}: a brew shop in {place}.',
    countries: countries(['Argentina', 'Australia', 'Brazil', 'Switzerland', 'Czechia', 'Germany', 'France', 'Japan', 'New Zealand', 'Poland', 'Slovenia', 'England', 'United States', 'South Africa']),
    axes: axes(['mentholated', 'tea', 'green fruit', 'citric', 'green', 'vegetable', 'caramel', 'woody', 'spicy/herbal', 'red fruit', 'sweet fruit', 'floral']),
    decimalMark: '.',
    first: { search: 'Search by name', alpha: 'Alpha Acid', bitter: 'Bitterness', aroma: 'Aroma', flavour: 'Flavor', invite: 'Sign up or login for more options.', inviteAction: 'Click here!', origin: 'Origin', similar: {
        forAroma: 'For aroma (late, whirlpool, dry hop)',
        forBittering: 'For bittering (boil)',
        alsoGrown: 'Also grown in',
        match: '{{n}} % match',
        axes: 'shares {{axes}}',
        oilsClose: 'oils alike',
        oilsApart: 'oils differ',
        oilsUnknown: 'oils not known',
        alphaSame: 'same alpha',
        alphaMore: 'alpha +{{n}} pts',
        alphaLess: 'alpha \u2212{{n}} pts',
        coSame: 'same cohumulone',
        coMore: 'cohumulone +{{n}} pts',
        coLess: 'cohumulone \u2212{{n}} pts',
        parent: 'one of its parents',
        child: 'bred from it',
        sibling: 'shares a parent',
        axisNames: axes(['mentholated', 'tea', 'green fruit', 'citric', 'green', 'vegetable', 'caramel', 'woody', 'spicy/herbal', 'red fruit', 'sweet fruit', 'floral']),
      },
      substitutes: 'Possible substitutes', noSubstitutes: 'There are no specific substitutes for this variety.', styles: 'Styles', pickHop: 'Choose a variety in the list to open its sheet here.' },
  },
  pt: {
    locale: 'pt_BR',
    screens: {
      home: 'Variedades de lúpulo',
      search: 'Busca avançada',
      recipes: 'Receitas',
      shops: 'Lojas',
      profile: 'Meus dados',
      signin: 'Entrar',
      signup: 'Cadastro',
      notFound: 'Página não encontrada',
    },
    siteDescription: 'Guia de variedades de lúpulo para cervejeiros: perfis de aroma, ácidos e óleos, substitutos, receitas com o amargor de cada adição e lojas.',
    notFoundDescription: 'Não há nada neste endereço. A lista de lúpulos está a um toque.',
    hopDescription: '{name}, lúpulo de {country}: ácido alfa {alpha} %. Aroma: {aroma}.',
    hopDescriptionPlain: '{name}, lúpulo de {country}: ácido alfa {alpha} %.',
    recipeDescription: '{name}: receita de {category} por {author}, com o amargor de cada adição de lúpulo.',
    shopDescription: '{name}: loja de insumos cervejeiros em {place}.',
    countries: countries(['Argentina', 'Austrália', 'Brasil', 'Suíça', 'Tchéquia', 'Alemanha', 'França', 'Japão', 'Nova Zelândia', 'Polônia', 'Eslovênia', 'Inglaterra', 'Estados Unidos', 'África do Sul']),
    axes: axes(['mentolado', 'chá', 'fruta verde', 'cítrico', 'verde', 'vegetal', 'caramelado', 'amadeirado', 'picante/herbal', 'fruta vermelha', 'fruta doce', 'floral']),
    decimalMark: ',',
    first: { search: 'Pesquisar pelo nome', alpha: 'Ácido Alfa', bitter: 'Amargor', aroma: 'Aroma', flavour: 'Sabor', invite: 'Cadastre-se ou faça login para mais opções.', inviteAction: 'Clique aqui!', origin: 'Origem', similar: {
        forAroma: 'Para aroma (tardio, whirlpool, dry hop)',
        forBittering: 'Para amargor (fervura)',
        alsoGrown: 'Também cultivado em',
        match: '{{n}} % de semelhança',
        axes: 'partilha {{axes}}',
        oilsClose: 'óleos parecidos',
        oilsApart: 'óleos diferentes',
        oilsUnknown: 'óleos não conhecidos',
        alphaSame: 'mesmo alfa',
        alphaMore: 'alfa +{{n}} pts',
        alphaLess: 'alfa \u2212{{n}} pts',
        coSame: 'mesma cohumulona',
        coMore: 'cohumulona +{{n}} pts',
        coLess: 'cohumulona \u2212{{n}} pts',
        parent: 'um dos seus pais',
        child: 'descende dele',
        sibling: 'tem um pai em comum',
        axisNames: axes(['mentolado', 'chá', 'fruta verde', 'cítrico', 'verde', 'vegetal', 'caramelado', 'amadeirado', 'picante/herbal', 'fruta vermelha', 'fruta doce', 'floral']),
      },
      substitutes: 'Possíveis substitutos', noSubstitutes: 'Não há substitutos específicos para essa variedade.', styles: 'Estilos', pickHop: 'Escolha uma variedade na lista para abrir a ficha dela aqui.' },
  },
  es: {
    locale: 'es_ES',
    screens: {
      home: 'Variedades de lúpulo',
      search: 'Búsqueda avanzada',
      recipes: 'Recetas',
      shops: 'Tiendas',
      profile: 'Mis datos',
      signin: 'Iniciar sesión',
      signup: 'Registro',
      notFound: 'Página no encontrada',
    },
    siteDescription: 'Guía de variedades de lúpulo para cerveceros: perfiles de aroma, ácidos y aceites, sustitutos, recetas con el amargor de cada adición y tiendas.',
    notFoundDescription: 'No hay nada en esta dirección. La lista de lúpulos está a un toque.',
    hopDescription: '{name}, lúpulo de {country}: ácido alfa {alpha} %. Aroma: {aroma}.',
    hopDescriptionPlain: '{name}, lúpulo de {country}: ácido alfa {alpha} %.',
    recipeDescription: '{name}: receta de {category} de {author}, con el amargor de cada adición de lúpulo.',
    shopDescription: '{name}: tienda de insumos cerveceros en {place}.',
    countries: countries(['Argentina', 'Australia', 'Brasil', 'Suiza', 'Chequia', 'Alemania', 'Francia', 'Japón', 'Nueva Zelanda', 'Polonia', 'Eslovenia', 'Inglaterra', 'Estados Unidos', 'Sudáfrica']),
    axes: axes(['mentolado', 'té', 'fruta verde', 'cítrico', 'verde', 'vegetal', 'caramelo', 'leñoso', 'picante/hierbas', 'fruta roja', 'fruta dulce', 'floral']),
    decimalMark: ',',
    first: { search: 'Buscar por nombre', alpha: 'Ácido Alfa', bitter: 'Amargura', aroma: 'Aroma', flavour: 'Sabor', invite: 'Regístrese o inicie sesión para más opciones.', inviteAction: '¡Haga clic aquí!', origin: 'Origen', similar: {
        forAroma: 'Para aroma (tardío, whirlpool, dry hop)',
        forBittering: 'Para amargor (hervor)',
        alsoGrown: 'También cultivado en',
        match: '{{n}} % de similitud',
        axes: 'comparte {{axes}}',
        oilsClose: 'aceites parecidos',
        oilsApart: 'aceites distintos',
        oilsUnknown: 'aceites no conocidos',
        alphaSame: 'mismo alfa',
        alphaMore: 'alfa +{{n}} pts',
        alphaLess: 'alfa \u2212{{n}} pts',
        coSame: 'misma cohumulona',
        coMore: 'cohumulona +{{n}} pts',
        coLess: 'cohumulona \u2212{{n}} pts',
        parent: 'uno de sus padres',
        child: 'desciende de él',
        sibling: 'comparte un padre',
        axisNames: axes(['mentolado', 'té', 'fruta verde', 'cítrico', 'verde', 'vegetal', 'caramelado', 'leñoso', 'picante/hierbas', 'fruta roja', 'fruta dulce', 'floral']),
      },
      substitutes: 'Posibles sustitutos', noSubstitutes: 'No hay sustitutos específicos para esta variedad.', styles: 'Estilos', pickHop: 'Elija una variedad de la lista para abrir su ficha aquí.' },
  },
};

/** The app's name, the same in every language. */
export const SITE_NAME = 'Kestrova';

/** "Citra · Kestrova"; the home page is the name alone. */
export function pageTitle(name: string | null): string {
  return name ? `${name} · ${SITE_NAME}` : SITE_NAME;
}

/** Fills `{member}` places; a place with no value is left empty. */
export function fillPlaces(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/**
 * The first of the app's languages the browser names, by its q weights ("pt-BR,pt;q=0.9" → pt);
 * English when it names none of them.
 */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  if (!acceptLanguage) return 'en';
  let best: { lang: PageLanguage; q: number; at: number } | null = null;
  acceptLanguage.split(',').forEach((part, at) => {
    const [tag, ...params] = part.trim().split(';');
    const primary = tag!.trim().toLowerCase().split('-')[0]!;
    if (!(PAGE_LANGUAGES as readonly string[]).includes(primary)) return;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) return;
    if (!best || q > best.q) best = { lang: primary as PageLanguage, q, at };
  });
  return (best as { lang: PageLanguage } | null)?.lang ?? 'en';
}

/**
 * "Cascade (EUA)" → "cascade-eua": accents dropped, anything else between words made a dash, as
 * the app writes its sheets' addresses (the app keeps an import-free twin for its native
 * configuration; a test holds the two to the same answers).
 */
export function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 60)
    // Cut at 60, a word may leave its dash behind.
    .replace(/-+$/, '');
}

/** The path of a record's sheet: `/hop/12/cascade-eua`. */
export function sheetPathOf(kind: 'hop' | 'recipe' | 'shop', id: number, name: string): string {
  const slug = slugOf(name);
  return `/${kind}/${id}${slug ? `/${slug}` : ''}`;
}

/** The ids of the first screen a page draws before the app runs, and of the data it was drawn from. */
export const FIRST_SCREEN_ID = 'first-screen';
export const FIRST_DATA_ID = 'first-data';

/** What a page's data block holds (`<script type="application/json" id="first-data">`). */
export interface FirstData {
  /** When the service made the page (ms since 1970): a page much older came from a cache, offline perhaps. */
  at?: number;
  /** The guest's whole hop list, as `/api/hops?nome=` answers it, at a catalogue revision. */
  hops?: Hop[];
  revision?: number;
  /** A hop sheet's record, as far as the page drew it. */
  hop?: { id: number; nome: string; pais: string; alfa_min: number; alfa_max: number };
  /** That sheet as `/api/hopinfo` answers a guest. */
  sheet?: ReplyOf<'/api/hopinfo'>;
  /** Its stand-ins as `/api/similar` answers a guest, and its recipes and companions as `/api/hoprecipes` does. */
  similar?: ReplyOf<'/api/similar'>;
  recipes?: ReplyOf<'/api/hoprecipes'>;
}
