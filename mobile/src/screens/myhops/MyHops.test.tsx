/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { BagFields } from '@kestrova/protocol';
import { BAG_DEFAULTS } from '@kestrova/protocol/bags';
import { heldServer } from '../../../test/heldServer';
import { useLoopbackService } from '../../../test/loopback';
import { fireEvent, render, screen, waitFor } from '../../../test/testingLibrary';
import { unitChoice } from '../../app/unitChoice';
import { formatQuantity } from '../../brewing/units';
import { DataProvider } from '../../data/DataProvider';
import { createSession, type Session } from '../../data/session';
import type { PushChange, SyncTransport } from '../../data/sync/engine';
import { createI18n, LocalisationProvider } from '../../i18n';
import { memoryRecordStore } from '../../platform/recordStore/memory';
import BagEdit from './BagEdit';
import MyHops from './MyHops';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

// The catalogue the screen reads its varieties' storage figures from: Cascade keeps 50 % after six months at 20 °C.
const service = useLoopbackService(heldServer());
const sheet = (id: number, nome: string, parmaz: string) => ({ sheet: { id, nome, pais: 'us', parmaz }, substitutes: [], similar: [] });
beforeEach(async () => {
  await AsyncStorage.clear();
  await unitChoice.set('metric');
  service.reset();
  service.reply = (url) =>
    url.pathname === '/api/catalogue'
      ? { error: '', revision: '1', full: true, hops: [sheet(31, 'Cascade', '50%'), sheet(32, 'Magnum', '80%')], recipes: [], shops: [], removed: { hops: [], recipes: [], shops: [] }, next: null }
      : { error: null, data: [] };
});

const Stack = createNativeStackNavigator();
async function show(session: Session, lang = 'en') {
  await render(
    <NavigationContainer>
      <DataProvider session={session}>
        <LocalisationProvider i18n={createI18n(lang)}>
          <Stack.Navigator>
            <Stack.Screen name="MyHops" component={MyHops as React.ComponentType} />
            <Stack.Screen name="BagEdit" component={BagEdit as React.ComponentType} />
          </Stack.Navigator>
        </LocalisationProvider>
      </DataProvider>
    </NavigationContainer>,
  );
}

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000).toISOString().slice(0, 10);
const text = (id: string) => String(screen.getByTestId(id).props.children);

