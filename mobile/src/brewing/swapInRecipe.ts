import type { Lenient, Recipe, RecipeHop } from '../api/records';
import type { Formula } from './bitterness';
import type { HeldBag } from './bagsInRecipes';
import { foldName } from './interchange/matchHops';
import { additionOfRow, substitute, type Substitution } from './substitutes';
import type { SwapFor } from './swapHop';

// A hop swapped in any recipe as the sheet reads it (rows by name): every addition of that hop
// takes the new one, by the substitute-amount rule, and the boil additions keep the total IBU.
// And what an addition's hop may be swapped for: the substitutes the brewer holds first.

export interface SwapChoice extends SwapFor {
  key: string;
  /** A substitute of the brewer's bags, another substitute of the catalogue, or any other bag. */
  group: 'held' | 'substitute' | 'bag';
  /** The bag the amount comes from, and what the brewer's bags of that variety hold in all. */
  bag: { id: string; heldGrams: number; alphaToday: number | null } | null;
}

export interface RowSwap {
  additions: Lenient<RecipeHop>[];
  /** Which additions took the new hop. */
  replaced: boolean[];
  substitution: Substitution;
  /** Grams of the new hop the whole recipe needs. */
  need: number;
}

const sameHop = (a: unknown, b: unknown) => foldName(String(a ?? '')) === foldName(String(b ?? ''));

/** The first addition of the hop of `rows[index]`, which a swap of it replaces with the rest. */
export const firstOfHop = (rows: readonly Lenient<RecipeHop>[], index: number) => rows.findIndex((row) => sameHop(row.nome, rows[index]?.nome));

/** The rows with the hop of `rows[index]` swapped; null when the new hop's alpha is unknown. */
export function swapRows(
  recipe: Lenient<Recipe>,
  rows: readonly Lenient<RecipeHop>[],
  index: number,
  replacedOil: number | null,
  to: SwapFor,
  formula: Formula,
): RowSwap | null {
  const from = rows[index];
  if (!from || !(to.alpha > 0)) return null;
  const replaced = rows.map((row) => sameHop(row.nome, from.nome));
  const substitution = substitute(
    { og: recipe.og, volume: recipe.volume, additions: rows.map((row, i) => additionOfRow(row, replaced[i]!)) },
    { totalOil: replacedOil },
    { alpha: to.alpha, totalOil: to.totalOil, ...(to.kept !== undefined ? { kept: to.kept } : {}) },
    formula,
  );
  let need = 0;
  const additions = rows.map((row, i): Lenient<RecipeHop> => {
    const next = substitution.additions[i]!;
    if (!replaced[i]) return next.basis === 'ibu' && next.grams > 0 ? { ...row, peso: next.grams } : row;
    const grams = next.grams > 0 ? next.grams : (row.peso ?? 0);
    need += grams;
    // The old hop's aroma members described it, not the new one.
    const { graph: _graph, ...kept } = row;
    return { ...kept, nome: to.name, alfa: next.alpha > 0 ? next.alpha : to.alpha, peso: grams };
  });
  return { additions, replaced, substitution, need: Math.round(need * 10) / 10 };
}

export interface VarietyFacts {
  name: string;
  /** Middle of the catalogue's alpha range. */
  alpha: number | null;
  totalOil: number | null;
}

/**
 * What the hop of an addition may be swapped for: its substitutes held in the brewer's bags first
 * (the bag to use first, with the weight of all bags of it), then its other substitutes, then the
 * brewer's other bags. Never the hop itself.
 */
export function swapChoices(
  hop: { hopId: number | null; name: string },
  substitutes: readonly number[],
  varietyOf: (hopId: number) => VarietyFacts | null,
  bags: readonly HeldBag[],
): SwapChoice[] {
  const usable = bags.filter((b) => b.fields.grams > 0);
  const isSelf = (b: HeldBag) => (hop.hopId !== null && b.fields.hopId === hop.hopId) || (b.fields.name.trim() !== '' && sameHop(b.fields.name, hop.name));
  const of = (hopId: number) => usable.filter((b) => b.fields.hopId === hopId && !isSelf(b));
  const held: SwapChoice[] = [];
  const others: SwapChoice[] = [];
  const taken = new Set<string>();
  for (const id of substitutes) {
    if (id === hop.hopId) continue;
    const facts = varietyOf(id);
    if (!facts) continue;
    const ofIt = of(id);
    const first = ofIt.find((b) => (b.fields.alpha ?? facts.alpha) !== null);
    if (first) {
      for (const b of ofIt) taken.add(b.id);
      held.push({
        key: `held-${id}`,
        group: 'held',
        hopId: id,
        name: facts.name,
        alpha: first.fields.alpha ?? facts.alpha!,
        totalOil: facts.totalOil,
        ...(first.estimate.share !== null ? { kept: first.estimate.share } : {}),
        bag: { id: first.id, heldGrams: ofIt.reduce((sum, b) => sum + b.fields.grams, 0), alphaToday: first.estimate.alpha },
      });
    } else if (facts.alpha !== null) {
      others.push({ key: `sub-${id}`, group: 'substitute', hopId: id, name: facts.name, alpha: facts.alpha, totalOil: facts.totalOil, bag: null });
    }
  }
  const rest = usable.flatMap((b): SwapChoice[] => {
    if (taken.has(b.id) || isSelf(b)) return [];
    const facts = b.fields.hopId === null ? null : varietyOf(b.fields.hopId);
    const alpha = b.fields.alpha ?? facts?.alpha ?? null;
    const name = b.fields.name.trim() !== '' ? b.fields.name.trim() : (facts?.name ?? '');
    if (alpha === null || name === '') return [];
    return [{
      key: `bag-${b.id}`,
      group: 'bag',
      hopId: b.fields.hopId,
      name,
      alpha,
      totalOil: facts?.totalOil ?? null,
      ...(b.estimate.share !== null ? { kept: b.estimate.share } : {}),
      bag: { id: b.id, heldGrams: b.fields.grams, alphaToday: b.estimate.alpha },
    }];
  });
  return [...held, ...others, ...rest];
}
