import { STYLES_2021, styleById } from '@kestrova/protocol/styles';
import type { AdditionUse } from '../bitterness';
import { InterchangeError, MAX_FILE_CHARS } from './errors';
import { countryOf, foldName } from './matchHops';
import { celsius, gravity, grams, litres, minutes, percent, srm, tidy } from './quantities';
import type { FermentableLine, HopAdditionRecord, HopForm, RecipeRecord } from './record';

// BeerJSON 2 in and out. The format states a whirlpool as a boil step with its temperature, which
// the addition names by number; a first-wort addition goes to a boil step named so.

const BEERJSON_VERSION = 2.06;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const COUNTRY_NAMES: Record<string, string> = {
  ar: 'Argentina', au: 'Australia', br: 'Brazil', ch: 'Switzerland', cz: 'Czech Republic', de: 'Germany', fr: 'France',
  jp: 'Japan', nz: 'New Zealand', pl: 'Poland', si: 'Slovenia', uk: 'United Kingdom', us: 'United States', za: 'South Africa',
};
export const countryName = (code: string | null) => (code ? COUNTRY_NAMES[code] ?? code : null);

const FORMS_IN: Record<string, HopForm> = { pellet: 'pellet', leaf: 'whole', 'leaf (wet)': 'whole', plug: 'plug', extract: 'extract', powder: 'pellet' };
const FORMS_OUT: Record<HopForm, string> = { pellet: 'pellet', whole: 'leaf', plug: 'plug', extract: 'extract' };

/** The 2021 style a file's style names, by its number and letter or by its name. */
export function style2021(name: string, number?: unknown, letter?: unknown): string | null {
  const byId = typeof number === 'number' && typeof letter === 'string' ? styleById(`${number}${letter.trim()}`) : undefined;
  if (byId && foldName(byId.name) === foldName(name)) return byId.id;
  return STYLES_2021.find((s) => foldName(s.name) === foldName(name))?.id ?? byId?.id ?? null;
}

function readHop(raw: unknown, where: string, boilSteps: Json[]): HopAdditionRecord {
  if (!isObject(raw) || typeof raw.name !== 'string' || raw.name.trim() === '') throw new InterchangeError('badRecipe', where);
  const mass = grams(raw.amount, `${where}.amount`);
  if (mass === null || mass < 0) throw new InterchangeError('badAmount', `${where}.amount`);
  const timing = isObject(raw.timing) ? raw.timing : {};
  const when = minutes(timing.duration, `${where}.timing.duration`) ?? minutes(timing.time, `${where}.timing.time`);
  const step = typeof timing.step === 'number' ? boilSteps[timing.step - 1] : undefined;
  // Files converted from BeerXML may keep its use beside the timing ("dry hop").
  const legacy = foldName(text(raw.use));
  let use: AdditionUse = 'boil';
  let stand: number | null = null;
  if (timing.use === 'add_to_fermentation' || timing.use === 'add_to_package' || legacy === 'dry hop') use = 'dry_hop';
  else if (timing.use === 'add_to_mash' || (step && foldName(text(step.name)) === 'first wort')) use = 'first_wort';
  else if (step && isObject(step.start_temperature)) {
    stand = celsius(step.start_temperature, `${where}.timing.step`);
    if (stand !== null && stand < 99.5) use = 'whirlpool';
  }
  const alpha = isObject(raw.alpha_acid) ? percent(raw.alpha_acid, `${where}.alpha_acid`) : null;
  return {
    hop: raw.name.trim(),
    catalogueId: null,
    origin: countryOf(text(raw.origin)),
    form: FORMS_IN[text(raw.form)] ?? 'pellet',
    grams: tidy(mass),
    alpha,
    use,
    minutes: use === 'dry_hop' || when === null ? null : tidy(when),
    celsius: use === 'whirlpool' ? tidy(stand!) : null,
    days: use === 'dry_hop' && when !== null ? tidy(when / 1440) : null,
  };
}

function readFermentable(raw: unknown, where: string): FermentableLine {
  if (!isObject(raw) || typeof raw.name !== 'string') throw new InterchangeError('badRecipe', where);
  const mass = grams(raw.amount, `${where}.amount`);
  if (mass === null) throw new InterchangeError('badAmount', `${where}.amount`);
  const potential = isObject(raw.yield) && isObject(raw.yield.potential) ? gravity(raw.yield.potential, `${where}.yield`) : null;
  return { name: raw.name, kg: tidy(mass / 1000), type: text(raw.type) || null, colorSrm: srm(raw.color, `${where}.color`), potentialSg: potential };
}

