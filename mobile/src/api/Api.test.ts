/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { settings } from '../config/settings';
import { toastStore } from '../platform/toast';
import { useNodeFetch } from '../../test/loopback';
import { refusedUrl, startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { Api, getMyTokenValue, setTokenSource, statusOf } from './Api';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

let server: RecordingServer;
const savedSettings = { ...settings };
const getItem = AsyncStorage.getItem as jest.Mock;
const realGetItem = getItem.getMockImplementation();

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  settings.apiBaseUrl = server.url;
  settings.requestTimeoutMs = 2000;
  server.requests.length = 0;
  server.answer = { kind: 'json', body: { error: '', data: [] } };
  toastStore.clear();
  // The session's getter as the app hands it over: the stored token, else the guest's, else null.
  setTokenSource(async () => {
    try {
      return (await AsyncStorage.getItem('token')) ?? settings.guestToken;
    } catch {
      return null;
    }
  });
  await AsyncStorage.clear();
});
afterEach(() => {
  Object.assign(settings, savedSettings);
  getItem.mockReset().mockImplementation(realGetItem);
});

type Wire = { method: 'GET'; path: string; query: string } | { method: 'POST'; path: string; body: string };

// How the resolved token appears in a query and in a body.
interface TokenForm {
  q: string;
  j: string;
}

