import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogueRows, useStack } from './harness.ts';

const stack = useStack();

interface Row {
  id: number;
  nome: string;
}

type Box = [number, number, number, number];

describe('the first screen drawn by the page', () => {
  it('without JavaScript, / shows the first cards of the list, each a link to its sheet', async () => {
    const rows = await catalogueRows<Row>(stack.service, '/api/hops?nome=');
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(stack.service.url);
    const first = page.locator('.fs-card');
    await first.first().waitFor();
    const names = await page.locator('.fs-card .fs-name').allInnerTexts();
    assert.deepEqual(names, rows.slice(0, names.length).map((r) => r.nome));
    assert.ok(names.length >= 5, `${names.length} cards`);
    // The first card is on screen, inside the list's box, not under the splash.
    assert.equal(await page.locator('#boot-splash').count(), 0);
    const box = (await first.first().boundingBox())!;
    assert.ok(box.y > 100 && box.y + box.height < 844, JSON.stringify(box));
    await page.locator('.fs-card .fs-name').first().click();
    await page.waitForURL(new RegExp(`/hop/${rows[0]!.id}/`));
    assert.equal(await page.locator('[data-testid="first-sheet"] h1').innerText(), rows[0]!.nome);
    await context.close();
  });

  for (const width of [360, 412]) {
    it(`at ${width} px the app draws the same cards in the same places, with no layout shift and no second list request`, async () => {
      const context = await stack.browser.newContext({ viewport: { width, height: 800 }, locale: 'pt-BR', serviceWorkers: 'block' });
      // Plain script text: the journey's own compiler would wrap named functions in a helper the page lacks.
      await context.addInitScript(`
        window.__shift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
        }).observe({ type: 'layout-shift', buffered: true });
        // Each card's box and its name's and alpha line's text, by variety id.
        window.__measure = (cards, prefix, name, alpha) => {
          const text = (el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const b = range.getBoundingClientRect();
            return [b.x, b.y, b.width, b.height];
          };
          const seen = {};
          for (const card of document.querySelectorAll(cards)) {
            const b = card.getBoundingClientRect();
            if (b.bottom > window.innerHeight) continue;
            seen[card.dataset.testid.slice(prefix.length)] = [[b.x, b.y, b.width, b.height], text(card.querySelector(name)), text(card.querySelector(alpha))];
          }
          return seen;
        };
        // The page's cards as parsed, before any script of the app has run.
        document.addEventListener('DOMContentLoaded', () => (window.__static = window.__measure('.fs-card', 'first-card-', '.fs-name', '.fs-alpha')));
      `);
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/hops') asked.push(r.url());
      });
      await page.goto(stack.service.url);
      // The page's drawing gone and the app's cards in its place.
      await page.waitForFunction(() => !document.getElementById('first-screen') && document.querySelector('.hl-card'));
      const drawn = (await page.evaluate("window.__measure('.hl-card', 'hop-card-', '.hl-name', '.hl-alpha')")) as Record<string, Box[]>;
      const before = (await page.evaluate('window.__static')) as Record<string, Box[]>;
      const ids = Object.keys(drawn);
      assert.ok(ids.length >= 3, `${ids.length} cards in view`);
      for (const id of ids) {
        assert.ok(before[id], `card ${id} was on the page's first screen`);
        drawn[id]!.forEach((box, part) =>
          box.forEach((v, k) => assert.ok(Math.abs(v - before[id]![part]![k]!) <= 1, `card ${id}, ${['card', 'name', 'alpha'][part]}: ${box} against ${before[id]![part]}`)),
        );
      }
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate('window.__shift'), 0);
      assert.deepEqual(asked, [], 'the list came with the page');
      // The page's list is kept as the offline copy, encrypted, once the first screen is shown.
      await page.waitForFunction(() => localStorage.getItem('hops')?.startsWith('U2FsdGVkX1'));
      await context.close();
    });
  }

  it('a hop sheet opened by its address draws its description from the first frame: the lines below it never move', async () => {
    const [hop] = await catalogueRows<Row>(stack.service, '/api/hops?nome=');
    const context = await stack.browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'en-GB', serviceWorkers: 'block' });
    // The sheet's lines that any shift moved, by test id.
    await context.addInitScript(`
      window.__moved = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) for (const s of entry.sources) window.__moved.push(s.node && s.node.dataset ? s.node.dataset.testid || '' : '');
      }).observe({ type: 'layout-shift', buffered: true });
    `);
    const page = await context.newPage();
    // A slow phone: the sheet's own reply used to land frames after its first lines were drawn.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${stack.service.url}/hop/${hop!.id}`);
    assert.equal(await page.locator('[data-testid="first-sheet"] h1').innerText(), hop!.nome);
    await page.waitForFunction(() => !document.getElementById('first-screen'));
    await page.getByTestId('hop-line-desc').waitFor();
    await page.getByTestId('hop-line-origem').waitFor();
    await page.waitForTimeout(1000);
    const moved = (await page.evaluate('window.__moved')) as string[];
    assert.deepEqual(moved.filter((id) => /^hop-line-/.test(id)), []);
    await context.close();
  });
});
