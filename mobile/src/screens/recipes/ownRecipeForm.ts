import type { FermentableUnit, OwnHopAddition, OwnRecipeFields } from '@kestrova/protocol';
import {
  OWN_RECIPE_DRY_DAYS_MAX,
  OWN_RECIPE_FG,
  OWN_RECIPE_GRAMS_MAX,
  OWN_RECIPE_LITRES_MAX,
  OWN_RECIPE_MINUTES_MAX,
  OWN_RECIPE_NAME_MAX,
  OWN_RECIPE_OG,
} from '@kestrova/protocol/ownRecipes';
import type { AdditionUse } from '../../brewing/bitterness';
import { fieldTextOf, KG_PER_POUND, metricOfField, type FieldQuantity } from '../../brewing/fieldUnits';
import { GRAMS_PER_OUNCE, parseDecimal, plainNumber, type UnitSystem } from '../../brewing/units';
import type { MessageKey } from '../../i18n';

// The own-recipe form as the brewer types it: texts in, the record's members out, or the
// faults named in the brewer's words. The bounds are the protocol's, so nothing the form lets
// through is refused by the service. Figures with a unit are typed in the brewer's units and
// kept metric; a figure left as it was shown keeps its metric value to the last place, so opening
// a recipe in the other units and saving it changes nothing.

/** A figure as the form first showed it, and the metric value it stood for. */
interface Was {
  text: string;
  metric: number;
}

export interface LineForm {
  name: string;
  amount: string;
  /** In the form's units: kg or lb, g or oz, or litres of a liquid. */
  unit: FermentableUnit;
  amountWas?: Was;
}

export interface AdditionForm {
  hop: string;
  form: OwnHopAddition['form'];
  grams: string;
  alpha: string;
  use: AdditionUse;
  minutes: string;
  celsius: string;
  days: string;
  gramsWas?: Was;
  celsiusWas?: Was;
}

export interface RecipeForm {
  /** The units its figures are written in. */
  units: UnitSystem;
  name: string;
  styleId: string | null;
  batch: string;
  batchWas?: Was;
  boil: string;
  og: string;
  fg: string;
  efficiency: string;
  lines: LineForm[];
  additions: AdditionForm[];
  yeast: string;
  notes: string;
}

export interface Fault {
  key: MessageKey;
  params?: Record<string, string | number>;
}

export const EMPTY_ADDITION: AdditionForm = { hop: '', form: 'pellets_t90', grams: '', alpha: '', use: 'boil', minutes: '60', celsius: '', days: '' };

/** The units a fermentable line may be typed in. */
export const LINE_UNITS: { readonly [S in UnitSystem]: readonly FermentableUnit[] } = { metric: ['kg', 'g', 'l'], us: ['lb', 'oz', 'l'] };
export const emptyLine = (units: UnitSystem): LineForm => ({ name: '', amount: '', unit: LINE_UNITS[units][0]! });

/** A line's unit as a form quantity (null: litres, the same in both), and its metric figure. */
type LineQuantity = 'bulk' | 'small';
const LINE_METRIC: { readonly [U in FermentableUnit]: { quantity: LineQuantity | null; toMetric: number } } = {
  kg: { quantity: 'bulk', toMetric: 1 },
  lb: { quantity: 'bulk', toMetric: KG_PER_POUND },
  g: { quantity: 'small', toMetric: 1 },
  oz: { quantity: 'small', toMetric: GRAMS_PER_OUNCE },
  l: { quantity: null, toMetric: 1 },
};
const lineUnitIn = (quantity: LineQuantity | null, units: UnitSystem): FermentableUnit =>
  quantity === 'bulk' ? LINE_UNITS[units][0]! : quantity === 'small' ? LINE_UNITS[units][1]! : 'l';
const STORED_UNIT: { readonly [Q in LineQuantity]: FermentableUnit } = { bulk: 'kg', small: 'g' };

/** A figure written in the form's units, remembering the metric value it shows. */
function shown(metric: number | null, quantity: FieldQuantity, units: UnitSystem, lang: string): { text: string; was?: Was } {
  if (metric === null) return { text: '' };
  const text = fieldTextOf(metric, quantity, units, lang);
  return { text, was: { text, metric } };
}

/** The metric value of a figure: the one it stood for while left as shown, else what was typed. */
function metricOf(text: string, was: Was | undefined, quantity: FieldQuantity, units: UnitSystem): number | null {
  if (was && was.text === text) return was.metric;
  return metricOfField(text, quantity, units);
}

