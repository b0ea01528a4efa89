import type { OwnHopAddition, OwnRecipeFields } from '@kestrova/protocol';
import { OWN_RECIPE_DEFAULTS } from '@kestrova/protocol/ownRecipes';
import { rescale, rowIBU } from './rescale';
import { sheetOfOwnRecipe } from './ownRecipeSheet';
import { swapHop, swapShownInRecord, totalOilOf, type SwapFor } from './swapHop';
import { swapRows } from './swapInRecipe';

const addition = (over: Partial<OwnHopAddition>): OwnHopAddition => ({ hopId: 1, name: '', form: 'pellets_t90', grams: 20, alpha: 10, use: 'boil', minutes: 60, celsius: null, days: null, ...over });
const fields: OwnRecipeFields = {
  ...OWN_RECIPE_DEFAULTS,
  name: 'Pale',
  batchLitres: 20,
  og: 1.05,
  fg: 1.01,
  additions: [
    addition({ hopId: 2, grams: 25, alpha: 12 }),
    addition({ grams: 40, alpha: 8, use: 'whirlpool', minutes: 20, celsius: 80 }),
    addition({ grams: 60, alpha: 8, use: 'dry_hop', minutes: null, days: 4 }),
  ],
};
const catalogue = [
  { id: 1, nome: 'Cascade', pais: 'us' },
  { id: 2, nome: 'Magnum', pais: 'de' },
  { id: 3, nome: 'Centennial', pais: 'us' },
];
const totalIbu = (f: OwnRecipeFields) => {
  const { recipe, additions } = sheetOfOwnRecipe(f, catalogue);
  return additions.reduce((sum, row) => sum + rowIBU(recipe, row)!, 0);
};

describe('swapping a hop of an own recipe', () => {
  it('gives the late and dry additions the oil of the new hop, names it, and the boil addition keeps the total IBU', () => {
    const swapped = swapHop(fields, { hopId: 1, name: '', totalOil: 1.2 }, { hopId: 3, name: 'Centennial', alpha: 10, totalOil: 2 }, catalogue, 'tinseth')!;
    const [boil, stand, dry] = swapped.additions;
    expect([stand!.hopId, stand!.grams, dry!.hopId, dry!.grams]).toEqual([3, 24, 3, 36]);
    expect(stand!.alpha).toBe(10);
    // The stand bitters less with fewer grams of a higher alpha; the Magnum rises to make up.
    expect(boil!.hopId).toBe(2);
    expect(boil!.grams).not.toBe(25);
    expect(totalIbu({ ...fields, additions: swapped.additions })).toBeCloseTo(totalIbu(fields), 0);
  });

  it('matches a boil addition on alpha and leaves the others as they were', () => {
    const swapped = swapHop(fields, { hopId: 2, name: '', totalOil: 2 }, { hopId: null, name: 'Club bag', alpha: 15, totalOil: null }, catalogue, 'tinseth')!;
    expect(swapped.additions[0]).toMatchObject({ hopId: null, name: 'Club bag', grams: 20, alpha: 15 });
    expect(swapped.additions.slice(1)).toEqual(fields.additions.slice(1));
  });

  // The panel at its own batch, as the sheet's brew way draws it: grams to a hundredth, the brewer's alphas.
  const panel = (f: OwnRecipeFields, volume: number, alphas: number[], targetIbu: number | null) => {
    const { recipe, additions } = sheetOfOwnRecipe(f, catalogue);
    const scaled = rescale(recipe, additions, { volume, alphas, targetIbu, formula: 'tinseth' });
    const rows = scaled.additions.map((a, i) => ({ ...a.row, peso: Math.round(a.grams! * 100) / 100, alfa: a.dryhop ? a.row.alfa : alphas[i] }));
    return { recipe: { ...recipe, volume }, rows, total: scaled.total };
  };
  const centennial: SwapFor = { hopId: 3, name: 'Centennial', alpha: 10, totalOil: 2 };
  const clubBag: SwapFor = { hopId: null, name: 'Club bag', alpha: 15, totalOil: null, kept: 0.8 };

  it.each<[string, number, SwapFor, number, number, number[], number | null]>([
    ['a larger batch', 1, centennial, 1.2, 30, [12, 8, 8], null],
    ['a larger batch and a weaker bag of the old hop', 1, centennial, 1.2, 30, [12, 6, 8], null],
    ['a target IBU', 1, centennial, 1.2, 20, [12, 8, 8], 40],
    ['another batch, the brewer’s alphas and a target', 1, centennial, 1.2, 25, [14, 7, 8], 35],
    ['a bittering hop swapped for a bag past its best, at twice the batch and a target', 0, clubBag, 2, 40, [12, 8, 8], 30],
  ])('saves what the panel showed, at the recipe’s own batch, after %s', (_, index, to, oil, volume, alphas, target) => {
    const before = panel(fields, volume, alphas, target);
    const after = swapRows(before.recipe, before.rows, index, oil, to, 'tinseth')!;
    const saved = swapShownInRecord(fields, { before: before.rows, after, to }, oil, catalogue, 'tinseth')!;
    expect(saved.map((a) => a.hopId)).toEqual(after.replaced.map((r, i) => (r ? to.hopId : fields.additions[i]!.hopId)));
    expect(saved.every((a) => a.grams > 0)).toBe(true);
    // The panel set as it was (the new hop's alpha typed where it went in) shows the saved recipe with the swap's grams.
    const again = panel({ ...fields, additions: saved }, volume, alphas.map((alpha, i) => (after.replaced[i] ? Number(after.additions[i]!.alfa) : alpha)), target);
    again.rows.forEach((row, i) => expect(row.peso).toBeCloseTo(Number(after.additions[i]!.peso), 1));
    // Without a target the record keeps its own bitterness, as the swap kept the panel's.
    if (target === null) expect(totalIbu({ ...fields, additions: saved })).toBeCloseTo(totalIbu(fields), 1);
  });

  it.each([
    ['0.5 - 1.0', 0.75],
    ['1,2', 1.2],
    ['', null],
    ['unknown', null],
  ])('reads the catalogue oil %j as %p', (text, oil) => {
    expect(totalOilOf(text)).toBe(oil);
  });
});