const operations: [string, () => Promise<unknown>, (t: TokenForm) => Wire][] = [
  ['checkToken', () => Api.checkToken('given-token'), () => ({ method: 'POST', path: '/api/token', body: '{"token":"given-token"}' })],
  ['getUser', () => Api.getUser(), (t) => ({ method: 'GET', path: '/api/getuser', query: `token=${t.q}` })],
  [
    'saveProfile',
    () => Api.saveProfile({ name: 'Ana Sá', phone: '+55 11 9', smsConsent: 'S', emailConsent: 'N', city: 'Porto Alegre, BR', nickname: 'Aninha', avatar: null }),
    (t) => ({
      method: 'POST',
      path: '/api/user',
      body: `{"token":${t.j},"nome":"Ana Sá","celular":"+55 11 9","msgfone":"S","msgemail":"N","munic":"Porto Alegre, BR","apelido":"Aninha","avatar":null}`,
    }),
  ],
  ['signIn', () => Api.signIn('a@b.c', 'p&ss'), () => ({ method: 'POST', path: '/api/login', body: '{"email":"a@b.c","passwd":"p&ss"}' })],
  [
    'ExternalSignIn',
    () => Api.ExternalSignIn('a@b.c', 'Ana', 'google', 'id.tok'),
    () => ({ method: 'POST', path: '/api/login_external', body: '{"email":"a@b.c","nome":"Ana","resource":"google","idToken":"id.tok"}' }),
  ],
  ['signUp', () => Api.signUp('Ana', 'a@b.c', 'pw'), () => ({ method: 'POST', path: '/api/signup', body: '{"nome":"Ana","email":"a@b.c","passwd":"pw"}' })],
  ['checkCode', () => Api.checkCode('1234', 'tk', '42'), () => ({ method: 'POST', path: '/api/checkcode', body: '{"code":"1234","token":"tk","id":"42"}' })],
  ['logout', () => Api.logout(), (t) => ({ method: 'POST', path: '/api/logout', body: `{"token":${t.j}}` })],
  ['delete', () => Api.delete(), (t) => ({ method: 'POST', path: '/api/delete_user', body: `{"token":${t.j}}` })],
  [
    'getStores',
    () => Api.getStores(null, null, 'Lúpulo & Cia'),
    (t) => ({ method: 'GET', path: '/api/stores', query: `token=${t.q}&lat=null&lng=null&nome=L%C3%BApulo%20%26%20Cia` }),
  ],
  ['getStore', () => Api.getStore(4), (t) => ({ method: 'GET', path: '/api/stores', query: `token=${t.q}&id=4` })],
  ['getRecipes', () => Api.getRecipes(), (t) => ({ method: 'GET', path: '/api/recipes', query: `token=${t.q}&nome=null` })],
  ['getPhotos', () => Api.getPhotos(12), (t) => ({ method: 'GET', path: '/api/photos', query: `token=${t.q}&loja=12` })],
  ['getHopInfo', () => Api.getHopInfo(7), (t) => ({ method: 'GET', path: '/api/hopinfo', query: `token=${t.q}&id=7` })],
  ['getHops', () => Api.getHops(), (t) => ({ method: 'GET', path: '/api/hops', query: `token=${t.q}&nome=` })],
  ['getHopsRecipe', () => Api.getHopsRecipe(3), (t) => ({ method: 'GET', path: '/api/hopsrecipe', query: `token=${t.q}&id=3` })],
  ['getHopsGraph', () => Api.getHopsGraph(), (t) => ({ method: 'GET', path: '/api/hopsgraph', query: `token=${t.q}&nome=` })],
  ['setFav', () => Api.setFav(7, 1), (t) => ({ method: 'POST', path: '/api/favorite', body: `{"token":${t.j},"idLupulo":7,"favorite":1}` })],
  [
    'setRating',
    () => Api.setRating(7, 4, 'Muito "bom"'),
    (t) => ({ method: 'POST', path: '/api/avalia', body: `{"token":${t.j},"idLupulo":7,"nota":4,"texto":"Muito \\"bom\\""}` }),
  ],
  ['setLink', () => Api.setLink(5), (t) => ({ method: 'POST', path: '/api/storelink', body: `{"token":${t.j},"idStore":5}` })],
  [
    'searchHops',
    () => Api.searchHops({ text: '+cítrico -pinho', bittering: true, aroma: false, flavour: true, country: '--', alphaLow: 2.5, alphaHigh: 18, lang: 'pt' }),
    (t) => ({
      method: 'GET',
      path: '/api/hopsad',
      query: `token=${t.q}&pesq=%2Bc%C3%ADtrico%20-pinho&amargor=1&aroma=0&sabor=1&pais=--&low=2.5&high=18&lang=pt`,
    }),
  ],
  ['resendCode', () => Api.resendCode('pending'), () => ({ method: 'POST', path: '/api/resendcode', body: '{"token":"pending"}' })],
  ['resendCodeFor', () => Api.resendCodeFor('a@b.c', 'pw'), () => ({ method: 'POST', path: '/api/resendcode', body: '{"email":"a@b.c","passwd":"pw"}' })],
  ['getSimilar', () => Api.getSimilar(12), (t) => ({ method: 'GET', path: '/api/similar', query: `token=${t.q}&id=12` })],
  ['getHopRecipes', () => Api.getHopRecipes(12), (t) => ({ method: 'GET', path: '/api/hoprecipes', query: `token=${t.q}&id=12` })],
  ['requestReset', () => Api.requestReset('a@b.c'), () => ({ method: 'POST', path: '/api/resetcode', body: '{"email":"a@b.c"}' })],
  [
    'resetPassword',
    () => Api.resetPassword('a@b.c', '012345', 'new pass 1'),
    () => ({ method: 'POST', path: '/api/resetpassword', body: '{"email":"a@b.c","code":"012345","passwd":"new pass 1"}' }),
  ],
  // Guest content whoever asks: no token travels.
  ['getCatalogue', () => Api.getCatalogue('abc.5', 'h12'), () => ({ method: 'GET', path: '/api/catalogue', query: 'since=abc.5&after=h12' })],
  ['setAvatar', () => Api.setAvatar('iVBORw0K'), (t) => ({ method: 'POST', path: '/api/avatar', body: `{"token":${t.j},"image":"iVBORw0K"}` })],
  // The sync engine hands in the session's token: the stored one plays no part.
  ['bagChanges', () => Api.bagChanges({ token: 'tk', since: 3, limit: 2 }), () => ({ method: 'GET', path: '/api/bags/changes', query: 'token=tk&since=3&limit=2' })],
  [
    'pushBags',
    () => Api.pushBags({ token: 'tk', device: 'dev-00001', changes: [{ seq: 1, id: 'bag-00001', base: 0, at: 5, set: { note: 'a&b' }, add: { grams: -3 } }] }),
    () => ({
      method: 'POST',
      path: '/api/bags/push',
      body: '{"token":"tk","device":"dev-00001","changes":[{"seq":1,"id":"bag-00001","base":0,"at":5,"set":{"note":"a&b"},"add":{"grams":-3}}]}',
    }),
  ],
  ['ownRecipeChanges', () => Api.ownRecipeChanges({ token: 'tk', since: 0 }), () => ({ method: 'GET', path: '/api/recipes/own/changes', query: 'token=tk&since=0' })],
  [
    'pushOwnRecipes',
    () => Api.pushOwnRecipes({ token: 'tk', device: 'dev-00001', changes: [{ seq: 2, id: 'recipe-00001', base: 4, at: 5, set: { name: 'IPA & co', fermentables: [{ name: 'Pale', amount: 5, unit: 'kg' }] } }] }),
    () => ({
      method: 'POST',
      path: '/api/recipes/own/push',
      body: '{"token":"tk","device":"dev-00001","changes":[{"seq":2,"id":"recipe-00001","base":4,"at":5,"set":{"name":"IPA & co","fermentables":[{"name":"Pale","amount":5,"unit":"kg"}]}}]}',
    }),
  ],
];

