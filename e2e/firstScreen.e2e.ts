import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { catalogueRows, confirmedAccount, useStack } from './harness.ts';

const stack = useStack();

interface Row {
  id: number;
  nome: string;
}

type Box = [number, number, number, number];

/** What a start showed of the page's drawing, as seen at each change of the document and before each frame. */
interface Seen {
  /** Whether the root was marked as signed in when the drawing first stood in the document. */
  markedFirst: boolean | null;
  background: string | null;
  title: string | null;
  guestShown: boolean;
  cardShown: boolean;
  /** The browser's own word that the first card was painted. */
  cardPainted: boolean;
}

// Plain script text: the journey's compiler would wrap named functions in a helper the page lacks.
const WATCH_DRAWING = `
  window.__seen = { markedFirst: null, background: null, title: null, guestShown: false, cardShown: false, cardPainted: false };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card') window.__seen.cardPainted = true;
  }).observe({ type: 'element', buffered: true });
  const look = () => {
    const drawing = document.getElementById('first-screen');
    if (!drawing) return;
    const seen = window.__seen;
    if (seen.markedFirst === null) {
      seen.markedFirst = document.documentElement.hasAttribute('data-session');
      seen.background = getComputedStyle(drawing).backgroundImage;
      seen.title = getComputedStyle(drawing, '::before').backgroundImage;
    }
    const guest = drawing.querySelector('.fs-guest');
    if (guest && guest.checkVisibility()) seen.guestShown = true;
    const card = drawing.querySelector('.fs-card');
    if (card && card.checkVisibility()) seen.cardShown = true;
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
  const frame = () => {
    look();
    if (document.readyState === 'loading' || document.getElementById('first-screen')) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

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

  it("signed in, a start never paints the guest's drawing: the splash stands until the signed-in list is drawn", async () => {
    await confirmedAccount(stack.service, 'first-screen@example.com', 'brew-day-1');
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB', serviceWorkers: 'block' });
    await context.addInitScript(WATCH_DRAWING);
    const page = await context.newPage();
    const seen = () => page.evaluate('window.__seen') as Promise<Seen>;
    // As a guest the drawing is painted, and the watch sees it.
    await page.goto(stack.service.url);
    await page.getByTestId('guest-prompt').filter({ visible: true }).waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    assert.deepEqual(await seen(), { markedFirst: false, background: 'none', title: 'none', guestShown: true, cardShown: true, cardPainted: true });

    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('signin-email').fill('first-screen@example.com');
    await page.getByTestId('signin-passwd').fill('brew-day-1');
    await page.getByTestId('signin-access').click();
    await page.waitForFunction(() => localStorage.getItem('token') !== null);

    await page.goto(stack.service.url);
    // The signed-in list: its favourites switch, no invitation.
    await page.getByTestId('home-fav-button').filter({ visible: true }).waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const signedIn = await seen();
    assert.equal(signedIn.markedFirst, true, 'the root was marked before the drawing stood in the page');
    assert.match(signedIn.background!, /hops_back/);
    assert.match(signedIn.title!, /title_en/);
    assert.deepEqual([signedIn.guestShown, signedIn.cardShown, signedIn.cardPainted], [false, false, false], "nothing of the guest's drawing shown");
    assert.equal(await page.getByTestId('guest-prompt').filter({ visible: true }).count(), 0);
    await context.close();
  });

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
