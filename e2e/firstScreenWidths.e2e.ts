import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { FIRST_SCREEN_ID } from '@kestrova/protocol/pages';
import { catalogueRows, GUEST_TOKEN, useStack } from './harness.ts';

// The page's first screen against the app's own at a phone's, a tablet's, a laptop's and a
// desktop's width: the app's scripts are held back while the page's drawing is measured, then let
// through, and the app's screen must draw the same parts at the same places, with nothing moving.
const WIDTHS = [360, 768, 1280, 1920];
const HEIGHT = 900;
const TOLERANCE = 2;
// Injected through the evaluation channel: the page's policy admits no other inline script.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Row {
  id: number;
  nome: string;
}

let hop: Row;
/** The first variety also grown elsewhere: its sheet draws every kind of the stand-ins' rows. */
let sheetHop: Row;

const stack = useStack(async ({ service }) => {
  const rows = await catalogueRows<Row>(service, '/api/hops?nome=');
  hop = rows[0]!;
  for (const row of rows) {
    const similar = (await (await fetch(`${service.url}/api/similar?id=${row.id}&token=${GUEST_TOKEN}`)).json()) as { also_grown?: unknown[] };
    if ((similar.also_grown?.length ?? 0) > 0) {
      sheetHop = row;
      break;
    }
  }
  assert.ok(sheetHop, 'the catalogue has a variety grown in more than one country');
});

/** A part drawn by both: its selector in the page's markup and in the app, and which of its box's figures must agree. */
interface Part {
  markup: string;
  app: string;
  /** The box of its text (the glyphs, wherever its block ends) rather than of its element. */
  text?: boolean;
  /** x, y, width, height; the band is compared without its height (the app's runs on under the sheet's rounded top). */
  figures?: number;
}

const BOX_NAMES = ['x', 'y', 'width', 'height'];

function homeParts(id: number): Record<string, Part> {
  return {
    'first card': { markup: `[data-testid="first-card-${id}"]`, app: `[data-testid="hop-card-${id}"]` },
    'card name': { markup: `[data-testid="first-card-${id}"] .fs-name`, app: `[data-testid="hop-card-${id}"] .hl-name`, text: true },
    'alpha line': { markup: `[data-testid="first-card-${id}"] .fs-alpha`, app: `[data-testid="hop-card-${id}"] .hl-alpha`, text: true },
    'guest bar': { markup: '.fs-guest', app: '[data-testid="guest-prompt"]' },
    'tab bar': { markup: '.fs-tabs', app: '[data-testid="tab-bar"]' },
    logo: { markup: '.fs-logo', app: '[data-testid^="header-logo-"]' },
  };
}