function expectWire(wire: Wire) {
  expect(server.requests).toHaveLength(1);
  const [req] = server.requests;
  expect(req.method).toBe(wire.method);
  expect(req.path).toBe(wire.path);
  if (wire.method === 'GET') {
    expect(req.query).toBe(wire.query);
    expect(req.body).toBe('');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.accept).not.toBe('application/json');
  } else {
    expect(req.query).toBe('');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe(wire.body);
  }
}

describe('requests on the wire', () => {
  it('holds its operations in their order', () => {
    expect(Object.keys(Api)).toEqual(operations.map(([name]) => name));
  });

  const tokenStates: [string, () => Promise<void>, () => TokenForm][] = [
    ['a stored session token', () => AsyncStorage.setItem('token', 'ab12/cd+ef'), () => ({ q: 'ab12%2Fcd%2Bef', j: '"ab12/cd+ef"' })],
    ['no stored token (guest)', async () => undefined, () => ({ q: settings.guestToken, j: `"${settings.guestToken}"` })],
    // The official mock reads an empty text back as null; the real store keeps it.
    ['a stored empty token', async () => void getItem.mockImplementation(async (key: string) => (key === 'token' ? '' : null)), () => ({ q: '', j: '""' })],
    [
      'an unreadable store',
      async () => void getItem.mockRejectedValue(new Error('store gone')),
      () => ({ q: 'null', j: 'null' }),
    ],
  ];

  describe.each(tokenStates)('with %s', (_state, prepare, form) => {
    it.each(operations)('%s', async (_name, call, wire) => {
      await prepare();
      await call();
      expectWire(wire(form()));
    });
  });

  it.each([
    ['a name with & = + #', () => Api.getHops('a&b=c+d #e'), '/api/hops', 'token=T&nome=a%26b%3Dc%2Bd%20%23e'],
    ['the favourites', () => Api.getHops('', true), '/api/hopsfav', 'token=T&nome='],
    ['a recipe by id', () => Api.getRecipes('ignored', 9), '/api/recipes', 'token=T&id=9'],
    ['a recipe id of 0 as not given', () => Api.getRecipes('Porter', 0), '/api/recipes', 'token=T&nome=Porter'],
    ['recipe hops with a total', () => Api.getHopsRecipe(3, 1), '/api/hopsrecipe', 'token=T&id=3&total=1'],
    ['recipe hops with a total of 0', () => Api.getHopsRecipe(3, 0), '/api/hopsrecipe', 'token=T&id=3'],
    ['shops by coordinates', () => Api.getStores(-30.03, -51.2, ''), '/api/stores', 'token=T&lat=-30.03&lng=-51.2&nome='],
  ])('writes %s into the query', async (_case, call, path, query) => {
    await AsyncStorage.setItem('token', 'T');
    await call();
    expectWire({ method: 'GET', path, query });
  });

  it('resolves the token anew on every call', async () => {
    await expect(getMyTokenValue()).resolves.toBe(settings.guestToken);
    await AsyncStorage.setItem('token', 'signed-in');
    await expect(getMyTokenValue()).resolves.toBe('signed-in');
    await AsyncStorage.removeItem('token');
    await Api.getUser();
    expect(server.requests[0].query).toBe(`token=${settings.guestToken}`);
  });
});

