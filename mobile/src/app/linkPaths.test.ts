import { sheetPathOf, slugOf as serviceSlug } from '@kestrova/protocol/pages';
import { sheetPath, slugOf } from './linkPaths';

// The app writes sheet addresses with its own import-free copy; the service answers, links and
// lists them with the protocol's. A difference would send shared links to a 301 or a 404.
const NAMES: [string, string][] = [
  ['Cascade (EUA)', 'cascade-eua'],
  ['Saaz', 'saaz'],
  ['Hallertauer Mittelfrüh', 'hallertauer-mittelfruh'],
  ['Žatecký poloraný červeňák', 'zatecky-polorany-cervenak'],
  ['Strisselspalt  ', 'strisselspalt'],
  ['  East Kent Goldings ', 'east-kent-goldings'],
  ['HBC 682', 'hbc-682'],
  ['Nelson Sauvin™', 'nelson-sauvin'],
  ['Brew & Co. — Loja #1', 'brew-co-loja-1'],
  ['Cerveja Artesanal São João d’El-Rei', 'cerveja-artesanal-sao-joao-d-el-rei'],
  ['ÆØÅ ß ﬁ', 'a'],
  ['---', ''],
  ['', ''],
  ['日本の麦酒', ''],
  ['IPA '.repeat(30), 'ipa-'.repeat(15).slice(0, 59)],
];

describe('sheet addresses', () => {
  it.each(NAMES)('%j gives the same slug in the app and the service', (name, expected) => {
    expect(slugOf(name)).toBe(expected);
    expect(serviceSlug(name)).toBe(expected);
  });

  it.each(NAMES)('%j gives the same sheet path', (name) => {
    for (const kind of ['hop', 'recipe', 'shop'] as const) expect(sheetPath(kind, 42, name)).toBe(sheetPathOf(kind, 42, name));
  });
});