/** The form written in other units; figures that are no number stay as typed. */
export function inUnits(form: RecipeForm, units: UnitSystem, lang: string): RecipeForm {
  if (form.units === units) return form;
  const again = (text: string, was: Was | undefined, quantity: FieldQuantity) => {
    const metric = metricOf(text, was, quantity, form.units);
    return metric === null ? { text, was: undefined } : shown(metric, quantity, units, lang);
  };
  const batch = again(form.batch, form.batchWas, 'batch');
  return {
    ...form,
    units,
    batch: batch.text,
    batchWas: batch.was,
    lines: form.lines.map((line) => {
      const { quantity } = LINE_METRIC[line.unit];
      if (quantity === null) return line;
      const amount = again(line.amount, line.amountWas, quantity);
      return { ...line, unit: lineUnitIn(quantity, units), amount: amount.text, amountWas: amount.was };
    }),
    additions: form.additions.map((a) => {
      const grams = again(a.grams, a.gramsWas, 'hop');
      const celsius = again(a.celsius, a.celsiusWas, 'temperature');
      return { ...a, grams: grams.text, gramsWas: grams.was, celsius: celsius.text, celsiusWas: celsius.was };
    }),
  };
}

export interface CatalogueName {
  id: number;
  nome: string;
}

const fold = (name: string) =>
  name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .trim();

/** The catalogue variety a typed name is, by name with accents and case set aside. */
export function catalogueMatch(name: string, catalogue: readonly CatalogueName[]): CatalogueName | null {
  const wanted = fold(name);
  return wanted === '' ? null : (catalogue.find((hop) => fold(hop.nome) === wanted) ?? null);
}

const text = (n: number | null, lang: string, places = 3) => (n === null ? '' : plainNumber(n, places, lang));

/** The form of a record's members, for editing. */
export function formOf(fields: OwnRecipeFields, catalogue: readonly CatalogueName[], lang: string, units: UnitSystem): RecipeForm {
  const names = new Map(catalogue.map((hop) => [hop.id, hop.nome]));
  const batch = shown(fields.batchLitres, 'batch', units, lang);
  return {
    units,
    name: fields.name,
    styleId: fields.styleId,
    batch: batch.text,
    batchWas: batch.was,
    boil: text(fields.boilMinutes, lang, 0),
    og: text(fields.og, lang),
    fg: text(fields.fg, lang),
    efficiency: text(fields.efficiency, lang, 1),
    lines: fields.fermentables.map((line) => {
      const { quantity, toMetric } = LINE_METRIC[line.unit];
      if (quantity === null) return { name: line.name, amount: text(line.amount, lang), unit: line.unit };
      const amount = shown(line.amount * toMetric, quantity, units, lang);
      return { name: line.name, amount: amount.text, amountWas: amount.was, unit: lineUnitIn(quantity, units) };
    }),
    additions: fields.additions.map((a) => {
      const grams = shown(a.grams, 'hop', units, lang);
      const celsius = shown(a.celsius, 'temperature', units, lang);
      return {
        hop: a.hopId !== null ? (names.get(a.hopId) ?? a.name) : a.name,
        form: a.form,
        grams: grams.text,
        gramsWas: grams.was,
        alpha: text(a.alpha, lang, 2),
        use: a.use,
        minutes: text(a.minutes, lang, 1),
        celsius: celsius.text,
        celsiusWas: celsius.was,
        days: text(a.days, lang, 1),
      };
    }),
    yeast: fields.yeast,
    notes: fields.notes,
  };
}

/** A new recipe: 20 litres, written in the brewer's units. */
export const emptyForm = (units: UnitSystem = 'metric', lang = 'en'): RecipeForm => {
  const batch = shown(20, 'batch', units, lang);
  return { units, name: '', styleId: null, batch: batch.text, batchWas: batch.was, boil: '60', og: '', fg: '', efficiency: '', lines: [], additions: [], yeast: '', notes: '' };
};