const SHEET_PARTS: Record<string, Part> = {
  band: { markup: '.fs-band', app: '[data-testid="hop-capture"] > div:first-child', figures: 3 },
  'band name': { markup: '.fs-band', app: '[data-testid="hop-title"]', text: true },
  description: { markup: '[data-part="desc"]', app: '[data-testid="hop-line-desc"]' },
  origin: { markup: '[data-part="origin"]', app: '[data-testid="hop-line-origem"]' },
  'use marks row': { markup: '[data-part="uses"]', app: '[data-testid="hop-line-uses"]' },
  'first use mark': { markup: '[data-part="uses"] > :first-child', app: '[data-testid="hop-line-uses"] > :first-child' },
  'last use mark': { markup: '[data-part="uses"] > :last-child', app: '[data-testid="hop-line-uses"] > :last-child' },
  'substitutes line': { markup: '[data-part="substitutes"]', app: '[data-testid="hop-line-substit"]' },
  'first substitute': { markup: '[data-part="substitutes"] a', app: '[data-testid="hop-line-substit"] a' },
  'last substitute': { markup: '[data-part="substitutes"] .fs-sub:last-child a', app: '[data-testid="hop-line-substit"] > :last-child a' },
  'stand-ins': { markup: '[data-part="similar"]', app: '[data-testid="similar-block"]' },
  'stand-ins title': { markup: '.fs-sim-title', app: '[data-testid^="similar-list-"] > :first-child', text: true },
  'first stand-in': { markup: '.fs-sim-row', app: '[data-testid^="similar-list-"] > :nth-child(2)' },
  'first stand-in link': { markup: '.fs-sim-row a', app: '[data-testid^="similar-open-"]' },
  'first stand-in match': { markup: '.fs-sim-match', app: '[data-testid^="similar-match-"]', text: true },
  'first stand-in reason': { markup: '.fs-sim-why', app: '[data-testid^="similar-reason-"]', text: true },
  'first chart toggle': { markup: '.fs-sim-toggle', app: '[data-testid^="similar-overlay-"]' },
  'second list title': { markup: '.fs-sim-list + .fs-sim-list > .fs-sim-title', app: '[data-testid^="similar-list-"] + [data-testid^="similar-list-"] > :first-child', text: true },
  'also grown': { markup: '.fs-also', app: '[data-testid="similar-also-grown"]' },
  'also grown words': { markup: '.fs-also > span', app: '[data-testid="similar-also-grown"] > :first-child', text: true },
  'last place grown': { markup: '.fs-also > a:last-child', app: '[data-testid="similar-also-grown"] > a:last-child' },
  'styles line': { markup: '[data-part="styles"]', app: '[data-testid="hop-line-estilo"]' },
  logo: { markup: '.fs-logo', app: '[data-testid^="header-logo-"]' },
  'back arrow': { markup: '.fs-back', app: '[data-testid="header-back"] > div' },
};

// Beside the list on a wide window, before a sheet is chosen.
const WIDE_HOME_PARTS: Record<string, Part> = {
  'pick picture': { markup: '.fs-pick-picture', app: '[data-testid="home-pick"] > div:first-child' },
  'pick words': { markup: '.fs-pick-text', app: '[data-testid="home-pick"] > div:last-child', text: true },
};

// The wide layout's list pane and side navigation beside a sheet: drawn by the page too.
const WIDE_SHEET_PARTS: Record<string, Part> = {
  'guest bar': { markup: '.fs-guest', app: '[data-testid="guest-prompt"]' },
  'side navigation': { markup: '.fs-tabs', app: '[data-testid="tab-bar"]' },
};

/** Each part's box, from the first of its elements that is drawn. */
function boxes(page: Page, parts: Record<string, Part>, side: 'markup' | 'app'): Promise<Record<string, number[] | null>> {
  const wanted = Object.entries(parts).map(([name, part]) => [name, part[side], part.text ?? false] as const);
  return page.evaluate((wanted) => {
    const found: Record<string, number[] | null> = {};
    for (const [name, selector, text] of wanted) {
      const el = [...document.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().width > 0);
      if (!el) {
        found[name] = null;
        continue;
      }
      let b = el.getBoundingClientRect();
      if (text) {
        const range = document.createRange();
        range.selectNodeContents(el);
        b = range.getBoundingClientRect();
      }
      found[name] = [b.x, b.y, b.width, b.height];
    }
    return found;
  }, wanted);
}

