/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import 'fake-indexeddb/auto';
import type { OwnHopAddition } from '@kestrova/protocol';
import { settings } from '../../config/settings';
import type { RecordStore } from '../../platform/recordStore/types';
import { deviceIds, deviceStore, OFFLINE, useSyncPeer } from '../../../test/syncPeer';
import { Api } from '../../api/Api';
import { en } from '../../i18n/en';
import { createBagSync } from './bags';
import { createOwnRecipeSync, ownRecipeRefusalMessage } from './ownRecipes';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

// Own recipes through the bags' engine, against our real service on loopback, each device
// with its own IndexedDB.
const peer = useSyncPeer('cook');

const addition = (over: Partial<OwnHopAddition> = {}): OwnHopAddition => ({
  hopId: 1,
  name: '',
  form: 'pellets_t90',
  grams: 20,
  alpha: null,
  use: 'boil',
  minutes: 60,
  celsius: null,
  days: null,
  ...over,
});
const WHIRLPOOL = addition({ grams: 50, use: 'whirlpool', minutes: 20, celsius: 80 });
const DRY = addition({ hopId: null, name: 'Club Cascade', form: 'whole', grams: 80, use: 'dry_hop', minutes: null, days: 4 });

const device = (session: { token: string | null }, store = deviceStore()) => createOwnRecipeSync({ token: async () => session.token, store, newId: deviceIds() });
const account = () => peer.account();

test('a recipe made and edited offline waits on the device in order and reaches the service when it answers', async () => {
  const alice = await account();
  const phone = device(alice);
  settings.apiBaseUrl = OFFLINE;
  const id = await phone.create({ name: 'Hazy at home', styleId: '21C', batchLitres: 20, og: 1.065, fg: 1.014, fermentables: [{ name: 'Pilsner malt', amount: 4.5, unit: 'kg' }] });
  await phone.edit(id, { additions: [addition(), WHIRLPOOL] });
  await phone.edit(id, { additions: [addition(), WHIRLPOOL, DRY], notes: 'Whirlpool at 80 °C for 20 minutes.' });
  expect(await phone.sync()).toEqual({ state: 'offline' });
  expect((await phone.pending()).map((e) => e.seq)).toEqual([1, 2, 3]);
  expect((await phone.list())[0]!.fields.additions).toEqual([addition(), WHIRLPOOL, DRY]);

  settings.apiBaseUrl = peer.service.url;
  expect(await phone.sync()).toEqual({ state: 'done' });
  expect(await phone.pending()).toEqual([]);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  expect(await laptop.sync()).toEqual({ state: 'done' });
  expect((await laptop.list()).map((r) => r.fields)).toEqual([
    expect.objectContaining({ name: 'Hazy at home', styleId: '21C', additions: [addition(), WHIRLPOOL, DRY], notes: 'Whirlpool at 80 °C for 20 minutes.' }),
  ]);
});

test('two devices converge: members changed on one side merge, additions changed on both keep both until the brewer picks', async () => {
  const alice = await account();
  const phone = device(alice);
  const laptop = device({ token: await peer.service.signIn(alice.email) });
  const id = await phone.create({ name: 'Pale', additions: [addition()] });
  await phone.sync();
  await laptop.sync();
  settings.apiBaseUrl = OFFLINE;
  await phone.edit(id, { additions: [addition({ grams: 25 })], og: 1.05 });
  await laptop.edit(id, { additions: [addition(), DRY], yeast: 'US-05' });
  settings.apiBaseUrl = peer.service.url;
  await phone.sync();
  await laptop.sync();
  const [mine] = await laptop.list();
  expect(mine!.conflicts).toEqual({ additions: { mine: [addition(), DRY], theirs: [addition({ grams: 25 })] } });
  expect([mine!.fields.og, mine!.fields.yeast]).toEqual([1.05, 'US-05']);

  await laptop.resolve(id, 'additions', 'mine');
  await laptop.sync();
  await phone.sync();
  const views = [(await phone.list())[0]!, (await laptop.list())[0]!];
  expect(views.map((r) => [r.fields.additions, r.fields.og, r.fields.yeast, r.conflicts])).toEqual([
    [[addition(), DRY], 1.05, 'US-05', {}],
    [[addition(), DRY], 1.05, 'US-05', {}],
  ]);
});

