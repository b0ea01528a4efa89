/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetCompareList } from '../../data/compareList';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, settle, waitFor } from '../../../test/testingLibrary';
import React from 'react';
import { Text } from 'react-native';
import { AROMA_KEYS, type Hop } from '../../api/records';
import type { RootStackParamList } from '../../app/routes';
import { createI18n, LocalisationProvider } from '../../i18n';
import { capturePng, sharePicture } from '../../platform/share';
import { loopback, useLoopbackService, type Loopback } from '../../../test/loopback';
import { OverlayHost } from '../../components/OverlayHost';
import { SignInMarker } from '../../../test/tabStack';
import { toastStore } from '../../platform/toast';
import HopInfo from './HopInfo';

jest.mock('../../platform/share', () => ({ capturePng: jest.fn(), sharePicture: jest.fn(), linkTo: (path: string) => `https://hops.example${path}` }));

// The catalogue service on loopback: answers by path, keeps POST bodies, and can hold one
// reply (the sheet's, /api/hopinfo, unless told) back so what is drawn before it lands can be seen.
interface SheetService extends Loopback {
  seen: string[];
  bodies: Record<string, unknown>[];
  /** The reply for a path, or a function of the request URL giving it. */
  answers: Record<string, unknown>;
  hold: (() => void) | null;
  holdNext(path?: string): void;
}

const DROP = Symbol('drop');

function sheetService(): SheetService {
  let held: string | null = null;
  const state: SheetService = Object.assign(
    loopback((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '', 'http://loopback');
        state.seen.push(`${url.pathname}${url.search}`);
        if (req.method === 'POST') state.bodies.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        const send = () => {
          const answer = state.answers[url.pathname];
          // The connection breaks before a reply, as when the device goes offline.
          if (answer === DROP) return void res.destroy();
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify((typeof answer === 'function' ? answer(url) : answer) ?? { error: 'not here' }));
        };
        if (url.pathname === held) {
          held = null;
          state.hold = send;
        } else send();
      });
    }),
    {
      seen: [],
      bodies: [],
      answers: {},
      hold: null,
      holdNext(path = '/api/hopinfo') {
        held = path;
      },
    },
  );
  return state;
}

const service = useLoopbackService(sheetService());

const aroma = (values: number[]) => Object.fromEntries(AROMA_KEYS.map((key, i) => [key, values[i]]));

const listHop: Hop = { id: 9, nome: 'Zephyr', pais: 'us', media: 3.5, alfa_min: 5, alfa_max: 7, fav: 0, amargor: 1, aroma: 1, sabor: 1, graph: 1 };
const detail = {
  ...listHop,
  media: 4.2,
  amargor: 1,
  aroma: 0,
  sabor: 1,
  caract: 'Lúpulo de aroma cítrico.',
  caract_en: 'A hop with a citrus aroma.',
  caract_es: 'Un lúpulo de aroma cítrico.',
  estilo: 'IPA, Pale Ale',
  beta_min: 4,
  beta_max: 5,
  co_min: 30,
  co_max: 30,
  parmaz: null,
  armaz: null,
  oleo: null,
  myrcene: null,
  humulene: null,
  caryophyllene: null,
  farnese: null,
  substituto: null,
  nota: 2,
  txt_avalia: 'Bom',
  graph: 0,
  ...aroma([2, 3, 4, 8, 5, 1, 0, 2, 3, 6, 7, 5]),
};

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetCompareList();
  service.seen.length = 0;
  service.bodies.length = 0;
  service.hold = null;
  service.answers = {
    '/api/hopinfo': { error: '', data: [detail], include: [] },
    '/api/favorite': { message: 'ok' },
    '/api/avalia': { message: 'ok' },
  };
  jest.mocked(capturePng).mockReset();
  jest.mocked(sharePicture).mockReset();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

async function open(data: Hop = listHop, lang = 'en') {
  const i18n = createI18n(lang);
  await render(
    <LocalisationProvider i18n={i18n}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="HopInfo">
          <Stack.Screen name="MainTab">{() => <Text testID="main-tab" />}</Stack.Screen>
          <Stack.Screen name="HopInfo" component={HopInfo} initialParams={{ id: data.id, data }} />
          <Stack.Screen name="SignIn" component={SignInMarker} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </LocalisationProvider>,
  );
  return i18n;
}

