import fs from 'node:fs';
import path from 'node:path';
import { readBeerJson, writeBeerJson, writeHopVarieties, readHopVarieties, type HopVariety } from './beerjson';
import { readBeerXml, writeBeerXml } from './beerxml';
import { FAULT_KEYS, faultMessage, InterchangeError, type InterchangeFault } from './errors';
import { importRecipe } from './index';
import { hopMatcher, matchHops, type CatalogueHop } from './matchHops';
import type { RecipeRecord } from './record';
import { parseXml } from './xml';
import { en } from '../../i18n/en';
import { es } from '../../i18n/es';
import { pt } from '../../i18n/pt';
import { BEERJSON_REFERENCE, beerJsonFaults } from '../../../test/beerJsonSchema';

const REFERENCE = BEERJSON_REFERENCE;
const sample = (file: string) => fs.readFileSync(path.join(REFERENCE, 'samples', file), 'utf8');
const SAMPLES = ['GenericOneHF', 'Kolsh', 'Londonpride', 'RRSummerBitter', 'punk-ipa-2010-current'];

const valid = beerJsonFaults;

const catalogue: CatalogueHop[] = [
  { id: 1, nome: 'Hallertauer Mittelfrüh', pais: 'de' },
  { id: 2, nome: 'Target', pais: 'uk' },
  { id: 3, nome: 'East Kent Goldings', pais: 'uk' },
  { id: 4, nome: 'Chinook', pais: 'us' },
  { id: 5, nome: 'Cascade', pais: 'us' },
  { id: 6, nome: 'Cascade (AR)', pais: 'ar' },
  { id: 7, nome: 'Simcoe', pais: 'us' },
  { id: 8, nome: 'Nelson Sauvin', pais: 'nz' },
  { id: 9, nome: 'Amarillo', pais: 'us' },
  { id: 10, nome: 'Saaz', pais: 'cz' },
  { id: 11, nome: 'Saaz (US)', pais: 'us' },
];

const additions = (r: RecipeRecord) => r.hops.map((h) => [h.hop, h.use, Number(h.grams.toFixed(3)), h.minutes, h.days, h.alpha, h.form]);

describe('the five sample recipes', () => {
  it.each(SAMPLES)('%s imports from BeerXML with the hop additions of the BeerJSON beside it', (name) => {
    const [fromXml] = readBeerXml(sample(`${name}.xml`));
    const [fromJson] = readBeerJson(sample(`${name}.json`));
    expect(fromXml!.hops.length).toBeGreaterThan(0);
    expect(additions(fromXml!)).toEqual(additions(fromJson!));
    expect(fromXml!.batchLitres).toBeCloseTo(fromJson!.batchLitres!, 4);
    expect(fromXml!.fermentables.map((f) => [f.name, f.kg])).toEqual(fromJson!.fermentables.map((f) => [f.name, f.kg]));
  });

  it('reads the Kölsch additions, amounts, times and uses as its file states them', () => {
    const { recipe, unmatched } = importRecipe(sample('Kolsh.xml'), catalogue);
    expect(recipe.hops.map((h) => [h.hop, h.catalogueId, h.origin, h.use, h.grams, h.minutes, h.alpha])).toEqual([
      ['Hallertauer Mittelfrüh', 1, 'de', 'boil', 33.2677, 60, 4.8],
      ['Hallertauer Mittelfrüh', 1, 'de', 'boil', 16.6339, 20, 4.8],
    ]);
    expect(unmatched).toEqual([]);
    expect(recipe.style?.id2021).toBe('5B');
  });

  it('reads the IPA\'s flame-out and dry hops, a week in the fermenter', () => {
    const [punk] = readBeerXml(sample('punk-ipa-2010-current.xml'));
    expect(punk!.hops.filter((h) => h.use === 'dry_hop').map((h) => [h.hop, h.grams, h.days])).toEqual([
      ['Chinook', 47.5, 7],
      ['Ahtanum', 37.5, 7],
      ['Simcoe', 37.5, 7],
      ['Nelson Sauvin', 20, 7],
      ['Cascade', 37.5, 7],
      ['Amarillo', 10, 7],
    ]);
    expect(punk!.hops.filter((h) => h.use === 'boil' && h.minutes === 0)).toHaveLength(4);
    const { unmatched } = matchHops(punk!.hops, catalogue);
    expect(unmatched).toEqual(['Ahtanum']);
  });
});

