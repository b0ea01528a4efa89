import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Store } from '@kestrova/protocol';
import { GUEST_TOKEN, openPhone, useStack } from './harness.ts';

const stack = useStack();


async function api<T>(path: string): Promise<T[]> {
  const reply = (await (await fetch(`${stack.service.url}${path}&token=${GUEST_TOKEN}`)).json()) as { error: string; data: T[] };
  assert.equal(reply.error, '');
  return reply.data;
}

const stores = () => api<Store>('/api/stores?lat=null&lng=null&nome=');

async function openStores(page: Page) {
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-Stores').click();
  await page.locator('[data-testid^="store-card-"]').first().waitFor();
}

/** Presses a control and returns the one address it handed to the URL opener. */
async function openedBy(page: Page, opened: () => Promise<string[]>, testID: string): Promise<string> {
  const before = (await opened()).length;
  await page.getByTestId(testID).click();
  await page.waitForFunction((n) => (window as unknown as { __opened: string[] }).__opened.length > n, before);
  const all = await opened();
  assert.equal(all.length, before + 1, all.join(' | '));
  return all[before];
}

describe('brew shops', () => {
  it('opens a shop with its photos, address and map, and hands its telephone, WhatsApp and site to the opener', async () => {
    const shop = (await stores()).find((s) => s.whatsapp && s.website);
    assert.ok(shop, 'the catalogue holds no shop with both WhatsApp and a web site');
    const photos = await api<{ url: string }>(`/api/photos?loja=${shop.id}`);
    const { page, context, opened } = await openPhone(stack.browser, stack.service, { locale: 'pt-BR' });
    await openStores(page);
    await page.screenshot({ path: '/tmp/shops-list-pt.png' });

    const requested: string[] = [];
    page.on('request', (r) => {
      if (photos.some((p) => p.url === r.url())) requested.push(r.url());
    });
    await page.getByTestId(`store-card-${shop.id}`).click();
    await page.getByTestId('store-name').waitFor();
    assert.equal(await page.getByTestId('store-name').innerText(), shop.fantasia);
    // One slide and one dot per photo, each slide loading its picture, in the order of the reply.
    await page.getByTestId('store-photos').waitFor();
    assert.equal(await page.locator('[data-testid^="store-photo-"]:not([data-testid*="dot"])').count(), photos.length);
    assert.equal(await page.locator('[data-testid^="store-photo-dot-"]').count(), photos.length);
    for (let i = 0; i < 50 && requested.length < photos.length; i++) await page.waitForTimeout(100);
    assert.deepEqual([...new Set(requested)], photos.map((p) => p.url));

    const city = await page.getByTestId('store-city-line').innerText();
    assert.equal(city.replace(/\s+/g, ' '), `${shop.cidade} - ${shop.uf} (${shop.pais}) - ${shop.cep}`);
    assert.equal(await page.getByTestId('store-bairro').count(), shop.bairro ? 1 : 0);
    await page.getByTestId('shop-map').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shops-sheet-map.png' });
    await page.getByTestId('store-photos').evaluate((e) => e.scrollIntoView());
    await page.screenshot({ path: '/tmp/shops-sheet-pt.png' });

    const digits = (s: string) => s.replace(/\D/g, '');
    // A dialler needs the plus of an international number; everything else but digits goes.
    const plus = shop.fone.trim().startsWith('+') ? '+' : '';
    assert.equal(await openedBy(page, opened, 'store-phone'), `tel:${plus}${digits(shop.fone)}`);
    assert.equal(await openedBy(page, opened, 'store-whatsapp'), `https://wa.me/${digits(shop.whatsapp!)}`);
    assert.equal(await openedBy(page, opened, 'store-website'), `https://${shop.website}`);
    assert.equal(
      await openedBy(page, opened, 'shop-map'),
      `https://www.openstreetmap.org/?mlat=${shop.latitude}&mlon=${shop.longitude}#map=16/${shop.latitude}/${shop.longitude}`,
    );
    await context.close();
  });

  it('a shop without WhatsApp, site or district shows no button or line for them', async () => {
    const shop = (await stores()).find((s) => !s.whatsapp || !s.website || !s.bairro);
    if (!shop) return;
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openStores(page);
    await page.getByTestId(`store-card-${shop.id}`).click();
    await page.getByTestId('store-phone').waitFor();
    assert.equal(await page.getByTestId('store-whatsapp').count(), shop.whatsapp ? 1 : 0);
    assert.equal(await page.getByTestId('store-website').count(), shop.website ? 1 : 0);
    assert.equal(await page.getByTestId('store-bairro').count(), shop.bairro ? 1 : 0);
    await context.close();
  });

  it('the contact bar opens a mail to the maker with the subject Contato, in any language', async () => {
    const { page, context, opened } = await openPhone(stack.browser, stack.service, { locale: 'es-ES' });
    await openStores(page);
    const bar = page.getByTestId('stores-contact');
    assert.match(await bar.innerText(), /¿Quiere ver su empresa en esta App\?/);
    assert.equal(await openedBy(page, opened, 'stores-contact'), 'mailto:contato@kestrova.example?subject=Contato');
    await context.close();
  });
});
