import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueRows, confirmedAccount, openPhone, useStack } from './harness.ts';
import { FIRST_SCREEN_ID } from '@kestrova/protocol/pages';

// axe-core goes in through the browser's evaluation channel: the page's policy refuses inline script tags.
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules whose findings are set aside, each with why. Every other finding, of any impact, fails.
 * `region` (content outside the landmarks) may never be set aside.
 */
const ALLOWED: ReadonlyMap<string, string> = new Map<string, string>([]);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

let ids: { hop: number; recipe: number; shop: number };
let token: string;
let signUps = 0;

const stack = useStack(async ({ service }) => {
  const hops = await catalogueRows<{ id: number; graph: number }>(service, '/api/hops?nome=');
  // A variety with an aroma chart: its sheet has the comparison and the similar lists.
  const hop = hops.find((h) => h.graph === 1) ?? hops[0];
  const [recipe] = await catalogueRows<{ id: number }>(service, '/api/recipes?nome=');
  const [shop] = await catalogueRows<{ id: number }>(service, '/api/stores?lat=null&lng=null&nome=');
  ids = { hop: hop!.id, recipe: recipe!.id, shop: shop!.id };
  token = await confirmedAccount(service, 'axe@example.com');
});

/** A screen by its address, or a dialog opened on one, with what shows once it has drawn. */
interface View {
  name: string;
  path: () => string;
  ready: string;
  /** Opens the dialog once the screen is ready; its own ready mark follows. */
  open?: (page: Page) => Promise<void>;
  dialogReady?: string;
  /** What opens is a modal dialog. */
  modal?: boolean;
  signedIn?: boolean;
}

const click = (testId: string) => (page: Page) => page.getByTestId(testId).filter({ visible: true }).first().click();

const VIEWS: View[] = [
  { name: 'Home', path: () => '/', ready: 'hop-card-name' },
  { name: 'Search', path: () => '/search', ready: 'screen-Search' },
  { name: 'Search, country picker', path: () => '/search', ready: 'country-selector', open: click('country-selector'), modal: true, dialogReady: 'country-list' },
  { name: 'Recipes', path: () => '/recipes', ready: 'screen-Recipes' },
  { name: 'Shops', path: () => '/shops', ready: 'screen-Stores' },
  { name: 'Sign in', path: () => '/signin', ready: 'screen-SignIn' },
  { name: 'Sign in, new password dialog', path: () => '/signin', ready: 'signin-forgot', open: click('signin-forgot'), modal: true, dialogReady: 'reset-email' },
  { name: 'Sign up', path: () => '/signup', ready: 'screen-SignUp' },
  {
    name: 'Sign up, code dialog',
    path: () => '/signup',
    ready: 'signup-register',
    open: async (page) => {
      await page.getByTestId('signup-nome').fill('Ana Brewer');
      await page.getByTestId('signup-email').fill(`axe-signup${++signUps}-${Date.now()}@example.com`);
      await page.getByTestId('signup-passwd').fill('brew-day-1');
      await page.getByTestId('signup-register').click();
    },
    dialogReady: 'code-input',
    modal: true,
  },
  { name: 'Hop sheet', path: () => `/hop/${ids.hop}`, ready: 'hop-line-desc' },
  { name: 'Hop sheet, compare picker', path: () => `/hop/${ids.hop}`, ready: 'hop-compare', open: click('hop-compare'), modal: true, dialogReady: 'compare-row' },
  { name: 'Hop sheet, sign-in prompt', path: () => `/hop/${ids.hop}`, ready: 'hop-line-desc', open: click('hop-fav'), dialogReady: 'guest-sheet-prompt' },
  { name: 'Recipe sheet', path: () => `/recipe/${ids.recipe}`, ready: 'recipe-author' },
  { name: 'Shop sheet', path: () => `/shop/${ids.shop}`, ready: 'store-name' },
  { name: 'Not found', path: () => '/hop/987654', ready: 'not-found' },
  // With an account.
  { name: 'Recipes, own ones', path: () => '/recipes', ready: 'own-recipes', signedIn: true },
  { name: 'Profile', path: () => '/profile', ready: 'screen-Profile', signedIn: true },
  { name: 'Profile, dialling codes', path: () => '/profile', ready: 'profile-celular-country', open: click('profile-celular-country'), modal: true, dialogReady: 'profile-celular-country-list', signedIn: true },
  { name: 'Hop sheet, signed in', path: () => `/hop/${ids.hop}`, ready: 'hop-nota', signedIn: true },
  { name: 'Hop sheet, rating dialog', path: () => `/hop/${ids.hop}`, ready: 'hop-nota', open: click('hop-stars'), modal: true, dialogReady: 'rating-save', signedIn: true },
  { name: 'My hops', path: () => '/myhops', ready: 'screen-MyHops', signedIn: true },
  { name: 'Bag editor', path: () => '/myhops/bag', ready: 'bag-variety', signedIn: true },
  { name: 'What can I brew', path: () => '/myhops/brew', ready: 'screen-WhatCanIBrew', signedIn: true },
  { name: 'Own recipe editor', path: () => '/my-recipe/new/edit', ready: 'own-name', signedIn: true },
  {
    name: 'Own recipe sheet',
    path: () => '/my-recipe/new/edit',
    ready: 'own-name',
    open: async (page) => {
      await page.getByTestId('own-name').fill('Axe pale ale');
      await page.getByTestId('own-save').click();
    },
    dialogReady: 'screen-OwnRecipe',
    signedIn: true,
  },
  { name: 'Import', path: () => '/recipes/import', ready: 'import-pick', signedIn: true },
];

