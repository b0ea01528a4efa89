import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '../../../test/testingLibrary';
import React from 'react';
import type { Lenient, Recipe, RecipeHop } from '../../api/records';
import { unitChoice } from '../../app/unitChoice';
import { createI18n, LocalisationProvider } from '../../i18n';
import { calcIBU, type Formula } from '../../brewing/bitterness';
import { BrewPanel } from './BrewPanel';
import { useBrewWay } from './brewWay';
import { twoDecimals } from './recipeText';

const recipe: Lenient<Recipe> = { id: 7, nome: 'Pils', volume: 20, og: '1.050', fg: '1.012' };
const additions: RecipeHop[] = [
  { nome: 'Saaz', peso: 28, alfa: 5, tempo: 60, dryhop: 'N', pellet: 'N' },
  { nome: 'Cascade', peso: 20, alfa: 6, tempo: 15, dryhop: 'N', pellet: 'S' },
  { nome: 'Citra', peso: 50, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
];
const recipeTotal = (formula: Formula) =>
  additions.slice(0, 2).reduce((sum, row) => sum + calcIBU(recipe.og, recipe.volume, row.peso, row.alfa, row.tempo, row.pellet === 'S', formula)!, 0);

function Panel({ of, formula, lang }: { of: Lenient<Recipe>; formula: Formula; lang: string }) {
  return <BrewPanel way={useBrewWay(of, additions, formula, lang)} formula={formula} onSwap={() => undefined} />;
}

async function show({ lang = 'en', formula = 'tinseth' as Formula, of = recipe } = {}) {
  await render(
    <LocalisationProvider i18n={createI18n(lang)}>
      <Panel of={of} formula={formula} lang={lang} />
    </LocalisationProvider>,
  );
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The test device's locale suggests US units; these cases start from metric.
  await act(async () => unitChoice.set('metric'));
});

describe('brew it your way', () => {
  it.each<[Formula]>([['tinseth'], ['rager']])('by %s, gives the grams for another batch and other hops at the recipe total', async (formula) => {
    await show({ formula });
    expect(screen.getByTestId('brew-volume').props.value).toBe('20');
    expect(screen.getByTestId('brew-alpha-0').props.value).toBe('5');
    await type('brew-volume', '25');
    await type('brew-alpha-0', '4');
    // 28 g × 5/4 × 25/20 = 43.75 g; 20 g × 25/20 = 25 g; the dry hop 50 g × 25/20 = 62.5 g.
    expect(text('brew-grams-0')).toMatch(/^43\.8 g · /);
    expect(text('brew-grams-1')).toMatch(/^25\.0 g · /);
    expect(text('brew-grams-2')).toBe('62.5 g');
    expect(text('brew-total')).toBe(`IBU Total: ${twoDecimals(recipeTotal(formula), 'en')}`);
  });

  it('writes decimal commas in Portuguese and reads them', async () => {
    await show({ lang: 'pt' });
    await type('brew-volume', '25');
    await type('brew-alpha-0', '4,0');
    expect(text('brew-grams-0')).toMatch(/^43,8 g · /);
    expect(text('brew-total')).toBe(`IBU Total: ${twoDecimals(recipeTotal('tinseth'), 'pt')}`);
  });

  it('reads and writes US units and follows a change of units at once', async () => {
    await act(async () => unitChoice.set('us'));
    await show();
    // 20 L = 5.28 gal, 28 g = 0.99 oz, 50 g = 1.76 oz.
    expect(screen.getByTestId('brew-volume').props.value).toBe('5.28');
    expect(text('brew-grams-0')).toMatch(/^0\.99 oz · /);
    expect(text('brew-grams-2')).toBe('1.76 oz');
    // 6 gal = 22.71 L: 50 g × 22.71 / 20 = 56.78 g = 2.00 oz.
    await type('brew-volume', '6');
    expect(text('brew-grams-2')).toBe('2.00 oz');
    await fireEvent.press(screen.getByTestId('recipe-units-metric'));
    expect(screen.getByTestId('brew-volume').props.value).toBe('22.7');
    expect(text('brew-grams-2')).toBe('56.8 g');
    expect(await AsyncStorage.getItem('units')).toBe('metric');
  });

  it('reaches a target IBU by the bittering addition, the late one and the dry hop keeping their grams', async () => {
    await show();
    await type('brew-target', twoDecimals(recipeTotal('tinseth') * 2, 'en'));
    // The 60-minute Saaz alone makes up the difference: 28 g × (2 × total − Cascade) / Saaz.
    const ibu = (i: number) => calcIBU(recipe.og, recipe.volume, additions[i]!.peso, additions[i]!.alfa, additions[i]!.tempo, additions[i]!.pellet === 'S')!;
    const saaz = (28 * (2 * recipeTotal('tinseth') - ibu(1))) / ibu(0);
    expect(text('brew-grams-0')).toMatch(new RegExp(`^${saaz.toFixed(1).replace('.', '\\.')} g · `));
    expect(text('brew-grams-1')).toMatch(/^20\.0 g · /);
    expect(text('brew-grams-2')).toBe('50.0 g');
    expect(text('brew-total')).toBe(`IBU Total: ${twoDecimals(recipeTotal('tinseth') * 2, 'en')}`);
  });

  it.each([
    ['an empty volume', 'brew-volume', '', 'badVolume', 'Type a batch volume above 0.'],
    ['a zero volume', 'brew-volume', '0', 'badVolume', 'Type a batch volume above 0.'],
    ['an alpha that is no number', 'brew-alpha-1', 'six', 'badAlpha', 'Type an alpha above 0 for every boiled addition.'],
    ['a negative target', 'brew-target', '-5', 'badTarget', 'Type a target of 0 IBU or more, or leave it empty.'],
  ])('explains %s and shows no total', async (_, field, value, problem, message) => {
    await show();
    await type(field, value);
    expect(text(`brew-problem-${problem}`)).toBe(message);
    if (problem !== 'badTarget') expect(text('brew-total')).toBe('IBU Total: –');
    if (problem === 'badAlpha') expect(text('brew-grams-1')).toBe('–');
  });

  it('says why there is no IBU when the recipe gravity cannot be read, yet still scales the grams', async () => {
    await show({ of: { ...recipe, og: 'n/a' } });
    await type('brew-volume', '40');
    expect(text('brew-problem-noIbu')).toBe('The recipe gravity cannot be read, so no IBU can be worked out.');
    expect(text('brew-grams-0')).toBe('56.0 g · –');
  });
});
