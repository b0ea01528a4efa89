import { OWN_RECIPE_DEFAULTS } from '@kestrova/protocol/ownRecipes';
import { en } from '../../i18n/en';
import type { OwnRecipeFields } from '@kestrova/protocol';
import { EMPTY_ADDITION, emptyForm, fieldsOf, formOf, inUnits, type AdditionForm, type RecipeForm } from './ownRecipeForm';

const catalogue = [
  { id: 1, nome: 'Citra' },
  { id: 2, nome: 'Hallertauer Mittelfrüh' },
];
const label = (key: string) => key;
const form = (over: Partial<RecipeForm> = {}): RecipeForm => ({ ...emptyForm(), name: 'Pale', og: '1.050', fg: '1.010', ...over });
const hop = (over: Partial<AdditionForm>): AdditionForm => ({ ...EMPTY_ADDITION, hop: 'Citra', grams: '30', ...over });

describe('own recipe form', () => {
  it('turns what the brewer typed into members the protocol accepts, each use with its own timing', () => {
    const result = fieldsOf(
      form({
        efficiency: '72,5',
        lines: [{ name: 'Pilsner malt', amount: '4.5', unit: 'kg' }],
        additions: [
          hop({ hop: 'hallertauer mittelfruh', use: 'first_wort', minutes: '60' }),
          hop({ use: 'whirlpool', minutes: '20', celsius: '80', days: '3' }),
          hop({ hop: 'Club hop', use: 'dry_hop', minutes: '60', days: '4', alpha: '7' }),
        ],
      }),
      catalogue,
      label,
    );
    expect('fields' in result).toBe(true);
    if (!('fields' in result)) return;
    const fields = { ...OWN_RECIPE_DEFAULTS, ...result.fields };
    expect(fields.efficiency).toBe(72.5);
    expect(fields.additions.map((a) => [a.hopId, a.name, a.use, a.minutes, a.celsius, a.days])).toEqual([
      [2, '', 'first_wort', 60, null, null],
      [1, '', 'whirlpool', 20, 80, null],
      [null, 'Club hop', 'dry_hop', null, null, 4],
    ]);
  });

  it.each<[string, Partial<RecipeForm>, string, Record<string, unknown> | null]>([
    ['no name', { name: '  ' }, 'OwnRecipes.badName', null],
    ['an original gravity out of bounds', { og: '1.5' }, 'OwnRecipes.badNumber', { field: 'OwnRecipes.og', min: 1, max: 1.2 }],
    ['a final gravity above the original', { og: '1.040', fg: '1.050' }, 'OwnRecipes.badGravity', null],
    ['a zero batch', { batch: '0' }, 'OwnRecipes.badNumber', { field: 'OwnRecipes.batch' }],
    ['a fermentable without an amount', { lines: [{ name: 'Malt', amount: '', unit: 'kg' }] }, 'OwnRecipes.badLine', { n: 1 }],
    ['a hop without grams', { additions: [hop({ grams: '0' })] }, 'OwnRecipes.badAddition', { n: 1 }],
    ['an alpha over 100', { additions: [hop({ alpha: '120' })] }, 'OwnRecipes.badAddition', { n: 1 }],
    ['a whirlpool without its temperature', { additions: [hop({ use: 'whirlpool', minutes: '20', celsius: '' })] }, 'OwnRecipes.badTiming', { n: 1 }],
    ['a dry hop of too many days', { additions: [hop({ use: 'dry_hop', days: '90' })] }, 'OwnRecipes.badTiming', { n: 1 }],
  ])('refuses %s, naming it', (_what, over, key, params) => {
    const result = fieldsOf(form(over), catalogue, label);
    expect('faults' in result && result.faults[0]).toEqual(expect.objectContaining({ key, ...(params ? { params: expect.objectContaining(params) } : {}) }));
    expect(Object.keys(en.OwnRecipes)).toContain(key.split('.')[1]);
  });

  it('reads a saved recipe back into the same form', () => {
    const typed = form({ additions: [hop({ use: 'whirlpool', minutes: '20', celsius: '80', alpha: '12.5' })], lines: [{ name: 'Malt', amount: '4', unit: 'kg' }] });
    const result = fieldsOf(typed, catalogue, label);
    if (!('fields' in result)) throw new Error('refused');
    const again = fieldsOf(formOf({ ...OWN_RECIPE_DEFAULTS, ...result.fields }, catalogue, 'pt', 'metric'), catalogue, label);
    expect(again).toEqual(result);
  });
});