describe('My hops', () => {
  it('lists the bags by what to use first, each with its alpha today, and says when one is past half', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    await session.load();
    const fresh = await session.bags.create({ hopId: 32, alpha: 12, grams: 100, packedOn: daysAgo(0) });
    const old = await session.bags.create({ hopId: 31, alpha: 6, grams: 50, storage: 'room', packaging: 'open', packedOn: daysAgo(Math.round(2 * 365.25)) });
    await show(session, 'pt');
    // Two years open at 20 °C: 0.5^(24/6) = 1/16 of the label, worked out apart from the model.
    await waitFor(() => expect(text(`bag-estimate-${old}`)).toBe('≈ 0,4 % hoje, 6 % do rótulo'));
    expect(screen.getByTestId(`bag-past-half-${old}`)).toBeTruthy();
    expect(text(`bag-estimate-${fresh}`)).toBe('≈ 12,0 % hoje, 100 % do rótulo');
    expect(screen.queryByTestId(`bag-past-half-${fresh}`)).toBeNull();
    const order = screen.getAllByTestId(/^bag-estimate-/).map((e) => e.props.testID);
    expect(order).toEqual([`bag-estimate-${old}`, `bag-estimate-${fresh}`]);
    expect(screen.getByText('Meus lúpulos')).toBeTruthy();
  });

  it('refuses a bag with no alpha in the brewer’s language, and saves a good one', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    await show(session, 'es');
    await fireEvent.press(screen.getByTestId('myhops-add'));
    await fireEvent.changeText(screen.getByTestId('bag-variety'), 'Lúpulo del huerto');
    await fireEvent.changeText(screen.getByTestId('bag-weight'), '40');
    await fireEvent.press(screen.getByTestId('bag-save'));
    expect(text('bag-problem-alpha')).toBe('Escribe el alfa de la etiqueta: más de 0, hasta 100 %.');
    expect(session.bags.get().bags).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('bag-alpha'), '4,5');
    await fireEvent.press(screen.getByTestId('bag-save'));
    await waitFor(() => expect(session.bags.get().bags.map((b) => [b.fields.name, b.fields.alpha, b.fields.grams])).toEqual([['Lúpulo del huerto', 4.5, 40]]));
    await screen.findByTestId('myhops-add');
  });

  it('a bag more was taken from than it held shows none left and says by how much; only a weight typed replaces the takings', async () => {
    const session = createSession({ bagStore: memoryRecordStore() });
    await session.load();
    const id = await session.bags.create({ hopId: 31, alpha: 6, grams: 30, packedOn: daysAgo(0) });
    // Two brews each took 20 g: both count.
    await session.bags.addGrams(id, -20);
    await session.bags.addGrams(id, -20);
    await show(session);
    const weight = (grams: number) => formatQuantity(grams, 'mass', 'metric', 'en');
    await waitFor(() => expect(text(`bag-overdrawn-${id}`)).toBe(`More was taken than this bag held (${weight(10)} more): weigh it and set what is left.`));
    expect(screen.getByText(new RegExp(`^${weight(0)} left`))).toBeTruthy();

    // Editing something else keeps the takings as they are.
    await fireEvent.press(screen.getByTestId(`bag-edit-${id}`));
    expect(screen.getByTestId('bag-weight').props.value).toBe('0');
    await fireEvent.changeText(screen.getByTestId('bag-note'), 'weigh me');
    await fireEvent.press(screen.getByTestId('bag-save'));
    await waitFor(() => expect(session.bags.get().bags[0]!.fields.note).toBe('weigh me'));
    expect(session.bags.get().bags[0]!.fields.grams).toBe(-10);
    await screen.findByTestId(`bag-overdrawn-${id}`);

    // Weighed anew, the bag holds what the brewer typed, and the notice goes.
    await fireEvent.press(screen.getByTestId(`bag-edit-${id}`));
    await fireEvent.changeText(screen.getByTestId('bag-weight'), '12');
    await fireEvent.press(screen.getByTestId('bag-save'));
    await waitFor(() => expect(session.bags.get().bags[0]!.fields.grams).toBe(12));
    await waitFor(() => expect(screen.queryByTestId(`bag-overdrawn-${id}`)).toBeNull());
  });

  it('shows a member both devices changed with both values, and keeps the one the brewer picks', async () => {
    const served: BagFields = { ...BAG_DEFAULTS, hopId: 31, alpha: 6, grams: 80, note: 'from the laptop' };
    let rev = 0;
    // A service whose other device changed the note: every change of it comes back as a conflict.
    const transport: SyncTransport<BagFields> = {
      pull: async () => ({ error: '', data: [], revision: rev, more: false, reset: false }),
      push: async ({ changes }: { changes: PushChange[] }) => ({
        error: '',
        revision: ++rev,
        results: changes.map((c) => ({
          id: c.id,
          status: 'conflict' as const,
          conflicts: c.set && 'note' in c.set ? ['note'] : [],
          record: { id: c.id, rev, deleted: false, fields: { ...served, ...c.set, note: served.note }, touched: { note: { rev, at: 1, by: 'laptop' } } },
        })),
      }),
    };
    const session = createSession({ bagStore: memoryRecordStore(), bagTransport: transport });
    await session.signIn('token-1');
    const id = await session.bags.create({ hopId: 31, alpha: 6, grams: 80, note: 'from the phone' });
    await waitFor(() => expect(session.bags.get().bags[0]?.conflicts.note).toBeDefined());
    await show(session);
    await waitFor(() => expect(screen.getByTestId(`bag-conflict-${id}-note`)).toBeTruthy());
    expect(screen.getByText('Keep from the phone (this device)')).toBeTruthy();
    expect(screen.getByText('Keep from the laptop (the other device)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`bag-keep-theirs-${id}-note`));
    await waitFor(() => expect(screen.queryByTestId(`bag-conflict-${id}-note`)).toBeNull());
    expect(session.bags.get().bags[0]!.fields.note).toBe('from the laptop');
    session.bags.stop();
  });
});
