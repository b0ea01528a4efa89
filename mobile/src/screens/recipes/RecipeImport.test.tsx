/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, screen, waitFor } from '../../../test/testingLibrary';
import React from 'react';
import { Text } from 'react-native';
import type { RootScreenProps } from '../../app/routes';
import { useLoopbackService } from '../../../test/loopback';
import { routedServer } from '../../../test/routedServer';
import { showOnStack } from '../../../test/tabStack';
import { fakeDocumentPicker } from '../../platform/documentPicker/fake';
import { createI18n } from '../../i18n';
import type { memoryRecordStore } from '../../platform/recordStore/memory';
import RecipeImport from './RecipeImport';

// The platform's picker replaced by the recording fake, through the same interface.
jest.mock('../../platform/documentPicker', () => require('../../platform/documentPicker/fake').fakeDocumentPicker());
const picker = jest.requireMock<ReturnType<typeof fakeDocumentPicker>>('../../platform/documentPicker');
// Each case on a device of its own: a fresh store of records.
jest.mock('../../platform/recordStore', () => {
  const { memoryRecordStore } = require('../../platform/recordStore/memory');
  let store = memoryRecordStore();
  let ids = 0;
  return {
    ...jest.requireActual('../../platform/recordStore/types'),
    get recordStore() {
      return store;
    },
    newRecordId: () => `device-test-${String(++ids).padStart(8, '0')}`,
    freshStore: () => (store = memoryRecordStore()),
  };
});
const records = jest.requireMock<{ freshStore: () => void; recordStore: ReturnType<typeof memoryRecordStore> }>('../../platform/recordStore');
/** Records and outbox entries the screen wrote to the device. */
const ownRecords = () => records.recordStore.writes.flat().filter((w) => w.op === 'put' && /Records$|Outbox$/.test(w.collection.name));

const service = useLoopbackService(routedServer((url) => url.pathname));
const KOLSH = fs.readFileSync(path.join(__dirname, '../../../../reference/beerjson/samples/Kolsh.xml'), 'utf8');

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('token', 'abc123');
  service.seen.length = 0;
  service.bodies.length = 0;
  picker.answers.length = 0;
  picker.calls.length = 0;
  records.freshStore();
  // The catalogue knows none of the file's hops: each is kept with the file's figures.
  service.answers = {
    '/api/hops': { error: '', data: [{ id: 5, nome: 'Citra', pais: 'us' }] },
    '/api/recipes/own/changes': { error: '', data: [], revision: 0, more: false, reset: false },
  };
});

function Opened({ route }: RootScreenProps<'OwnRecipe'>) {
  return <Text testID="opened">{route.params.id}</Text>;
}

const show = (lang = 'en') => showOnStack(RecipeImport, { OwnRecipe: Opened }, createI18n(lang));
const pushed = () => service.bodies.map((b) => JSON.parse(b) as { changes?: { set?: { name?: string } }[] }).flatMap((b) => b.changes ?? []);

// The smallest BeerJSON recipe the reader takes, with what a case changes in it.
const beerJson = (recipe: Record<string, unknown>) =>
  JSON.stringify({ beerjson: { version: 2.06, recipes: [{ name: 'Pale', type: 'all grain', batch_size: { unit: 'l', value: 20 }, ingredients: { fermentable_additions: [], ...recipe } }] } });
const HOP = { name: 'Citra', amount: { unit: 'g', value: 20 }, alpha_acid: { unit: '%', value: 12 }, timing: { time: { unit: 'min', value: 60 } } };
const NO_HOPS_XML = '<?xml version="1.0"?><RECIPES><RECIPE><NAME>Water</NAME><VERSION>1</VERSION><TYPE>All Grain</TYPE><BATCH_SIZE>20</BATCH_SIZE><HOPS></HOPS><FERMENTABLES></FERMENTABLES></RECIPE></RECIPES>';

