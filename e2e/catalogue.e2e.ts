/*
 * Browser journeys over the hop catalogue, run once per interface language against a running
 * service and a phone-sized page. Each test opens its own browser context, acts through test ids,
 * and compares the card names on screen with rows that `ask` fetches straight from the service, so
 * the expected names follow the catalogue. The service and browser are shared through `stack`,
 * whose getters throw until the before hook has started both, so they are read inside tests and
 * helpers and not while the file loads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Hop } from '@kestrova/protocol';
import { GUEST_TOKEN, openPhone, useStack } from './harness.ts';

const stack = useStack();
/**
 * When SHOTS_DIR is unset, `shot` returns at once and skips its 400 ms pause as well; no assertion
 * depends on the pictures.
 */
const shots = process.env.SHOTS_DIR;

type Row = Pick<Hop, 'id' | 'nome' | 'pais'>;

async function ask(path: string, query: Record<string, string>): Promise<Row[]> {
  // The entries of `query` are spread after the guest token, so a `token` given there would
  // replace it.
  const qs = new URLSearchParams({ token: GUEST_TOKEN, ...query });
  const body = (await (await fetch(`${stack.service.url}${path}?${qs}`)).json()) as { data: Row[] };
  return body.data;
}

/**
 * Reads the cards present at that moment without waiting, so a caller first waits until the list
 * has settled.
 */
const cardNames = (page: Page) => page.getByTestId('hop-card-name').allInnerTexts();

