/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../config/settings';
import { toastStore } from '../platform/toast';
import { opensslDecrypt, opensslEncrypt } from '../../test/openssl';
import { useNodeFetch } from '../../test/loopback';
import { refusedUrl, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { Api } from './Api';
import { BUILTIN_HOPS } from './builtin';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

const PASS = settings.cachePassphrase;
const online = { error: '', data: [{ id: 1, nome: 'Saaz', pais: 'cz', fav: 1, notShown: 'kept' }, { id: 2, nome: 'Cascade', pais: 'us', fav: 0 }] };
const later = { error: null, data: [{ id: 3, nome: 'Nugget', pais: 'us' }] };

let server: RecordingServer;
let offlineUrl: string;
const setItem = AsyncStorage.setItem as jest.Mock;
const getItem = AsyncStorage.getItem as jest.Mock;
const realSetItem = setItem.getMockImplementation();
const realGetItem = getItem.getMockImplementation();

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
  offlineUrl = await refusedUrl();
});
afterAll(() => server.close());

beforeEach(async () => {
  settings.apiBaseUrl = server.url;
  server.answer = { kind: 'json', body: online };
  toastStore.clear();
  await AsyncStorage.clear();
});
afterEach(() => {
  setItem.mockReset().mockImplementation(realSetItem);
  getItem.mockReset().mockImplementation(realGetItem);
});

const goOffline = () => {
  settings.apiBaseUrl = offlineUrl;
};
const toasts = () => toastStore.get().map(({ text, duration }) => ({ text, duration }));
const storedCopy = () => AsyncStorage.getItem('hops');

describe('the offline copy', () => {
  it('answers the built-in list with a short toast on a first start without connection', async () => {
    goOffline();
    const reply = await Api.getHops();
    expect(reply).toEqual(JSON.parse(opensslDecrypt(BUILTIN_HOPS, PASS)));
    expect((reply as { data: unknown[] }).data.length).toBeGreaterThan(0);
    expect(toasts()).toEqual([{ text: 'Base Local!', duration: 'short' }]);
  });

  it('keeps the last full load and answers it for any request once offline', async () => {
    await expect(Api.getHops()).resolves.toEqual(online);
    expect(toasts()).toEqual([]);
    const copy = await storedCopy();
    expect(copy).toMatch(/^U2FsdGVkX1/);
    expect(JSON.parse(opensslDecrypt(copy!, PASS))).toEqual(online);

    goOffline();
    for (const [nome, favOnly] of [['', false], ['Saa', false], ['', true]] as const) {
      await expect(Api.getHops(nome, favOnly)).resolves.toEqual(online);
    }
    expect(toasts()).toHaveLength(3);
  });

  it('replaces the copy with a new full load, with a fresh salt', async () => {
    await Api.getHops();
    const first = await storedCopy();
    await Api.getHops();
    expect(await storedCopy()).not.toBe(first);
    server.answer = { kind: 'json', body: later };
    await Api.getHops();
    goOffline();
    await expect(Api.getHops()).resolves.toEqual(later);
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a load with a name', () => Api.getHops('Nug'), later],
    ['a favourites load', () => Api.getHops('', true), later],
    ['a refusal envelope', () => Api.getHops(), { error: 'Invalid token', data: [] }],
    ['an envelope without error', () => Api.getHops(), { data: [] }],
  ])('leaves the copy alone after %s', async (_case, load, body) => {
    await Api.getHops();
    const copy = await storedCopy();
    server.answer = { kind: 'json', body };
    await expect(load()).resolves.toEqual(body);
    expect(await storedCopy()).toBe(copy);
    expect(toasts()).toEqual([]);
  });

  it('answers the copy when the reply is not JSON', async () => {
    await Api.getHops();
    server.answer = { kind: 'text', status: 502, type: 'text/html', text: '<h1>Bad gateway</h1>' };
    await expect(Api.getHops()).resolves.toEqual(online);
    expect(toasts()).toEqual([{ text: 'Base Local!', duration: 'short' }]);
  });

  it('answers from the copy when the new copy cannot be stored', async () => {
    await Api.getHops();
    setItem.mockRejectedValueOnce(new Error('quota exceeded'));
    server.answer = { kind: 'json', body: later };
    await expect(Api.getHops()).resolves.toEqual(online);
    expect(toasts()).toEqual([{ text: 'Base Local!', duration: 'short' }]);
  });

  it.each<[string, () => string]>([
    ['another passphrase', () => opensslEncrypt(JSON.stringify(online), `${PASS}x`, ['-S', '0a0b0c0d0e0f1011'])],
    ['a broken padding', () => opensslEncrypt(Buffer.alloc(32, 0), PASS, ['-nopad'])],
    ['a plaintext that is not UTF-8', () => opensslEncrypt(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), PASS)],
    ['a plaintext that is not JSON', () => opensslEncrypt('{"error":"","data":[', PASS)],
    ['text that is not in the encrypted form', () => 'hello'],
  ])('fails with "Internet error!" for a copy with %s, without trying the built-in list', async (_case, copy) => {
    await AsyncStorage.setItem('hops', copy());
    goOffline();
    await expect(Api.getHops()).resolves.toEqual({ error: 'Internet error!' });
    expect(toasts()).toEqual([]);
  });

  it('fails with "Internet error!" when the store cannot be read', async () => {
    goOffline();
    getItem.mockRejectedValue(new Error('store gone'));
    await expect(Api.getHops()).resolves.toEqual({ error: 'Internet error!' });
    expect(toasts()).toEqual([]);
  });
});
