/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { settings } from '../config/settings';
import { Api, setTokenSource } from '../api/Api';
import { indexedDbRecordStore } from '../platform/recordStore/indexedDb';
import { collection } from '../platform/recordStore/types';
import { storedOfflineHops } from '../platform/storage';
import * as toast from '../platform/toast';
import { translate } from '../i18n';
import { OFFLINE, useSyncPeer } from '../../test/syncPeer';
import { catalogue, createCatalogueKeeper, readCatalogue, readHopInfo, readRecipe, readShop, readSimilar } from './catalogue';
import { createSession } from './session';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));
// The device's record store: IndexedDB, as the web app has it.
jest.mock('../platform/recordStore', () => ({
  ...jest.requireActual('../platform/recordStore/types'),
  recordStore: jest.requireActual('../platform/recordStore/indexedDb').indexedDbRecordStore(new (require('fake-indexeddb').IDBFactory)()),
}));

const peer = useSyncPeer('catalogue');

test('the copy is kept encrypted and later visits fetch only what changed', async () => {
  const store = indexedDbRecordStore(new IDBFactory());
  const asked: { since: string | null; full: boolean }[] = [];
  const fetchPage = async (since: string | null, after: string | null) => {
    const page = await Api.getCatalogue(since, after);
    asked.push({ since, full: 'full' in page && page.full });
    return page;
  };
  const first = createCatalogueKeeper({ store, fetchPage });
  expect(await first.refresh()).toBe(true);
  const copy = (await first.current())!;
  const [hop] = Object.values(copy.hops);
  expect(asked[0]).toEqual({ since: null, full: true });
  const stored = await store.get(collection<string>('catalogue'), 'copy');
  expect(stored).toEqual(expect.any(String));
  expect(stored).not.toContain(hop!.sheet.nome);

  // The next visit reads the kept copy and asks only for changes since its revision.
  asked.length = 0;
  const next = createCatalogueKeeper({ store, fetchPage });
  expect((await next.current())!.revision).toBe(copy.revision);
  expect(await next.refresh()).toBe(true);
  expect(asked).toEqual([{ since: copy.revision, full: false }]);
  expect(Object.keys((await next.current())!.hops)).toEqual(Object.keys(copy.hops));
});

test('the whole catalogue the bags read is the copy: online brought up to date, offline still naming every variety', async () => {
  const store = indexedDbRecordStore(new IDBFactory());
  const online = await readCatalogue(createCatalogueKeeper({ store }));
  const names = [...online!.hops.values()].map((h) => h.sheet.nome);
  expect(names.length).toBeGreaterThan(100);
  expect(online!.recipes.length).toBeGreaterThan(0);

  settings.apiBaseUrl = OFFLINE;
  // The next visit, offline: the kept copy answers with the same varieties and recipes.
  const offline = await readCatalogue(createCatalogueKeeper({ store }));
  expect([...offline!.hops.values()].map((h) => h.sheet.nome)).toEqual(names);
  expect(offline!.recipes.map((r) => r.recipe.id)).toEqual(online!.recipes.map((r) => r.recipe.id));
  // Offline with no copy kept, there is nothing to name them from.
  expect(await readCatalogue(createCatalogueKeeper({ store: indexedDbRecordStore(new IDBFactory()) }))).toBeNull();
});

test('offline, sheets never opened answer from the copy with their real figures, and say so once', async () => {
  const tell = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  const hops = (await Api.getHops()) as { data: { id: number }[] };
  const ids = hops.data.slice(0, 2).map((h) => h.id);
  const online = await Promise.all(ids.map((id) => Api.getHopInfo(id)));
  const similar = await Api.getSimilar(ids[0]!);
  const recipes = (await Api.getRecipes('')) as { data: { id: number }[] };
  const recipe = await Api.getRecipes(null, recipes.data[0]!.id);
  const shops = (await Api.getStores(null, null, '')) as { data: { id: number }[] };
  const shop = await Api.getStore(shops.data[0]!.id);
  await catalogue.refresh();

  settings.apiBaseUrl = OFFLINE;
  // Without a copy behind it a failure stays a failure; with one, the guest's reply as the service gives it.
  expect(await readHopInfo(ids[0]!)).toEqual(online[0]);
  expect(await readHopInfo(ids[1]!)).toEqual(online[1]);
  expect(await readSimilar(ids[0]!)).toEqual(similar);
  expect(await readRecipe(recipes.data[0]!.id)).toEqual(recipe);
  expect(await readShop(shops.data[0]!.id)).toEqual(shop);
  expect(await readHopInfo(999_999)).toEqual({ error: expect.any(String) });
  expect(tell.mock.calls).toEqual([[translate('offlineCopy'), 'short']]);

  // Back online, and offline again: told again, once.
  settings.apiBaseUrl = peer.service.url;
  await readHopInfo(ids[0]!);
  settings.apiBaseUrl = OFFLINE;
  await readHopInfo(ids[0]!);
  await readHopInfo(ids[1]!);
  expect(tell).toHaveBeenCalledTimes(2);
  tell.mockRestore();
});

test('the hop list read with a session leaves the device at sign-out', async () => {
  const session = createSession();
  const untie = setTokenSource(session.requestToken);
  await session.signIn((await peer.account()).token);
  await Api.getHops();
  expect(await storedOfflineHops.get()).not.toBeNull();
  await session.signOut();
  expect(await storedOfflineHops.get()).toBeNull();
  untie();
});
