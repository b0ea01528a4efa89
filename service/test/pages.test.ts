import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { pageLanguage } from '@kestrova/protocol/pages';
import { DEV_GUEST_TOKEN as GUEST_TOKEN } from '@kestrova/protocol/rules';
import { sqliteTarget, startApp, tempDir, type TestApp } from './helpers.ts';
import { fixtureCatalogue } from './fixtures/catalogue.ts';

const TEMPLATE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Kestrova</title>
    <meta name="description" content="The export's own description." />
  </head>
  <body><div id="root"></div></body>
</html>`;

/** The head's members a crawler reads, by name. */
function head(html: string) {
  const meta = (attr: string, name: string) => new RegExp(`<meta ${attr}="${name}" content="([^"]*)"`).exec(html)?.[1];
  return {
    lang: /<html lang="([^"]*)"/.exec(html)?.[1],
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    description: meta('name', 'description'),
    ogTitle: meta('property', 'og:title'),
    ogDescription: meta('property', 'og:description'),
    ogImage: meta('property', 'og:image'),
    canonical: /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1],
    robots: meta('name', 'robots'),
  };
}

describe('pages that speak for themselves', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), TEMPLATE);
    t = await startApp(sqliteTarget, { WEB_DIST: web, PUBLIC_URL: 'https://hops.example.org/' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const page = (url: string, language?: string) =>
    t.inject({ method: 'GET', url, headers: language ? { 'accept-language': language } : {} });

  test('a hop sheet names the variety, its origin, alpha and strongest aromas, in the language asked for', async () => {
    const cases = [
      ['en-GB,en;q=0.8', 'en', 'Cascade, a hop from United States: alpha acid 4.5–7 %. Aroma: citric, floral, mentholated.'],
      ['pt-BR,pt;q=0.9,en;q=0.5', 'pt', 'Cascade, lúpulo de Estados Unidos: ácido alfa 4,5–7 %. Aroma: cítrico, floral, mentolado.'],
      ['de-DE,es;q=0.7,en;q=0.3', 'es', 'Cascade, lúpulo de Estados Unidos: ácido alfa 4,5–7 %. Aroma: cítrico, floral, mentolado.'],
    ] as const;
    for (const [language, lang, description] of cases) {
      const res = await page('/hop/1/whatever-slug', language);
      assert.equal(res.status, 200);
      assert.match(String(res.headers['vary']), /accept-language/i);
      const h = head(String(res.body));
      assert.deepEqual(
        [h.lang, h.title, h.description, h.ogTitle, h.ogDescription, h.canonical],
        [lang, 'Cascade · Kestrova', description, 'Cascade · Kestrova', description, 'https://hops.example.org/hop/1/cascade'],
        language,
      );
      assert.match(String(res.body), /<div id="root"><\/div>/, 'the app still starts from the same page');
    }
  });

  test('recipe and shop sheets; the shop shares its logo', async () => {
    const recipe = head(String((await page('/recipe/1', 'en')).body));
    assert.equal(recipe.title, 'Pale Ale Clássica · Kestrova');
    assert.equal(recipe.description, 'Pale Ale Clássica: a 18B recipe by Ana, with the bitterness of each hop addition.');
    assert.equal(recipe.canonical, 'https://hops.example.org/recipe/1/pale-ale-classica');
    const shop = head(String((await page('/shop/1/x', 'pt')).body));
    assert.equal(shop.title, 'Casa do Lúpulo · Kestrova');
    assert.match(shop.description!, /^Casa do Lúpulo: loja de insumos cervejeiros em Curitiba/);
    assert.match(shop.ogImage!, /^https:\/\/hops\.example\.org\/media\/logos\/.+\.png$/);
  });

  test('records that do not exist and addresses the app does not answer are 404 with the app page', async () => {
    for (const url of ['/hop/999999', '/hop/999999/nothing', '/recipe/0', '/shop/77', '/nothing/here', '/hop/abc', '/hops']) {
      const res = await page(url, 'es');
      assert.equal(res.status, 404, url);
      const h = head(String(res.body));
      assert.equal(h.title, 'Página no encontrada · Kestrova', url);
      assert.equal(h.robots, 'noindex', url);
      assert.equal(h.canonical, undefined, url);
      assert.match(String(res.body), /<div id="root">/, url);
    }
    for (const url of ['/', '/search', '/recipes', '/shops', '/profile', '/signin', '/signup/']) {
      assert.equal((await page(url)).status, 200, url);
    }
  });

  test('text from the catalogue cannot leave its attribute', async () => {
    const res = await page('/hop/1"><script>alert(1)</script>', 'en');
    assert.equal(res.status, 404);
    assert.doesNotMatch(String(res.body), /<script>alert/);
  });

  test('the site map lists every sheet', async () => {
    const res = await page('/sitemap.xml');
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /application\/xml/);
    const locs = [...String(res.body).matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    for (const sheet of ['https://hops.example.org/hop/1/cascade', 'https://hops.example.org/recipe/2/pilsner-tcheca', 'https://hops.example.org/shop/2/brew-corner', 'https://hops.example.org/']) {
      assert.ok(locs.includes(sheet), sheet);
    }
    assert.equal(locs.filter((l) => l!.includes('/hop/')).length, 5);
  });

  test('the language a browser asks for', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['fr-FR,fr;q=0.9', 'en'],
      ['fr-FR,es;q=0.9,pt;q=0.95', 'pt'],
      ['pt;q=0,es', 'es'],
      ['EN-us', 'en'],
      ['es-AR;q=0.8,en;q=0.8', 'es'],
    ];
    for (const [header, want] of cases) assert.equal(pageLanguage(header), want, String(header));
  });
});

