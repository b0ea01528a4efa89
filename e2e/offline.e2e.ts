import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhone, useStack } from './harness.ts';

const stack = useStack();

const SALTED = 'U2FsdGVkX1'; // Base64 of "Salted__"

const cutOff = (page: Page) => page.route('**/api/**', (route) => route.abort('internetdisconnected'));
const cardNames = (page: Page) => page.getByTestId('hop-card-name').allInnerTexts();

describe('hop list without a connection', () => {
  it('a first start offline shows the built-in catalogue with the toast', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { setup: cutOff });
    await page.getByTestId('hop-card-name').first().waitFor();
    assert.equal(await page.getByTestId('toast').first().innerText(), 'Base Local!');
    assert.ok((await cardNames(page)).length >= 5);
    await context.close();
  });

  it('after one online load, offline shows that load; a search by name leaves the copy alone', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, {
      // The first full list the app sees holds one hop, so the copy is told apart from the built-in list.
      setup: (p) =>
        p.route('**/api/hops?**', async (route) => {
          const res = await route.fetch();
          const body = await res.json();
          const url = new URL(route.request().url());
          if (url.searchParams.get('nome') === '') body.data = body.data.slice(0, 1).map((h: object) => ({ ...h, nome: 'Copied Hop' }));
          await route.fulfill({ response: res, json: body });
        }),
    });
    await page.getByTestId('hop-card-name').first().waitFor();
    assert.deepEqual(await cardNames(page), ['Copied Hop']);
    const copy = await page.evaluate(() => localStorage.getItem('hops'));
    assert.ok(copy?.startsWith(SALTED));

    await page.getByTestId('home-search-input').fill('cascade');
    await page.getByTestId('home-search-button').click();
    await page.getByTestId('hop-card-name').first().waitFor();
    assert.ok((await cardNames(page)).some((n) => /cascade/i.test(n)));
    assert.equal(await page.evaluate(() => localStorage.getItem('hops')), copy);

    await cutOff(page);
    await page.reload();
    await page.getByTestId('hop-card-name').first().waitFor();
    assert.deepEqual(await cardNames(page), ['Copied Hop']);
    assert.equal(await page.getByTestId('toast').first().innerText(), 'Base Local!');
    await context.close();
  });

  it('a corrupted copy answers nothing rather than the built-in list', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { setup: cutOff, storage: { hops: `${SALTED}broken` } });
    await page.getByTestId('screen-Home').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('hop-card-name').count(), 0);
    assert.equal(await page.getByText('Base Local!').count(), 0);
    await context.close();
  });
});
