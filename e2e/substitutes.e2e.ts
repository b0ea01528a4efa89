import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Companion, GrownElsewhere, Hop, RecipeLink, SimilarHop, SubstituteRole } from '@kestrova/protocol';
import { GUEST_TOKEN, openPhone, useStack } from './harness.ts';

const stack = useStack();

type Row = Pick<Hop, 'id' | 'nome' | 'pais'>;

async function ask<T>(path: string, query: Record<string, string>): Promise<T> {
  const qs = new URLSearchParams({ token: GUEST_TOKEN, ...query });
  return (await (await fetch(`${stack.service.url}${path}?${qs}`)).json()) as T;
}

const hops = async () => (await ask<{ data: Row[] }>('/api/hops', { nome: '' })).data;

async function named(name: string): Promise<Row> {
  const hop = (await hops()).find((h) => h.nome === name);
  assert.ok(hop, `the seed holds ${name}`);
  return hop;
}

/** How the app names a variety beside others: its origin in capitals, never twice. */
const label = (h: Row) => (h.nome.toUpperCase().endsWith(`(${h.pais.toUpperCase()})`) ? h.nome : `${h.nome} (${h.pais.toUpperCase()})`);

async function openSheet(page: Page, hop: Row) {
  await page.getByTestId('screen-Home').waitFor();
  await page.getByTestId('home-search-input').fill(hop.nome);
  await page.getByTestId(`hop-card-${hop.id}`).click();
  await page.getByTestId('screen-HopInfo').waitFor();
  await page.getByTestId('hop-loading').waitFor({ state: 'detached' });
}

const legendRows = (page: Page, n: number) => page.waitForFunction((count) => document.querySelectorAll('[data-testid^="aroma-legend-row-"]').length === count, n);
const legend = (page: Page) => page.getByTestId(/^aroma-legend-\d+$/).allInnerTexts();