function readRecipe(raw: unknown, where: string): RecipeRecord {
  if (!isObject(raw) || typeof raw.name !== 'string' || !isObject(raw.ingredients)) throw new InterchangeError('badRecipe', where);
  const boil = isObject(raw.boil) ? raw.boil : {};
  const boilSteps = list(boil.boil_steps).filter(isObject);
  const ingredients = raw.ingredients;
  const styleRaw = isObject(raw.style) ? raw.style : null;
  const culture = list(ingredients.culture_additions).find(isObject);
  return {
    name: raw.name,
    author: text(raw.author),
    style: styleRaw
      ? { name: text(styleRaw.name), category: text(styleRaw.category), id2021: style2021(text(styleRaw.name), styleRaw.category_number, styleRaw.style_letter) }
      : null,
    batchLitres: litres(raw.batch_size, `${where}.batch_size`),
    boilMinutes: minutes(boil.boil_time, `${where}.boil.boil_time`),
    og: gravity(raw.original_gravity, `${where}.original_gravity`),
    fg: gravity(raw.final_gravity, `${where}.final_gravity`),
    efficiency: isObject(raw.efficiency) ? percent(raw.efficiency.brewhouse, `${where}.efficiency`) : null,
    fermentables: list(ingredients.fermentable_additions).map((f, i) => readFermentable(f, `${where}.fermentable_additions[${i}]`)),
    hops: list(ingredients.hop_additions).map((h, i) => readHop(h, `${where}.hop_additions[${i}]`, boilSteps)),
    yeast: culture && typeof culture.name === 'string' ? { name: culture.name, type: text(culture.type) || null, form: text(culture.form) || null } : null,
    notes: text(raw.notes),
  };
}

/** Every recipe of a BeerJSON document. */
export function readBeerJson(source: string): RecipeRecord[] {
  if (source.trim() === '') throw new InterchangeError('empty');
  if (source.length > MAX_FILE_CHARS) throw new InterchangeError('tooLarge');
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    throw new InterchangeError('notJson');
  }
  if (!isObject(document) || !isObject(document.beerjson)) throw new InterchangeError('unknownFormat');
  const recipes = list(document.beerjson.recipes);
  if (recipes.length === 0) throw new InterchangeError('noRecipe');
  return recipes.map((r, i) => readRecipe(r, `recipes[${i}]`));
}

const measure = (unit: string, value: number) => ({ unit, value: tidy(value) });
/** The format's times are whole numbers: minutes, or days where they come out whole. */
const time = (mins: number) => ({ unit: 'min', value: Math.round(mins) });

export interface BeerJsonExport {
  document: Json;
  /** Members the format needs that the recipe does not know, written with a stated stand-in. */
  assumed: string[];
}

/** One recipe as a BeerJSON document. */
export function writeBeerJson(recipe: RecipeRecord): BeerJsonExport {
  const assumed = new Set<string>();
  const steps: Json[] = [];
  const stepOf = (name: string, extra: Json = {}) => {
    const found = steps.findIndex((s) => s.name === name && JSON.stringify(s) === JSON.stringify({ name, ...extra }));
    if (found >= 0) return found + 1;
    steps.push({ name, ...extra });
    return steps.length;
  };
  const hops = recipe.hops.map((h) => {
    const timing: Json =
      h.use === 'dry_hop'
        ? { use: 'add_to_fermentation', ...(h.days !== null ? { duration: Number.isInteger(h.days) ? { unit: 'day', value: h.days } : time(h.days * 1440) } : {}) }
        : {
            use: 'add_to_boil',
            ...(h.minutes !== null ? { duration: time(h.minutes) } : {}),
            ...(h.use === 'first_wort' ? { step: stepOf('First wort') } : {}),
            ...(h.use === 'whirlpool' && h.celsius !== null
              ? { step: stepOf(`Whirlpool ${h.celsius} °C`, { start_temperature: measure('C', h.celsius), ...(h.minutes !== null ? { step_time: time(h.minutes) } : {}) }) }
              : {}),
          };
    const origin = countryName(h.origin);
    if (h.alpha === null) assumed.add('alpha');
    return {
      name: h.hop,
      ...(origin ? { origin } : {}),
      form: FORMS_OUT[h.form],
      alpha_acid: measure('%', h.alpha ?? 0),
      amount: measure('g', h.grams),
      timing,
    };
  });
  const fermentables = recipe.fermentables.map((f) => {
    if (f.colorSrm == null) assumed.add('fermentableColor');
    if (f.potentialSg == null) assumed.add('fermentableYield');
    return {
      name: f.name,
      type: f.type ?? 'grain',
      yield: { potential: measure('sg', f.potentialSg ?? 1.036) },
      color: measure('SRM', f.colorSrm ?? 0),
      amount: measure('kg', f.kg),
    };
  });
  if (recipe.batchLitres === null) assumed.add('batchSize');
  if (recipe.efficiency === null) assumed.add('efficiency');
  const style = recipe.style;
  const known = style?.id2021 ? styleById(style.id2021) : undefined;
  const number = known && /^\d+/.exec(known.id);
  const body: Json = {
    name: recipe.name,
    type: 'all grain',
    author: recipe.author,
    batch_size: measure('l', recipe.batchLitres ?? 20),
    efficiency: { brewhouse: measure('%', recipe.efficiency ?? 72) },
    ...(style
      ? {
          style: {
            name: style.name,
            category: style.category,
            ...(number ? { category_number: Number(number[0]), style_letter: known!.id.slice(number[0].length) } : {}),
            style_guide: known ? 'BJCP 2021' : '',
            type: 'beer',
          },
        }
      : {}),
    ...(recipe.og !== null ? { original_gravity: measure('sg', recipe.og) } : {}),
    ...(recipe.fg !== null ? { final_gravity: measure('sg', recipe.fg) } : {}),
    ...(recipe.boilMinutes !== null || steps.length > 0
      ? { boil: { boil_time: time(recipe.boilMinutes ?? 60), ...(steps.length > 0 ? { boil_steps: steps } : {}) } }
      : {}),
    ingredients: {
      fermentable_additions: fermentables,
      ...(hops.length > 0 ? { hop_additions: hops } : {}),
      ...(recipe.yeast
        ? { culture_additions: [{ name: recipe.yeast.name, type: recipe.yeast.type ?? 'ale', form: recipe.yeast.form ?? 'dry', amount: { unit: 'pkg', value: 1 } }] }
        : {}),
    },
    ...(recipe.notes ? { notes: recipe.notes } : {}),
  };
  if (recipe.boilMinutes === null && steps.length > 0) assumed.add('boilTime');
  if (recipe.yeast && (!recipe.yeast.type || !recipe.yeast.form)) assumed.add('yeast');
  return { document: { beerjson: { version: BEERJSON_VERSION, recipes: [body] } }, assumed: [...assumed] };
}