/** The members the form holds, or the faults that keep it from being saved. */
export function fieldsOf(form: RecipeForm, catalogue: readonly CatalogueName[], labels: (key: MessageKey) => string): { fields: Partial<OwnRecipeFields> } | { faults: Fault[] } {
  const faults: Fault[] = [];
  const name = form.name.trim();
  if (name === '' || name.length > OWN_RECIPE_NAME_MAX) faults.push({ key: 'OwnRecipes.badName' });
  const number = (typed: string, [min, max]: readonly [number, number], label: MessageKey, exclusiveMin = false, parsed = parseDecimal(typed), bounds = { min, max }): number | null => {
    if (typed.trim() === '') return null;
    const n = parsed;
    if (n === null || n > max || (exclusiveMin ? n <= min : n < min)) {
      faults.push({ key: 'OwnRecipes.badNumber', params: { field: labels(label), ...bounds } });
      return null;
    }
    return n;
  };
  const units = form.units;
  // The bounds are told in the unit the brewer typed in.
  const batchLitres = number(form.batch, [0, OWN_RECIPE_LITRES_MAX], 'OwnRecipes.batch', true, metricOf(form.batch, form.batchWas, 'batch', units), {
    min: 0,
    max: Number(fieldTextOf(OWN_RECIPE_LITRES_MAX, 'batch', units, 'en')),
  });
  const boilMinutes = number(form.boil, [0, OWN_RECIPE_MINUTES_MAX], 'OwnRecipes.boil');
  const og = number(form.og, OWN_RECIPE_OG, 'OwnRecipes.og');
  const fg = number(form.fg, OWN_RECIPE_FG, 'OwnRecipes.fg');
  if (og !== null && fg !== null && fg >= og) faults.push({ key: 'OwnRecipes.badGravity' });
  const efficiency = number(form.efficiency, [0, 100], 'OwnRecipes.efficiency', true);

  const fermentables = form.lines.flatMap((line, i) => {
    const { quantity } = LINE_METRIC[line.unit];
    const amount = quantity === null ? parseDecimal(line.amount) : metricOf(line.amount, line.amountWas, quantity, units);
    if (line.name.trim() === '' || amount === null || amount <= 0 || amount > OWN_RECIPE_GRAMS_MAX) {
      faults.push({ key: 'OwnRecipes.badLine', params: { n: i + 1 } });
      return [];
    }
    return [{ name: line.name.trim().slice(0, OWN_RECIPE_NAME_MAX), amount, unit: quantity === null ? ('l' as const) : STORED_UNIT[quantity] }];
  });

  const within = (typed: string, max: number, parsed = parseDecimal(typed)): number | null | undefined => {
    if (typed.trim() === '') return null;
    const n = parsed;
    return n === null || n < 0 || n > max ? undefined : n;
  };
  const additions = form.additions.flatMap((a, i): OwnHopAddition[] => {
    const grams = metricOf(a.grams, a.gramsWas, 'hop', units);
    const alphaTyped = a.alpha.trim() === '' ? null : parseDecimal(a.alpha);
    if (a.hop.trim() === '' || grams === null || grams <= 0 || grams > OWN_RECIPE_GRAMS_MAX || (a.alpha.trim() !== '' && (alphaTyped === null || alphaTyped <= 0 || alphaTyped > 100))) {
      faults.push({ key: 'OwnRecipes.badAddition', params: { n: i + 1 } });
      return [];
    }
    const minutes = within(a.minutes, OWN_RECIPE_MINUTES_MAX);
    const celsius = within(a.celsius, 100, metricOf(a.celsius, a.celsiusWas, 'temperature', units));
    const days = within(a.days, OWN_RECIPE_DRY_DAYS_MAX);
    // Each use carries the timing it needs, and only that.
    const timing =
      a.use === 'dry_hop'
        ? days === undefined ? undefined : { minutes: null, celsius: null, days }
        : a.use === 'whirlpool'
          ? minutes === undefined || minutes === null || celsius === undefined || celsius === null ? undefined : { minutes, celsius, days: null }
          : minutes === undefined || (a.use === 'boil' && minutes === null) ? undefined : { minutes, celsius: null, days: null };
    if (timing === undefined) {
      faults.push({ key: 'OwnRecipes.badTiming', params: { n: i + 1 } });
      return [];
    }
    const match = catalogueMatch(a.hop, catalogue);
    return [{ hopId: match?.id ?? null, name: match ? '' : a.hop.trim().slice(0, OWN_RECIPE_NAME_MAX), form: a.form, grams, alpha: alphaTyped, use: a.use, ...timing }];
  });

  if (faults.length > 0) return { faults };
  return {
    fields: {
      name,
      styleId: form.styleId,
      batchLitres,
      boilMinutes,
      og,
      fg,
      efficiency,
      fermentables,
      additions,
      yeast: form.yeast.trim(),
      notes: form.notes,
    },
  };
}