// Plain script text: the journey's compiler would wrap named functions in a helper the page lacks.
// Every shift with its time and what moved; and the moment two frames after the page's drawing
// went, when the app's screen has been on show for a frame of its own: the takeover's end.
const SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const moved = entry.sources.map((s) => (s.node ? (s.node.dataset && s.node.dataset.testid) || s.node.className || s.node.nodeName : '?'));
      window.__shifts.push([entry.startTime, entry.value, moved]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  let drawn = false;
  new MutationObserver(() => {
    if (document.getElementById('${FIRST_SCREEN_ID}')) drawn = true;
    else if (drawn && window.__takenOver === undefined) {
      window.__takenOver = null;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__takenOver = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The shifts up to the takeover's end, once all of them have been reported (a frame and a task later); and the value of those after it. */
async function shiftsAcross(page: Page): Promise<{ across: [number, string[]]; later: number }> {
  await page.waitForFunction(() => typeof (window as unknown as { __takenOver?: number | null }).__takenOver === 'number');
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
  const [end, shifts] = (await page.evaluate('[window.__takenOver, window.__shifts]')) as [number, [number, number, string[]][]];
  const across = shifts.filter(([at]) => at <= end);
  return {
    across: [across.reduce((sum, [, value]) => sum + value, 0), across.flatMap(([, , moved]) => moved)],
    later: shifts.filter(([at]) => at > end).reduce((sum, [, value]) => sum + value, 0),
  };
}

/** What axe finds in the page as it stands, by rule and the first places. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return found.map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

/**
 * Opens the address with the app's scripts held, measures the page's drawing and asks axe of it,
 * then lets the scripts through and measures the app's screen once the drawing is gone and every
 * part is drawn there.
 */
async function takeover(path: string, width: number, parts: Record<string, Part>) {
  const context = await stack.browser.newContext({ viewport: { width, height: HEIGHT }, locale: 'en-GB', serviceWorkers: 'block' });
  try {
    await context.addInitScript(SHIFTS);
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    await page.goto(`${stack.service.url}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading' && document.querySelector('.fs-logo'));
    // Nothing of the app has run: the boxes are the page's own.
    assert.equal(await page.locator('#root').evaluate((root) => root.childElementCount), 0);
    const before = await boxes(page, parts, 'markup');
    const axe = await axeFindings(page);
    release();
    await page.waitForFunction((id) => !document.getElementById(id), FIRST_SCREEN_ID);
    // Every part of the app's screen drawn.
    await page.waitForFunction(
      (selectors) => selectors.every((selector) => [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0 && e.getBoundingClientRect().width > 0)),
      Object.values(parts).map((part) => part.app),
    );
    const after = await boxes(page, parts, 'app');
    return { before, after, axe, shift: await shiftsAcross(page) };
  } finally {
    await context.close();
  }
}

/** Every part drawn on both sides, and at the same place within the tolerance; the largest difference. */
function compare(where: string, parts: Record<string, Part>, before: Record<string, number[] | null>, after: Record<string, number[] | null>): number {
  let largest = 0;
  for (const [name, part] of Object.entries(parts)) {
    const [drawn, app] = [before[name], after[name]];
    assert.ok(drawn, `${where}: the page draws the ${name}`);
    assert.ok(app, `${where}: the app draws the ${name}`);
    for (let k = 0; k < (part.figures ?? 4); k++) {
      const off = Math.abs(app[k]! - drawn[k]!);
      largest = Math.max(largest, off);
      assert.ok(off <= TOLERANCE, `${where}, ${name} ${BOX_NAMES[k]}: page ${drawn.map((v) => v.toFixed(1))} against app ${app.map((v) => v.toFixed(1))}`);
    }
  }
  return largest;
}

describe('the first screen at every width', () => {
  for (const width of WIDTHS) {
    it(`at ${width} px the app takes over / and a hop sheet with every part where the page drew it, nothing moving, the drawing axe-clean`, async () => {
      const wide = width >= 900;
      const home = { ...homeParts(hop.id), ...(wide ? WIDE_HOME_PARTS : {}) };
      const list = await takeover('/', width, home);
      const homeOff = compare(`/ at ${width}`, home, list.before, list.after);
      const sheetParts = { ...SHEET_PARTS, ...(wide ? WIDE_SHEET_PARTS : {}) };
      const sheet = await takeover(`/hop/${sheetHop.id}`, width, sheetParts);
      const sheetOff = compare(`the sheet at ${width}`, sheetParts, sheet.before, sheet.after);
      console.log(
        `first screen at ${width} px: largest difference ${homeOff.toFixed(1)} px on /, ${sheetOff.toFixed(1)} px on the sheet; ` +
          `layout shift after the takeover (informative) ${list.shift.later.toFixed(4)} on /, ${sheet.shift.later.toFixed(4)} on the sheet`,
      );
      assert.deepEqual({ home: list.shift.across, sheet: sheet.shift.across }, { home: [0, []], sheet: [0, []] }, 'layout shift across the takeover');
      assert.deepEqual({ home: list.axe, sheet: sheet.axe }, { home: [], sheet: [] }, 'axe on the page drawing');
    });
  }
});
