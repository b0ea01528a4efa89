import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueRows, confirmedAccount, openPhone, root, useStack } from './harness.ts';

// The layout at four window widths: a phone, a tablet held upright, a laptop and a desktop.
// Pictures of every screen measured go to e2e/screenshots/ (ignored by git) to look at.
const WIDTHS = [360, 768, 1280, 1920];
const HEIGHT = 900;
/** From this width the list and the sheet stand side by side and the navigation runs down the left. */
const WIDE = 900;
const MAX_LINE = 90;
const SHOTS = path.join(root, 'e2e/screenshots');
// Injected through the evaluation channel: the page's policy refuses inline script tags.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Row {
  id: number;
  nome: string;
  graph?: number;
}

let hops: Row[];
let recipe: number;
let shop: number;
let token: string;

const stack = useStack(async ({ service }) => {
  hops = await catalogueRows<Row>(service, '/api/hops?nome=');
  [{ id: recipe }] = await catalogueRows<{ id: number }>(service, '/api/recipes?nome=');
  [{ id: shop }] = await catalogueRows<{ id: number }>(service, '/api/stores?lat=null&lng=null&nome=');
  token = await confirmedAccount(service, 'layout@example.com');
  fs.mkdirSync(SHOTS, { recursive: true });
});

interface Measure {
  scrollWidth: number;
  innerWidth: number;
  /** The most characters on one rendered line, and that line. */
  longest: { chars: number; text: string };
}

/**
 * The page's width against the window's, and its longest line of text: each character's box
 * through a Range, a new line wherever a character starts below the one before it.
 */
function measure(page: Page): Promise<Measure> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  return page.evaluate(() => {
    const lines = new Map<Element, { top: number; bottom: number; text: string }[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '' || parent.closest('input, textarea, script, style')) continue;
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      const own = lines.get(block) ?? [];
      lines.set(block, own);
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box || (box.width === 0 && box.height === 0)) continue;
        const last = own[own.length - 1];
        if (last && box.top < last.bottom - 1 && box.bottom > last.top + 1) {
          last.text += text[i];
          last.bottom = Math.max(last.bottom, box.bottom);
        } else own.push({ top: box.top, bottom: box.bottom, text: text[i]! });
      }
    }
    let longest = { chars: 0, text: '' };
    for (const own of lines.values())
      for (const line of own) {
        const chars = line.text.trim().length;
        if (chars > longest.chars) longest = { chars, text: line.text.trim() };
      }
    return { scrollWidth: document.documentElement.scrollWidth, innerWidth: window.innerWidth, longest };
  });
}

/** No sideways scrolling and no line past the readable length; a picture kept of the screen. */
async function checkScreen(page: Page, name: string, width: number): Promise<void> {
  const found = await measure(page);
  await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });
  assert.ok(found.scrollWidth <= found.innerWidth, `${name} at ${width} px is ${found.scrollWidth} px wide`);
  assert.ok(found.longest.chars <= MAX_LINE, `${name} at ${width} px has a line of ${found.longest.chars} characters: ${found.longest.text}`);
}

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  assert.ok(found, `${testId} has a box`);
  return found;
}

const inWindow = (b: Box, width: number) => b.x >= 0 && b.x + b.width <= width + 0.5 && b.width > 0 && b.height > 0;
const sheetAddress = (id: number) => new RegExp(`^/hop/${id}/[a-z0-9-]+$`);

/** Waits for the list and the open sheet of the variety both to show, and gives their boxes. */
async function listAndSheet(page: Page, hop: Row): Promise<[Box, Box]> {
  await page.getByTestId('hop-title').filter({ visible: true, hasText: hop.nome }).waitFor();
  await page.getByTestId('hop-line-desc').filter({ visible: true }).waitFor();
  await page.getByTestId(`hop-card-${hops[0]!.id}`).filter({ visible: true }).waitFor();
  return [await box(page, 'hop-list'), await box(page, 'hop-scroll')];
}

