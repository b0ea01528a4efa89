/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '../../../test/testingLibrary';
import React from 'react';
import { createI18n, LocalisationProvider } from '../../i18n';
import { useLoopbackService } from '../../../test/loopback';
import { routedServer } from '../../../test/routedServer';
import { formulaChoice } from '../../app/formulaChoice';
import { unitChoice } from '../../app/unitChoice';
import RecipeInfo from './RecipeInfo';

const service = useLoopbackService(routedServer((url) => url.pathname + (url.searchParams.has('total') ? '?total' : '')));

const recipe = {
  id: 7,
  nome: 'Bohemian Pils',
  estilo: 'Pilsner',
  categoria: 'Lager',
  autor: 'Ana',
  descricao: 'Receita clássica.\n#hop#\n#time#',
  descricao_en: 'A classic recipe.\n#hop#\n#time#',
  descricao_es: 'Receta clásica.\n#hop#\n#time#',
  volume: 20,
  og: '1.050',
  fg: '1.012',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await formulaChoice.load();
  service.seen.length = 0;
  service.answers = {
    '/api/hopsrecipe?total': { error: '', data: [{ nome: 'Saaz', peso: 28 }] },
    '/api/hopsrecipe': { error: '', data: [{ nome: 'Saaz', peso: 28, alfa: 5, tempo: 60, dryhop: 'N', pellet: 'N' }] },
    '/api/recipes': { error: '', data: [recipe] },
  };
});

async function open(lang: string) {
  const i18n = createI18n(lang);
  const params = { id: 7, data: { id: 7, nome: recipe.nome, estilo: recipe.estilo, categoria: '', categoria_en: '', categoria_es: '', autor: recipe.autor } };
  await render(
    <LocalisationProvider i18n={i18n}>
      <RecipeInfo route={{ key: 'r', name: 'RecipeInfo', params }} navigation={{} as never} />
    </LocalisationProvider>,
  );
  return i18n;
}

const bodyText = () => screen.getByTestId('recipe-text').props.children as string;
const loaded = () => waitFor(() => expect(screen.queryByTestId('recipe-loading')).toBeNull());