const whirlpoolRecipe: RecipeRecord = {
  name: 'Neblina & "Tropical" <NEIPA>',
  author: 'Rafael',
  style: { name: 'Hazy IPA', category: 'IPA', id2021: '21C' },
  batchLitres: 20,
  boilMinutes: 60,
  og: 1.066,
  fg: 1.013,
  efficiency: 72,
  fermentables: [
    { name: 'Pilsner', kg: 4, type: 'grain', colorSrm: 1.6, potentialSg: 1.037 },
    { name: 'Flaked oats', kg: 1, type: 'grain', colorSrm: 1, potentialSg: 1.033 },
  ],
  hops: [
    { hop: 'Magnum', catalogueId: null, origin: 'de', form: 'pellet', grams: 18, alpha: 13, use: 'boil', minutes: 60, celsius: null, days: null },
    { hop: 'Hersbrucker', catalogueId: null, origin: 'de', form: 'whole', grams: 10, alpha: 3, use: 'first_wort', minutes: 60, celsius: null, days: null },
    { hop: 'Citra', catalogueId: null, origin: 'us', form: 'pellet', grams: 50, alpha: 12.5, use: 'whirlpool', minutes: 20, celsius: 80, days: null },
    { hop: 'Mosaic', catalogueId: null, origin: 'us', form: 'pellet', grams: 50, alpha: 12, use: 'whirlpool', minutes: 20, celsius: 80, days: null },
    { hop: 'Galaxy', catalogueId: null, origin: 'au', form: 'pellet', grams: 50, alpha: 14, use: 'dry_hop', minutes: null, celsius: null, days: 3 },
    { hop: 'Citra', catalogueId: null, origin: 'us', form: 'pellet', grams: 60, alpha: 12.5, use: 'dry_hop', minutes: null, celsius: null, days: 1.5 },
  ],
  yeast: { name: 'London Ale III', type: 'ale', form: 'liquid' },
  notes: 'Whirlpool at 80 °C; package without oxygen.',
};

describe('BeerJSON export', () => {
  it('is valid against the official schema, for our recipe and for each sample read back', () => {
    const ours = writeBeerJson(whirlpoolRecipe);
    expect(valid(ours.document)).toEqual([]);
    expect(ours.assumed).toEqual([]);
    for (const name of SAMPLES) expect(valid(writeBeerJson(readBeerXml(sample(`${name}.xml`))[0]!).document)).toEqual([]);
  });

  it('imports back unchanged', () => {
    const [back] = readBeerJson(JSON.stringify(writeBeerJson(whirlpoolRecipe).document));
    expect(back).toEqual(whirlpoolRecipe);
  });

  it('names what it had to assume for a recipe that does not know it', () => {
    const sparse: RecipeRecord = { ...whirlpoolRecipe, efficiency: null, fermentables: [{ name: 'Pale', kg: 5 }], batchLitres: null };
    const out = writeBeerJson(sparse);
    expect(valid(out.document)).toEqual([]);
    expect(out.assumed.sort()).toEqual(['batchSize', 'efficiency', 'fermentableColor', 'fermentableYield']);
  });

  it('writes and reads a list of hop varieties, valid against the schema', () => {
    const varieties: HopVariety[] = [
      { name: 'Citra', origin: 'us', alpha: 12.5, beta: 4, form: 'pellet', year: '2025', notes: 'Opened in May', totalOilMlPer100g: 2.2, inventoryGrams: 250 },
      { name: 'Saaz', origin: 'cz', alpha: 3.5, beta: null, form: null, year: null, notes: null, totalOilMlPer100g: null, inventoryGrams: null },
    ];
    const document = writeHopVarieties(varieties);
    expect(valid(document)).toEqual([]);
    expect(readHopVarieties(JSON.stringify(document))).toEqual(varieties);
  });
});

describe('BeerXML export', () => {
  it('keeps every member BeerXML carries and lists the stand temperatures it cannot', () => {
    const { text, uncarried } = writeBeerXml(whirlpoolRecipe);
    expect(uncarried).toEqual([
      { member: 'whirlpoolTemperature', hop: 'Citra' },
      { member: 'whirlpoolTemperature', hop: 'Mosaic' },
    ]);
    const [back] = readBeerXml(text);
    const expected = { ...whirlpoolRecipe, hops: whirlpoolRecipe.hops.map((h) => (h.use === 'whirlpool' ? { ...h, celsius: null } : h)) };
    expect(back).toEqual(expected);
  });

  it('reads back each sample as it read it the first time', () => {
    for (const name of SAMPLES) {
      const [first] = readBeerXml(sample(`${name}.xml`));
      expect(readBeerXml(writeBeerXml(first!).text)[0]).toEqual(first);
    }
  });
});

