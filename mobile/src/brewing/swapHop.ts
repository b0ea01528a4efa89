import type { OwnHopAddition, OwnRecipeFields } from '@kestrova/protocol';
import type { Formula } from './bitterness';
import { sheetOfOwnRecipe, type CatalogueEntry } from './ownRecipeSheet';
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