/** A hop variety as BeerJSON keeps it in a list of varieties (the brewer's own hops). */
export interface HopVariety {
  name: string;
  origin: string | null;
  alpha: number;
  beta?: number | null;
  form?: HopForm | null;
  year?: string | null;
  notes?: string | null;
  totalOilMlPer100g?: number | null;
  /** Grams in store. */
  inventoryGrams?: number | null;
}

export function writeHopVarieties(varieties: readonly HopVariety[]): Json {
  return {
    beerjson: {
      version: BEERJSON_VERSION,
      hop_varieties: varieties.map((v) => {
        const origin = countryName(v.origin);
        return {
          name: v.name,
          ...(origin ? { origin } : {}),
          ...(v.form ? { form: FORMS_OUT[v.form] } : {}),
          ...(v.year ? { year: v.year } : {}),
          alpha_acid: measure('%', v.alpha),
          ...(v.beta != null ? { beta_acid: measure('%', v.beta) } : {}),
          ...(v.notes ? { notes: v.notes } : {}),
          ...(v.totalOilMlPer100g != null ? { oil_content: { total_oil_ml_per_100g: tidy(v.totalOilMlPer100g) } } : {}),
          ...(v.inventoryGrams != null ? { inventory: { amount: measure('g', v.inventoryGrams) } } : {}),
        };
      }),
    },
  };
}

/** The varieties of a BeerJSON document's hop list. */
export function readHopVarieties(source: string): HopVariety[] {
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    throw new InterchangeError('notJson');
  }
  if (!isObject(document) || !isObject(document.beerjson)) throw new InterchangeError('unknownFormat');
  return list(document.beerjson.hop_varieties).map((raw, i) => {
    const where = `hop_varieties[${i}]`;
    if (!isObject(raw) || typeof raw.name !== 'string' || !isObject(raw.alpha_acid)) throw new InterchangeError('badRecipe', where);
    const oil = isObject(raw.oil_content) && typeof raw.oil_content.total_oil_ml_per_100g === 'number' ? raw.oil_content.total_oil_ml_per_100g : null;
    const stock = isObject(raw.inventory) ? grams(raw.inventory.amount, `${where}.inventory`) : null;
    return {
      name: raw.name,
      origin: countryOf(text(raw.origin)),
      alpha: percent(raw.alpha_acid, `${where}.alpha_acid`)!,
      beta: isObject(raw.beta_acid) ? percent(raw.beta_acid, `${where}.beta_acid`) : null,
      form: FORMS_IN[text(raw.form)] ?? null,
      year: text(raw.year) || null,
      notes: text(raw.notes) || null,
      totalOilMlPer100g: oil,
      inventoryGrams: stock === null ? null : tidy(stock),
    };
  });
}