describe('hop matching', () => {
  const matcher = hopMatcher(catalogue);
  it.each([
    ['Goldings, East Kent', 'United Kingdom', 'East Kent Goldings'],
    ['east kent golding', null, 'East Kent Goldings'],
    ['Hallertauer', 'Germany', 'Hallertauer Mittelfrüh'],
    ['Hallertau Mittelfrueh', null, 'Hallertauer Mittelfrüh'],
    ['Cascade', 'Argentina', 'Cascade (AR)'],
    ['Cascade (US)', null, 'Cascade'],
    ['Cascade', null, 'Cascade'],
    ['Saazer', 'Czech Republic', 'Saaz'],
    ['Saaz', 'USA', 'Saaz (US)'],
    ['NELSON SAUVIN™', 'New Zealand', 'Nelson Sauvin'],
  ])('%p from %p is %p', (name, origin, expected) => {
    expect(matcher.match(name, origin)?.nome).toBe(expected);
  });

  it('keeps an unmatched hop with its own figures and names it once', () => {
    const mystery = { hop: 'Mystery', catalogueId: null, origin: 'nz', form: 'pellet' as const, grams: 20, alpha: 9.1, use: 'boil' as const, minutes: 10, celsius: null, days: null };
    const { hops, unmatched } = matchHops([mystery, { ...mystery, minutes: 5 }, { ...mystery, hop: 'Chinook' }], catalogue);
    expect(unmatched).toEqual(['Mystery']);
    expect(hops[0]).toEqual(mystery);
    expect(hops[2]).toMatchObject({ hop: 'Chinook', catalogueId: 4, origin: 'us', alpha: 9.1 });
  });
});

describe('bad files', () => {
  const kolsh = sample('Kolsh.xml');
  it.each<[string, string, InterchangeFault]>([
    ['an empty text', '  ', 'empty'],
    ['text of no format', 'Pale ale, 5 kg malt', 'unknownFormat'],
    ['broken XML', '<RECIPES><RECIPE><NAME>x</RECIPE></RECIPES>', 'notXml'],
    ['XML of something else', '<svg><g/></svg>', 'unknownFormat'],
    ['BeerXML without recipes', '<RECIPES></RECIPES>', 'noRecipe'],
    ['a recipe without a name', '<RECIPES><RECIPE><HOPS/></RECIPE></RECIPES>', 'badRecipe'],
    ['a hop amount that is no number', kolsh.replace('<AMOUNT>0.0332677</AMOUNT>', '<AMOUNT>lots</AMOUNT>'), 'badAmount'],
    ['broken JSON', '{"beerjson": {', 'notJson'],
    ['JSON of something else', '{"recipes": []}', 'unknownFormat'],
    ['BeerJSON without recipes', '{"beerjson": {"version": 2.06}}', 'noRecipe'],
    ['a BeerJSON amount in an unknown unit', sample('Kolsh.json').replace('"unit": "kg"', '"unit": "bushel"'), 'badAmount'],
    ['a file too large', `<RECIPES>${' '.repeat(2_100_000)}</RECIPES>`, 'tooLarge'],
    ['a recipe without hops', sample('Kolsh.xml').replace(/<HOPS>[\s\S]*<\/HOPS>/, '<HOPS></HOPS>'), 'noHops'],
  ])('refuses %s, with a message in every language', (_, text, fault) => {
    let thrown: unknown;
    try {
      importRecipe(text, catalogue);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InterchangeError);
    expect((thrown as InterchangeError).fault).toBe(fault);
    const [group, key] = faultMessage(thrown).split('.') as [string, string];
    for (const catalogue of [en, pt, es] as unknown as Record<string, Record<string, string>>[]) expect(catalogue[group]![key]).toBeTruthy();
  });

  it('gives every fault a message and anything else the unreadable one', () => {
    expect(Object.keys(FAULT_KEYS)).toHaveLength(9);
    expect(faultMessage(new TypeError('x'))).toBe('Interchange.badRecipe');
  });

  it('never expands an entity a file declares for itself', () => {
    const bomb = '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><RECIPE><NAME>&b;</NAME></RECIPE>';
    expect(parseXml(bomb).children[0]!.text).toBe('&b;');
    expect(parseXml('<A x="1 &amp; 2">&#233;t&#xE9; <![CDATA[<raw>]]></A>')).toEqual({ name: 'A', attributes: { x: '1 & 2' }, children: [], text: 'été <raw>' });
  });
});
