import type { OwnHopAddition, OwnRecipeFields } from '@kestrova/protocol';
import type { Lenient, RecipeHop } from '../api/records';
import type { Formula } from './bitterness';
import { sheetOfOwnRecipe, type CatalogueEntry } from './ownRecipeSheet';
import { useOfRow } from './rescale';
import type { RowSwap } from './swapInRecipe';
import { additionOfRow, substitute, type Substitution } from './substitutes';

// A hop of an own recipe swapped for another (a substitute, or one of the brewer's bags): the
// amounts by the substitute-amount rule, the boil additions taking up any change of bitterness.

/** Total oil as the catalogue writes it ("0.5 - 1.0", or one figure), mL/100 g: the middle. */
export function totalOilOf(text: unknown): number | null {
  const figures = String(text ?? '')
    .replace(/,/g, '.')
    .match(/\d+(?:\.\d+)?/g)
    ?.map(Number)
    .filter((n) => Number.isFinite(n) && n > 0 && n < 10);
  if (!figures || figures.length === 0) return null;
  return figures.slice(0, 2).reduce((a, b) => a + b, 0) / Math.min(figures.length, 2);
}

export interface SwapFor {
  /** A catalogue variety, or null for one the brewer names (a bag of an unknown variety). */
  hopId: number | null;
  name: string;
  alpha: number;
  totalOil: number | null;
  /** Share of the label's alpha still there (a bag's freshness), 0 to 1. */
  kept?: number;
}

/** Which additions are of the hop being swapped: the same catalogue variety, or the same own name. */
const isOfHop = (a: OwnHopAddition, hop: { hopId: number | null; name: string }) =>
  hop.hopId !== null ? a.hopId === hop.hopId : a.hopId === null && a.name.trim().toLowerCase() === hop.name.trim().toLowerCase();

/** The additions after the swap, with the figures of the substitution; null when the recipe's figures do not allow it. */
export function swapHop(
  fields: OwnRecipeFields,
  hop: { hopId: number | null; name: string; totalOil: number | null },
  to: SwapFor,
  catalogue: readonly CatalogueEntry[],
  formula: Formula,
): { additions: OwnHopAddition[]; substitution: Substitution } | null {
  if (!(to.alpha > 0)) return null;
  const { recipe, additions: rows } = sheetOfOwnRecipe(fields, catalogue);
  const replaced = fields.additions.map((a) => isOfHop(a, hop));
  if (!replaced.some(Boolean)) return null;
  const substitution = substitute(
    { og: recipe.og, volume: recipe.volume, additions: rows.map((row, i) => additionOfRow(row, replaced[i]!)) },
    { totalOil: hop.totalOil },
    { alpha: to.alpha, totalOil: to.totalOil, ...(to.kept !== undefined ? { kept: to.kept } : {}) },
    formula,
  );
  const additions = fields.additions.map((a, i): OwnHopAddition => {
    const next = substitution.additions[i]!;
    // Only the boil additions the rule rescaled change; the rest keep their grams to the gram.
    if (!replaced[i]) return next.basis === 'ibu' && next.grams > 0 ? { ...a, grams: next.grams } : a;
    return { ...a, hopId: to.hopId, name: to.hopId === null ? to.name : '', alpha: next.alpha > 0 ? next.alpha : to.alpha, grams: next.grams > 0 ? next.grams : a.grams };
  });
  return { additions, substitution };
}

/** What the brew panel showed of a swap: the rows it started from and the rows after it. */
export interface ShownSwap {
  /** The additions as the panel showed them (at its volume, the brewer's alphas, a target's share). */
  before: readonly Lenient<RecipeHop>[];
  after: RowSwap;
  to: SwapFor;
}

/**
 * An own recipe's additions after a swap the brew panel showed, saved at the recipe's own batch.
 * Each addition's grams change in the record by the ratio they changed in the panel, so the panel,
 * set as it was, shows the saved recipe with the very grams of the swap. An addition that took
 * the new hop and that the panel read at the brewer's alpha is first brought back to the record's
 * alpha, as the panel's grams of the old hop were the record's at that alpha. Where the panel
 * showed no grams (a target that leaves an addition at nothing) the record's own swap decides.
 */
export function swapShownInRecord(
  fields: OwnRecipeFields,
  shown: ShownSwap,
  replacedOil: number | null,
  catalogue: readonly CatalogueEntry[],
  formula: Formula,
): OwnHopAddition[] | null {
  const { additions: rows } = sheetOfOwnRecipe(fields, catalogue);
  const { before, after, to } = shown;
  if (before.length !== fields.additions.length || after.additions.length !== fields.additions.length) return null;
  const first = fields.additions[after.replaced.indexOf(true)];
  if (!first) return null;
  const own = swapHop(fields, { hopId: first.hopId, name: first.name, totalOil: replacedOil }, to, catalogue, formula);
  const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
  return fields.additions.map((a, i): OwnHopAddition => {
    const [was, now, row] = [positive(before[i]!.peso), positive(after.additions[i]!.peso), rows[i]!];
    const replaced = after.replaced[i]!;
    if (!replaced && after.additions[i] === before[i]) return a;
    let grams: number | null = null;
    if (was !== null && now !== null) {
      const [recordAlpha, panelAlpha] = [positive(row.alfa), positive(before[i]!.alfa)];
      const toRecordAlpha = replaced && useOfRow(row) !== 'dry_hop' && recordAlpha !== null && panelAlpha !== null ? recordAlpha / panelAlpha : 1;
      grams = Math.round(a.grams * (now / was) * toRecordAlpha * 100) / 100;
    }
    if (grams === null || !(grams > 0)) grams = own?.additions[i]?.grams ?? a.grams;
    if (!replaced) return { ...a, grams };
    const alpha = positive(after.additions[i]!.alfa) ?? to.alpha;
    return { ...a, hopId: to.hopId, name: to.hopId === null ? to.name : '', alpha, grams };
  });
}