const RATING_NAME: Record<string, { guest: RegExp; own: RegExp }> = {
  'pt-BR': { guest: /^Avaliação média, de 5: ?\d,\d ?Entre para avaliar esta variedade$/, own: /^Avaliação média, de 5: ?\d,\d ?sua avaliação: ?\d,\d ?Avaliar$/ },
  'en-US': { guest: /^Average rating, out of 5: ?\d\.\d ?Sign in to rate this variety$/, own: /^Average rating, out of 5: ?\d\.\d ?your rating: ?\d\.\d ?Evaluate$/ },
  'es-ES': { guest: /^Valoración media, de 5: ?\d,\d ?Inicia sesión para valorar esta variedad$/, own: /^Valoración media, de 5: ?\d,\d ?tu valoración: ?\d,\d ?Evaluar$/ },
};

async function violations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return found.filter((v) => !ALLOWED.has(v.id));
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Opens the view and waits for what it shows; a dialog's own mark once it is open. */
async function show(page: Page, url: string, view: View) {
  await page.goto(`${url}${view.path()}`);
  await visible(page, view.ready).waitFor();
  // The page's own drawing of the first screen goes a frame after the app's screen is drawn.
  await page.locator(`#${FIRST_SCREEN_ID}`).waitFor({ state: 'detached' });
  if (view.open) {
    await view.open(page);
    await visible(page, view.dialogReady!).waitFor();
    // A modal takes its dialog role once its opening animation has ended; before that it is still fading in.
    if (view.modal) await page.getByRole('dialog').last().waitFor();
  }
}

const describeFinding = (v: Violation) => `${v.id} (${v.impact}) ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`;

describe('accessibility of every screen and dialog', () => {
  it('the allow-list keeps region out and says why for every rule on it', () => {
    assert.equal(ALLOWED.has('region'), false);
    for (const [rule, why] of ALLOWED) assert.ok(why.trim().length > 20, `${rule} needs its reason`);
  });

  for (const locale of ['pt-BR', 'en-US', 'es-ES']) {
    it(`in ${locale}, axe finds nothing of any impact`, async () => {
      const found: string[] = [];
      for (const signedIn of [false, true]) {
        const { page, context } = await openPhone(stack.browser, stack.service, { locale, storage: signedIn ? { token } : {} });
        for (const view of VIEWS) {
          if ((view.signedIn ?? false) !== signedIn) continue;
          await show(page, stack.service.url, view);
          for (const v of await violations(page)) found.push(`${view.name}: ${describeFinding(v)}`);
          // The rating button shows only figures: its name says what they are.
          if (view.name.startsWith('Hop sheet')) {
            const name = signedIn ? RATING_NAME[locale]!.own : RATING_NAME[locale]!.guest;
            assert.equal(await page.getByRole('button', { name }).filter({ visible: true }).count(), 1, `${locale} ${view.name}: rating button named ${name}`);
          }        }
        await context.close();
      }
      assert.deepEqual(found, []);
    });
  }

  it('a list still loading is named in the language in force, and axe finds nothing there', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openPhone(stack.browser, stack.service, {
      locale: 'es-ES',
      setup: async (p) => {
        // The shell as a cache keeps it: the page the service makes carries the list itself.
        await p.route((u) => u.pathname === '/', async (route) => route.fulfill({ response: await route.fetch({ url: new URL('/index.html', route.request().url()).href }) }));
        await p.route(/\/api\/hops\?/, async (route) => {
          await held;
          await route.continue().catch(() => {});
        });
      },
    });
    const loading = page.getByTestId('skeleton').filter({ visible: true });
    await loading.waitFor();
    assert.equal(await loading.getAttribute('aria-label'), 'Cargando…');
    const found = (await violations(page)).map(describeFinding);
    release();
    await context.close();
    assert.deepEqual(found, []);
  });
});

