import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { catalogueCopyKept, GUEST_TOKEN, openPhone, useStack, workerInControl } from './harness.ts';

const stack = useStack();

const SALTED = 'U2FsdGVkX1'; // Base64 of "Salted__"

/** Waits until the service worker is active and controls the page, its precache filled. */
/**
 * The app's pictures on the page by kind, each once its loading has ended, with its drawn width:
 * pictures (logo, language flag) and the hop list's country flags, which are backgrounds and
 * are loaded here the way the page loads them.
 */
const pictures = (page: Page) =>
  page.evaluate(async () => {
    // No named functions in here: the page has no helper for their names.
    const imgs = [...document.querySelectorAll('img')];
    const backgrounds = [...new Set([...document.querySelectorAll('[data-testid="hop-card-flag"]')].map((e) => getComputedStyle(e).backgroundImage))];
    const flags = await Promise.all(
      backgrounds.map(async (css) => {
        const img = new Image();
        img.src = /url\("?([^")]+)"?\)/.exec(css)?.[1] ?? '';
        await img.decode().catch(() => undefined);
        return img;
      }),
    );
    return Object.fromEntries(
      Object.entries({
        logo: imgs.filter((i) => /\/(title|header)(_en|_es)?\./.test(i.src)),
        language: imgs.filter((i) => /\/b_(brazil|usa|espanha)\./.test(i.src)),
        country: flags,
      }).map(([kind, list]) => [kind, list.map((i) => ({ src: new URL(i.src).pathname, width: i.naturalWidth }))]),
    ) as Record<'logo' | 'language' | 'country', { src: string; width: number }[]>;
  });

/**
 * The page as the service worker's offline fallback gives it, the precached shell: the page the
 * service makes carries the list itself, and with it the app would not ask the unreachable service.
 */
const shellOnly = (page: Page) =>
  page.route((url) => url.pathname === '/', async (route) => route.fulfill({ response: await route.fetch({ url: new URL('/index.html', route.request().url()).href }) }));
const cutOff = async (page: Page) => {
  await shellOnly(page);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
};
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
      setup: async (p) => {
        await shellOnly(p);
        await p.route('**/api/hops?**', async (route) => {
          const res = await route.fetch();
          const body = await res.json();
          const url = new URL(route.request().url());
          if (url.searchParams.get('nome') === '') body.data = body.data.slice(0, 1).map((h: object) => ({ ...h, nome: 'Copied Hop' }));
          await route.fulfill({ response: res, json: body });
        });
      },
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

describe('pictures without a connection', () => {
  it('after one visit, an offline reload draws the logo, the language flag and the country flags', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { serviceWorkers: 'allow' });
    await page.getByTestId('hop-card-name').first().waitFor();
    await workerInControl(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('hop-card-name').first().waitFor();
    // The pictures shown, each done loading, drawn or not.
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll('img')].filter((i) => /\/(title|header|b_[a-z]+)[._]/.test(i.src));
      return imgs.length >= 2 && imgs.every((i) => i.complete);
    });
    const found = await pictures(page);
    for (const kind of ['logo', 'language', 'country'] as const) {
      assert.ok(found[kind].length > 0, `a ${kind} picture is shown`);
      for (const { src, width } of found[kind]) {
        assert.ok(width > 0, `${src} is drawn offline`);
        assert.match(src, /\.webp$|\.png$/);
      }
    }
    await context.close();
  });
});

describe('the whole catalogue without a connection', () => {
  it('after one visit, an offline reload opens a sheet never opened with its real figures', async () => {
    // A variety with substitutes, as the service gives its sheet to a guest.
    const list = (await (await fetch(`${stack.service.url}/api/hops?token=${GUEST_TOKEN}&nome=`)).json()) as { data: { id: number }[] };
    let sheet: { data: { id: number; nome: string; alfa_min: number; alfa_max: number; amargor: number; aroma: number; sabor: number }[]; include: { id: number }[] } | null = null;
    for (const { id } of list.data.slice(0, 60)) {
      const reply = await (await fetch(`${stack.service.url}/api/hopinfo?token=${GUEST_TOKEN}&id=${id}`)).json();
      if (reply.include?.length > 0 && reply.data[0].alfa_max > 0) {
        sheet = reply;
        break;
      }
    }
    assert.ok(sheet, 'a variety with substitutes');
    const hop = sheet.data[0]!;

    const { page, context } = await openPhone(stack.browser, stack.service, { serviceWorkers: 'allow', locale: 'en-US' });
    await page.getByTestId('hop-card-name').first().waitFor();
    await workerInControl(page);
    // The copy is kept once the whole catalogue has come, encrypted.
    await catalogueCopyKept(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('hop-card-name').first().waitFor();
    // Toasts are short: every one shown is noted from the page's start.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="toast"]')) {
          const text = (el as HTMLElement).innerText;
          if (text && !seen.includes(text)) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${stack.service.url}/hop/${hop.id}/sheet`);
    const screen = page.getByTestId('screen-HopInfo');
    await screen.getByText(hop.nome).first().waitFor();
    await page.getByTestId('hop-line-alfa').waitFor();
    assert.match(await page.getByTestId('hop-line-alfa').innerText(), new RegExp(`${hop.alfa_min}`.replace('.', '[.,]')));
    for (const [use, on] of [['amargor', hop.amargor], ['aroma', hop.aroma], ['sabor', hop.sabor]] as const) {
      await page.getByTestId(`hop-use-${use}-${on ? 'yes' : 'no'}`).waitFor();
    }
    for (const { id } of sheet.include) await page.getByTestId(`hop-substitute-${id}`).waitFor();
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    // The sheet says once that it is the catalogue's copy.
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length >= 1);
    assert.deepEqual(await toasts(), ['You are offline: showing the copy kept on this device.']);
    // The list, built when first shown (back from the sheet), says it is its own copy.
    await page.getByTestId('hop-home').click();
    await page.getByTestId('hop-card-name').first().waitFor();
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.length >= 2);
    assert.deepEqual((await toasts()).sort(), ['Offline list!', 'You are offline: showing the copy kept on this device.']);
    await context.close();
  });
});