async function shot(page: Page, name: string) {
  if (!shots) return;
  fs.mkdirSync(shots, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Drags a slider thumb sideways by a number of pixels, as a finger would. */
async function drag(page: Page, testID: string, dx: number) {
  // The box is measured from the viewport's corner, the same origin `page.mouse` uses, so its
  // centre can be passed on unchanged. It is null when the thumb is not visible.
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal moves give the slider a running gesture instead of one jump: with dx = 100 the
  // pointer passes x + 10, x + 20 and so on, and ends exactly at x + 100.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/**
 * Both prompts are compared after their line breaks are removed, which is why two phrases meet
 * without a space, as in `options.Click`. `locale` sets the browser's language, while `lang` is
 * what the app must send with a search.
 */
const languages = [
  { locale: 'pt-BR', lang: 'pt', prompt: 'Cadastre-se ou faça login para mais opções.Clique aqui!', searchPrompt: 'Faça seu cadastro ou login para mais opçõesClique aqui!', hops: 'lúpulos', nz: 'Nova Zelândia', alpha: 'Ácido Alfa' },
  { locale: 'en-US', lang: 'en', prompt: 'Sign up or login for more options.Click here!', searchPrompt: 'Sign up or log in for more optionsClick here!', hops: 'hops', nz: 'New Zealand', alpha: 'Alpha Acid' },
];

for (const l of languages) {
  describe(`hop catalogue in ${l.lang}`, () => {
    it('the home list shows the catalogue, typing filters at once, a guest gets the prompt and no heart', async () => {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: l.locale });
      const catalogue = await ask('/api/hops', { nome: '' });
      assert.ok(catalogue.length > 20, 'the seed catalogue is loaded');
      await page.getByTestId('hop-list').waitFor();
      const first = await cardNames(page);
      // An empty list would equal an empty slice, so a minimum is required first. The list may
      // draw fewer cards than there are rows: six cards are compared with rows 0 to 5, order
      // included.
      assert.ok(first.length >= 4);
      assert.deepEqual(first, catalogue.slice(0, first.length).map((h) => h.nome));
      await shot(page, `home-${l.lang}`);

      assert.equal(await page.getByTestId('home-fav-button').count(), 0);
      assert.equal((await page.getByTestId('guest-prompt').innerText()).replace(/\n/g, ''), l.prompt);

      // Recording starts only now, so the calls that filled the list earlier are not counted.
      const requests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) requests.push(r.url());
      });
      // Sends separate key events, so the filter passes through `c` and `ca` before `cas`, as it
      // does for a typing user.
      await page.getByTestId('home-search-input').pressSequentially('cas', { delay: 30 });
      const wanted = catalogue.filter((h) => h.nome.toUpperCase().includes('CAS')).map((h) => h.nome);
      assert.ok(wanted.length > 0);
      // The list redraws after the typing, so the expected count is awaited before the names are
      // read.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="hop-card-name"]').length === n, wanted.length);
      assert.deepEqual(await cardNames(page), wanted);
      assert.deepEqual(requests, [], 'typing asks the service nothing');

      await page.getByTestId('home-search-input').fill('qqqq');
      await page.getByTestId('no-hops').waitFor();
      await context.close();
    });

    it('advanced search by country and alpha range shows the matching varieties with the count toast', async () => {
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: l.locale });
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('tab-Search').click();
      await page.getByTestId('adv-results').waitFor();

      await page.getByTestId('country-selector').click();
      await page.getByTestId('country-list').waitFor();
      await shot(page, `countries-${l.lang}`);
      await page.getByTestId('country-nz').click();
      await page.getByTestId('country-selector').filter({ hasText: l.nz }).waitFor();
      await page.getByTestId('adv-results').waitFor();

      const rail = await page.getByTestId('alpha-slider').boundingBox();
      assert.ok(rail);
      // The distances are shares of the measured rail, so they fit any layout: on a 300 px rail
      // each thumb travels 120 px towards the other.
      await drag(page, 'alpha-slider-low', rail.width * 0.4);
      await drag(page, 'alpha-slider-high', -rail.width * 0.4);
      const line = (await page.getByTestId('alpha-line').innerText()).replace(/\s+/g, ' ');
      // Captures the two bounds: `Alpha Acid: 7.5 - 18%` yields 7.5 and 18.
      const m = new RegExp(`^${l.alpha}: ([\\d.]+) ?- ?([\\d.]+)%$`).exec(line);
      assert.ok(m, `alpha line reads ${line}`);
      const [low, high] = [Number(m[1]), Number(m[2])];
      assert.ok(low > 1 && high < 25 && low <= high, `moved to ${low}..${high}`);
      // Doubling a multiple of 0.5 gives a whole number: 7.5 becomes 15 and passes, 7.3 becomes
      // 14.6 and fails.
      assert.ok((low * 2) % 1 === 0 && (high * 2) % 1 === 0, 'steps of 0.5');

      // The wait is set up before the click so that a quick request is not missed. The closing
      // ampersand keeps low=7 from matching low=7.5, and requires another parameter to follow
      // `low`.
      const searched = page.waitForRequest((r) => r.url().includes('/api/hopsad') && r.url().includes(`low=${low}&`));
      await page.getByTestId('adv-search-button').click();
      const sent = new URL((await searched).url());
      assert.equal(sent.searchParams.get('pais'), 'nz');
      assert.equal(sent.searchParams.get('high'), String(high));
      assert.equal(sent.searchParams.get('lang'), l.lang);

      // Repeats the search directly with the bounds read from the screen, so the expected rows
      // match wherever the thumbs came to rest.
      const expected = await ask('/api/hopsad', { pesq: '', amargor: '1', aroma: '1', sabor: '1', pais: 'nz', low: String(low), high: String(high), lang: l.lang });
      assert.ok(expected.length > 1, 'the range still holds several New Zealand varieties');
      assert.ok(expected.every((h) => h.pais === 'nz'));
      const count = `${expected.length} ${l.hops}`;
      // Several elements may carry the count, and waiting on a locator with more than one match
      // fails, hence `first()`.
      await page.getByTestId('toast').filter({ hasText: count }).first().waitFor();
      await page.getByTestId('adv-results').waitFor();
      const shown = await cardNames(page);
      assert.deepEqual(shown, expected.slice(0, shown.length).map((h) => h.nome));
      assert.equal(
        (await page.getByTestId('guest-prompt').innerText()).replace(/\n/g, ''),
        l.searchPrompt,
      );
      await shot(page, `search-${l.lang}`);
      await context.close();
    });
  });
}