/** The box once it has stopped moving (a panel slides or fades in). */
async function settledBox(page: Page, locator: ReturnType<Page['locator']>): Promise<Box> {
  let before = await locator.boundingBox();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const now = await locator.boundingBox();
    if (before && now && JSON.stringify(before) === JSON.stringify(now)) return now;
    before = now;
  }
  assert.fail(`the box never settled: ${JSON.stringify(before)}`);
}

/** Main landmarks the window shows: one, whatever stands beside it. */
const shownMains = (page: Page) => page.evaluate(() => [...document.querySelectorAll('main')].filter((el) => el.getClientRects().length > 0).length);

/** Waits until the open modal has faded in, so its picture is the one the eye gets. */
async function faded(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    let el = document.querySelector(`[data-testid="${id}"]`);
    for (; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
    return true;
  }, testId);
}

/**
 * What axe finds that the wide layout could cause: anything serious or critical, and any landmark
 * finding in the side navigation or the list beside the screens.
 */
async function layoutFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    type Found = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Found[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const ours = '[data-testid="list-pane"], [data-testid="tab-bar"]';
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ((v.id === 'region' || v.id.startsWith('landmark')) && v.nodes.some((n) => document.querySelector(n.target[0]!)?.closest(ours))))
      .map((v) => `${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  });
}

async function atWidth(page: Page, width: number, address: string, ready: string): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHT });
  await page.goto(`${stack.service.url}${address}`);
  await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
}

describe('a layout for every window', () => {
  for (const width of WIDTHS) {
    it(`at ${width} px, the list and the sheet ${width >= WIDE ? 'side by side' : 'one over the other'}, their address kept through a reload`, async () => {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
      const [first, second] = hops.filter((h) => Number(h.graph) > 0);
      await atWidth(page, width, '/', 'hop-card-name');
      await checkScreen(page, 'home', width);
      assert.equal(await shownMains(page), 1, 'Home has one main landmark');
      assert.deepEqual(await layoutFindings(page), []);

      const bar = await box(page, 'tab-bar');
      if (width >= WIDE) assert.ok(bar.x === 0 && bar.width < 120 && bar.height > HEIGHT / 2, `a side navigation: ${JSON.stringify(bar)}`);
      else assert.ok(bar.width === width && Math.round(bar.y + bar.height) === HEIGHT, `a bar along the foot: ${JSON.stringify(bar)}`);

      await page.getByTestId(`hop-card-${first!.id}`).click();
      await page.waitForURL((url) => sheetAddress(first!.id).test(url.pathname));
      if (width >= WIDE) {
        for (const reloaded of [false, true]) {
          if (reloaded) await page.reload();
          const [list, sheet] = await listAndSheet(page, first!);
          assert.ok(list.x + list.width <= sheet.x, `the list ${JSON.stringify(list)} stands left of the sheet ${JSON.stringify(sheet)}`);
          assert.ok(inWindow(list, width) && inWindow(sheet, width), 'both inside the window');
        }
        // Just reloaded, the first Tab offers the skip link, which leads past the list into the sheet.
        await page.keyboard.press('Tab');
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'skip-link');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.activeElement?.tagName === 'MAIN' && document.activeElement.querySelector('[data-testid="hop-scroll"]') !== null);

        await checkScreen(page, 'hop-sheet', width);
        assert.equal(await shownMains(page), 1, 'the sheet is the one main landmark, the list beside it');
        assert.deepEqual(await layoutFindings(page), []);

        // A dialog is a panel in the middle too.
        await page.getByTestId('hop-fav').filter({ visible: true }).click();
        const dialog = await settledBox(page, page.getByTestId('guest-sheet-prompt').getByRole('alert'));
        assert.ok(dialog.width <= 440 && Math.abs(dialog.x + dialog.width / 2 - width / 2) <= 2, `a centred dialog: ${JSON.stringify(dialog)}`);
        await page.getByTestId('guest-sheet-cancel').click();
        await page.getByTestId('guest-sheet-prompt').waitFor({ state: 'detached' });

        // Another card of the list beside the sheet puts its own sheet there, under its own address.
        await page.getByTestId(`hop-card-${second!.id}`).click();
        await page.waitForURL((url) => sheetAddress(second!.id).test(url.pathname));
        await listAndSheet(page, second!);
        assert.equal(await page.getByTestId('hop-title').filter({ visible: true }).count(), 1, 'one sheet shows');
        // Choosing in the list changes the sheet in place: the browser's back leaves the sheets for the list alone.
        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
        await page.getByTestId('home-pick').waitFor();
        assert.equal(await page.getByTestId('hop-scroll').filter({ visible: true }).count(), 0, 'no sheet is left open');
        await page.goForward();
        await page.waitForURL((url) => sheetAddress(second!.id).test(url.pathname));
        await listAndSheet(page, second!);
      } else {
        await page.getByTestId('hop-line-desc').filter({ visible: true }).waitFor();
        assert.equal(await page.getByTestId('hop-list').filter({ visible: true }).count(), 0, 'the sheet covers the list');
        assert.ok(inWindow(await box(page, 'hop-scroll'), width));
        await checkScreen(page, 'hop-sheet', width);
      }

      // The comparison picker: a centred panel on a wide window, a sheet along the foot on a narrow one.
      await page.getByTestId('hop-compare').filter({ visible: true }).click();
      await page.getByTestId('compare-title').waitFor();
      const panel = await settledBox(page, page.getByTestId('compare-picker').locator('> div').first());
      if (width >= WIDE) {
        assert.ok(panel.width <= 600 && Math.abs(panel.x + panel.width / 2 - width / 2) <= 2, `a centred panel: ${JSON.stringify(panel)}`);
        assert.ok(panel.y > 0 && panel.y + panel.height < HEIGHT, 'clear of the window edges');
      } else {
        assert.ok(panel.width === width && Math.round(panel.y + panel.height) === HEIGHT, `a sheet along the foot: ${JSON.stringify(panel)}`);
      }
      await faded(page, 'compare-title');
      await page.screenshot({ path: path.join(SHOTS, `compare-picker-${width}.png`) });
      await page.getByTestId('compare-close').click();
      await page.getByTestId('compare-title').waitFor({ state: 'detached' });

      if (width >= WIDE) {
        // Sign-in over Home hides the list, which keeps what was typed into it for the way back.
        await page.getByTestId('home-search-input').fill(second!.nome);
        await page.getByTestId('guest-prompt').click();
        await page.getByTestId('screen-SignIn').filter({ visible: true }).waitFor();
        assert.equal(await page.getByTestId('hop-list').filter({ visible: true }).count(), 0, 'sign-in covers the list');
        await page.getByTestId('header-back').filter({ visible: true }).click();
        await page.getByTestId(`hop-card-${second!.id}`).filter({ visible: true }).waitFor();
        assert.equal(await page.getByTestId('home-search-input').inputValue(), second!.nome);

        // A tab chosen beside the sheet shows that tab alone.
        await page.getByTestId('tab-Recipes').click();
        await page.waitForURL((url) => url.pathname === '/recipes');
        await page.getByTestId('recipe-card-name').first().waitFor();
        assert.equal(await page.getByTestId('hop-scroll').filter({ visible: true }).count(), 0, 'the sheet has gone');
        assert.equal(await page.getByTestId('hop-list').filter({ visible: true }).count(), 0, 'and the list with it');
      }
      await context.close();
    });
  }

  it('every main screen fits each width, its lines within the readable length', async () => {
    const guest: [name: string, address: string, ready: string][] = [
      ['search', '/search', 'screen-Search'],
      ['recipes', '/recipes', 'recipe-card-name'],
      ['recipe-sheet', `/recipe/${recipe}`, 'recipe-author'],
      ['shops', '/shops', 'store-card-name'],
      ['shop-sheet', `/shop/${shop}`, 'store-name'],
      ['sign-in', '/signin', 'screen-SignIn'],
      ['sign-up', '/signup', 'screen-SignUp'],
    ];
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'pt-BR' });
    for (const width of WIDTHS)
      for (const [name, address, ready] of guest) {
        await atWidth(page, width, address, ready);
        await checkScreen(page, name, width);
      }
    await context.close();
  });

  it('on a phone, the brew panel holds its target options, their long labels wrapped inside it', async () => {
    for (const locale of ['en-US', 'pt-BR']) {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale });
      for (const width of [360, 390]) {
        await atWidth(page, width, `/recipe/${recipe}`, 'brew-moves');
        await page.getByTestId('brew-target').fill('30');
        await page.getByTestId('brew-moves-bitterness').click();
        await page.waitForFunction(() => document.querySelector('[data-testid="brew-moves-bitterness"]')?.getAttribute('aria-checked') === 'true');
        await page.getByTestId('brew-moves').scrollIntoViewIfNeeded();
        const panel = await box(page, 'brew-panel');
        for (const scope of ['bittering', 'bitterness', 'all']) {
          const option = await box(page, `brew-moves-${scope}`);
          assert.ok(option.x >= panel.x && option.x + option.width <= panel.x + panel.width + 0.5, `${locale} at ${width} px: the option ${scope} ${JSON.stringify(option)} stands inside the panel ${JSON.stringify(panel)}`);
        }
        await checkScreen(page, `brew-panel-${locale}`, width);
      }
      await context.close();
    }
  });

  it('a wheel turned over the margins beside the column scrolls the screen', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await atWidth(page, 1280, `/recipe/${recipe}`, 'recipe-author');
    const scrolled = () =>
      page.evaluate(() => {
        const main = [...document.querySelectorAll('main')].find((el) => el.getClientRects().length > 0);
        const scroller = [...(main?.querySelectorAll<HTMLElement>('*') ?? [])].find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1);
        return scroller?.scrollTop ?? -1;
      });
    assert.equal(await scrolled(), 0, 'the sheet starts at its top and has more below');
    await page.mouse.move(1240, 500);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() => {
      const main = [...document.querySelectorAll('main')].find((el) => el.getClientRects().length > 0);
      return [...(main?.querySelectorAll<HTMLElement>('*') ?? [])].some((el) => el.scrollTop > 0);
    });
    assert.ok((await scrolled()) > 0);
    await context.close();
  });

  it('signed in, the profile, My hops and an own recipe with its editor fit each width', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'es-ES', storage: { token, units: 'metric' } });
    await atWidth(page, 360, '/my-recipe/new/edit', 'own-save');
    await page.getByTestId('own-name').fill('Pale de medida');
    await page.getByTestId('own-og').fill('1.050');
    await page.getByTestId('own-fg').fill('1.010');
    await page.getByTestId('own-add-addition').click();
    await page.getByTestId('own-hop-0').fill(hops[0]!.nome);
    await page.getByTestId('own-grams-0').fill('30');
    await page.getByTestId('own-alpha-0').fill('6');
    await page.getByTestId('own-minutes-0').fill('60');
    await page.getByTestId('own-save').click();
    await page.waitForURL((url) => /^\/my-recipe\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith('/new'));
    const own = new URL(page.url()).pathname;

    const screens: [name: string, address: string, ready: string][] = [
      ['profile', '/profile', 'screen-Profile'],
      ['my-hops', '/myhops', 'screen-MyHops'],
      ['own-recipe', own, 'own-title'],
      ['own-recipe-editor', `${own}/edit`, 'own-save'],
    ];
    for (const width of WIDTHS)
      for (const [name, address, ready] of screens) {
        await atWidth(page, width, address, ready);
        await checkScreen(page, name, width);
      }
    await context.close();
  });
});