test("another account's recipe is out of reach: its id names nothing for him, on the device or the service", async () => {
  const alice = await account();
  const bob = await account();
  const hers = device(alice);
  const id = await hers.create({ name: 'Secret stout', notes: 'hers' });
  await hers.sync();
  const his = device(bob);
  await his.edit(id, { notes: 'his' });
  await his.remove(id);
  expect([await his.pending(), await his.sync(), await his.list()]).toEqual([[], { state: 'done' }, []]);
  const sent = await Api.pushOwnRecipes({ token: bob.token, device: 'bob-device-1', changes: [{ seq: 1, id, base: 1, at: 1, set: { notes: 'his' } }] });
  expect(sent).toMatchObject({ reason: 'not_found', member: 'changes/0/id' });
  expect(ownRecipeRefusalMessage('not_found')).toBe('OwnRecipes.refusedMissing');
  await hers.sync();
  expect((await hers.list()).map((r) => r.fields.notes)).toEqual(['hers']);
});

test('a refused recipe names the nested member at fault and holds back what follows until dropped', async () => {
  const alice = await account();
  const phone = device(alice);
  await phone.create({ name: 'No temperature', additions: [addition(), { ...WHIRLPOOL, celsius: null }] });
  const next = await phone.create({ name: 'Fine' });
  expect((await phone.sync()).state).toBe('refused');
  const [refused, waiting] = await phone.pending();
  expect([refused!.refused?.reason, refused!.refused?.member, waiting!.id]).toEqual(['invalid', 'set/additions/1/celsius', next]);
  expect(en.OwnRecipes.refusedInvalid).toBeTruthy();
  expect(ownRecipeRefusalMessage(refused!.refused!.reason)).toBe('OwnRecipes.refusedInvalid');
  await phone.discard(refused!.seq);
  expect(await phone.sync()).toEqual({ state: 'done' });
  expect((await phone.list()).map((r) => r.fields.name)).toEqual(['Fine']);
});

test('bags and recipes on one device: one device id for both kinds, each kind in its own routes', async () => {
  const alice = await account();
  const fast = deviceStore();
  // A phone's file store answers slowly: both kinds' first changes ask for the device id at once.
  const store: RecordStore = {
    ...fast,
    async get(from, key) {
      const value = await fast.get(from, key);
      await new Promise((resolve) => setTimeout(resolve, 10));
      return value;
    },
  };
  let n = 0;
  const newId = () => `shared-${String(++n).padStart(8, '0')}`;
  const bags = createBagSync({ token: async () => alice.token, store, newId });
  const recipes = createOwnRecipeSync({ token: async () => alice.token, store, newId });
  await Promise.all([bags.create({ hopId: 1, grams: 10 }), recipes.create({ name: 'Both' })]);
  await Promise.all([bags.sync(), recipes.sync()]);
  type Page = { data: { touched: Record<string, { by: string }>; fields: { name?: string } | null }[] };
  const [bagPage, recipePage] = (await Promise.all([Api.bagChanges({ token: alice.token, since: 0 }), Api.ownRecipeChanges({ token: alice.token, since: 0 })])) as unknown as Page[];
  const devices = [...bagPage!.data, ...recipePage!.data].flatMap((r) => Object.values(r.touched).map((touch) => touch.by));
  expect(new Set(devices).size).toBe(1);
  expect([bagPage!.data.length, recipePage!.data.map((r) => r.fields?.name)]).toEqual([1, ['Both']]);
});