describe('substitutes, comparison and pairing', () => {
  it("Citra's sheet shows both lists, the aroma one first, each entry a link with why it is offered", async () => {
    const citra = await named('Citra');
    const reply = await ask<{ data: SimilarHop[]; role: SubstituteRole; alternate: SimilarHop[]; also_grown: GrownElsewhere[] }>('/api/similar', { id: String(citra.id) });
    assert.equal(reply.role, 'aroma');
    assert.ok(reply.data.length > 0 && reply.alternate.length > 0, 'Citra has stand-ins for both roles');
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page, citra);
    const lists = page.locator('[data-testid^="similar-list-"]');
    await lists.nth(1).waitFor();
    assert.deepEqual(await lists.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), ['similar-list-aroma', 'similar-list-bittering']);
    for (const [role, entries] of [['aroma', reply.data], ['bittering', reply.alternate]] as const) {
      const list = page.getByTestId(`similar-list-${role}`);
      assert.deepEqual(await list.locator('[data-testid^="similar-open-"]').allInnerTexts(), entries.map(label));
      // Each name is a real link to its sheet's address.
      const first = entries[0]!;
      assert.match((await list.getByTestId(`similar-open-${role}-${first.id}`).getAttribute('href')) ?? '', new RegExp(`^/hop/${first.id}(/|$)`));
      const reasons = await list.locator('[data-testid^="similar-reason-"]').allInnerTexts();
      assert.equal(reasons.length, entries.length, `every ${role} entry says why`);
      assert.ok(reasons.every((r) => /alpha|same alpha/.test(r)), `${role} reasons name the alpha: ${reasons.join(' | ')}`);
    }
    if (reply.also_grown.length > 0) assert.match(await page.getByTestId('similar-also-grown').innerText(), /^Also grown in\s/);
    await context.close();
  });

  it('the comparison table lives in the address: a reload keeps it, and a fifth variety is refused before it is chosen', async () => {
    const citra = await named('Citra');
    const similar = (await ask<{ data: SimilarHop[] }>('/api/similar', { id: String(citra.id) })).data;
    const [first, second, third] = similar;
    assert.ok(first && second && third);
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page, citra);
    await page.getByTestId(`similar-overlay-aroma-${first.id}`).click();
    await legendRows(page, 2);
    for (const hop of [second, third]) {
      await page.getByTestId('hop-compare').click();
      await page.getByTestId('compare-picker').waitFor();
      await page.getByTestId('compare-filter').fill(hop.nome);
      await page.getByTestId('compare-row').getByText(label(hop), { exact: true }).click();
      await page.getByTestId('compare-picker').waitFor({ state: 'detached' });
    }
    await legendRows(page, 4);
    const ids = [first, second, third].map((h) => h.id).join(',');
    await page.waitForURL((url) => url.searchParams.get('compare') === ids);
    const columns = () => page.locator('[data-testid^="compare-col-"]').allInnerTexts();
    const expected = ['Citra (US)', ...[first, second, third].map(label)];
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="compare-row-alfa"] [data-testid^="compare-cell-alfa-"]').length === n, 4);
    assert.deepEqual(await columns(), expected);
    assert.match(await page.getByTestId('compare-cell-alfa-0').innerText(), /^\d+(\.\d+)?(–\d+(\.\d+)?)? %$/);

    // Full: the picker says so and offers nothing.
    await page.getByTestId('hop-compare').click();
    await page.getByTestId('compare-full').waitFor();
    assert.equal(await page.getByTestId('compare-row').count(), 0);
    await page.getByTestId('compare-close').click();
    await page.getByTestId('compare-picker').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('screen-HopInfo').waitFor();
    await legendRows(page, 4);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="compare-cell-alfa-"]').length === n, 4);
    assert.deepEqual(await columns(), expected);
    assert.deepEqual(await legend(page), expected);

    // Taking one off the chart takes it out of the table and the address.
    await page.getByTestId('aroma-legend-remove-2').click();
    const left = [first, third].map((h) => h.id).join(',');
    await page.waitForURL((url) => url.searchParams.get('compare') === left);
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="compare-cell-alfa-"]').length === n, 3);
    assert.deepEqual(await columns(), ['Citra (US)', label(first), label(third)]);
    await context.close();
  });

  for (const word of ['+tropical', '+NEIPA']) {
    it(`"${word}" in the advanced search finds hops, the word sent as typed`, async () => {
      const expected = (await ask<{ data: Row[] }>('/api/hopsad', { pesq: word, amargor: '1', aroma: '1', sabor: '1', pais: '--', low: '1', high: '25', lang: 'en' })).data;
      assert.ok(expected.length > 0, `the service finds hops for ${word}`);
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('tab-Search').click();
      await page.getByTestId('adv-results').waitFor();
      const searched = page.waitForResponse((r) => r.url().includes('/api/hopsad') && new URL(r.url()).searchParams.get('pesq') === word);
      await page.getByTestId('adv-search-input').fill(word);
      await page.getByTestId('adv-search-input').press('Enter');
      await searched;
      await page.getByTestId('toast').filter({ hasText: new RegExp(`^${expected.length} hops?$`) }).first().waitFor();
      await page.waitForFunction((name) => document.querySelector('[data-testid="hop-card-name"]')?.textContent === name, expected[0]!.nome);
      await context.close();
    });
  }

  it('result cards show the strength of the chosen aromas', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await page.getByTestId('tab-bar').waitFor();
    await page.getByTestId('tab-Search').click();
    await page.getByTestId('adv-results').waitFor();
    await page.getByTestId('aroma-chip-citrico').click();
    await page.getByTestId('hop-card-note').first().waitFor();
    assert.match(await page.getByTestId('hop-card-note').first().innerText(), /^Citric \d+(\.\d+)?$/);
    await context.close();
  });

  it("a hop's sheet lists the recipes that use it and what goes well with it; the recipe search finds it by name", async () => {
    const cascade = await named('Cascade');
    const reply = await ask<{ data: RecipeLink[]; companions: Companion[] }>('/api/hoprecipes', { id: String(cascade.id) });
    assert.ok(reply.data.length > 0, 'recipes of the seed use Cascade');
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page, cascade);
    await page.getByTestId('hop-recipes').waitFor();
    assert.deepEqual(await page.locator('[data-testid^="hop-recipe-"]').allInnerTexts(), reply.data.map((r) => r.nome));
    assert.deepEqual(
      await page.locator('[data-testid^="hop-companion-open-"]').allInnerTexts(),
      reply.companions.map((c) => label(c)),
    );
    const recipe = reply.data[0]!;
    assert.match((await page.getByTestId(`hop-recipe-${recipe.id}`).getAttribute('href')) ?? '', new RegExp(`^/recipe/${recipe.id}(/|$)`));
    await page.getByTestId(`hop-recipe-${recipe.id}`).click();
    await page.getByTestId('recipe-title').filter({ hasText: recipe.nome }).waitFor();

    // The list's filter finds the recipes that use it, beside those whose name or style holds the word.
    const fold = (v: unknown) => String(v ?? '').normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
    const all = (await ask<{ data: (RecipeLink & { categoria: string; categoria_en: string; categoria_es: string; lupulos?: string[] })[] }>('/api/recipes', { nome: '' })).data;
    const found = all.filter((r) => [r.nome, r.estilo, r.categoria, r.categoria_en, r.categoria_es, ...(r.lupulos ?? [])].some((f) => fold(f).includes('cascade')));
    for (const r of reply.data) assert.ok(found.some((f) => f.id === r.id), `${r.nome} lists Cascade among its hops`);
    await page.goto(`${stack.service.url}/recipes`);
    await page.getByTestId('screen-Recipes').waitFor();
    await page.getByTestId('recipes-search').fill('Cascade');
    await page.waitForFunction(
      (names) => JSON.stringify([...document.querySelectorAll('[data-testid="recipe-card-name"]')].map((e) => e.textContent)) === JSON.stringify(names),
      found.map((r) => r.nome),
    );
    await context.close();
  });
});