// The export's page as web-finish writes it: the splash, the first screen's style and its place.
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Kestrova</title>
    <meta name="description" content="The export's own description." />
    <link rel="preload" as="image" href="/assets/back.webp" data-splash>
<style id="first-screen-style">
#first-screen{position:fixed}
</style>
  </head>
  <body><div id="root"></div>
    <div id="boot-splash" data-splash aria-hidden="true" style="background:url(/assets/back.webp)"><img id="boot-title" alt=""></div>
<!-- first screen -->
  </body>
</html>`;

const HOSTILE = "</script><script>alert(1)</script><!-- & \u2028 $' $&";

describe('the first screen drawn into the page', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), EXPORTED);
    // A variety named to break out of the data block; with so few varieties it is on the first screen.
    const catalogue = { ...fixtureCatalogue, hops: [...fixtureCatalogue.hops, { ...fixtureCatalogue.hops[0]!, nome: `${HOSTILE} Saaz`, substitutos: [] }] };
    t = await startApp(sqliteTarget, { WEB_DIST: web, PUBLIC_URL: 'https://hops.example.org/' }, undefined, catalogue);
  });
  after(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const page = async (url: string, language?: string) => {
    const res = await t.inject({ method: 'GET', url, headers: language ? { 'accept-language': language } : {} });
    return { status: res.status, html: String(res.body) };
  };
  const dataOf = (html: string) => {
    const blocks = [...html.matchAll(/<script type="application\/json" id="first-data">(.*?)<\/script>/gs)];
    assert.equal(blocks.length, 1);
    return JSON.parse(blocks[0]![1]!);
  };

  test('home carries the guest list as data, and its first cards as markup in the same order', async () => {
    const { status, html } = await page('/', 'en');
    assert.equal(status, 200);
    const list = (await t.get(`/api/hops?token=${GUEST_TOKEN}&nome=`)).body.data;
    const data = dataOf(html);
    assert.deepEqual(data.hops, list, 'the block holds what the list route answers');
    const cards = [...html.matchAll(/data-testid="first-card-(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(cards, list.slice(0, cards.length).map((h: { id: number }) => h.id));
    assert.ok(cards.length >= Math.min(list.length, 5));
    assert.match(html, /<a class="fs-name" href="\/hop\/1\/cascade">Cascade<\/a>/);
    assert.match(html, /Alpha Acid: 4.5 - 7%/);
    // The splash would cover the cards; the style stays.
    assert.doesNotMatch(html, /boot-splash|data-splash/);
    assert.match(html, /<style id="first-screen-style">/);
  });

  test('a name from the catalogue cannot end the data block or the markup', async () => {
    const { html } = await page('/', 'en');
    assert.equal(html.match(/<\/script>/g)!.length, 2, "only the block and the page's session check close a script");
    assert.doesNotMatch(html, /<script>alert|<!-- &/);
    assert.doesNotMatch(html.slice(html.indexOf('id="first-data"')), /[\u2028\u2029]/);
    assert.ok(dataOf(html).hops.some((h: { nome: string }) => h.nome === `${HOSTILE} Saaz`), 'the name reads back whole');
    assert.match(html, /&lt;\/script&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;&lt;!-- &amp;/);
    // Its own sheet: the name stands as written in the title, the heading and the block.
    const id = dataOf(html).hops.find((h: { nome: string }) => h.nome === `${HOSTILE} Saaz`).id;
    const sheet = (await page(`/hop/${id}`, 'en')).html;
    const text = `&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!-- &amp; \u2028 $&#39; $&amp; Saaz`;
    assert.ok(sheet.includes(`<title>${text} · Kestrova</title>`), 'title');
    assert.ok(sheet.includes(`<h1 class="fs-band">${text}</h1>`), 'heading');
    assert.equal(dataOf(sheet).hop.nome, `${HOSTILE} Saaz`);
    assert.equal(sheet.match(/<\/script>/g)!.length, 2);
  });

  test('the words follow Accept-Language', async () => {
    const cases = [
      ['pt-BR,pt;q=0.9', 'Ácido Alfa: 4,5 - 7%', 'Pesquisar pelo nome', 'fs-logo-pt'],
      ['es-ES', 'Ácido Alfa: 4,5 - 7%', 'Buscar por nombre', 'fs-logo-es'],
      ['en-US', 'Alpha Acid: 4.5 - 7%', 'Search by name', 'fs-logo-en'],
    ] as const;
    for (const [language, alpha, search, logo] of cases) {
      const { html } = await page('/', language);
      for (const text of [alpha, search, logo]) assert.ok(html.includes(text), `${language}: ${text}`);
    }
  });

  test("the page's one inline script is admitted by its digest, and marks the root only when a session is stored", async () => {
    const res = await t.inject({ method: 'GET', url: '/', headers: { 'accept-language': 'en' } });
    const html = String(res.body);
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    assert.equal(inline.length, 1);
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1]!.split(' ');
    assert.deepEqual(scriptSrc, ["'self'", `'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`]);
    assert.ok((await page('/hop/1/cascade', 'en')).html.includes(`<script>${inline[0]}</script>`), 'the sheet runs the same check');
    // The check run as the page runs it: the stored entries, the device's language, a store that refuses.
    const cases: [Record<string, string> | 'refuses', string, string | undefined][] = [
      [{}, 'en-GB', undefined],
      [{ token: 'abc' }, 'en-GB', 'en'],
      [{ token: 'abc', language: 'es' }, 'en-GB', 'es'],
      [{ token: 'abc' }, 'de-DE', 'pt'],
      [{ language: 'en' }, 'en-GB', undefined],
      ['refuses', 'en-GB', undefined],
    ];
    for (const [stored, language, want] of cases) {
      const marks: Record<string, string> = {};
      const localStorage = {
        getItem: (key: string) => {
          if (stored === 'refuses') throw new Error('the store is closed');
          return stored[key] ?? null;
        },
      };
      const documentElement = { setAttribute: (name: string, value: string) => (marks[name] = value) };
      vm.runInNewContext(inline[0]!, { localStorage, navigator: { language }, document: { documentElement } });
      assert.deepEqual(marks, want ? { 'data-session': want } : {}, JSON.stringify([stored, language]));
    }
  });

  /** The sheet's blocks as the page draws them: each block's part and its text, links written as [text](href), marks as +word or -word. */
  const sheetBlocks = (html: string) => {
    const blocks = /<div class="fs-blocks">(.*?)<\/div><\/main>/s.exec(html)![1]!.split('<i class="fs-rule"></i>');
    return blocks.map((block) => {
      const part = /^<\w+ class="[^"]*" data-part="(\w+)"/.exec(block)?.[1];
      const text = block
        .replace(/<a href="([^"]*)">([^<]*)<\/a>/g, '[$2]($1)')
        .replace(/<span class="fs-mark fs-(yes|no)">([^<]*)<\/span>/g, (_, on: string, word: string) => `${on === 'yes' ? '+' : '-'}${word} `)
        .replace(/<[^>]+>/g, '')
        .trim();
      return [part, text];
    });
  };

  test("a hop sheet draws its heading and first blocks in the app's order and words; other pages and 404s draw nothing and keep the splash", async () => {
    const sheet = await page('/hop/1/cascade', 'pt');
    assert.equal(sheet.status, 200);
    assert.match(sheet.html, /<h1 class="fs-band">Cascade<\/h1><div class="fs-blocks">/);
    const blocks = sheetBlocks(sheet.html);
    assert.deepEqual(blocks.map(([part]) => part), ['desc', 'origin', 'uses', 'substitutes', 'similar', 'styles']);
    assert.deepEqual(blocks.slice(0, 4), [
      ['desc', 'Aroma de toranja e flores.'],
      ['origin', 'Origem: Estados Unidos'],
      ['uses', '-Amargor +Aroma +Sabor'],
      ['substitutes', 'Possíveis substitutos: [Centennial (US)](/hop/2/centennial)[Hallertauer Mittelfrüh (DE)](/hop/3/hallertauer-mittelfruh)'],
    ]);
    // The stand-ins by role, the sheet's own first, each with its match and why, figures in the language's mark.
    const similar = blocks[4]![1]!;
    for (const piece of [
      'Para aroma (tardio, whirlpool, dry hop)',
      '98 % de semelhançaPartilha cítrico, floral · óleos parecidos · mesmo alfa',
      'Para amargor (fervura)[Centennial (US)](/hop/2/centennial)58 % de semelhançaPartilha cítrico · óleos parecidos · alfa +4,8 pts · mesma cohumulona',
      '[Magnum (DE)](/hop/5/magnum)42 % de semelhançaÓleos parecidos · alfa +7,3 pts · mesma cohumulona',
    ]) {
      assert.ok(similar.includes(piece), piece);
    }
    assert.ok(sheetBlocks((await page('/hop/1', 'en')).html)[4]![1]!.includes('Shares citric · oils alike · alpha +4.8 pts · same cohumulone'));
    assert.deepEqual(blocks[5], ['styles', 'Estilos: Pale Ale']);
    assert.doesNotMatch(sheet.html, /Ácido Alfa/, 'no alpha line away from its place');
    // No aroma chart, so no stand-ins: the styles line follows the substitutes, and a sheet with none says so.
    const cases = [
      ['es', 'Terroso.', 'Origen: Chequia', '-Amargura +Aroma -Sabor', 'No hay sustitutos específicos para esta variedad.', 'Estilos: Pilsner'],
      ['en', 'Earthy.', 'Origin: Czechia', '-Bitterness +Aroma -Flavor', 'There are no specific substitutes for this variety.', 'Styles: Pilsner'],
    ] as const;
    for (const [lang, ...texts] of cases) {
      const blocks = sheetBlocks((await page('/hop/4', lang)).html);
      assert.deepEqual(blocks, ['desc', 'origin', 'uses', 'substitutes', 'styles'].map((part, i) => [part, texts[i]]), lang);
    }
    const data = dataOf(sheet.html);
    assert.deepEqual(data.hop, { id: 1, nome: 'Cascade', pais: 'us', alfa_min: 4.5, alfa_max: 7 });
    for (const [part, route] of [['sheet', 'hopinfo'], ['similar', 'similar'], ['recipes', 'hoprecipes']]) {
      assert.deepEqual(data[part], (await t.get(`/api/${route}?token=${GUEST_TOKEN}&id=1`)).body, `the block holds what /api/${route} answers a guest`);
    }
    assert.ok(data.similar.data.length > 0, 'the fixture has stand-ins to carry');
    for (const url of ['/recipes', '/shops', '/hop/999999', '/nothing/here']) {
      const { status, html } = await page(url, 'en');
      assert.equal(status, url.startsWith('/hop/') || url.startsWith('/nothing') ? 404 : 200, url);
      assert.doesNotMatch(html, /first-screen|first-data/, url);
      assert.match(html, /<div id="boot-splash"/, url);
    }
  });
});
