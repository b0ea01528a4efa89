/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import type { Lenient, Recipe, RecipeHop } from '../../api/records';
import { act, fireEvent, render, screen, waitFor } from '../../../test/testingLibrary';
import { unitChoice } from '../../app/unitChoice';
import { DataProvider } from '../../data/DataProvider';
import { createSession, type Session } from '../../data/session';
import { createI18n, LocalisationProvider } from '../../i18n';
import { memoryRecordStore } from '../../platform/recordStore/memory';
import { heldServer } from '../../../test/heldServer';
import { useLoopbackService } from '../../../test/loopback';
import type { ViewSwap } from './AdditionSwap';
import { BrewPanel } from './BrewPanel';
import { useBrewWay } from './brewWay';
import RecipeInfo from './RecipeInfo';

// The sheet holds the brewer's batch; the panel draws it.
function Panel({ rows = additions, onSwap = () => undefined }: { rows?: RecipeHop[]; onSwap?: (swap: ViewSwap) => void }) {
  return <BrewPanel way={useBrewWay(recipe, rows, 'tinseth', 'en')} formula="tinseth" onSwap={onSwap} />;
}

// The catalogue the panel finds substitutes in: Citra's are Mosaic, then Simcoe.
const service = useLoopbackService(heldServer());
const sheet = (id: number, nome: string, alfa: [number, number], oleo: string, substitutes: number[] = []) => ({
  sheet: { id, nome, pais: 'us', alfa_min: alfa[0], alfa_max: alfa[1], oleo, parmaz: '80%' },
  substitutes,
  similar: [],
});
const HOPS = [sheet(1, 'Citra', [11, 13], '2.5', [3, 2]), sheet(2, 'Simcoe', [12, 14], '2.0'), sheet(3, 'Mosaic', [11, 13], '1.5')];

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

const recipe: Lenient<Recipe> = { id: 7, nome: 'Pils', volume: 20, og: '1.050', fg: '1.012' };
const additions: RecipeHop[] = [
  { nome: 'Saaz', peso: 28, alfa: 5, tempo: 60, dryhop: 'N', pellet: 'N' },
  { nome: 'Citra', peso: 50, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  service.reset();
  service.reply = (url) =>
    url.pathname === '/api/catalogue'
      ? { error: '', revision: '1', full: true, hops: HOPS, recipes: [], shops: [], removed: { hops: [], recipes: [], shops: [] }, next: null }
      : { error: null, data: [] };
  await act(async () => unitChoice.set('metric'));
});

async function show(session: Session, panel: React.ReactElement = <Panel />) {
  await render(
    <DataProvider session={session}>
      <LocalisationProvider i18n={createI18n('en')}>
        {panel}
      </LocalisationProvider>
    </DataProvider>,
  );
}
const text = (id: string) => screen.getByTestId(id).props.children as string;
const grams = (session: Session) => session.bags.get().bags.map((b) => b.fields.grams);