/** The kinds that get 44 px: tabs, the back arrows, cards and each screen's primary actions. */
const LARGE = [
  '[data-testid^="tab-"]',
  '[data-testid="header-back"]',
  '[data-testid="hop-home"]',
  '[data-testid="hop-card-name"]',
  '[data-testid^="recipe-card-"]',
  '[data-testid^="store-card-"]',
  '[data-testid^="own-recipe-"]',
  ...['signin-access', 'signup-register', 'profile-save', 'hop-compare', 'hop-add-bag', 'rating-save', 'myhops-add', 'bag-save', 'own-new', 'own-import', 'own-save', 'import-pick', 'import-paste'].map(
    (id) => `[data-testid="${id}"]`,
  ),
].join(', ');

/** Every focusable element drawn on the page that is smaller than its kind asks, with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const measure = (large: string) => {
    const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const boxOf = (el: HTMLElement) => {
      // A link stretched over its card by an absolutely placed ::after is the card's size.
      const after = getComputedStyle(el, '::after');
      const host = after.content !== 'none' && after.position === 'absolute' ? el.offsetParent : null;
      return (host ?? el).getBoundingClientRect();
    };
    const small: string[] = [];
    let hidden = 0;
    for (const el of document.querySelectorAll<HTMLElement>(focusable)) {
      // A modal's focus brackets are no control: they have no area and pass the focus on.
      if (el.closest('[aria-hidden="true"], [inert]') || /^(presentation|none)$/.test(el.getAttribute('role') ?? '') || getComputedStyle(el).visibility === 'hidden') continue;
      const box = boxOf(el);
      // Not drawn: a screen below the one shown.
      if (box.width === 0 && box.height === 0) continue;
      // Out of sight until the keyboard reaches it (the skip link): measured below with the focus on it.
      if (box.right <= 0 || box.bottom <= 0) {
        if (document.activeElement !== el) {
          el.setAttribute('data-measure-focused', String(hidden++));
          continue;
        }
      }
      const least = el.matches(large) ? 44 : 24;
      if (box.width >= least - 0.5 && box.height >= least - 0.5) continue;
      const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30);
      small.push(`${el.tagName.toLowerCase()} ${name}: ${Math.round(box.width)}×${Math.round(box.height)} (at least ${least})`);
    }
    return { small, hidden };
  };
  const { small, hidden } = await page.evaluate(measure, LARGE);
  for (let i = 0; i < hidden; i++) {
    const el = page.locator(`[data-measure-focused="${i}"]`);
    await el.focus();
    // An open modal keeps the focus inside itself: what it keeps out cannot be reached now.
    if (!(await el.evaluate((node) => document.activeElement === node))) {
      await el.evaluate((node) => node.removeAttribute('data-measure-focused'));
      continue;
    }
    // It shows once its focus has redrawn it.
    await page.waitForFunction((n) => (document.querySelector(`[data-measure-focused="${n}"]`)?.getBoundingClientRect().right ?? 0) > 0, i, { timeout: 2000 }).catch(() => {});
    const box = (await el.boundingBox())!;
    const id = await el.getAttribute('data-testid');
    const least = (await el.evaluate((node, large) => node.matches(large), LARGE)) ? 44 : 24;
    if (box.width < least - 0.5 || box.height < least - 0.5) small.push(`${id}, with the focus: ${Math.round(box.width)}×${Math.round(box.height)} (at least ${least})`);
    await el.evaluate((node) => {
      node.removeAttribute('data-measure-focused');
      (node as HTMLElement).blur();
    });
  }
  return small;
}

describe('target sizes at phone width', () => {
  it('every focusable element is at least 24 px each way, tabs, back arrows, cards and primary buttons 44', async () => {
    const small: string[] = [];
    for (const signedIn of [false, true]) {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: signedIn ? { token } : {} });
      await page.setViewportSize({ width: 360, height: 780 });
      for (const view of VIEWS) {
        if ((view.signedIn ?? false) !== signedIn || view.name.startsWith('Sign up, code')) continue;
        await show(page, stack.service.url, view);
        small.push(...(await smallTargets(page)).map((s) => `${view.name}: ${s}`));
      }
      await context.close();
    }
    assert.deepEqual([...new Set(small)], []);
  });
});

/** A screen with a bar or button at its foot, and the toast raised over it. */
interface FootCase {
  name: string;
  width: number;
  path: string;
  /** The bar or button the toast must leave uncovered. */
  bar: string;
  /** A fresh account of its own, for screens of the brewer's. */
  signedIn?: boolean;
  /** Before the screen opens: the replies that bring the toast. */
  setup?: (page: Page) => Promise<unknown>;
  raise: (page: Page) => Promise<void>;
  toast: RegExp;
}

