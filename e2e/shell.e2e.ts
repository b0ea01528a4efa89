import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPhone, startService, useStack } from './harness.ts';

const stack = useStack();

describe('start-up and language', () => {
  it('opens on the splash screen with the version, then reaches Home', async () => {
    // Hold the check of a stored session so the splash stays up while we look at it (a guest's
    // start asks for nothing before Home; the page then shows its own first screen above it).
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { page, context } = await openPhone(stack.browser, stack.service, {
      locale: 'pt-BR',
      storage: { token: 'a-session-long-gone' },
      setup: (p) => p.route('**/api/token**', async (route) => {
        await held;
        await route.continue();
      }),
    });
    await page.getByTestId('preload').waitFor();
    assert.match(await page.getByTestId('version-line').innerText(), /^2\.1\.0\.45$/);
    await page.getByTestId('preload-title-pt').waitFor();
    assert.equal(await page.getByTestId('tab-bar').count(), 0);
    release();
    await page.getByTestId('tab-bar').waitFor();
    assert.equal(await page.getByTestId('tab-Home').innerText(), 'Início');
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'pt');
    await context.close();
  });

  it('cycles the language with the flag, redrawing every text at once and storing the code', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'pt-BR' });
    await page.getByTestId('tab-bar').waitFor();
    const seen: [string, string, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('lang-button').first().click();
      await page.waitForTimeout(100);
      seen.push([
        await page.getByTestId('tab-Home').innerText(),
        await page.getByTestId('tab-Stores').innerText(),
        await page.evaluate(() => localStorage.getItem('language')),
      ]);
    }
    assert.deepEqual(seen, [
      ['Inicio', 'Tiendas', 'es'],
      ['Home', 'Brew Shops', 'en'],
      ['Início', 'Lojas', 'pt'],
    ]);
    await context.close();
  });

  it('a browser set to French reads English texts with the Portuguese logo and flag', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'fr-FR' });
    await page.getByTestId('tab-bar').waitFor();
    assert.equal(await page.getByTestId('tab-Home').innerText(), 'Home');
    await page.getByTestId('header-logo-pt').first().waitFor();
    await page.getByTestId('lang-flag-pt').first().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'fr');
    await page.getByTestId('lang-button').first().click();
    await page.waitForFunction(() => localStorage.getItem('language') === 'pt');
    assert.equal(await page.getByTestId('tab-Home').innerText(), 'Início');
    await context.close();
  });

  it('a stored language wins over the browser language', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: { language: 'es' } });
    await page.getByTestId('tab-bar').waitFor();
    assert.equal(await page.getByTestId('tab-Home').innerText(), 'Inicio');
    await context.close();
  });
});

describe('tab bar', () => {
  it('sends a guest who presses Profile to sign-in, whose back arrow returns to the tab the guest was on', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service);
    await page.getByTestId('tab-bar').waitFor();
    await page.getByTestId('tab-Recipes').click();
    await page.getByTestId('screen-Recipes').waitFor();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('screen-SignIn').waitFor();
    await page.getByTestId('tab-bar').waitFor({ state: 'hidden' });
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('screen-Recipes').waitFor();
    await page.getByTestId('tab-bar').waitFor();
    await context.close();
  });

  it('shows the update alert from the version document and hands the store address to the opener', async () => {
    const old = await startService({ MIN_APP_VERSION: '9.0.0', STORE_URL: 'https://store.example/kestrova' });
    try {
      const { page, context, opened } = await openPhone(stack.browser, old);
      await page.getByTestId('update-alert').waitFor();
      await page.getByTestId('alert-backdrop').click({ force: true });
      await page.getByTestId('update-alert').waitFor();
      await page.getByTestId('update-button').click();
      await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
      assert.deepEqual(await opened(), ['https://store.example/kestrova']);
      await context.close();
    } finally {
      await old.stop();
    }
  });
});