describe('recipe sheet', () => {
  it('asks for the hop list, the additions and the recipe, one after the other', async () => {
    await open('en');
    await loaded();
    expect(service.seen.filter((s) => !s.startsWith('/api/hops?')).map((s) => s.replace(/token=[^&]*&?/, ''))).toEqual(['/api/hopsrecipe?id=7&total=1', '/api/hopsrecipe?id=7', '/api/recipes?id=7']);
  });

  it('shows the header from the parameters, an empty category as " ()"', async () => {
    await open('en');
    expect(screen.getByTestId('recipe-title').props.children).toBe('Bohemian Pils');
    expect(screen.getByTestId('recipe-author').props.children).toBe('Author: Ana');
    expect(screen.getByTestId('recipe-style').props.children).toBe('Pilsner ()');
    await loaded();
  });

  it('in Spanish shows the Spanish description with the additions, figures with a decimal comma', async () => {
    await open('es');
    await loaded();
    expect(bodyText()).toBe(
      'Receta clásica.\n– 28g - Saaz\n\nAdición de Lúpulos:\n– 60min : 28g - Saaz - (16,15 IBU)\n\nIBU Total: 16,15\n' +
        '\n\nVol: 20l (5,28 gal)\n\nOG: 1,050 \n\nFG: 1,012',
    );
  });

  it('in French reads the Portuguese description under the English title', async () => {
    await open('fr');
    await loaded();
    expect(bodyText()).toMatch(/^Receita clássica\.\n– 28g - Saaz\n\nAddition of Hops:\n/);
  });

  it('switches the body with the language, keeping the title of loading time', async () => {
    const i18n = await open('pt');
    await loaded();
    expect(bodyText()).toMatch(/^Receita clássica\.\n.*\nAdição de Lúpulos:/s);
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    expect(bodyText()).toMatch(/^A classic recipe\.\n.*\nAdição de Lúpulos:/s);
  });

  it.each([
    ['refuses', { error: 'no such recipe' }],
    ['answers a null error', { error: null, data: [recipe] }],
    ['has no row', { error: '', data: [] }],
  ])('leaves the body empty when the recipe reply %s', async (_, reply) => {
    service.answers['/api/recipes'] = reply;
    await open('en');
    await loaded();
    expect(bodyText()).toBe('');
  });

  it('keeps the markers of the lists whose replies failed', async () => {
    service.answers['/api/hopsrecipe?total'] = { error: 'x' };
    service.answers['/api/hopsrecipe'] = { error: null, data: [] };
    await open('en');
    await loaded();
    expect(bodyText()).toMatch(/^A classic recipe\.\n#hop#\n#time#\n\nVol: 20l/);
  });

  it('follows the formula chosen in the lines and the panel, and keeps the choice on the device', async () => {
    await open('en');
    await loaded();
    expect(screen.getByTestId('recipe-formula-tinseth')).toBeChecked();
    await fireEvent.press(screen.getByTestId('recipe-formula-rager'));
    // Rager: 28 g × 30.82 % × 5 % × 1000 / 20 L, no correction at 1.050.
    expect(bodyText()).toContain('– 60min : 28g - Saaz - (21.57 IBU)\n\nIBU Total: 21.57\n');
    expect(screen.getByTestId('brew-total').props.children).toBe('IBU Total: 21.57');
    expect(await AsyncStorage.getItem('ibuFormula')).toBe('rager');
    await screen.unmount();

    await open('en');
    await loaded();
    await waitFor(() => expect(bodyText()).toContain('(21.57 IBU)'));
  });

  it('has no panel when the additions did not come', async () => {
    service.answers['/api/hopsrecipe'] = { error: 'x' };
    await open('en');
    await loaded();
    expect(screen.queryByTestId('brew-panel')).toBeNull();
  });
});

describe('hop schedule and style check', () => {
  const neipa = { ...recipe, estilo_2021: '21C', og: '1.065', fg: '1.020', nota_estilo_en: 'Finishes full on purpose.', nota_estilo: 'Termina encorpada.', nota_estilo_es: 'Termina con cuerpo.' };
  beforeEach(async () => {
    // The test device's locale suggests US units; these cases read metric.
    await act(async () => unitChoice.set('metric'));
    service.answers['/api/recipes'] = { error: '', data: [neipa] };
    service.answers['/api/hopsrecipe'] = {
      error: '',
      data: [
        { nome: 'Saaz', peso: 28, alfa: 5, tempo: 60, dryhop: 'N', pellet: 'N' },
        { nome: 'Citra', peso: 50, alfa: 12, tempo: 0, dryhop: 'N', pellet: 'S', uso: 'whirlpool', temperatura: 80, minutos: 20 },
        { nome: 'Mosaic', peso: 60, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
      ],
    };
    service.answers['/api/hops'] = { error: '', data: [{ id: 1, nome: 'Saaz', pais: 'CZ' }] };
  });
  const cell = (id: string) => screen.getByTestId(id).props.children as string;

  it('lists the additions in brewing order with origin, use and IBU, and judges the figures by the style', async () => {
    await open('en');
    await loaded();
    await waitFor(() => expect(cell('schedule-hop-0')).toBe('Saaz (CZ)'));
    expect([0, 1, 2].map((i) => [cell(`schedule-when-${i}`), cell(`schedule-use-${i}`)])).toEqual([
      ['60', 'Boil'],
      ['20 @ 80 °C', 'Whirlpool'],
      ['–', 'Dry hop'],
    ]);
    expect(Number(cell('schedule-ibu-1'))).toBeGreaterThan(0);
    expect(cell('schedule-ibu-2')).toBe('0.0');
    // (1.065 − 1.020) × 131.25 = 5.9 %.
    expect(cell('schedule-total')).toMatch(/ · Estimated ABV: 5\.9 %$/);
    expect(cell('style-fg')).toBe('FG: 1.020 (1.010–1.015) above the range');
    expect(cell('style-abv')).toMatch(/^ABV: 5\.9 \(6\.0–9\.0\) below the range$/);
    expect(cell('style-reason')).toBe('Finishes full on purpose.');
  });

  it('rescaled, states the brewer volume and grams in the text, the table and the panel alike', async () => {
    await open('en');
    await loaded();
    await fireEvent.changeText(screen.getByTestId('brew-volume'), '40');
    expect(bodyText()).toContain('Vol: 40l (10.57 gal)');
    expect(bodyText()).toContain('– 60min : 56g - Saaz');
    expect(cell('schedule-grams-0')).toBe('56.0');
    expect(cell('schedule-grams-2')).toBe('120.0');
    expect(cell('brew-grams-0')).toMatch(/^56\.0 g · /);
  });

  it('a target moves the bittering addition alone unless the brewer opts in', async () => {
    await open('en');
    await loaded();
    expect(cell('brew-keeps-late')).toBe('Late, whirlpool and dry-hop additions keep their grams.');
    await fireEvent.changeText(screen.getByTestId('brew-target'), '80');
    expect(cell('schedule-grams-1')).toBe('50.0');
    expect(cell('schedule-grams-2')).toBe('60.0');
    expect(cell('schedule-total')).toMatch(/^Total: 80\.0 IBU/);
    await fireEvent.press(screen.getByTestId('brew-moves-all'));
    expect(cell('schedule-grams-2')).not.toBe('60.0');
    expect(cell('schedule-total')).toMatch(/^Total: 80\.0 IBU/);
  });

  it('swaps a hop in this view only: grams by the substitute rule, the text and table follow, and back to the recipe as written', async () => {
    const hop = (id: number, nome: string, alfa: [number, number], oleo: string, substitutes: number[] = []) => ({ sheet: { id, nome, pais: 'us', alfa_min: alfa[0], alfa_max: alfa[1], oleo }, substitutes, similar: [] });
    service.answers['/api/catalogue'] = {
      error: '', revision: '1', full: true, recipes: [], shops: [], removed: { hops: [], recipes: [], shops: [] }, next: null,
      hops: [hop(1, 'Saaz', [3, 5], '0.6'), hop(2, 'Citra', [11, 13], '2.5', [4]), hop(3, 'Mosaic', [11, 13], '1.5'), hop(4, 'Galaxy', [13, 15], '3.0')],
    };
    await open('en');
    await loaded();
    const before = cell('schedule-total');
    await fireEvent.press(screen.getByTestId('brew-swap-open-1'));
    // The whirlpool is there for aroma: 50 g of 2.5 mL/100 g is 41.7 g of Galaxy's 3.0.
    await fireEvent.press(await screen.findByTestId('brew-swap-1-sub-4'));
    expect(cell('recipe-swapped-text')).toBe('In this view: Galaxy for Citra. The recipe itself is unchanged; copy it to your recipes to keep it.');
    expect(cell('schedule-grams-1')).toBe('41.7');
    expect(bodyText()).toContain('41.7g - Galaxy');
    // The Saaz gives way so that the whirlpool's higher alpha leaves the total where it was.
    expect(cell('schedule-grams-0')).not.toBe('28.0');
    expect(cell('schedule-total').slice(0, 18)).toBe(before.slice(0, 18));

    await fireEvent.press(screen.getByTestId('recipe-swap-back'));
    expect(screen.queryByTestId('recipe-swapped')).toBeNull();
    expect(cell('schedule-grams-1')).toBe('50.0');
    expect(bodyText()).toContain('50g - Citra');
  });
});