// The sheet's own reply is in, and so is every read it started.
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('hop-loading')).toBeNull());
  await settle();
}

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[];
}

/** The texts of a block, one entry per Text element. */
function textsOf(node: Node | string): string[] {
  if (typeof node === 'string') return [node];
  if (node.type === 'Text') return [node.children.map((c) => (typeof c === 'string' ? c : textsOf(c).join(''))).join('')];
  return node.children.flatMap(textsOf);
}

/** Every block of the body, as "name: text|text". */
function lines(): string[] {
  return (screen.queryAllByTestId(/^hop-line-/) as unknown as Node[]).map((node) => {
    const id = String(node.props.testID).replace('hop-line-', '');
    return `${id}: ${textsOf(node).join('|')}`;
  });
}

const EN_NOTE = 'nota: Note: The above data are just a reference based on the history of this variety, and may vary according to the harvest, storage period, storage conditions, among others.';

describe('hop sheet lines', () => {
  const cases: { name: string; lang: string; record: object; include?: object[]; expected: string[] }[] = [
    {
      name: 'English: beta_min 0, cohumulone max equal to min, parmaz beside armaz "NO", oils as sent, links over substituto',
      lang: 'en',
      record: { beta_min: 0, beta_max: 5, parmaz: '75%', armaz: 'NO', oleo: '1.5-2 mL/100g', myrcene: '0', humulene: 0, caryophyllene: '', farnese: 12.5, substituto: 'Citra' },
      include: [{ id: 3, nome: 'Cascade', pais: 'us' }, { id: 4, nome: 'Saaz', pais: 'cz' }],
      expected: [
        'desc: A hop with a citrus aroma.',
        'origem: Origin: United States',
        'uses: Bitterness|Aroma|Flavor',
        'substit: Possible substitutes: |Cascade (US)|Saaz (CZ)',
        'estilo: Styles: IPA, Pale Ale',
        'alfa: Alpha Acid: 5%|- 7%',
        'co: Cohumulone: 30%',
        'armaz: Storability: retains 75% of its alpha acid after 6 months of storage at 20 °C (68 °F)',
        'oleo: Total Oils: 1.5-2 mL/100g',
        'mirceno: Myrcene: 0',
        'farneceno: Farnesene: 12.5',
        EN_NOTE,
      ],
    },
    {
      name: 'English: empty parmaz with armaz "NO", unknown country, alpha max equal to min, beta shown, no substitutes at all',
      lang: 'en',
      record: { pais: 'gb', alfa_min: 5, alfa_max: 5, beta_min: 4.5, beta_max: 6, co_min: 0, co_max: 25, parmaz: '', armaz: 'NO' },
      expected: [
        'desc: A hop with a citrus aroma.',
        'origem: Origin: -',
        'uses: Bitterness|Aroma|Flavor',
        "substit: There are no specific substitutes for this variety.",
        'estilo: Styles: IPA, Pale Ale',
        'alfa: Alpha Acid: 5%',
        'beta: Beta Acid: 4.5%|- 6%',
        'armaz: Storability: Not recommended as it loses a lot of alpha acid in a short time.',
        EN_NOTE,
      ],
    },
    {
      name: 'Spanish: the Spanish description and texts, substitutes in words',
      lang: 'es',
      record: { pais: 'de', substituto: 'Hallertau Mittelfrüh', armaz: 'Buena' },
      expected: [
        'desc: Un lúpulo de aroma cítrico.',
        'origem: Origen: Alemania',
        'uses: Amargura|Aroma|Sabor',
        'substit: Posibles sustitutos: Hallertau Mittelfrüh',
        'estilo: Estilos: IPA, Pale Ale',
        'alfa: Ácido Alfa: 5%|- 7%',
        'beta: Ácido Beta: 4%|- 5%',
        'co: Cohumulona: 30%',
        'armaz: Almacenamiento: Buena',
        'nota: Nota: Los datos anteriores son solo una referencia basada en el historial de esta variedad, y pueden variar según la cosecha, el período de almacenamiento, las condiciones de almacenamiento, entre otros.',
      ],
    },
    {
      name: 'French device: English texts with the Portuguese description, null substitutes',
      lang: 'fr',
      record: { pais: 'cz', substituto: null, beta_min: null, co_min: 22, co_max: 26 },
      include: [],
      expected: [
        'desc: Lúpulo de aroma cítrico.',
        'origem: Origin: Czechia',
        'uses: Bitterness|Aroma|Flavor',
        "substit: There are no specific substitutes for this variety.",
        'estilo: Styles: IPA, Pale Ale',
        'alfa: Alpha Acid: 5%|- 7%',
        'co: Cohumulone: 22%|- 26%',
        EN_NOTE,
      ],
    },
  ];

  it.each(cases)('$name', async ({ lang, record, include, expected }) => {
    service.answers['/api/hopinfo'] = { error: null, data: [{ ...detail, ...record }], include };
    await open(listHop, lang);
    await loaded();
    expect(lines()).toEqual(expected);
    expect(screen.getByTestId('hop-use-amargor-yes')).toBeTruthy();
    expect(screen.getByTestId('hop-use-aroma-no')).toBeTruthy();
  });

  it('draws the list record at once under the loading placeholder, then redraws from the reply', async () => {
    service.holdNext();
    service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, graph: 1 }], include: [] };
    await open();
    expect(screen.getByTestId('hop-title').props.children).toBe('Zephyr');
    expect(screen.getByTestId('hop-media-value').props.children).toBe('3.5');
    expect(screen.getByTestId('hop-loading')).toBeTruthy();
    // A list record is drawn by its seven members only: no profile area before the reply.
    expect(screen.queryByTestId('hop-graph')).toBeNull();
    await waitFor(() => expect(service.hold).not.toBeNull());
    expect(service.seen.filter((u) => u.startsWith('/api/hopinfo'))).toEqual([expect.stringMatching(/^\/api\/hopinfo\?token=5f1c0a9e3b7d4c2a8e6f0b1d9c3a7e52&id=9$/)]);
    await act(async () => service.hold?.());
    await loaded();
    expect(screen.getByTestId('hop-media-value').props.children).toBe('4.2');
    expect(screen.getByTestId('hop-graph')).toBeTruthy();
    expect(screen.getByTestId('hop-compare')).toBeTruthy();
  });

  it('keeps what was typed in the freshness block when the similar list lands above it', async () => {
    const other = { ...listHop, id: 12, nome: 'Nova', match: 80, shared: [], reason: { kind: 'aroma', axes: [] }, ...aroma([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3]) };
    service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, graph: 1, parmaz: '75%' }], include: [] };
    service.answers['/api/similar'] = { error: '', data: [other], role: 'aroma', alternate: [], also_grown: [] };
    service.holdNext('/api/similar');
    await open();
    // Not loaded(): that waits for every reply, and this one is held.
    await screen.findByTestId('fresh-alpha');
    await fireEvent.changeText(screen.getByTestId('fresh-alpha'), '6.3');
    await waitFor(() => expect(service.hold).not.toBeNull());
    await act(async () => service.hold?.());
    await waitFor(() => expect(screen.getByTestId('similar-aroma-12')).toBeTruthy());
    expect(screen.getByTestId('fresh-alpha').props.value).toBe('6.3');
  });

  it('follows a change of language at once, except for the chart axes', async () => {
    service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, graph: 1 }], include: [] };
    const i18n = await open();
    await loaded();
    await act(async () => {
      await i18n.changeLanguage('es');
    });
    expect(lines().slice(0, 2)).toEqual(['desc: Un lúpulo de aroma cítrico.', 'origem: Origen: Estados Unidos']);
    expect(screen.getByText('Perfil Aromático')).toBeTruthy();
    expect(screen.getByTestId('aroma-axis-0').props.children).toBe('Mentholated');
  });

  it('keeps the abbreviated record when the sheet cannot be loaded', async () => {
    service.answers['/api/hopinfo'] = { error: 'Hop not found' };
    await open({ ...listHop, graph: 0, amargor: 1 });
    await loaded();
    expect(lines()).toEqual([
      'desc: ',
      'origem: Origin: United States',
      'uses: Bitterness|Aroma|Flavor',
      "substit: There are no specific substitutes for this variety.",
      'estilo: Styles: ',
      'alfa: Alpha Acid: 5%|- 7%',
      EN_NOTE,
    ]);
    expect(screen.getByTestId('hop-use-amargor-no')).toBeTruthy();
    expect(screen.queryByTestId('hop-graph')).toBeNull();
  });

  it('opens a further sheet for a substitute, with that entry as its record', async () => {
    const cascade = { ...detail, id: 3, nome: 'Cascade', media: 1.5 };
    service.answers['/api/hopinfo'] = (url: URL) =>
      url.searchParams.get('id') === '3'
        ? { error: '', data: [cascade], include: [] }
        : { error: '', data: [detail], include: [{ id: 3, nome: 'Cascade', pais: 'us', media: 4 }] };
    await open();
    await loaded();
    await fireEvent.press(screen.getByTestId('hop-substitute-3'));
    // The sheet below stays on the stack, hidden; the new one draws the entry, then its own reply.
    await waitFor(() => expect(screen.getByTestId('hop-title').props.children).toBe('Cascade'));
    await waitFor(() => expect(screen.getByTestId('hop-media-value').props.children).toBe('1.5'));
    expect(screen.getAllByTestId('hop-title', { includeHiddenElements: true }).map((n) => n.props.children)).toEqual(['Zephyr', 'Cascade']);
    await waitFor(() => expect(service.seen).toContainEqual(expect.stringMatching(/\/api\/hopinfo\?token=[0-9a-f]+&id=3$/)));
  });
});

