/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../src/config/settings';
import { fetchAfterStart, getLang, startSession } from '../src/app/startup';
import { compareList, forgetCompareList } from '../src/data/compareList';
import { createSession } from '../src/data/session';
import { useNodeFetch } from './loopback';
import { routedServer } from './routedServer';

const server = routedServer();
const savedUrl = settings.apiBaseUrl;
const getItem = AsyncStorage.getItem as jest.Mock;
const realGetItem = getItem.getMockImplementation();
const GRAPH = [{ id: 1, nome: 'Citra', pais: 'us' }];

beforeAll(async () => {
  useNodeFetch();
  await server.listen();
});
afterAll(() => server.close());
beforeEach(async () => {
  settings.apiBaseUrl = server.url;
  server.seen.length = 0;
  server.bodies.length = 0;
  server.answers = { '/api/hopsgraph': { error: '', data: GRAPH } };
  server.statuses = {};
  await AsyncStorage.clear();
  forgetCompareList();
});

// The start as a whole: the token check, then what waits until the first screen is shown.
const checkToken = async () => {
  await startSession(createSession());
  await fetchAfterStart();
};
afterEach(() => {
  settings.apiBaseUrl = savedUrl;
  getItem.mockReset().mockImplementation(realGetItem);
});

describe('token check at start', () => {
  it.each([
    ['keeps the token the service confirms', [{ token: 'abc' }], 'abc'],
    ['replaces it with the one the service hands back', [{ token: 'fresh' }], 'fresh'],
    ['removes it when the service answers no row', [], null],
    ['removes it when the first row has no token', [{ id: 3 }], null],
    ['removes it when the service says the session has ended', { error: 'Your session has ended. Please sign in again.' }, null, 401],
    ['keeps it while the service is unavailable', { error: 'Service unavailable' }, 'abc', 503],
    ['keeps it while the service is busy', { error: 'Too many requests. Please try again later.' }, 'abc', 429],
    ['keeps it when the service fails', { error: 'Internal error' }, 'abc', 500],
  ])('%s', async (_name, reply, kept, status = 200) => {
    await AsyncStorage.setItem('token', 'abc');
    server.answers['/api/token'] = reply;
    server.statuses['/api/token'] = status;
    await checkToken();
    expect(await AsyncStorage.getItem('token')).toBe(kept);
    expect(server.seen.map((s) => s.split('?')[0])).toEqual(['/api/token', '/api/hopsgraph']);
    expect(JSON.parse(server.bodies[0])).toEqual({ token: 'abc' });
    expect(await compareList()).toEqual(GRAPH);
  });

  it('asks nothing about the token when none is stored', async () => {
    await checkToken();
    expect(server.seen.map((s) => s.split('?')[0])).toEqual(['/api/hopsgraph']);
  });

  it('keeps an earlier aroma list when the service refuses it', async () => {
    await checkToken();
    server.answers['/api/hopsgraph'] = { error: 'down' };
    await checkToken();
    expect(await compareList()).toEqual(GRAPH);
  });

  it('still finishes when the store cannot be read', async () => {
    getItem.mockRejectedValue(new Error('store broken'));
    await expect(checkToken()).resolves.toBeUndefined();
  });

  it('keeps the token and finishes without a connection', async () => {
    await AsyncStorage.setItem('token', 'abc');
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    await checkToken();
    expect(await AsyncStorage.getItem('token')).toBe('abc');
    expect(await compareList()).toEqual([]);
  });
});

describe('language at start', () => {
  it('stores the device language on a first start', async () => {
    const applied: string[] = [];
    await getLang('fr', (c) => applied.push(c));
    expect(applied).toEqual([]);
    expect(await AsyncStorage.getItem('language')).toBe('fr');
  });

  it('applies a stored language', async () => {
    await AsyncStorage.setItem('language', 'es');
    const applied: string[] = [];
    await getLang('en', (c) => applied.push(c));
    expect(applied).toEqual(['es']);
  });
});
