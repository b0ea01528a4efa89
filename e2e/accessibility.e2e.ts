import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueRows, confirmedAccount, openPhone, useStack } from './harness.ts';

// axe-core goes in through the browser's evaluation channel: the page's policy refuses inline script tags.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

let ids: { hop: number; recipe: number; shop: number };
let token: string;

const stack = useStack(async ({ service }) => {
  const [hop] = await catalogueRows<{ id: number }>(service, '/api/hops?nome=');
  const [recipe] = await catalogueRows<{ id: number }>(service, '/api/recipes?nome=');
  const [shop] = await catalogueRows<{ id: number }>(service, '/api/stores?lat=null&lng=null&nome=');
  ids = { hop: hop!.id, recipe: recipe!.id, shop: shop!.id };
  token = await confirmedAccount(service, 'axe@example.com');
});

/** Every screen by its address, with what shows once it has drawn. */
const SCREENS: [name: string, path: () => string, ready: string, signedIn?: boolean][] = [
  ['Home', () => '/', 'hop-card-name'],
  ['Search', () => '/search', 'screen-Search'],
  ['Recipes', () => '/recipes', 'screen-Recipes'],
  ['Shops', () => '/shops', 'screen-Stores'],
  ['Sign in', () => '/signin', 'screen-SignIn'],
  ['Sign up', () => '/signup', 'screen-SignUp'],
  ['Profile', () => '/profile', 'screen-Profile', true],
  ['Hop sheet', () => `/hop/${ids.hop}`, 'hop-line-desc'],
  ['Recipe sheet', () => `/recipe/${ids.recipe}`, 'recipe-author'],
  ['Shop sheet', () => `/shop/${ids.shop}`, 'store-name'],
  ['Not found', () => '/hop/987654', 'not-found'],
];

async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

describe('accessibility of every screen', () => {
  for (const locale of ['pt-BR', 'en-US', 'es-ES']) {
    it(`in ${locale}, axe finds nothing serious or critical`, async () => {
      const found: string[] = [];
      for (const signedIn of [false, true]) {
        const { page, context } = await openPhone(stack.browser, stack.service, { locale, storage: signedIn ? { token } : {} });
        for (const [name, path, ready, needsAccount] of SCREENS) {
          if ((needsAccount ?? false) !== signedIn) continue;
          await page.goto(`${stack.service.url}${path()}`);
          await page.getByTestId(ready).filter({ visible: true }).first().waitFor();
          for (const v of await seriousViolations(page)) found.push(`${name}: ${v.id} (${v.impact}) ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
        }
        await context.close();
      }
      assert.deepEqual(found, []);
    });
  }

  it('a list still loading is named in the language in force, and axe finds nothing serious there', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openPhone(stack.browser, stack.service, {
      locale: 'es-ES',
      setup: (p) =>
        p.route(/\/api\/hops\?/, async (route) => {
          await held;
          await route.continue().catch(() => {});
        }),
    });
    const loading = page.getByTestId('skeleton').filter({ visible: true });
    await loading.waitFor();
    assert.equal(await loading.getAttribute('aria-label'), 'Cargando…');
    const found = (await seriousViolations(page)).map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    release();
    await context.close();
    assert.deepEqual(found, []);
  });
});
