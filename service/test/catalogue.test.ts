import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DATA_DIR, loadCatalogue } from '../src/seed/load.ts';
import { AROMA_AXES, COUNTRY_CODES, type SeedHop } from '../src/seed/types.ts';
import {
  OWN_SOURCES_FILE,
  REFERENCE_FILE,
  TOLERANCE,
  VENDOR_FILE,
  matchReference,
  matchVendor,
  ownSourceCheck,
  readOwnSources,
  readReference,
  readVendorSheets,
  referenceCheck,
  vendorCheck,
  vendorMissing,
  type ReferenceHop,
  type SourceRow,
  type VendorRow,
} from '../reports/crosscheck.ts';
import { descriptorAgreement, descriptorAxes, topAxes } from '../reports/descriptors.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Json = Record<string, any>;

function hop(nome: string, extra: Json = {}): Json {
  return {
    nome,
    pais: 'de',
    alfa: [3, 5.5],
    beta: [3, 5],
    cohumulone: [18, 28],
    amargor: 0,
    aroma: 1,
    sabor: 1,
    oleo: [0.7, 1.3],
    myrcene: [20, 30],
    humulene: [45, 55],
    caryophyllene: [10, 15],
    farnesene: [0, 1],
    parmaz: 60,
    armaz: null,
    armaz_en: null,
    armaz_es: null,
    estilo: 'Pilsner, Helles',
    substitutos: [],
    caract: 'Lúpulo nobre.',
    caract_en: 'A noble hop.',
    caract_es: 'Lúpulo noble.',
    perfil: Object.fromEntries(AROMA_AXES.map((axis) => [axis, 3])),
    ...extra,
  };
}

function fixture(): { a: Json[]; b: Json[]; recipes: Json[]; stores: Json[] } {
  return {
    a: [hop('Mittelfrüh', { substitutos: ['Zeta'] }), hop('Zeta', { pais: 'cz', parmaz: null, armaz: 'Boa no frio', armaz_en: 'Good when cold', armaz_es: 'Buena en frío' })],
    b: [hop('Beta Hop', { pais: 'uk', substitutos: ['mittelfruh'] })],
    recipes: [
      {
        nome: 'Helles',
        estilo: 'Munich Helles',
        categoria: 'Lager',
        categoria_en: 'Lager',
        categoria_es: 'Lager',
        autor: 'Ana',
        descricao: 'Malte pilsen. #hop# Fervura de 90 minutos. #time#',
        descricao_en: 'Pilsner malt. #hop# A 90-minute boil. #time#',
        descricao_es: 'Malta pilsen. #hop# Hervor de 90 minutos. #time#',
        volume: 20,
        estilo_2021: '4A',
        og: '1.048',
        fg: '1.010',
        adicoes: [
          { hop: 'Mittelfrüh', peso: 30, alfa: 4.2, tempo: 60, dryhop: 'N', pellet: 'S' },
          { hop: 'Mittelfrüh', peso: 20, alfa: 4.2, tempo: 0, dryhop: 'N', pellet: 'S', uso: 'whirlpool', temperatura: 80, minutos: 20 },
        ],
      },
    ],
    stores: [
      {
        slug: 'casa-do-malte',
        fantasia: 'Casa do Malte',
        endereco: 'Rua Augusta, 100',
        bairro: 'Consolação',
        cidade: 'São Paulo',
        uf: 'SP',
        cep: '01304-000',
        pais: 'Brasil',
        pais_en: 'Brazil',
        pais_es: 'Brasil',
        website: 'casadomalte.example',
        fone: '+55 11 3333-4444',
        whatsapp: '5511999998888',
        whatslabel: 'Fale conosco',
        whatslabel_en: 'Contact us',
        whatslabel_es: 'Contáctanos',
        latitude: -23.555,
        longitude: -46.655,
        photos: 3,
      },
    ],
  };
}

const tmpRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-seed-'));
after(() => fs.rmSync(tmpRoot, { recursive: true, force: true }));
let dirCount = 0;

/** Writes the fixture after `change` to a fresh folder and returns its path. */
function writeFixture(change: (f: ReturnType<typeof fixture>) => void = () => {}): string {
  const f = fixture();
  change(f);
  const dir = path.join(tmpRoot, String(++dirCount));
  fs.mkdirSync(path.join(dir, 'hops'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'hops', 'a.json'), JSON.stringify(f.a));
  fs.writeFileSync(path.join(dir, 'hops', 'b.json'), JSON.stringify(f.b));
  fs.writeFileSync(path.join(dir, 'recipes.json'), JSON.stringify(f.recipes));
  fs.writeFileSync(path.join(dir, 'stores.json'), JSON.stringify(f.stores));
  return dir;
}

describe('seed loader', () => {
  test('loads a sound catalogue, hop files merged in name order', () => {
    const catalogue = loadCatalogue(writeFixture());
    assert.deepEqual(
      catalogue.hops.map((h) => h.nome),
      ['Mittelfrüh', 'Zeta', 'Beta Hop'],
    );
    assert.equal(catalogue.recipes[0].adicoes[0].hop, 'Mittelfrüh');
    assert.equal(catalogue.stores[0].slug, 'casa-do-malte');
  });

  const refusals: [string, (f: ReturnType<typeof fixture>) => void, RegExp][] = [
    ['missing member', (f) => delete f.a[1].beta, /hops\/a\.json hop "Zeta" \(#2\): member "beta" is missing/],
    ['extra member', (f) => (f.b[0].graph = 1), /hops\/b\.json hop "Beta Hop" \(#1\): unexpected member "graph"/],
    ['text where a range goes', (f) => (f.a[0].alfa = '3-5'), /"Mittelfrüh" \(#1\) member "alfa": expected a \[min, max\] pair/],
    ['range entry not a number', (f) => (f.a[0].oleo = [0.7, '1.3']), /member "oleo"\[1\]: expected a number, found the text "1.3"/],
    ['range min above max', (f) => (f.a[0].cohumulone = [30, 20]), /member "cohumulone": min 30 is greater than max 20/],
    ['negative range', (f) => (f.a[0].beta = [-1, 4]), /member "beta": min -1 is negative/],
    ['share above 100 percent', (f) => (f.a[0].myrcene = [40, 140]), /member "myrcene": max 140 is above 100/],
    ['aroma score above 10', (f) => (f.a[1].perfil.citrico = 11), /"Zeta" \(#2\) member "perfil" member "citrico": 11 is outside 0\.\.10/],
    ['aroma score as text', (f) => (f.a[1].perfil.floral = '7'), /member "perfil" member "floral": expected a number/],
    ['aroma axis missing', (f) => delete f.a[1].perfil.cha, /member "perfil": member "cha" is missing/],
    ['use flag not 0/1', (f) => (f.a[0].amargor = 2), /member "amargor": expected 0 or 1, found the number 2/],
    ['use flag as boolean', (f) => (f.a[0].sabor = true), /member "sabor": expected 0 or 1, found a boolean/],
    ['unknown country code', (f) => (f.b[0].pais = 'gb'), /"Beta Hop" \(#1\) member "pais": unknown country code the text "gb"/],
    ['empty description', (f) => (f.a[0].caract_es = ' '), /member "caract_es": expected a non-empty text/],
    ['parmaz out of range', (f) => (f.a[0].parmaz = 120), /member "parmaz": 120 is outside 0\.\.100/],
    ['storage note without its English', (f) => (f.a[1].armaz_en = null), /"Zeta" \(#2\) member "armaz_en": is null but "armaz" holds a note/],
    ['storage note with an empty Spanish', (f) => (f.a[1].armaz_es = ''), /"Zeta" \(#2\) member "armaz_es": expected a non-empty text/],
    ['storage note without its Spanish member', (f) => delete f.a[1].armaz_es, /"Zeta" \(#2\): member "armaz_es" is missing/],
    ['translations beside "NO"', (f) => (f.a[1].armaz = 'NO'), /"Zeta" \(#2\) member "armaz_en": must be null when "armaz" is the text "NO"/],
    ['a translation beside no note', (f) => (f.a[0].armaz_es = 'Buena'), /"Mittelfrüh" \(#1\) member "armaz_es": must be null when "armaz" is null/],
    [
      'duplicate name across files, ignoring case and accents',
      (f) => f.b.push(hop('MITTELFRUH')),
      /hops\/b\.json hop "MITTELFRUH" \(#2\): duplicate variety name "MITTELFRUH", already given by hops\/a\.json hop "Mittelfrüh" \(#1\)/,
    ],
    ['substitute naming no variety', (f) => f.a[1].substitutos.push('Nowhere'), /"Zeta" \(#2\) member "substitutos"\[0\]: "Nowhere" names no variety/],
    ['substitute naming the variety itself', (f) => f.b[0].substitutos.push('beta hop'), /"Beta Hop" \(#1\) member "substitutos"\[1\]: names the variety itself/],
    ['recipe addition naming no variety', (f) => (f.recipes[0].adicoes[0].hop = 'Saaz'), /recipes\.json recipe "Helles" \(#1\) member "adicoes"\[0\] member "hop": "Saaz" names no variety/],
    ['dry hop flag not S/N', (f) => (f.recipes[0].adicoes[0].dryhop = 'Y'), /member "adicoes"\[0\] member "dryhop": expected "S" or "N"/],
    ['pellet flag not S/N', (f) => (f.recipes[0].adicoes[0].pellet = true), /member "pellet": expected "S" or "N"/],
    ['recipe without additions', (f) => (f.recipes[0].adicoes = []), /member "adicoes": expected a non-empty list/],
    ['an unknown use', (f) => (f.recipes[0].adicoes[1].uso = 'mash'), /member "adicoes"\[1\] member "uso": expected one of boil, first_wort, whirlpool, dry_hop/],
    ['a whirlpool without minutes', (f) => delete f.recipes[0].adicoes[1].minutos, /member "adicoes"\[1\]: a whirlpool addition needs both "temperatura" and "minutos"/],
    ['a temperature on a boil addition', (f) => (f.recipes[0].adicoes[0].temperatura = 80), /member "adicoes"\[0\]: "temperatura" and "minutos" belong to a whirlpool addition/],
    ['a stand hotter than the boil', (f) => (f.recipes[0].adicoes[1].temperatura = 104), /member "adicoes"\[1\] member "temperatura": 104 is outside 20\.\.100/],
    ['a dry-hop use on a boil flag', (f) => (f.recipes[0].adicoes[0].uso = 'dry_hop'), /member "adicoes"\[0\] member "uso": "dry_hop" disagrees with "dryhop" the text "N"/],
    ['a style the 2021 list lacks', (f) => (f.recipes[0].estilo_2021 = '99Z'), /recipe "Helles" \(#1\) member "estilo_2021": expected a style id of the 2021 list/],
    ['a style note in one language', (f) => (f.recipes[0].nota_estilo = 'Fora.'), /recipe "Helles" \(#1\): a style note needs "nota_estilo", "nota_estilo_en" and "nota_estilo_es"/],
    ['gravity as a number', (f) => (f.recipes[0].og = 1.048), /member "og": expected a gravity text like "1\.050"/],
    ['marker twice', (f) => (f.recipes[0].descricao_en += ' #hop#'), /member "descricao_en": holds "#hop#" more than once/],
    ['one photo', (f) => (f.stores[0].photos = 1), /stores\.json store "casa-do-malte" \(#1\) member "photos": expected 2, 3 or 4 photos, found the number 1/],
    ['five photos', (f) => (f.stores[0].photos = 5), /member "photos": expected 2, 3 or 4 photos/],
    ['latitude out of range', (f) => (f.stores[0].latitude = 91), /member "latitude": 91 is outside -90\.\.90/],
    ['longitude out of range', (f) => (f.stores[0].longitude = -181), /member "longitude": -181 is outside -180\.\.180/],
    ['website with a scheme', (f) => (f.stores[0].website = 'https://casadomalte.example'), /member "website": expected a host and path without scheme/],
    ['whatsapp not digits', (f) => (f.stores[0].whatsapp = '+55 11 99999-8888'), /member "whatsapp": expected 8 to 15 digits/],
    ['whatsapp without its label', (f) => (f.stores[0].whatslabel = null), /"whatslabel" is null but "whatsapp" is set/],
    ['whatsapp without its Spanish label', (f) => (f.stores[0].whatslabel_es = null), /"whatslabel_es" must be null exactly when "whatsapp" is/],
    ['slug not kebab case', (f) => (f.stores[0].slug = 'Casa do Malte'), /member "slug": expected lower-case kebab text/],
    ['duplicate slug', (f) => f.stores.push({ ...f.stores[0] }), /store "casa-do-malte" \(#2\): duplicate slug/],
    ['a source without an address', (f) => (f.a[0].fontes = [{ titulo: 'Sheet', url: 'sheet.html', figuras: ['alfa'] }]), /"Mittelfrüh" \(#1\) member "fontes"\[0\] member "url": expected a web address/],
    ['a source naming a figure it cannot give', (f) => (f.a[0].fontes = [{ titulo: 'Sheet', url: 'https://example.org/a', figuras: ['aroma'] }]), /member "fontes"\[0\] member "figuras"\[0\]: expected one of alfa, beta, cohumulone, oleo, oleos, found the text "aroma"/],
    ['hop file not a list', (f) => (f.b = { nome: 'x' } as unknown as Json[]), /hops\/b\.json: expected a list of records, found an object/],
  ];

  for (const [name, change, message] of refusals) {
    test(`refuses ${name}`, () => {
      assert.throws(() => loadCatalogue(writeFixture(change)), message);
    });
  }

  test('refuses a file that is not JSON, naming it', () => {
    const dir = writeFixture();
    fs.writeFileSync(path.join(dir, 'stores.json'), '[{"slug": "a",]');
    assert.throws(() => loadCatalogue(dir), /stores\.json: is not valid JSON/);
  });

  test('lists every refused record in one error', () => {
    const dir = writeFixture((f) => {
      f.a[0].pais = 'xx';
      f.b[0].substitutos = ['Nowhere'];
      f.stores[0].photos = 9;
    });
    assert.throws(() => loadCatalogue(dir), (e: Error) => {
      assert.match(e.message, /refused \(3 problems\)/);
      assert.match(e.message, /"Mittelfrüh" \(#1\) member "pais"/);
      assert.match(e.message, /"Beta Hop" \(#1\) member "substitutos"\[0\]/);
      assert.match(e.message, /"casa-do-malte" \(#1\) member "photos"/);
      return true;
    });
  });

  test('refuses a folder without hop files', () => {
    const dir = writeFixture();
    fs.rmSync(path.join(dir, 'hops'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'hops'));
    assert.throws(() => loadCatalogue(dir), /holds no hop file/);
  });
});

describe('the seed catalogue', () => {
  let loaded: ReturnType<typeof loadCatalogue> | undefined;
  const catalogue = () => (loaded ??= loadCatalogue());

  test('loads from the default folder', () => {
    assert.equal(DEFAULT_DATA_DIR, path.join(repoRoot, 'service/data'));
    assert.ok(catalogue().hops.length > 0);
  });

  test('every recipe text holds the hop list and additions markers exactly once', () => {
    const faults: string[] = [];
    for (const recipe of catalogue().recipes) {
      for (const member of ['descricao', 'descricao_en', 'descricao_es'] as const) {
        for (const marker of ['#hop#', '#time#']) {
          if (recipe[member].split(marker).length !== 2) faults.push(`${recipe.nome} ${member} ${marker}`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  test('dry-hop additions boil for no minutes', () => {
    const faults = catalogue().recipes.flatMap((r) =>
      r.adicoes.filter((a) => a.dryhop === 'S' && a.tempo !== 0).map((a) => `${r.nome}: ${a.hop}`),
    );
    assert.deepEqual(faults, []);
  });

  test('covers every origin code', () => {
    const missing = COUNTRY_CODES.filter((code) => !catalogue().hops.some((h) => h.pais === code));
    assert.deepEqual(missing, []);
  });

  test('recipe additions use an alpha within the variety\'s range', () => {
    const byName = new Map(catalogue().hops.map((h) => [h.nome, h]));
    const faults = catalogue().recipes.flatMap((r) =>
      r.adicoes
        .filter((a) => {
          const [lo, hi] = byName.get(a.hop)!.alfa;
          return a.alfa < lo - TOLERANCE.alfa || a.alfa > hi + TOLERANCE.alfa;
        })
        .map((a) => `${r.nome}: ${a.hop} at ${a.alfa}%`),
    );
    assert.deepEqual(faults, []);
  });

  test('the four oil shares of a variety can add up to no more than the whole oil', () => {
    const faults = catalogue()
      .hops.filter((h) => h.myrcene[0] + h.humulene[0] + h.caryophyllene[0] + h.farnesene[0] > 100)
      .map((h) => h.nome);
    assert.deepEqual(faults, []);
  });

  test('every variety has a storage figure or a storage note', () => {
    const noStorage = catalogue().hops.filter((h) => h.parmaz === null && h.armaz === null).map((h) => h.nome);
    assert.deepEqual(noStorage, []);
  });
});

describe('reference cross-check', () => {
  const reference = readReference();
  const rows = readVendorSheets();
  if (!reference) console.log(`# NOTICE: ${REFERENCE_FILE} not found; the reference cross-check is skipped`);

  test('matching follows country suffixes and aliases', () => {
    const hops = [hop('Saaz', { pais: 'cz' }), hop('Saaz (US)', { pais: 'us' }), hop('Mount Hood', { pais: 'us' }), hop('Tettnanger')] as unknown as SeedHop[];
    const ref = (name: string) => ({ name, alpha: [0, 0], beta: [0, 0], cohumulone: [0, 0], total_oil: [0, 0] }) as ReferenceHop;
    const names = (name: string) => matchReference(ref(name), hops).map((h) => h.nome);
    assert.deepEqual(names('Saaz (CZ)'), ['Saaz']);
    assert.deepEqual(names('Saaz (US)'), ['Saaz (US)']);
    assert.deepEqual(names('Saaz'), ['Saaz']);
    assert.deepEqual(names('Mt. Hood'), ['Mount Hood']);
    assert.deepEqual(names('Tettnang (DE)'), ['Tettnanger']);
    assert.deepEqual(names('Saaz (NZ)'), []);
  });

  test('reports ranges outside the reference beyond the tolerance, and only those', () => {
    const hops = [
      hop('Inside', { alfa: [4, 6] }),
      hop('Within Tolerance', { alfa: [3.1, 7.9], cohumulone: [17, 33], oleo: [0.5, 1.5] }),
      hop('Too Bitter', { alfa: [4, 8.5] }),
      hop('Low Cohumulone', { cohumulone: [16, 25] }),
      hop('Oily', { oleo: [1, 2.1] }),
    ] as unknown as SeedHop[];
    const reference = hops.map((h) => ({ name: h.nome, alpha: [4, 7], beta: [3, 5], cohumulone: [20, 30], total_oil: [0.8, 1.5] }) as ReferenceHop);
    const { faults } = referenceCheck(reference, hops);
    assert.deepEqual(faults.map((f) => f.split(' (')[0]), ['Too Bitter', 'Low Cohumulone', 'Oily']);
    assert.match(faults[0], /alfa \[4, 8\.5\] vs "Too Bitter" \[4, 7\] ±1/);
  });

  test('the catalogue stays within the published ranges', { skip: reference ? false : 'reference file missing' }, () => {
    const { faults } = referenceCheck(reference!, loadCatalogue().hops, rows);
    assert.deepEqual(faults, [], `varieties outside the reference:\n${faults.join('\n')}`);
  });
});

describe("merchants' sheets cross-check", () => {
  const reference = readReference();
  const rows = readVendorSheets();
  if (!rows) console.log(`# NOTICE: ${VENDOR_FILE} not found; the merchants' cross-check is skipped`);

  const row = (name: string, extra: Partial<VendorRow> = {}): VendorRow => ({
    name,
    country: null,
    source: 'Merchant',
    alpha: [4, 7],
    beta: [3, 5],
    cohumulone: [20, 30],
    total_oil: [0.8, 1.5],
    purpose: 'Aroma',
    descriptors: [],
    ...extra,
  });

  test('rows map to varieties by spelling variant, grower row and plain name; blends are skipped', () => {
    const hops = [hop('Huell Melon'), hop('Motueka', { pais: 'nz' }), hop('Saaz', { pais: 'cz' }), hop('Saaz (US)', { pais: 'us' }), hop('Sládek', { pais: 'cz' })] as unknown as SeedHop[];
    const cases: [string, string | null][] = [
      ['Hüll melon', 'Huell Melon'],
      ['Motueka  - machops', 'Motueka'],
      ['Saazer', 'Saaz'],
      ['Saaz', 'Saaz'],
      ['Us saaz', 'Saaz (US)'],
      ['Sladek', 'Sládek'],
      ['Falconers flight', null],
      ['Unheard of', null],
    ];
    for (const [name, expected] of cases) assert.equal(matchVendor(row(name), hops)?.nome ?? null, expected, name);
    assert.deepEqual(vendorMissing([row('Falconers flight'), row('Unheard of'), row('Saazer')], hops), ['Unheard of']);
  });

  test('reports every figure outside the widened sheet range at once; rows of one variety are taken together', () => {
    const hops = [
      hop('Inside', { alfa: [3.1, 7.9], beta: [2, 6], cohumulone: [17, 33], oleo: [0.3, 2] }),
      hop('Far Off', { alfa: [9, 12], beta: [1, 5], cohumulone: [36, 40], oleo: [0.8, 2.5] }),
      hop('Two Rows', { alfa: [4, 9] }),
      hop('Half Given', { alfa: [6, 30], beta: [0, 9] }),
    ] as unknown as SeedHop[];
    const rows = [
      row('Inside'),
      row('Far Off'),
      row('Two Rows'),
      row('Two Rows', { alpha: [6, 8] }),
      row('Half Given', { alpha: [7, 0], beta: null, cohumulone: [0, 0] }),
    ];
    const { faults } = vendorCheck(rows, hops);
    assert.deepEqual(
      faults.map((f) => f.replace(/ \[.*/, '')),
      ['Far Off (de) alfa', 'Far Off (de) beta', 'Far Off (de) cohumulone', 'Far Off (de) oleo'],
    );
    assert.match(faults[0], /alfa \[9, 12\] vs "Far Off" \[4, 7\] ±1/);
  });

  test('a figure outside both references passes only with a reason, and a reason no figure needs is reported', () => {
    const hops = [
      hop('Kept', { alfa: [9, 12], nota_figuras: { alfa: 'our own analyses of the 2025 crop' } }),
      hop('Unexplained', { alfa: [9, 12] }),
      hop('Older Agrees', { alfa: [9, 12], nota_figuras: { alfa: 'reason' } }),
      hop('Stale', { nota_figuras: { beta: 'reason' } }),
    ] as unknown as SeedHop[];
    const rows = hops.map((h) => row(h.nome));
    const older = [{ name: 'Older Agrees', alpha: [9, 12], beta: [0, 0], cohumulone: [0, 0], total_oil: [0, 0] }] as ReferenceHop[];
    const { faults } = vendorCheck(rows, hops, older);
    assert.deepEqual(faults.map((f) => f.replace(/ \[.*/, '').replace(/, but.*/, '')), [
      'Unexplained (de) alfa',
      'Older Agrees (de) alfa',
      'Older Agrees (de) keeps a note on alfa',
      'Stale (de) keeps a note on beta',
    ]);
  });

  test('where the references disagree the merchants\' sheet holds', () => {
    const hops = [hop('Disputed', { alfa: [10, 12] })] as unknown as SeedHop[];
    const older = [{ name: 'Disputed', alpha: [4, 6], beta: [0, 0], cohumulone: [0, 0], total_oil: [0, 0] }] as ReferenceHop[];
    assert.equal(referenceCheck(older, hops).faults.length, 1);
    assert.deepEqual(referenceCheck(older, hops, [row('Disputed', { alpha: [10, 12] })]).faults, []);
  });

  test('the catalogue stays within the merchants\' ranges', { skip: rows ? false : 'merchants\' sheets missing' }, () => {
    const { faults } = vendorCheck(rows!, loadCatalogue().hops, reference);
    assert.deepEqual(faults, [], `${faults.length} figures outside the merchants' sheets:\n${faults.join('\n')}`);
  });

  test('every variety of the merchants\' sheets is in the catalogue, or its row is skipped with a reason', { skip: rows ? false : 'merchants\' sheets missing' }, () => {
    const missing = vendorMissing(rows!, loadCatalogue().hops);
    assert.deepEqual(missing, [], `${missing.length} varieties missing:\n${missing.join('\n')}`);
  });
});

describe("a variety's own sources", () => {
  const rows = readOwnSources();
  if (!rows) console.log(`# NOTICE: ${OWN_SOURCES_FILE} not found; the own-sources check is skipped`);

  const url = 'https://example.org/sheet';
  const row = (extra: Partial<SourceRow> = {}): SourceRow => ({
    name: 'Sheeted',
    country: 'de',
    title: 'Sheet',
    url,
    alpha: [3, 5],
    beta: [3, 5],
    cohumulone: [20, 28],
    total_oil: [0.7, 1.3],
    myrcene: [20, 30],
    humulene: [15, 25],
    caryophyllene: [8, 12],
    farnesene: null,
    ...extra,
  });
  const sourced = (figuras: string[], extra: Json = {}) =>
    [hop('Sheeted', { fontes: [{ titulo: 'Sheet', url, figuras }], ...extra })] as unknown as SeedHop[];

  test('a source holds the seed to the figures it gives, and each side must name the other', () => {
    const cases: [string, SeedHop[], SourceRow[], RegExp | null][] = [
      ['figures within the page', sourced(['alfa', 'beta', 'cohumulone', 'oleo']), [row()], null],
      ['alpha beyond the tolerance', sourced(['alfa'], { alfa: [3, 7] }), [row()], /Sheeted alfa \[3, 7\] vs .* \[3, 5\] ±1/],
      ['a share beyond the tolerance', sourced(['oleos'], { humulene: [40, 45] }), [row({ farnesene: [0, 1] })], /Sheeted humulene \[40, 45\] vs .* ±5/],
      ['the breakdown named where a share is missing', sourced(['oleos']), [row()], /does not give farnesene, so not the oil breakdown/],
      ['a figure the page does not give', sourced(['cohumulone']), [row({ cohumulone: null })], /does not give cohumulone/],
      ['another origin', sourced(['alfa'], { pais: 'us' }), [row()], /origin us, but .* gives de/],
      ['a source with no row', sourced(['alfa']), [], /has no row in variety-sources\.json/],
      ['a row no variety names', [hop('Sheeted')] as unknown as SeedHop[], [row()], /named by no variety's sources/],
    ];
    for (const [label, hops, given, expected] of cases) {
      const faults = ownSourceCheck(given, hops);
      if (expected === null) assert.deepEqual(faults, [], label);
      else assert.ok(faults.length === 1 && expected.test(faults[0]), `${label}: ${faults.join('; ')}`);
    }
  });

  test('the catalogue agrees with the sources its varieties name', { skip: rows ? false : 'own sources missing' }, () => {
    const faults = ownSourceCheck(rows!, loadCatalogue().hops);
    assert.deepEqual(faults, [], `${faults.length} figures unlike their sources:\n${faults.join('\n')}`);
  });
});

describe('aroma scores against the merchants\' descriptors', () => {
  const rows = readVendorSheets();

  test('descriptors name axes by the words they start with', () => {
    const cases: [string[], string[]][] = [
      [['citrusy', 'Grapefruit', 'lemongrass'], ['citrico']],
      [['pineapple', 'sweet fruit'], ['fruta_doce']],
      [['passion fruit', 'stone fruit'], ['fruta_doce']],
      [['black currant', 'berry jam'], ['fruta_doce', 'fruta_vermelha']],
      [['resinous pine', 'fresh cut grass'], ['verde']],
      [['subtle spice', 'herbal/earthy'], ['amadeirado', 'picante_herbal']],
      [['and floral rose'], ['floral']],
      [['mate tea'], ['cha']],
      [['menthol'], ['mentolado']],
      [['hoppy', 'mild'], []],
    ];
    for (const [descriptors, axes] of cases) assert.deepEqual([...descriptorAxes(descriptors)].sort(), axes, descriptors.join(', '));
  });

  test('the three highest axes include every axis tied with the third, and never an axis at 0', () => {
    const profile = (scores: Partial<Record<(typeof AROMA_AXES)[number], number>>) =>
      Object.fromEntries(AROMA_AXES.map((axis) => [axis, scores[axis] ?? 0])) as Record<(typeof AROMA_AXES)[number], number>;
    assert.deepEqual(topAxes(profile({ citrico: 9, floral: 7, verde: 5, cha: 5, mentolado: 2 })).sort(), ['cha', 'citrico', 'floral', 'verde']);
    assert.deepEqual(topAxes(profile({ citrico: 4 })), ['citrico']);
  });

  test('a variety agrees when one of its highest axes is one its merchants name', () => {
    const hops = [
      hop('Agrees', { perfil: { ...hop('x').perfil, citrico: 8, floral: 6, verde: 5 } }),
      hop('Disagrees', { perfil: { ...hop('x').perfil, amadeirado: 8, vegetal: 6, cha: 5 } }),
      hop('Unscored', { perfil: null }),
    ] as unknown as SeedHop[];
    const descriptors = ['lemon', 'pine'];
    const rows = hops.map((h) => ({ name: h.nome, country: null, source: 'M', alpha: null, beta: null, cohumulone: null, total_oil: null, purpose: 'Aroma', descriptors }));
    const result = descriptorAgreement(rows, hops);
    assert.equal(result.compared, 2);
    assert.equal(result.agreeing, 1);
    assert.match(result.faults[0], /^Disagrees \(de\): highest cha, vegetal, amadeirado; the merchants name citrico, verde$/);
  });

  test('every scored variety agrees with its merchants\' descriptors', { skip: rows ? false : 'merchants\' sheets missing' }, () => {
    const { faults } = descriptorAgreement(rows!, loadCatalogue().hops);
    assert.deepEqual(faults, [], `${faults.length} varieties whose highest axes the merchants do not name:\n${faults.join('\n')}`);
  });
});