describe('favourite and rating', () => {
  async function openSignedIn(record: object = {}) {
    await AsyncStorage.setItem('token', 'user-token');
    service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, ...record }], include: [] };
    await open();
    await loaded();
    await screen.findByTestId('hop-nota');
  }

  it.each(['hop-fav', 'hop-stars'])('shows a guest the average and an outlined heart; %s offers sign-in', async (pressed) => {
    await open();
    await loaded();
    expect(screen.getByTestId('hop-media')).toBeTruthy();
    expect(screen.getByTestId('hop-fav-off')).toBeTruthy();
    expect(screen.queryByTestId('hop-nota')).toBeNull();
    expect(screen.queryByText('Evaluate')).toBeNull();
    await settle(() => fireEvent.press(screen.getByTestId(pressed)));
    await screen.findByTestId('guest-sheet-prompt');
    expect(screen.getByTestId('guest-sheet-prompt')).toHaveTextContent(/^Sign in to keep your hops/);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(service.bodies).toEqual([]);
    await settle(() => fireEvent.press(screen.getByTestId('guest-sheet-signin')));
    await screen.findByTestId('sign-in');
  });

  it.each([
    ['"ok" turns the heart on', { message: 'ok' }, 'hop-fav-on'],
    ['a refusal leaves it as it was', { message: 'no' }, 'hop-fav-off'],
    ['a failure leaves it as it was', { error: 'Not signed in' }, 'hop-fav-off'],
  ])('setFav: %s', async (_, answer, heart) => {
    service.answers['/api/favorite'] = answer;
    await openSignedIn();
    expect(screen.getByTestId('hop-fav-off')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByTestId('hop-fav')));
    await screen.findByTestId(heart);
    await waitFor(() => expect(screen.queryByTestId('hop-fav-busy')).toBeNull());
    expect(screen.getByTestId(heart)).toBeTruthy();
    expect(service.bodies).toEqual([{ token: 'user-token', idLupulo: 9, favorite: 1 }]);
  });

  it('asks to remove a favourite the record already holds', async () => {
    await openSignedIn({ fav: 1 });
    expect(screen.getByTestId('hop-fav-on')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByTestId('hop-fav')));
    await screen.findByTestId('hop-fav-off');
    expect(service.bodies).toEqual([{ token: 'user-token', idLupulo: 9, favorite: 0 }]);
  });

  describe('without a connection to the service', () => {

    it('a rating says rating needs the connection, and the dialog keeps what was typed', async () => {
      service.answers['/api/avalia'] = DROP;
      await openSignedIn();
      await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
      await screen.findByTestId('rating-dialog');
      await fireEvent.changeText(screen.getByTestId('rating-comment'), 'Resinoso');
      await settle(() => fireEvent.press(screen.getByTestId('rating-save')));
      await waitFor(() => expect(toastStore.get().at(-1)?.text).toMatch(/^Rating needs a connection/));
      expect(screen.getByTestId('rating-comment').props.value).toBe('Resinoso');
      expect(screen.queryByTestId('rating-saving')).toBeNull();
      expect(screen.getByTestId('hop-nota-value').props.children).toBe('2.0');
    });

    it('a favourite says favourites need the connection, and the heart stays as it was', async () => {
      service.answers['/api/favorite'] = DROP;
      await openSignedIn();
      await settle(() => fireEvent.press(screen.getByTestId('hop-fav')));
      await waitFor(() => expect(toastStore.get().at(-1)?.text).toMatch(/^Favourites need a connection/));
      await waitFor(() => expect(screen.queryByTestId('hop-fav-busy')).toBeNull());
      expect(screen.getByTestId('hop-fav-off')).toBeTruthy();
    });
  });

  const stars = (prefix: string) =>
    [1, 2, 3, 4, 5].map((i) => (screen.queryByTestId(`${prefix}-${i}-full`) ? 'full' : 'empty')).join(' ');

  it('starts from the saved score and comment, saves the new ones and writes them into the sheet', async () => {
    await openSignedIn();
    expect(screen.getByTestId('hop-nota-value').props.children).toBe('2.0');
    await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
    await screen.findByTestId('rating-dialog');
    expect(stars('rating-star')).toBe('full full empty empty empty');
    expect(screen.getByTestId('rating-comment').props.value).toBe('Bom');
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-4')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-4')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-5')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-4')));
    expect(stars('rating-star')).toBe('full full full full empty');
    await fireEvent.changeText(screen.getByTestId('rating-comment'), 'Muito bom');
    // The service's average after this rating, as the sheet reads it back.
    service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, nota: 4, txt_avalia: 'Muito bom', media: 3.7 }], include: [] };
    await settle(() => fireEvent.press(screen.getByTestId('rating-save')));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    expect(service.bodies).toEqual([{ token: 'user-token', idLupulo: 9, nota: 4, texto: 'Muito bom' }]);
    expect(screen.getByTestId('hop-nota-value').props.children).toBe('4.0');
    await waitFor(() => expect(screen.getByTestId('hop-media-value').props.children).toBe('3.7'));
  });

  it('after a refused save or a close, the sheet keeps its score and the dialog keeps the unsaved one', async () => {
    service.answers['/api/avalia'] = { message: 'no' };
    await openSignedIn({ nota: 3 });
    await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
    await screen.findByTestId('rating-dialog');
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-3')));
    expect(stars('rating-star')).toBe('full full empty empty empty');
    await settle(() => fireEvent.press(screen.getByTestId('rating-close')));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    expect(service.bodies).toEqual([]);
    await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
    await screen.findByTestId('rating-dialog');
    expect(stars('rating-star')).toBe('full full empty empty empty');
    await settle(() => fireEvent.press(screen.getByTestId('rating-save')));
    await waitFor(() => expect(screen.queryByTestId('rating-dialog')).toBeNull());
    expect(service.bodies).toEqual([{ token: 'user-token', idLupulo: 9, nota: 2, texto: 'Bom' }]);
    expect(screen.getByTestId('hop-nota-value').props.children).toBe('3.0');
  });

  it('leaves out what was never known when the sheet did not load, and sends a score of 0', async () => {
    await AsyncStorage.setItem('token', 'user-token');
    service.answers['/api/hopinfo'] = { error: 'down' };
    await open();
    await loaded();
    await screen.findByTestId('hop-nota');
    await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-save')));
    await waitFor(() => expect(service.bodies).toHaveLength(1));
    await settle(() => fireEvent.press(screen.getByTestId('hop-stars')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-1')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-star-1')));
    await settle(() => fireEvent.press(screen.getByTestId('rating-save')));
    await waitFor(() => expect(service.bodies).toHaveLength(2));
    expect(service.bodies).toEqual([
      { token: 'user-token', idLupulo: 9 },
      { token: 'user-token', idLupulo: 9, nota: 0 },
    ]);
    await waitFor(() => expect(screen.getByTestId('hop-nota-value').props.children).toBe('0.0'));
  });
});

