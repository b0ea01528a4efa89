/*
 * Browser journeys over the home list: how cards are drawn and narrowed while scrolling, how a
 * card behaves as a link, and how a signed-in user's favourites show. A prepare step first reads
 * the catalogue and creates an account with one favourite, and the tests then read those shared
 * values. Each test opens its own context; only the last puts the token into storage, so the
 * others browse as guests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueRows, confirmedAccount, openPhone, useStack } from './harness.ts';

interface Row {
  id: number;
  nome: string;
}

/**
 * Both are assigned in the prepare step, which finishes before the tests run; while the file loads
 * they are still undefined.
 */
let catalogue: Row[];
let token: string;

/**
 * Runs inside the before hook once the service and browser are up, so reading `service` from the
 * stack does not throw here.
 */
const stack = useStack(async ({ service }) => {
  catalogue = await catalogueRows<Row>(service, '/api/hops?nome=');
  assert.ok(catalogue.length > 20, 'the seed catalogue is loaded');
  token = await confirmedAccount(service, 'hearts@example.com');
  // The second variety becomes the new account's one favourite, which leaves the first as the
  // plain card the last test compares it with.
  const reply = await fetch(`${service.url}/api/favorite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, idLupulo: catalogue[1]!.id, favorite: 1 }),
  });
  assert.equal(((await reply.json()) as { message?: string }).message, 'ok', 'the favourite is stored');
});

const cardNames = (page: Page) => page.getByTestId('hop-card-name').allInnerTexts();
/**
 * Accepts the id followed by a slug of lower-case letters, digits and hyphens: for id 12,
 * /hop/12/some-name matches, while /hop/12 and /hop/12/ do not.
 */
const sheetAddress = (id: number) => new RegExp(`^/hop/${id}/[a-z0-9-]+$`);

async function openHome(page: Page) {
  await page.getByTestId('hop-card-name').first().waitFor();
}

/** Whether a card shows, whole or in part, inside the list's visible box. */
async function inList(page: Page, id: number): Promise<boolean> {
  const [list, card] = await Promise.all([page.getByTestId('hop-list').boundingBox(), page.getByTestId(`hop-card-${id}`).boundingBox()]);
  // Only vertical overlap counts. With a list from y = 100 to 700, a card starting at 690 is in
  // view and one starting at 700 is not; a missing box means not in view.
  return list !== null && card !== null && card.y + card.height > list.y && card.y < list.y + list.height;
}

describe('the hop list in the browser', () => {
  it('scrolls to the last variety, keeping only the cards near the view, and narrows from there', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openHome(page);
    const first = await cardNames(page);
    assert.deepEqual(first, catalogue.slice(0, first.length).map((h) => h.nome));
    assert.ok(first.length < catalogue.length, 'cards far below the view are not drawn');

    const last = catalogue[catalogue.length - 1]!;
    // The browser limits the offset to the furthest possible position, so passing the full
    // scrollHeight lands at the bottom.
    await page.getByTestId('hop-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByTestId(`hop-card-${last.id}`).waitFor();
    const tail = await cardNames(page);
    // The drawn cards must be the closing stretch of the catalogue: with 60 rows and 9 cards, rows
    // 51 to 59 in order.
    assert.deepEqual(tail, catalogue.slice(catalogue.length - tail.length).map((h) => h.nome));
    assert.ok(await inList(page, last.id), 'the last card is in view');

    // Narrowed while scrolled to the end, the few matches still show.
    const wanted = catalogue.filter((h) => h.nome.toUpperCase().includes('CAS'));
    assert.ok(wanted.length > 0);
    await page.getByTestId('home-search-input').fill('cas');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="hop-card-name"]').length === n, wanted.length);
    assert.deepEqual(await cardNames(page), wanted.map((h) => h.nome));
    // A card can be in the document and still lie outside the view, so matching names alone would
    // not show that the scroll position followed the shorter list.
    for (const hop of wanted) assert.ok(await inList(page, hop.id), `${hop.nome} is in view`);
    await context.close();
  });

  it('each card is a link named by its variety: a click and Enter open the sheet in the app, Ctrl+click a new tab', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openHome(page);
    const [hop] = catalogue;
    // `exact` keeps a variety whose longer name contains this one from matching too.
    const link = page.getByRole('link', { name: hop!.nome, exact: true });
    assert.match(new URL((await link.getAttribute('href'))!, stack.service.url).pathname, sheetAddress(hop!.id));

    // Set up before the click, since the new tab's event could otherwise pass unheard.
    const opened = context.waitForEvent('page');
    await page.getByTestId(`hop-card-${hop!.id}`).click({ modifiers: ['Control'] });
    const tab = await opened;
    await tab.waitForURL((url) => sheetAddress(hop!.id).test(url.pathname));
    await tab.close();
    // The Ctrl+click must leave the first page on the home list.
    assert.equal(new URL(page.url()).pathname, '/');

    // A page that stays loaded keeps its marker: the sheet opens without a reload.
    await page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    await page.getByTestId(`hop-card-${hop!.id}`).click();
    await page.waitForURL((url) => sheetAddress(hop!.id).test(url.pathname));
    await page.getByTestId('hop-title').filter({ visible: true, hasText: hop!.nome }).waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept), true);

    await page.goBack();
    await openHome(page);
    await page.getByTestId('home-search-input').focus();
    // Up to six Tab presses leave room for other controls between the search field and the card.
    // The loop also ends when the presses run out, so the assertion after it decides whether the
    // card was reached.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      if (await link.evaluate((el) => el === document.activeElement)) break;
    }
    assert.ok(await link.evaluate((el) => el === document.activeElement), 'Tab reaches the first card');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => sheetAddress(hop!.id).test(url.pathname));
    // The marker set before the first click is still there, so going back and opening the sheet by
    // keyboard did not reload the page either.
    assert.equal(await page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept), true);
    await context.close();
  });

  it('signed in, a favourite shows its heart, and the heart button keeps the favourites alone', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'pt-BR', storage: { token } });
    const [plain, favourite] = catalogue;
    // Waiting for the heart comes first because the counts below do not wait; read too early, they
    // could describe a page that has not yet loaded the user's favourites.
    await page.getByTestId(`hop-card-${favourite!.id}`).getByTestId('hop-card-fav').waitFor();
    assert.equal(await page.getByTestId(`hop-card-${plain!.id}`).getByTestId('hop-card-nofav').count(), 1);
    assert.equal(await page.getByTestId('guest-prompt').count(), 0);
    await page.getByTestId('home-fav-button').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="hop-card-name"]').length === 1);
    assert.deepEqual(await cardNames(page), [favourite!.nome]);
    await context.close();
  });
});