const noShops = (page: Page) => page.route('**/api/stores?**', (route) => route.fulfill({ json: { error: '', data: [] } }));

// The Kolsh sample with its hop renamed to one no catalogue holds: the import keeps the screen open.
const UNKNOWN_HOP_RECIPE = fs.readFileSync(new URL('../reference/beerjson/samples/Kolsh.xml', import.meta.url), 'utf8').replaceAll('<NAME>Hallertauer</NAME>', '<NAME>Nowhere Gold</NAME>');

const FOOT_CASES: FootCase[] = [
  { name: 'the guest bar at the foot of the search', width: 360, path: '/search', bar: 'guest-prompt', raise: (page) => visible(page, 'adv-search-button').click(), toast: /^\d+ hops?$/ },
  { name: 'the shop list’s contact bar, above the tab bar', width: 360, path: '/shops', bar: 'stores-contact', setup: noShops, raise: async () => {}, toast: /^Change the search parameter!$/ },
  { name: 'the shop list’s contact bar at the window’s foot, beside the side navigation', width: 1200, path: '/shops', bar: 'stores-contact', setup: noShops, raise: async () => {}, toast: /^Change the search parameter!$/ },
  {
    name: 'the profile’s save and sign-out bar, above the tab bar',
    width: 360,
    path: '/profile',
    bar: 'profile-save',
    signedIn: true,
    raise: (page) => visible(page, 'profile-save').click(),
    toast: /^Data updated successfully!$/,
  },
  {
    name: 'the import’s button, standing at the foot of a short window',
    width: 360,
    path: '/recipes/import',
    bar: 'import-paste',
    signedIn: true,
    raise: async (page) => {
      await visible(page, 'import-text').fill(UNKNOWN_HOP_RECIPE);
      // The window ends just under the button, where a toast stands unless it moves.
      const button = (await visible(page, 'import-paste').boundingBox())!;
      await page.setViewportSize({ width: 360, height: Math.round(button.y + button.height + 70) });
      await visible(page, 'import-paste').click();
    },
    toast: /^Imported into your recipes\./,
  },
];

describe('a toast at the foot', () => {
  for (const c of FOOT_CASES) {
    it(`stands clear of ${c.name}`, async () => {
      const storage: Record<string, string> = c.signedIn ? { token: await confirmedAccount(stack.service, `toast-foot${++signUps}-${Date.now()}@example.com`) } : {};
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage, setup: c.setup });
      await page.setViewportSize({ width: c.width, height: 780 });
      await page.goto(`${stack.service.url}${c.path}`);
      const bar = visible(page, c.bar);
      await bar.waitFor();
      await c.raise(page);
      const toast = visible(page, 'toast');
      await toast.waitFor();
      assert.match(await toast.innerText(), c.toast);
      // The bar may come back with the results; the toast stands clear of it once both are laid out.
      await page
        .waitForFunction(
          (id) => {
            const [t, b] = ['toast', id].map((tid) => [...document.querySelectorAll(`[data-testid="${tid}"]`)].find((el) => el.getClientRects().length > 0)?.getBoundingClientRect());
            return t && b && (t.bottom <= b.top || t.top >= b.bottom);
          },
          c.bar,
          { timeout: 2000 },
        )
        .catch(async () => {
          const [t, b] = [(await toast.boundingBox())!, (await bar.boundingBox())!];
          assert.fail(`toast ${t.y}–${t.y + t.height} over ${c.bar} ${b.y}–${b.y + b.height}`);
        });
      await context.close();
    });
  }
});