function expectFailureForm(reply: unknown) {
  expect(reply).toEqual({ error: expect.any(String) });
  expect((reply as { error: string }).error).not.toBe('');
}

describe('replies', () => {
  it.each([
    ['an envelope', () => Api.getHopInfo(1), { error: null, data: [{ id: 1, nome: 'Saaz', extra: { kept: true } }], include: [] }],
    ['a status', () => Api.setFav(1, 1), { message: 'ok' }],
    ['a row list', () => Api.signIn('a@b.c', 'x'), [{ token: 'abc', more: 1 }]],
    ['a refusal object', () => Api.signUp('A', 'a@b.c', 'x'), { error: 'E-mail already registered' }],
  ])('hands back %s unchanged', async (_kind, call, body) => {
    server.answer = { kind: 'json', body };
    await expect(call()).resolves.toEqual(body);
  });

  it('hands back a JSON body sent with HTTP 500', async () => {
    server.answer = { kind: 'json', status: 500, body: { error: 'database down', data: [] } };
    await expect(Api.getRecipes('x')).resolves.toEqual({ error: 'database down', data: [] });
  });

  it.each([
    ['an HTML body', { kind: 'text', status: 500, type: 'text/html', text: '<html><body>Bad gateway</body></html>' }],
    ['a truncated body', { kind: 'truncated', text: '{"error":"","data":[{"id":1,' }],
    ['an empty body', { kind: 'text', status: 204, type: 'application/json', text: '' }],
  ] as const)('yields the failure form for %s', async (_kind, answer) => {
    server.answer = answer;
    expectFailureForm(await Api.getHopInfo(1));
  });

  it.each([
    ['searchHops', () => Api.searchHops({ text: 'cascade \uD800', bittering: true, aroma: true, flavour: true, country: '--', alphaLow: 0, alphaHigh: 20, lang: 'en' })],
    ['getStores', () => Api.getStores(null, null, '\uDC00')],
    ['getRecipes', () => Api.getRecipes('x\uD83D')],
  ])('%s yields the failure form for a text that cannot be percent-encoded, sending nothing', async (_name, call) => {
    expectFailureForm(await call());
    expect(server.requests).toEqual([]);
  });

  it('keeps the HTTP status beside a decoded body, and none for the failure form', async () => {
    server.answer = { kind: 'json', status: 401, body: { error: 'Your session has ended. Please sign in again.', data: [] } };
    const refused = await Api.getUser();
    expect(refused).toEqual({ error: 'Your session has ended. Please sign in again.', data: [] });
    expect(statusOf(refused)).toBe(401);
    server.answer = { kind: 'json', body: [] };
    expect(statusOf(await Api.checkToken('t'))).toBe(200);
    server.answer = { kind: 'text', status: 401, type: 'text/html', text: '<html></html>' };
    expect(statusOf(await Api.getUser())).toBeNull();
  });

  it('yields the failure form when the service never answers in time', async () => {
    settings.requestTimeoutMs = 150;
    server.answer = { kind: 'silent' };
    const started = Date.now();
    expectFailureForm(await Api.getRecipes());
    expect(Date.now() - started).toBeLessThan(1900);
  });

  describe('with the connection refused', () => {
    beforeEach(async () => {
      settings.apiBaseUrl = await refusedUrl();
    });

    it.each(operations.filter(([name]) => name !== 'getHops'))('%s yields the failure form and shows nothing', async (_name, call) => {
      expectFailureForm(await call());
      expect(toastStore.get()).toEqual([]);
    });
  });
});
