import { isYes, type Lenient, type Recipe, type RecipeHop } from '../api/records';
import { additionIBU, useOf, type AdditionUse, type Cooling, type Formula } from './bitterness';

// Every bitterness model here is linear in weight and alpha and inverse in volume at a given
// gravity and time, so an addition keeps its IBU when its grams follow
// recipe grams × (recipe alpha / your alpha) × (your volume / recipe volume).

/**
 * What a target IBU moves: the bittering additions (the default), every addition that adds
 * bitterness (late boil and whirlpool too), or every addition, dry hops included.
 */
export type TargetScope = 'bittering' | 'bitterness' | 'all';
export const TARGET_SCOPES: readonly TargetScope[] = ['bittering', 'bitterness', 'all'];

/** Boil additions of at least this many minutes are the bittering ones. */
const BITTERING_MINUTES = 30;

export interface YourWay {
  /** Batch volume in litres; null while the field holds no usable figure. */
  volume: number | null;
  /** The alpha of the user's own hops, by position in the additions; null where none is usable. */
  alphas: readonly (number | null)[];
  /** When set, the additions the scope names are scaled together so that the total reaches it. */
  targetIbu: number | null;
  formula: Formula;
  /** Default: the bittering additions alone. */
  targetMoves?: TargetScope;
  /** How a flame-out addition cools, when the brewer says. */
  cooling?: Cooling;
}

/** Why a target cannot be met: nothing it may move adds bitterness, or what it may not move already exceeds it. */
export type TargetProblem = 'nothingToMove' | 'belowFixed';

export interface ScaledAddition {
  row: Lenient<RecipeHop>;
  dryhop: boolean;
  use: AdditionUse;
  /** Whether a target moves this addition. */
  moves: boolean;
  /** Grams for the user's batch, or null when a figure it needs is missing. */
  grams: number | null;
  /** Bitterness in the user's batch: 0 for a dry hop, null when it cannot be worked out. */
  ibu: number | null;
}

export interface ScaledRecipe {
  additions: ScaledAddition[];
  /** Sum of the additions' IBU, or null when one of them is unknown. */
  total: number | null;
  /** The recipe's own total by the same formula, or null when it cannot be worked out. */
  recipeTotal: number | null;
  targetProblem: TargetProblem | null;
}

/** A figure above zero, as a number or a numeric text; null for anything else. */
export function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

function sum(values: (number | null)[]): number | null {
  return values.every((v) => v !== null) ? values.reduce<number>((a, v) => a + (v as number), 0) : null;
}

export const useOfRow = (row: Lenient<RecipeHop>) => useOf({ use: row.uso ?? null, dryhop: isYes(row.dryhop) });

/** IBU of a recipe row as the recipe states it, of any use; the sheet and the panel read the same figure. */
export function rowIBU(
  recipe: { og?: unknown; volume?: unknown },
  row: Lenient<RecipeHop>,
  options: { formula?: Formula; cooling?: Cooling } = {},
  grams: unknown = row.peso,
  alpha: unknown = row.alfa,
): number | null {
  return additionIBU(
    recipe,
    { grams, alpha, minutes: row.tempo, pellet: isYes(row.pellet), use: useOfRow(row), celsius: row.temperatura, standMinutes: row.minutos },
    options,
  );
}

/** Which additions a target moves; by default the boil additions of 30 minutes or more, else the first boiled one. */
export function movedByTarget(rows: readonly Lenient<RecipeHop>[], scope: TargetScope = 'bittering'): boolean[] {
  const uses = rows.map(useOfRow);
  if (scope === 'all') return rows.map(() => true);
  if (scope === 'bitterness') return uses.map((use) => use !== 'dry_hop');
  const boiled = (i: number) => uses[i] === 'boil' || uses[i] === 'first_wort';
  const long = rows.map((row, i) => boiled(i) && (uses[i] === 'first_wort' || (typeof row.tempo === 'number' && row.tempo >= BITTERING_MINUTES)));
  if (long.some(Boolean)) return long;
  const first = rows.findIndex((_, i) => boiled(i));
  const fallback = first >= 0 ? first : uses.findIndex((use) => use !== 'dry_hop');
  return rows.map((_, i) => i === fallback);
}

export function rescale(recipe: Lenient<Recipe>, rows: readonly Lenient<RecipeHop>[], way: YourWay): ScaledRecipe {
  const recipeVolume = positive(recipe.volume);
  const yourVolume = positive(way.volume);
  const volumeRatio = recipeVolume !== null && yourVolume !== null ? yourVolume / recipeVolume : null;
  const options = { formula: way.formula, cooling: way.cooling };
  const ibuOf = (row: Lenient<RecipeHop>, volume: unknown, grams: unknown, alpha: unknown) => rowIBU({ og: recipe.og, volume }, row, options, grams, alpha);

  const moves = movedByTarget(rows, way.targetMoves);
  const recipeIbus = rows.map((row) => ibuOf(row, recipe.volume, row.peso, row.alfa));
  const recipeTotal = sum(recipeIbus);

  // The moved additions grow or shrink by one share so that, with the others as they are, the
  // total reaches the target. Each addition's IBU at equivalent grams is the recipe's own.
  let share: number | null = 1;
  let targetProblem: TargetProblem | null = null;
  if (way.targetIbu !== null) {
    const moved = sum(recipeIbus.filter((_, i) => moves[i]));
    const fixed = sum(recipeIbus.filter((_, i) => !moves[i]));
    if (moved === null || fixed === null || way.targetIbu < 0) share = null;
    else if (moved <= 0) [share, targetProblem] = [null, 'nothingToMove'];
    else if (way.targetIbu < fixed) [share, targetProblem] = [null, 'belowFixed'];
    else share = (way.targetIbu - fixed) / moved;
  }

  const additions = rows.map((row, i): ScaledAddition => {
    const use = useOfRow(row);
    const dryhop = use === 'dry_hop';
    const peso = typeof row.peso === 'number' && row.peso >= 0 ? row.peso : null;
    const scale = moves[i] ? share : 1;
    if (dryhop) {
      const grams = peso !== null && volumeRatio !== null && scale !== null ? peso * volumeRatio * scale : null;
      return { row, dryhop, use, moves: moves[i]!, grams, ibu: 0 };
    }
    const recipeAlpha = positive(row.alfa);
    const yourAlpha = positive(way.alphas[i]);
    const grams =
      peso !== null && volumeRatio !== null && recipeAlpha !== null && yourAlpha !== null && scale !== null
        ? peso * (recipeAlpha / yourAlpha) * volumeRatio * scale
        : null;
    return { row, dryhop, use, moves: moves[i]!, grams, ibu: grams === null ? null : ibuOf(row, yourVolume, grams, yourAlpha) };
  });
  return { additions, total: sum(additions.map((a) => a.ibu)), recipeTotal, targetProblem };
}
