import type { HopSheet } from '../../api/records';
import { createI18n, type Translate } from '../../i18n';
import { hasRange, isSet, nameWithOrigin, oilLines, originLine, rangeTexts, shown, storageSentence } from './sheetLines';

const tIn = (lang: string): Translate => {
  const i18n = createI18n(lang);
  return (key) => i18n.t(key);
};
const sheet = (more: object): HopSheet => ({ id: 1, nome: 'Zephyr', pais: 'us', ...more }) as HopSheet;

describe('sheet lines', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [0.1, true],
    ['NO', true],
  ])('isSet(%p) is %p', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it.each([
    [7, '7'],
    [7.0, '7'],
    [4.25, '4.25'],
    ['5.0', '5.0'],
    [null, ''],
    [undefined, ''],
  ])('shown(%p) is %p', (value, expected) => {
    expect(shown(value)).toBe(expected);
  });

  it.each([
    ['a range', 5, 7, 'en', ['Alpha Acid: 5%', '- 7%']],
    ['equal bounds', 5, 5, 'en', ['Alpha Acid: 5%', null]],
    ['an upper bound below the lower', 7, 5, 'en', ['Alpha Acid: 7%', null]],
    ['no upper bound', 5, null, 'en', ['Alpha Acid: 5%', null]],
    ['bounds as texts', '4.5', '6', 'en', ['Alpha Acid: 4.5%', '- 6%']],
    ['decimals in English', 3.5, 5.5, 'en', ['Alpha Acid: 3.5%', '- 5.5%']],
    ['decimals in Portuguese', 3.5, 5.5, 'pt', ['Alpha Acid: 3,5%', '- 5,5%']],
    ['decimals in Spanish, from texts', '4.5', '6.25', 'es', ['Alpha Acid: 4,5%', '- 6,25%']],
  ])('range row with %s', (_name, min, max, lang, expected) => {
    expect(rangeTexts('Alpha Acid', min, max, lang)).toEqual(expected);
  });

  it.each([
    [3, true],
    [0, false],
    [null, false],
    [-1, false],
  ])('hasRange(%p) is %p', (min, expected) => {
    expect(hasRange(min)).toBe(expected);
  });

  it.each([
    ['Centennial', 'us', 'Centennial (US)'],
    ['Saaz (US)', 'us', 'Saaz (US)'],
    ['Saaz (us)', 'US', 'Saaz (us)'],
    ['Saaz', 'cz', 'Saaz (CZ)'],
    ['Mystery', null, 'Mystery'],
    ['Mystery', '', 'Mystery'],
  ])('%s from %p reads %s', (nome, pais, expected) => {
    expect(nameWithOrigin(nome, pais)).toBe(expected);
  });

  it.each([
    ['en', 'de', 'Origin: Germany'],
    ['es', 'de', 'Origen: Alemania'],
    ['en', 'xx', 'Origin: -'],
    ['en', null, 'Origin: -'],
  ])('origin line in %s for %p', (lang, pais, expected) => {
    expect(originLine(pais, tIn(lang))).toBe(expected);
  });

  const note = { armaz: 'Boa no frio', armaz_en: 'Good when cold', armaz_es: 'Buena en frío' };
  it.each([
    ['English note', 'en', note, 'Storability: Good when cold'],
    ['Spanish note', 'es', note, 'Almacenamiento: Buena en frío'],
    ['Portuguese note', 'pt', note, 'Armazenamento: Boa no frio'],
    ['French device: English texts, Portuguese note', 'fr', note, 'Storability: Boa no frio'],
    ['a record without translations keeps its plain note', 'en', { armaz: 'Boa no frio' }, 'Storability: Boa no frio'],
    ['an empty translation keeps the plain note', 'es', { ...note, armaz_es: '' }, 'Almacenamiento: Boa no frio'],
    ['"NO" is read on the plain note alone', 'en', { armaz: 'NO', armaz_en: 'Poor' }, 'Storability: Not recommended as it loses a lot of alpha acid in a short time.'],
    ['no note at all', 'en', {}, null],
  ])('storage line: %s', (_name, lang, record, expected) => {
    expect(storageSentence(sheet(record), tIn(lang), lang)).toBe(expected);
  });

  it('states the kept share of alpha before any note', () => {
    const line = storageSentence(sheet({ parmaz: 65, ...note }), tIn('en'), 'en');
    expect(line).toMatch(/^\S.* 65 \S/);
    expect(line).not.toContain('Good when cold');
    expect(storageSentence(sheet({ parmaz: '62.5%' }), tIn('pt'), 'pt')).toContain(' 62,5% ');
  });

  it.each([
    ['every oil set, in sheet order', { oleo: 1.5, myrcene: 40, humulene: 12, caryophyllene: 8, farnese: 0.5 }, ['oleo', 'mirceno', 'humuleno', 'cariofileno', 'farneceno']],
    ['unset oils left out', { oleo: 0, myrcene: null, humulene: '', caryophyllene: 8 }, ['cariofileno']],
    ['none', {}, []],
  ])('oil lines: %s', (_name, record, ids) => {
    const lines = oilLines(sheet(record), tIn('en'), 'en');
    expect(lines.map((l) => l.id)).toEqual(ids);
    for (const { text } of lines) expect(text).toMatch(/^[^:]+: \S+$/);
  });

  it.each([
    ['en', ['Total Oils: 1.5-2 mL/100g', 'Farnesene: 0.5']],
    ['es', ['Aceites Totales: 1,5-2 mL/100g', 'Farneseno: 0,5']],
  ])('oil figures in %s take its decimal mark', (lang, texts) => {
    const lines = oilLines(sheet({ oleo: '1.5-2 mL/100g', farnese: 0.5 }), tIn(lang), lang);
    expect(lines.map((l) => l.text)).toEqual(texts);
  });
});