describe('importing a recipe', () => {
  // [what, how it comes, the file's text or the picker's answer, the brewer's language, the message]
  it.each<[string, 'file' | 'paste', string | 'tooLarge', string, string]>([
    ['plain text, neither XML nor JSON', 'paste', 'Citra 20 g at 60 minutes', 'en', 'This is not a BeerXML or BeerJSON recipe file.'],
    ['damaged JSON', 'file', '{"beerjson": ', 'pt', 'Não foi possível ler o arquivo como BeerJSON: o JSON está danificado.'],
    ['damaged XML', 'file', '<RECIPES><RECIPE><NAME>Pale</RECIPE>', 'es', 'No se pudo leer el archivo como BeerXML: su XML está dañado.'],
    ['XML that is not BeerXML', 'file', '<html><body><p>Pale ale</p></body></html>', 'en', 'This is not a BeerXML or BeerJSON recipe file.'],
    ['JSON that is not BeerJSON', 'paste', '{"recipe": {"name": "Pale"}}', 'pt', 'Este não é um arquivo de receita BeerXML ou BeerJSON.'],
    ['BeerJSON with no recipe', 'file', '{"beerjson": {"version": 2.06, "recipes": []}}', 'es', 'El archivo no contiene ninguna receta.'],
    ['BeerJSON whose hop has no name', 'file', beerJson({ hop_additions: [{ ...HOP, name: '' }] }), 'en', 'The recipe in the file is incomplete and cannot be imported.'],
    ['BeerJSON whose hop amount is in no unit of mass', 'file', beerJson({ hop_additions: [{ ...HOP, amount: { unit: 'handful', value: 2 } }] }), 'pt', 'Uma quantidade do arquivo não pode ser lida.'],
    ['BeerJSON whose alpha is no percentage', 'file', beerJson({ hop_additions: [{ ...HOP, alpha_acid: { unit: 'g', value: 12 } }] }), 'es', 'Una cantidad del archivo no se puede leer.'],
    ['BeerJSON with no hops', 'file', beerJson({}), 'en', 'The recipe in the file has no hop additions, so there is nothing to bring in.'],
    ['BeerXML with no hops', 'paste', NO_HOPS_XML, 'pt', 'A receita do arquivo não tem adições de lúpulo, então não há o que importar.'],
    ['an empty file', 'file', '', 'es', 'El archivo está vacío.'],
    ['a file of blanks', 'file', ' \n\t ', 'en', 'The file is empty.'],
    ['a large text that is no recipe', 'paste', `<RECIPES>${' '.repeat(2_000_001)}</RECIPES>`, 'pt', 'O arquivo é grande demais para ser uma receita.'],
    ['a file too large to read', 'file', 'tooLarge', 'es', 'El archivo es demasiado grande para ser una receta.'],
  ])('%s: says so in the brewer’s language and saves nothing', async (_what, how, text, lang, message) => {
    await show(lang);
    if (how === 'paste') {
      await fireEvent.changeText(screen.getByTestId('import-text'), text);
      await fireEvent.press(screen.getByTestId('import-paste'));
    } else {
      picker.answers.push(text === 'tooLarge' ? 'tooLarge' : { name: 'bad.json', text });
      await fireEvent.press(screen.getByTestId('import-pick'));
    }
    await waitFor(() => expect(screen.getByTestId('import-fault')).toHaveTextContent(message));
    // Nothing reached the device's records or outbox, so nothing was sent.
    expect(ownRecords()).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  it('after a bad file, the next good one is the only one sent', async () => {
    await show();
    picker.answers.push({ name: 'bad.json', text: '{"beerjson": ' });
    await fireEvent.press(screen.getByTestId('import-pick'));
    await waitFor(() => expect(screen.getByTestId('import-fault')).toBeTruthy());
    expect(picker.calls[0]).toEqual(expect.arrayContaining(['.xml', '.json']));

    await fireEvent.changeText(screen.getByTestId('import-text'), KOLSH);
    await fireEvent.press(screen.getByTestId('import-paste'));
    await waitFor(() => expect(screen.getByTestId('import-unmatched')).toHaveTextContent(/– Hallertauer/));
    await waitFor(() => expect(pushed().map((c) => c.set?.name)).toEqual(["Lloyd's Krispy Kolsch"]));
    expect(ownRecords().length).toBeGreaterThan(0);
    expect(screen.queryByTestId('import-fault')).toBeNull();
    await fireEvent.press(screen.getByTestId('import-open'));
    expect((await screen.findByTestId('opened')).props.children).toMatch(/\S/);
  });

  it('reads nothing when the brewer cancels, and says so when the file cannot be read', async () => {
    await show();
    picker.answers.push(null, 'unreadable');
    await fireEvent.press(screen.getByTestId('import-pick'));
    expect(screen.queryByTestId('import-fault')).toBeNull();
    await fireEvent.press(screen.getByTestId('import-pick'));
    await waitFor(() => expect(screen.getByTestId('import-fault')).toHaveTextContent('The file could not be read.'));
  });
});