describe('bags in "Brew it your way"', () => {
  it('fills the bag’s alpha, says the bag holds too little, takes the grams when brewed and puts them back on undo', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    // Packed today and frozen under vacuum: the bag holds its label's alpha.
    await session.bags.create({ name: 'Saaz', alpha: 7, grams: 10, packedOn: new Date().toISOString().slice(0, 10) });
    await show(session);
    expect(screen.queryByTestId('brew-bag-1-use')).toBeNull();
    await fireEvent.press(await screen.findByTestId('brew-bag-0-use'));
    expect(screen.getByTestId('brew-alpha-0').props.value).toBe('7');
    // 28 g at 5 % is 20 g at 7 %.
    expect(screen.getByTestId('brew-grams-0').props.children).toMatch(/^20\.0 g/);
    expect(screen.getByTestId('brew-bag-0-short').props.children).toBe('Your bags hold 10.0 g; this addition needs 20.0 g.');

    await fireEvent.press(screen.getByTestId('brew-brewed'));
    await waitFor(() => expect(grams(session)).toEqual([-10]));
    expect(screen.getByTestId('brew-brewed-done').props.children).toBe('Taken from your bags: 20.0 g');
    await fireEvent.press(screen.getByTestId('brew-brewed-undo'));
    await waitFor(() => expect(grams(session)).toEqual([10]));
  });

  it('puts the substitutes the brewer holds first in an addition, with what to use from the bag, and says when it holds too little', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    const today = new Date().toISOString().slice(0, 10);
    await session.bags.create({ hopId: 2, alpha: 13, grams: 30, packedOn: today });
    await session.bags.create({ name: 'Club hop', alpha: 6, grams: 500, packedOn: today });
    const swaps: ViewSwap[] = [];
    const rows: RecipeHop[] = [
      { nome: 'Citra', peso: 20, alfa: 12, tempo: 60, dryhop: 'N', pellet: 'S' },
      { nome: 'Citra', peso: 50, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
    ];
    await show(session, <Panel rows={rows} onSwap={(swap) => swaps.push(swap)} />);
    // Boiled: 20 g at 12 % is 18.5 g at 13 %; dry: 50 g of 2.5 mL/100 g is 62.5 g of 2.0.
    expect((await screen.findByTestId('brew-held-0-2-text')).props.children).toBe('In my hops: Simcoe. Use 18.5 g from your bag (13.0 % today).');
    expect(screen.getByTestId('brew-held-1-2-text').props.children).toBe('In my hops: Simcoe. Use 62.5 g from your bag (13.0 % today).');
    // The shortfall is the whole swap's: said once, under the hop's first addition.
    expect(screen.getByTestId('brew-held-0-2-short').props.children).toBe('Your bags of Simcoe hold 30.0 g; the swap needs 81.0 g.');
    expect(screen.queryByTestId('brew-held-1-2-short')).toBeNull();

    // The rest: the substitute not held, by its catalogue figures, then the other bags; not Simcoe again.
    await fireEvent.press(screen.getByTestId('brew-swap-open-1'));
    const list = screen.getByTestId('brew-swap-list-1');
    expect(screen.getByTestId('brew-swap-1-sub-3')).toHaveTextContent('Its substitutes: Mosaic (12 %): 83.3 g');
    expect(list).toHaveTextContent(/Your bags: Club hop \(6 %\): 50\.0 g/);
    expect(list).not.toHaveTextContent(/Simcoe/);

    await fireEvent.press(screen.getByTestId('brew-swap-0-held-2'));
    expect(swaps).toHaveLength(1);
    expect(swaps[0]!.result.additions.map((r) => [r.nome, r.peso, r.alfa])).toEqual([
      ['Simcoe', 18.5, 13],
      ['Simcoe', 62.5, 13],
    ]);
  });

  it('on the recipe sheet, a swap keeps the brewer’s volume, alphas and target, the target still moving the bittering addition alone', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    await session.bags.create({ hopId: 2, alpha: 13, grams: 500, packedOn: new Date().toISOString().slice(0, 10) });
    const rows: RecipeHop[] = [
      { nome: 'Saaz', peso: 28, alfa: 5, tempo: 60, dryhop: 'N', pellet: 'N' },
      { nome: 'Citra', peso: 30, alfa: 12, tempo: 10, dryhop: 'N', pellet: 'S' },
      { nome: 'Citra', peso: 50, alfa: 12, tempo: 0, dryhop: 'S', pellet: 'S' },
    ];
    const catalogueReply = service.reply;
    service.reply = (url) =>
      url.pathname === '/api/hopsrecipe'
        ? { error: '', data: url.searchParams.has('total') ? rows.map(({ nome, peso }) => ({ nome, peso })) : rows }
        : url.pathname === '/api/recipes'
          ? { error: '', data: [{ ...recipe, autor: 'Ana', estilo: 'Pilsner', descricao_en: '#hop#' }] }
          : catalogueReply(url);
    await show(session, <RecipeInfo route={{ key: 'r', name: 'RecipeInfo', params: { id: 7 } }} navigation={{} as never} />);
    await screen.findByTestId('brew-held-1-2-text');
    await fireEvent.changeText(screen.getByTestId('brew-volume'), '25');
    await fireEvent.changeText(screen.getByTestId('brew-alpha-0'), '4');
    await fireEvent.changeText(screen.getByTestId('brew-target'), '30');
    const use = (id: string) => /Use (\d+\.\d) g/.exec(screen.getByTestId(id).props.children as string)![1];
    const [late, dry] = [use('brew-held-1-2-text'), use('brew-held-2-2-text')];

    await fireEvent.press(screen.getByTestId('brew-swap-1-held-2'));
    await screen.findByTestId('recipe-swapped');
    const value = (id: string) => screen.getByTestId(id).props.value as string;
    expect([value('brew-volume'), value('brew-alpha-0'), value('brew-alpha-1'), value('brew-target')]).toEqual(['25', '4', '13', '30']);
    expect(screen.getByTestId('brew-moves-bittering').props.accessibilityState).toMatchObject({ checked: true });
    // The grams the swap offered are the grams the panel now gives, at the target.
    expect(text('brew-grams-1')).toMatch(new RegExp(`^${late!.replace('.', '\\.')} g · `));
    expect(text('brew-grams-2')).toBe(`${dry} g`);
    expect(text('brew-total')).toBe('IBU Total: 30.00');

    // A new target moves the bittering Saaz alone.
    const saaz = text('brew-grams-0');
    await fireEvent.changeText(screen.getByTestId('brew-target'), '40');
    expect(text('brew-total')).toBe('IBU Total: 40.00');
    expect(text('brew-grams-0')).not.toBe(saaz);
    expect(text('brew-grams-1')).toMatch(new RegExp(`^${late!.replace('.', '\\.')} g · `));
    expect(text('brew-grams-2')).toBe(`${dry} g`);

    // Back to the recipe as written: the panel as it was before the swap.
    await fireEvent.press(screen.getByTestId('recipe-swap-back'));
    await waitFor(() => expect(screen.queryByTestId('recipe-swapped')).toBeNull());
    expect([value('brew-volume'), value('brew-alpha-0'), value('brew-alpha-1'), value('brew-target')]).toEqual(['25', '4', '12', '30']);
  });
});
