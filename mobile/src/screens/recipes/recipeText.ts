import { isYes, pickLang, type Lenient, type Recipe, type RecipeHop } from '../../api/records';
import type { Formula } from '../../brewing/bitterness';
import { rowIBU, useOfRow } from '../../brewing/rescale';
import { litresToGallons } from '../../brewing/units';
import { localFigure } from '../../i18n/figures';

export interface RecipeTexts {
  descricao: string;
  descricao_en: string;
  descricao_es: string;
}

export const EMPTY_TEXTS: RecipeTexts = { descricao: '', descricao_en: '', descricao_es: '' };

/** Two places, an exact half away from zero (0.125 → "0.13", "0,13" in pt), both places always written. */
export function twoDecimals(n: number, lang: string): string {
  // The epsilon lifts values such as 1.005, stored a hair below the half, back onto it.
  const cents = Math.round(Math.abs(n) * 100 * (1 + Number.EPSILON));
  const text = (cents / 100).toFixed(2);
  return localFigure(n < 0 && cents !== 0 ? `-${text}` : text, lang);
}

/** A value as the service gave it; numbers in their shortest decimal form. */
function verbatim(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** A figure of the recipe as stated; a rescaled one, with more places than a brewer weighs, to one place. */
function figureText(value: unknown, lang: string): string {
  const rescaled = typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(Math.round(value * 1e6) / 1e4);
  return localFigure(rescaled ? value.toFixed(1) : verbatim(value), lang);
}

function gallons(volume: unknown, lang: string): string {
  const litres = typeof volume === 'number' ? volume : Number(volume);
  return volume !== null && volume !== undefined && volume !== '' && Number.isFinite(litres) ? twoDecimals(litresToGallons(litres), lang) : '-';
}

function baseText(description: unknown, recipe: Lenient<Recipe>, lang: string): string {
  return (
    `${verbatim(description)}\n\n` +
    `Vol: ${figureText(recipe.volume, lang)}l (${gallons(recipe.volume, lang)} gal)\n\n` +
    `OG: ${localFigure(verbatim(recipe.og), lang)} \n\n` +
    `FG: ${localFigure(verbatim(recipe.fg), lang)}`
  );
}

export function hopListBlock(rows: Lenient<RecipeHop>[], lang: string): string {
  return rows.map((row) => `– ${figureText(row.peso, lang)}g - ${verbatim(row.nome)}\n`).join('');
}

/**
 * The additions with the bitterness of each boiled one and the total. A boiled addition
 * whose IBU cannot be worked out (unreadable OG, say) is listed without a figure, and then
 * the total is left out too, since it would understate the beer.
 */
export function additionsBlock(rows: Lenient<RecipeHop>[], recipe: Lenient<Recipe>, title: string, lang: string, formula: Formula = 'tinseth'): string {
  let total = 0;
  let complete = true;
  const lines = rows.map((row) => {
    if (isYes(row.dryhop)) return `– ${figureText(row.peso, lang)}g - ${verbatim(row.nome)} (dry hop)\n`;
    const stand = useOfRow(row) === 'whirlpool' ? ` (whirlpool ${localFigure(verbatim(row.temperatura), lang)}°C, ${localFigure(verbatim(row.minutos), lang)}min)` : '';
    const head = `– ${localFigure(verbatim(row.tempo), lang)}min${stand} : ${figureText(row.peso, lang)}g - ${verbatim(row.nome)}`;
    const ibu = rowIBU(recipe, row, { formula });
    if (ibu === null) {
      complete = false;
      return `${head}\n`;
    }
    total += ibu;
    return `${head} - (${twoDecimals(ibu, lang)} IBU)\n`;
  });
  return `${title}:\n${lines.join('')}` + (complete ? `\nIBU Total: ${twoDecimals(total, lang)}\n` : '');
}

export interface RecipeParts {
  /** The recipe row, or null when its reply failed or held no row. */
  recipe: Lenient<Recipe> | null;
  /** The hop list rows, or null when that reply failed. */
  hops: Lenient<RecipeHop>[] | null;
  /** The addition rows, or null when that reply failed. */
  additions: Lenient<RecipeHop>[] | null;
  /** The additions title in the language of loading time. */
  title: string;
  /** The bitterness formula of the additions' lines; Tinseth unless chosen. */
  formula?: Formula;
}

/** The hop list of additions as brewed: each variety's grams summed, in the order first added. */
export function hopListOf(additions: readonly Lenient<RecipeHop>[]): Lenient<RecipeHop>[] {
  const sums = new Map<string, number>();
  for (const row of additions) {
    const name = String(row.nome ?? '');
    sums.set(name, (sums.get(name) ?? 0) + (typeof row.peso === 'number' ? row.peso : 0));
  }
  return [...sums].map(([nome, peso]) => ({ nome, peso }));
}

/**
 * The sheet's body in the three languages at once, its figures in the decimal mark of the
 * language in force; a failed block leaves its marker in place.
 */
export function buildRecipeTexts({ recipe, hops, additions, title, formula }: RecipeParts, lang: string): RecipeTexts {
  if (!recipe) return EMPTY_TEXTS;
  const hopBlock = hops ? hopListBlock(hops, lang) : null;
  const timeBlock = additions ? additionsBlock(additions, recipe, title, lang, formula) : null;
  const fill = (description: unknown) => {
    let text = baseText(description, recipe, lang);
    // A function replacement keeps "$" in names from being read as a pattern.
    if (hopBlock !== null) text = text.replace('#hop#', () => hopBlock);
    if (timeBlock !== null) text = text.replace('#time#', () => timeBlock);
    return text;
  };
  return { descricao: fill(recipe.descricao), descricao_en: fill(recipe.descricao_en), descricao_es: fill(recipe.descricao_es) };
}

/** The text of the language in force: "en" and "es" have their own, every other reads Portuguese. */
export function textFor(texts: RecipeTexts, lang: string): string {
  return pickLang(texts, 'descricao', lang);
}