describe('own recipe form in the brewer’s units', () => {
  const saved = (f: RecipeForm) => {
    const result = fieldsOf(f, catalogue, label);
    if (!('fields' in result)) throw new Error(JSON.stringify(result.faults));
    return { ...OWN_RECIPE_DEFAULTS, ...result.fields };
  };
  const metric: OwnRecipeFields = {
    ...OWN_RECIPE_DEFAULTS,
    name: 'Pale',
    batchLitres: 23,
    og: 1.05,
    fg: 1.01,
    fermentables: [
      { name: 'Pale malt', amount: 4.5, unit: 'kg' },
      { name: 'Crystal', amount: 250, unit: 'g' },
      { name: 'Honey', amount: 0.5, unit: 'l' },
    ],
    additions: [
      { hopId: 1, name: '', form: 'pellets_t90', grams: 28, alpha: 12, use: 'boil', minutes: 60, celsius: null, days: null },
      { hopId: 1, name: '', form: 'pellets_t90', grams: 50, alpha: 12, use: 'whirlpool', minutes: 20, celsius: 80, days: null },
    ],
  };

  it('shows gallons, pounds, ounces and °F, and keeps every figure metric', () => {
    const us = formOf(metric, catalogue, 'en', 'us');
    expect([us.batch, ...us.lines.map((l) => `${l.amount} ${l.unit}`), ...us.additions.map((a) => a.grams), us.additions[1]!.celsius]).toEqual([
      '6.08', '9.92 lb', '8.82 oz', '0.5 l', '0.99', '1.76', '176',
    ]);
    const typed = saved({
      ...us,
      batch: '5',
      lines: [{ ...us.lines[0]!, amount: '10' }, { ...us.lines[1]!, amount: '8' }, us.lines[2]!],
      additions: [{ ...us.additions[0]!, grams: '1' }, { ...us.additions[1]!, celsius: '170' }],
    });
    expect(typed.batchLitres).toBe(18.927);
    expect(typed.fermentables).toEqual([
      { name: 'Pale malt', amount: 4.5359, unit: 'kg' },
      { name: 'Crystal', amount: 226.8, unit: 'g' },
      { name: 'Honey', amount: 0.5, unit: 'l' },
    ]);
    expect(typed.additions.map((a) => [a.grams, a.celsius])).toEqual([[28.35, null], [50, 76.7]]);
    // Read back in US units, each figure is what was typed.
    const again = formOf(typed, catalogue, 'en', 'us');
    expect([again.batch, again.lines[0]!.amount, again.lines[1]!.amount, again.additions[0]!.grams, again.additions[1]!.celsius]).toEqual(['5', '10', '8', '1', '170']);
  });

  it('a metric recipe opened in US units and saved untouched keeps every figure to the last place', () => {
    expect(saved(formOf(metric, catalogue, 'en', 'us'))).toEqual(saved(formOf(metric, catalogue, 'en', 'metric')));
    expect(saved(formOf(metric, catalogue, 'en', 'us'))).toMatchObject({ batchLitres: 23, fermentables: metric.fermentables });
  });

  it('switching units while editing writes the figures again, and switching back gives them as they were', () => {
    const start = formOf(metric, catalogue, 'pt', 'metric');
    const edited = { ...start, additions: [{ ...start.additions[0]!, grams: '30' }, start.additions[1]!] };
    const us = inUnits(edited, 'us', 'pt');
    expect([us.batch, us.additions[0]!.grams, us.lines[0]!.unit]).toEqual(['6,08', '1,06', 'lb']);
    const back = inUnits(us, 'metric', 'pt');
    expect([back.batch, back.additions[0]!.grams, back.additions[1]!.celsius, back.lines[0]!.amount, back.lines[0]!.unit]).toEqual(['23', '30', '80', '4,5', 'kg']);
    expect(saved(back).additions[0]!.grams).toBe(30);
  });

  it('tells the batch bounds in gallons when the brewer types gallons', () => {
    const result = fieldsOf({ ...emptyForm('us'), name: 'Big', batch: '3000' }, catalogue, label);
    expect('faults' in result && result.faults[0]).toEqual({ key: 'OwnRecipes.badNumber', params: { field: 'OwnRecipes.batch', min: 0, max: 2641.72 } });
  });
});