describe('comparison and sharing', () => {
  const graph = [
    { id: 9, nome: 'Zephyr', pais: 'us', ...aroma(Array(12).fill(4)) },
    { id: 12, nome: 'Quill', pais: 'nz', ...aroma(Array(12).fill(8)) },
    { id: 13, nome: 'Citra', pais: 'us', ...aroma(Array(12).fill(6)) },
    { id: 14, nome: 'Mosaic', pais: 'us', ...aroma(Array(12).fill(5)) },
    { id: 15, nome: 'Galaxy', pais: 'au', ...aroma(Array(12).fill(9)) },
  ];
  const legend = () => screen.queryAllByTestId(/^aroma-legend-\d$/).map((n) => n.props.children);
  const rows = () => screen.queryAllByTestId('compare-row').map((row) => textsOf(row as unknown as Node).join(''));

  async function openWithGraph(reply: unknown = { error: '', data: graph }) {
    service.answers['/api/hopsgraph'] = reply;
    // Each variety's own sheet, as the comparison table reads it.
    service.answers['/api/hopinfo'] = (url: URL) => {
      const id = Number(url.searchParams.get('id'));
      const entry = graph.find((g) => g.id === id) ?? graph[0];
      return { error: '', data: [{ ...detail, ...entry, graph: 1, alfa_min: id, alfa_max: id + 2 }], include: [] };
    };
    await open();
    await loaded();
  }

  it('lays up to three varieties over the chart, never the sheet\'s own, named the same way every time', async () => {
    toastStore.clear();
    await openWithGraph();
    expect(legend()).toEqual(['Zephyr (US)']);
    const choose = async (filter: string) => {
      await fireEvent.press(screen.getByTestId('hop-compare'));
      await screen.findByTestId('compare-picker');
      await fireEvent.changeText(screen.getByTestId('compare-filter'), filter);
      await fireEvent.press(screen.getAllByTestId('compare-row')[0]);
      await waitFor(() => expect(screen.queryByTestId('compare-picker')).toBeNull());
    };
    await fireEvent.press(screen.getByTestId('hop-compare'));
    await screen.findByTestId('compare-picker');
    expect(screen.getByTestId('compare-title')).toHaveTextContent('Compare with');
    expect(rows()).toEqual(['Quill (NZ)', 'Citra (US)', 'Mosaic (US)', 'Galaxy (AU)']);
    await fireEvent.changeText(screen.getByTestId('compare-filter'), 'uI');
    expect(rows()).toEqual(['Quill (NZ)']);
    await fireEvent.press(screen.getAllByTestId('compare-row')[0]);
    await waitFor(() => expect(legend()).toEqual(['Zephyr (US)', 'Quill (NZ)']));
    // The filter stays as typed across openings; a variety on the chart is not offered again.
    await fireEvent.press(screen.getByTestId('hop-compare'));
    await screen.findByTestId('compare-picker');
    expect(rows()).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('compare-filter'), '');
    expect(rows()).toEqual(['Citra (US)', 'Mosaic (US)', 'Galaxy (AU)']);
    await fireEvent.press(screen.getByTestId('compare-close'));
    await waitFor(() => expect(screen.queryByTestId('compare-picker')).toBeNull());
    expect(legend()).toEqual(['Zephyr (US)', 'Quill (NZ)']);
    await choose('citra');
    await choose('mosaic');
    expect(legend()).toEqual(['Zephyr (US)', 'Quill (NZ)', 'Citra (US)', 'Mosaic (US)']);
    expect(screen.getAllByTestId(/^aroma-series-\d$/)).toHaveLength(4);
    // The table sets the four side by side, in the chart's order, once their sheets are read.
    await waitFor(() => expect(textsOf(screen.getByTestId('compare-row-alfa') as unknown as Node)).toEqual(['Alpha Acid', '9–11 %', '12–14 %', '13–15 %', '14–16 %']));
    expect(textsOf(screen.getByTestId('compare-row-origem') as unknown as Node)).toEqual(['Origin', 'United States', 'New Zealand', 'United States', 'United States']);
    // A fifth is refused before it is chosen: the picker says so and offers none.
    await fireEvent.press(screen.getByTestId('hop-compare'));
    await screen.findByTestId('compare-full');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('compare-full')).toHaveTextContent('Four varieties are compared already: remove one from the chart to choose another.');
    await fireEvent.press(screen.getByTestId('compare-close'));
    await waitFor(() => expect(screen.queryByTestId('compare-picker')).toBeNull());
    expect(legend()).toEqual(['Zephyr (US)', 'Quill (NZ)', 'Citra (US)', 'Mosaic (US)']);
    // Removing one from the legend makes room.
    expect(screen.getByTestId('aroma-legend-remove-1').props.accessibilityLabel).toBe('Remove Quill (NZ) from the chart');
    await fireEvent.press(screen.getByTestId('aroma-legend-remove-1'));
    expect(legend()).toEqual(['Zephyr (US)', 'Citra (US)', 'Mosaic (US)']);
    await choose('galaxy');
    expect(legend()).toEqual(['Zephyr (US)', 'Citra (US)', 'Mosaic (US)', 'Galaxy (AU)']);
    await fireEvent.press(screen.getByTestId('hop-compare'));
    await fireEvent.press(screen.getByTestId('compare-close'));
    await waitFor(() => expect(screen.queryByTestId('compare-picker')).toBeNull());
    expect(legend()).toEqual(['Zephyr (US)', 'Citra (US)', 'Mosaic (US)', 'Galaxy (AU)']);
  });

  describe('similar by aroma', () => {
    const similar = [
      { id: 12, nome: 'Quill', pais: 'nz', media: 4, alfa_min: 6, alfa_max: 8, fav: 0, graph: 1, match: 91, shared: ['citrico', 'fruta_doce'], ...aroma(Array(12).fill(8)) },
      { id: 14, nome: 'Saaz (US)', pais: 'us', media: 0, alfa_min: 3, alfa_max: 4, fav: 0, graph: 1, match: 80, shared: ['floral', 'cha'], ...aroma(Array(12).fill(3)) },
    ];

    const bittering = [
      { id: 15, nome: 'Galaxy', pais: 'au', media: 0, alfa_min: 13, alfa_max: 15, fav: 0, graph: 1, match: 70, shared: ['citrico', 'fruta_doce'], reason: { axes: [], oils: 'unknown', alpha: 7.25, cohumulone: -4, lineage: 'child' }, ...aroma(Array(12).fill(9)) },
    ];
    const reasons = [
      { axes: ['citrico', 'fruta_doce'], oils: 'close', alpha: 1, cohumulone: 2 },
      { axes: ['floral'], oils: 'apart', alpha: -0.2, cohumulone: null, lineage: 'sibling' },
    ];

    it('lists both roles, the aroma one first, each entry with why; the same variety grown elsewhere once; a toggle lays it over the chart and takes it off', async () => {
      service.answers['/api/similar'] = {
        error: '',
        role: 'aroma',
        data: similar.map((hop, i) => ({ ...hop, reason: reasons[i] })),
        alternate: bittering,
        also_grown: [{ id: 31, nome: 'Zephyr (BR)', pais: 'br' }],
      };
      await openWithGraph();
      const block = await screen.findByTestId('similar-block');
      expect(textsOf(block as unknown as Node)).toEqual([
        'For aroma (late, whirlpool, dry hop)',
        'Quill (NZ)',
        '91 % match',
        'Shares citric, sweet fruit · oils alike · alpha +1 pts',
        'Saaz (US)',
        '80 % match',
        'Shares floral · oils differ · same alpha · shares a parent',
        'For bittering (boil)',
        'Galaxy (AU)',
        '70 % match',
        'Oils not known · alpha +7.3 pts · cohumulone −4 pts · bred from it',
        'Also grown in',
        'Brazil',
      ]);
      expect(service.seen).toContainEqual(expect.stringMatching(/^\/api\/similar\?token=[0-9a-f]+&id=9$/));
      const toggle = screen.getByTestId('similar-overlay-aroma-12');
      expect(toggle.props.accessibilityLabel).toBe('Lay Quill (NZ) over the chart');
      await fireEvent.press(toggle);
      await waitFor(() => expect(legend()).toEqual(['Zephyr (US)', 'Quill (NZ)']));
      expect(screen.getByTestId('similar-overlay-aroma-12').props.accessibilityState).toEqual({ checked: true, disabled: false });
      await fireEvent.press(screen.getByTestId('similar-overlay-aroma-12'));
      await waitFor(() => expect(legend()).toEqual(['Zephyr (US)']));
    });

    it('reads a reply of an older service, without roles, as the aroma list', async () => {
      service.answers['/api/similar'] = { error: '', data: similar };
      await openWithGraph();
      await screen.findByTestId('similar-list-aroma');
      expect(screen.queryByTestId('similar-list-bittering')).toBeNull();
      expect(screen.queryByTestId('similar-reason-aroma-12')).toBeNull();
    });

    it('a press on the name opens that variety\'s sheet', async () => {
      service.answers['/api/similar'] = { error: '', data: similar };
      await openWithGraph();
      await fireEvent.press(await screen.findByTestId('similar-open-aroma-12'));
      await waitFor(() => expect(screen.getByTestId('hop-title').props.children).toBe('Quill'));
      await waitFor(() => expect(service.seen).toContainEqual(expect.stringMatching(/\/api\/hopinfo\?token=[0-9a-f]+&id=12$/)));
    });

    it.each([
      ['a sheet without an aroma profile', { error: '', data: similar }, 0],
      ['an empty list', { error: '', data: [] }, 1],
      ['a refusal', { error: 'Hop not found', data: [] }, 1],
    ])('shows no block for %s', async (_, reply, graph) => {
      service.answers['/api/similar'] = reply;
      service.answers['/api/hopinfo'] = { error: '', data: [{ ...detail, graph }], include: [] };
      await open();
      await loaded();
      await waitFor(() => expect(service.seen.some((u) => u.startsWith('/api/similar'))).toBe(true));
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(screen.queryByTestId('similar-block')).toBeNull();
    });
  });

  it.each([
    ['a refusal', { error: 'down' }],
    ['a reply that is not a list', { error: '', data: { id: 1 } }],
  ])('opens an empty picker when the list comes as %s', async (_, reply) => {
    await openWithGraph(reply);
    await fireEvent.press(screen.getByTestId('hop-compare'));
    await screen.findByTestId('compare-picker');
    await fireEvent.changeText(screen.getByTestId('compare-filter'), 'a');
    expect(rows()).toEqual([]);
  });

  it('shares a picture of the capture region named after the variety with its address, and nothing when the capture fails', async () => {
    jest.mocked(capturePng).mockResolvedValueOnce('data:image/png;base64,iVBORw0KGgo=');
    jest.mocked(sharePicture).mockResolvedValueOnce('copied');
    await openWithGraph();
    await fireEvent.press(screen.getByTestId('hop-share'));
    await waitFor(() => expect(sharePicture).toHaveBeenCalledTimes(1));
    expect(jest.mocked(capturePng).mock.calls[0][0]).toEqual(expect.objectContaining({ props: expect.objectContaining({ testID: 'hop-capture' }) }));
    expect(sharePicture).toHaveBeenCalledWith({
      title: 'Kestrova',
      message: 'Zephyr (US)',
      url: 'data:image/png;base64,iVBORw0KGgo=',
      type: 'image/png',
      link: 'https://hops.example/hop/9/zephyr',
    });
    // Where the browser could not take the link along, it was copied, and the toast says so.
    expect(await screen.findByText('Link copied')).toBeTruthy();
    jest.mocked(capturePng).mockRejectedValueOnce(new Error('no view'));
    await fireEvent.press(screen.getByTestId('hop-share'));
    await waitFor(() => expect(capturePng).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(sharePicture).toHaveBeenCalledTimes(1);
  });
});
