import type { BagFields } from '@kestrova/protocol';
import type { Lenient, Recipe, RecipeHop } from '../api/records';
import type { HeldBag } from './bagsInRecipes';
import { rowIBU } from './rescale';
import { swapChoices, swapRows, type VarietyFacts } from './swapInRecipe';

const recipe: Lenient<Recipe> = { nome: 'Pale', volume: 20, og: '1.050', fg: '1.010' };
const rows: Lenient<RecipeHop>[] = [
  { nome: 'Magnum', peso: 20, alfa: 12, tempo: 60, dryhop: 'N', pellet: 'S' },
  { nome: 'Citra', peso: 30, alfa: 12, tempo: 10, dryhop: 'N', pellet: 'S', graph: 4 },
  { nome: 'citra ', peso: 60, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
];
const total = (r: Lenient<Recipe>, list: readonly Lenient<RecipeHop>[]) => list.reduce((sum, row) => sum + rowIBU(r, row)!, 0);

describe('swapping a hop in a recipe read by rows', () => {
  it('swaps every addition of the hop by name, late and dry by total oil, and the boil addition keeps the total IBU', () => {
    // Citra's 2.5 mL/100 g against 1.25: twice the weight where it is there for aroma.
    const swap = swapRows(recipe, rows, 2, 2.5, { hopId: 9, name: 'Simcoe', alpha: 13, totalOil: 1.25 }, 'tinseth')!;
    expect(swap.replaced).toEqual([false, true, true]);
    expect(swap.additions.map((r) => [r.nome, r.peso])).toEqual([
      ['Magnum', expect.any(Number)],
      ['Simcoe', 60],
      ['Simcoe', 120],
    ]);
    expect(swap.need).toBe(180);
    expect(swap.additions[1]).not.toHaveProperty('graph');
    // Twice the late grams bitter more; the Magnum gives way by as much.
    expect(swap.additions[0]!.peso).toBeLessThan(20);
    expect(total(recipe, swap.additions)).toBeCloseTo(total(recipe, rows), 0);
    expect(rows[1]!.nome).toBe('Citra');
  });

  it('matches a boil addition on the alpha left in an aged bag', () => {
    // 20 g at 12 % is 30 g at 8 %; a bag keeping 80 % of its 10 % label holds 8 %.
    const swap = swapRows(recipe, rows, 0, null, { hopId: null, name: 'Club bag', alpha: 10, totalOil: null, kept: 0.8 }, 'tinseth')!;
    expect(swap.additions[0]).toMatchObject({ nome: 'Club bag', peso: 30, alfa: 8 });
    expect(swap.additions.slice(1)).toEqual(rows.slice(1));
  });

  it('swaps nothing for a hop without alpha', () => {
    expect(swapRows(recipe, rows, 0, null, { hopId: 2, name: 'X', alpha: 0, totalOil: null }, 'tinseth')).toBeNull();
  });
});

const varieties: Record<number, VarietyFacts> = {
  1: { name: 'Citra', alpha: 12, totalOil: 2.5 },
  2: { name: 'Simcoe', alpha: 13, totalOil: 2 },
  3: { name: 'Mosaic', alpha: 12.5, totalOil: 1.5 },
  4: { name: 'Galaxy', alpha: null, totalOil: null },
  5: { name: 'Amarillo', alpha: 9, totalOil: 1.5 },
};
const bag = (id: string, fields: Partial<BagFields>, estimate: { alpha: number | null; share: number | null } = { alpha: null, share: null }): HeldBag => ({
  id,
  fields: { hopId: null, name: '', form: 'pellets_t90', harvestYear: null, alpha: 10, grams: 100, packaging: 'vacuum', storage: 'freezer', celsius: null, packedOn: null, supplier: '', note: '', ...fields },
  estimate: { id, ...estimate, pastHalf: false, problem: null, empty: (fields.grams ?? 100) <= 0 },
});

describe('what an addition’s hop may be swapped for', () => {
  const bags = [
    bag('old-simcoe', { hopId: 2, alpha: 14, grams: 30 }, { alpha: 10.5, share: 0.75 }),
    bag('new-simcoe', { hopId: 2, alpha: 13, grams: 50 }),
    bag('citra', { hopId: 1, grams: 500 }),
    bag('own-citra', { name: 'CITRA', grams: 40 }),
    bag('empty-mosaic', { hopId: 3, grams: 0 }),
    bag('amarillo', { hopId: 5, alpha: 8.5, grams: 200 }),
    bag('club', { name: 'Club hop', alpha: 6, grams: 80 }),
  ];
  it.each<[string, number[], string[]]>([
    ['held substitutes first, then the others, then other bags; never the hop itself', [3, 2, 4], ['held-2', 'sub-3', 'bag-amarillo', 'bag-club']],
    ['a held substitute is not listed again among the bags', [5], ['held-5', 'bag-old-simcoe', 'bag-new-simcoe', 'bag-club']],
    ['no substitutes: the bags alone', [], ['bag-old-simcoe', 'bag-new-simcoe', 'bag-amarillo', 'bag-club']],
  ])('%s', (_what, substitutes, keys) => {
    const choices = swapChoices({ hopId: 1, name: 'Citra' }, substitutes, (id) => varieties[id] ?? null, bags);
    expect(choices.map((c) => c.key)).toEqual(keys);
  });

  it('takes a held substitute’s alpha from the bag to use first, with the weight of all its bags', () => {
    const [simcoe] = swapChoices({ hopId: 1, name: 'Citra' }, [2], (id) => varieties[id] ?? null, bags);
    expect(simcoe).toEqual({
      key: 'held-2',
      group: 'held',
      hopId: 2,
      name: 'Simcoe',
      alpha: 14,
      kept: 0.75,
      totalOil: 2,
      bag: { id: 'old-simcoe', heldGrams: 80, alphaToday: 10.5 },
    });
  });
});
