import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { GUEST_TOKEN, catalogueRows, openPhone, useStack } from './harness.ts';

interface Row {
  id: number;
  nome: string;
}

/** A variety whose sheet links to a substitute held in the catalogue, and that substitute. */
let first: Row;
let substitute: Row;
let recipe: Row;

const stack = useStack(async ({ service }) => {
  const hops = await catalogueRows<Row>(service, '/api/hops?nome=');
  for (const hop of hops) {
    const reply = (await (await fetch(`${service.url}/api/hopinfo?token=${GUEST_TOKEN}&id=${hop.id}`)).json()) as { include: Row[] };
    const other = reply.include.find((h) => h.id !== hop.id);
    if (other) {
      first = hop;
      substitute = other;
      break;
    }
  }
  assert.ok(first, 'the catalogue has a variety with a substitute');
  [recipe] = await catalogueRows<Row>(service, '/api/recipes?nome=');
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** Waits until the address and the visible sheet title both say the given thing. */
async function onSheet(page: Page, path: RegExp, testID: string, title: string) {
  await page.waitForURL((url) => path.test(url.pathname));
  await shown(page, testID).filter({ hasText: title }).waitFor();
}

describe('addresses in the browser', () => {
  it('a substitute sheet, Back to the first sheet, Back to Home, Forward again, and a reload on the sheet', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await shown(page, 'screen-Home').waitFor();
    assert.equal(pathOf(page), '/');
    await page.getByTestId('home-search-input').fill(first.nome);
    await page.getByTestId(`hop-card-${first.id}`).click();
    await onSheet(page, new RegExp(`^/hop/${first.id}/[a-z0-9-]+$`), 'hop-title', first.nome);

    await shown(page, `hop-substitute-${substitute.id}`).click();
    await onSheet(page, new RegExp(`^/hop/${substitute.id}(/|$)`), 'hop-title', substitute.nome);

    await page.goBack();
    await onSheet(page, new RegExp(`^/hop/${first.id}/`), 'hop-title', first.nome);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await shown(page, 'screen-Home').waitFor();
    await page.goForward();
    await onSheet(page, new RegExp(`^/hop/${first.id}/`), 'hop-title', first.nome);

    await page.reload();
    await onSheet(page, new RegExp(`^/hop/${first.id}/`), 'hop-title', first.nome);
    await shown(page, 'hop-line-desc').waitFor();
    await context.close();
  });

  it('tabs have their own address, and a pasted tab address opens that tab', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await shown(page, 'screen-Home').waitFor();
    await page.getByTestId('tab-Recipes').click();
    await page.waitForURL((url) => url.pathname === '/recipes');
    await page.goto(`${stack.service.url}/shops`);
    await shown(page, 'screen-Stores').waitFor();
    assert.equal(pathOf(page), '/shops');
    await context.close();
  });

  it('a recipe link opens in a fresh context, with Home under it', async () => {
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(`${stack.service.url}/recipe/${recipe.id}`);
    await onSheet(page, new RegExp(`^/recipe/${recipe.id}$`), 'recipe-title', recipe.nome);
    await shown(page, 'recipe-author').waitFor();
    await page.getByRole('link', { name: 'Voltar', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await shown(page, 'screen-Home').waitFor();
    await context.close();
  });

  it('an unknown id says it is not found, in the language of the browser, with the way home', async () => {
    for (const [locale, kind, text] of [
      ['es-ES', 'hop', 'No hay ningún lúpulo en esta dirección'],
      ['pt-BR', 'shop', 'Não há loja neste endereço'],
      ['en-US', 'recipe', 'There is no recipe at this address'],
    ] as const) {
      const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      const page = await context.newPage();
      await page.goto(`${stack.service.url}/${kind}/987654`);
      await shown(page, 'not-found').filter({ hasText: text }).waitFor();
      await shown(page, 'not-found-home').click();
      await page.waitForURL((url) => url.pathname === '/');
      await shown(page, 'screen-Home').waitFor();
      await context.close();
    }
  });

  it('a shared link is copied where the browser has no share sheet, and the toast says so', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.service.url });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.goto(`${stack.service.url}/hop/${first.id}`);
    await onSheet(page, new RegExp(`^/hop/${first.id}$`), 'hop-title', first.nome);
    await shown(page, 'hop-line-desc').waitFor();
    const download = page.waitForEvent('download');
    await shown(page, 'hop-share').click();
    await shown(page, 'toast').filter({ hasText: 'Link copied' }).waitFor();
    await download;
    assert.match(await clipboard(), new RegExp(`^${stack.service.url}/hop/${first.id}/[a-z0-9-]+$`));

    await page.goto(`${stack.service.url}/recipe/${recipe.id}`);
    await onSheet(page, new RegExp(`^/recipe/${recipe.id}$`), 'recipe-title', recipe.nome);
    await shown(page, 'recipe-share').click();
    await page.waitForFunction((start) => navigator.clipboard.readText().then((t) => t.startsWith(start)), `${stack.service.url}/recipe/${recipe.id}`);
    await shown(page, 'toast').filter({ hasText: 'Link copied' }).waitFor();

    // The copied address opens the same sheet in a browser of its own.
    const link = await clipboard();
    const other = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const fresh = await other.newPage();
    await fresh.goto(link);
    await onSheet(fresh, new RegExp(`^/recipe/${recipe.id}/`), 'recipe-title', recipe.nome);
    await other.close();
    await context.close();
  });
});
