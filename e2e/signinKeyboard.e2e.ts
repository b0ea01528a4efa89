import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueRows, confirmedAccount, openPhone, useStack } from './harness.ts';

let sheet: number;
let token: string;

const stack = useStack(async ({ service }) => {
  const hops = await catalogueRows<{ id: number; graph: number }>(service, '/api/hops?nome=');
  // A variety with an aroma chart: its sheet has similar lists, their chart toggles and the comparison.
  sheet = hops.find((h) => h.graph === 1)!.id;
  token = await confirmedAccount(service, 'keyboard@example.com');
});

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

/** Presses Tab until the element of that test id has the focus. */
async function tabTo(page: Page, testId: string, presses = 40) {
  for (let i = 0; i < presses; i++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testId}`);
}

const focusIs = (page: Page, testId: string) => page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
const checked = (page: Page, testId: string, on: boolean) =>
  page.waitForFunction(([id, want]) => document.querySelector(`[data-testid="${id}"]:not([aria-hidden="true"] *)`)?.getAttribute('aria-checked') === want, [testId, String(on)] as const);
const legendRows = (page: Page, n: number) => page.waitForFunction((count) => document.querySelectorAll('[data-testid^="aroma-legend-row-"]').length === count, n);

/** The test id of the first element drawn whose test id starts so. */
const firstDrawn = (page: Page, prefix: string) =>
  page.evaluate((p) => [...document.querySelectorAll(`[data-testid^="${p}"]`)].find((el) => el.getClientRects().length > 0)?.getAttribute('data-testid') ?? null, prefix);

async function openSheet(page: Page) {
  await page.goto(`${stack.service.url}/hop/${sheet}`);
  await page.getByTestId('similar-block').filter({ visible: true }).waitFor();
  await page.getByTestId('hop-compare').filter({ visible: true }).waitFor();
}

describe('landmarks and the skip link', () => {
  it('the first Tab offers the skip link, which takes the focus into the main content; the tab bar is a nav', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.getByTestId('hop-card-name').first().waitFor();
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'skip-link');
    assert.equal(await page.getByTestId('skip-link').innerText(), 'Skip to main content');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.tagName === 'MAIN');
    assert.equal(await page.locator('main:visible').count(), 1);
    assert.equal(await page.getByRole('navigation').getByTestId('tab-Home').count(), 1);
    // The next Tab lands inside the content, not back in the header.
    await page.keyboard.press('Tab');
    assert.ok(await page.evaluate(() => document.activeElement?.closest('main') != null));
    await context.close();
  });
});

describe('sign-in by keyboard only', () => {
  for (const key of ['Enter', ' ']) {
    it(`forgot password opens with ${key === ' ' ? 'Space' : key}, is named, closes with Escape and gives the focus back`, async () => {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
      await page.goto(`${stack.service.url}/signin`);
      await page.getByTestId('signin-access').waitFor();
      await tabTo(page, 'signin-forgot');
      await page.keyboard.press(key);
      const dialog = page.getByRole('dialog', { name: 'New password' });
      await dialog.waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'signin-forgot');
      await context.close();
    });
  }

  it('Enter on sign-up\'s register opens the code dialog, named, with the focus in its field', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.goto(`${stack.service.url}/signup`);
    await page.getByTestId('signup-register').waitFor();
    await page.getByTestId('signup-nome').fill('Ana Brewer');
    await page.getByTestId('signup-email').fill(`keyboard-signup-${Date.now()}@example.com`);
    await page.getByTestId('signup-passwd').fill('brew-day-1');
    await tabTo(page, 'signup-register');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Validation Code' }).waitFor();
    await focusIs(page, 'code-input');
    await context.close();
  });

  it('the way to sign up is a link to its address that answers Enter', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.goto(`${stack.service.url}/signin`);
    await page.getByTestId('signin-access').waitFor();
    assert.equal(await page.getByTestId('signin-to-signup').getAttribute('href'), '/signup');
    await tabTo(page, 'signin-to-signup');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup-passwd').waitFor();
    await page.waitForURL(/\/signup$/);
    assert.equal(await page.getByTestId('signup-passwd').getAttribute('autocomplete'), 'new-password');
    await context.close();
  });
});

describe('the hop sheet by keyboard only', () => {
  for (const prefix of ['hop-substitute-', 'similar-open-aroma-']) {
    it(`Enter on a ${prefix.startsWith('hop-substitute') ? 'substitute' : 'similar hop'} opens its sheet`, async () => {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
      await openSheet(page);
      const link = await firstDrawn(page, prefix);
      assert.ok(link, `the sheet shows a ${prefix} link`);
      const target = Number(/(\d+)$/.exec(link)![1]);
      await tabTo(page, link, 150);
      await page.keyboard.press('Enter');
      await page.waitForURL(new RegExp(`/hop/${target}(/|$)`));
      await page.getByTestId('hop-title').filter({ visible: true }).waitFor();
      await context.close();
    });
  }

  it('the favourite is a switch that Space and Enter turn on and off, as the service keeps it', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: { token } });
    await openSheet(page);
    await page.getByTestId('hop-nota').filter({ visible: true }).waitFor();
    const fav = page.getByTestId('hop-fav').filter({ visible: true });
    assert.equal(await fav.getAttribute('role'), 'switch');
    await tabTo(page, 'hop-fav');
    await page.keyboard.press(' ');
    await checked(page, 'hop-fav', true);
    const favourites = async () => {
      const reply = (await (await fetch(`${stack.service.url}/api/hopsfav?nome=&token=${token}`)).json()) as { data: { id: number }[] };
      return reply.data.map((h) => h.id);
    };
    assert.ok((await favourites()).includes(sheet));
    await page.keyboard.press('Enter');
    await checked(page, 'hop-fav', false);
    assert.ok(!(await favourites()).includes(sheet));
    await context.close();
  });

  it('an overlay switch lays a similar hop over the chart with Space and takes it off with Enter', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page);
    const toggle = (await firstDrawn(page, 'similar-overlay-aroma-'))!;
    await legendRows(page, 1);
    await tabTo(page, toggle, 150);
    await page.keyboard.press(' ');
    await checked(page, toggle, true);
    await legendRows(page, 2);
    await page.keyboard.press('Enter');
    await checked(page, toggle, false);
    await legendRows(page, 1);
    await context.close();
  });

  it('the comparison picker is named, picks a variety with Enter and gives the focus back to its button', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page);
    await legendRows(page, 1);
    await tabTo(page, 'hop-compare', 200);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Compare with' });
    await picker.getByTestId('compare-row').first().waitFor();
    await tabTo(page, 'compare-row');
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await legendRows(page, 2);
    await focusIs(page, 'hop-compare');
    await context.close();
  });

  it('the rating dialog is named, closes with Escape and gives the focus back to the stars', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: { token } });
    await openSheet(page);
    await page.getByTestId('hop-nota').filter({ visible: true }).waitFor();
    await tabTo(page, 'hop-stars');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Your rating' });
    await dialog.getByTestId('rating-save').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await focusIs(page, 'hop-stars');
    await context.close();
  });
});

describe('the search by keyboard only', () => {
  it('a use box and an aroma chip change with Space and change back with Enter', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.goto(`${stack.service.url}/search`);
    await page.getByTestId('aroma-chip-citrico').filter({ visible: true }).waitFor();
    // The uses start ticked, the aromas not.
    for (const [box, first] of [['check-aroma', true], ['aroma-chip-citrico', false]] as const) {
      const el = page.getByTestId(box).filter({ visible: true });
      assert.deepEqual([await el.getAttribute('role'), await el.getAttribute('aria-checked')], ['checkbox', String(first)]);
      await tabTo(page, box, 80);
      await page.keyboard.press(' ');
      await checked(page, box, !first);
      await page.keyboard.press('Enter');
      await checked(page, box, first);
    }
    await context.close();
  });

  it('the country picker is named, closes with Escape and gives the focus back to its selector', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.goto(`${stack.service.url}/search`);
    await page.getByTestId('country-selector').filter({ visible: true }).waitFor();
    await tabTo(page, 'country-selector', 80);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Country' });
    await picker.getByTestId('country-search').waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await focusIs(page, 'country-selector');
    await context.close();
  });
});
