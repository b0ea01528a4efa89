import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Recipe as RecipeRecord, RecipeHop } from '@kestrova/protocol';
import { GUEST_TOKEN, openPhone, useStack } from './harness.ts';

const stack = useStack();

/** A row of the additions, asked without a total. */
type Addition = Required<Pick<RecipeHop, 'nome' | 'peso' | 'alfa' | 'tempo' | 'dryhop' | 'pellet'>>;
/** The recipe asked by id, which carries its sheet members. */
type Recipe = Required<RecipeRecord>;

async function api<T>(path: string): Promise<T[]> {
  const reply = (await (await fetch(`${stack.service.url}${path}&token=${GUEST_TOKEN}`)).json()) as { error: string; data: T[] };
  assert.equal(reply.error, '');
  return reply.data;
}

/** A figure in the decimal mark of the language: a comma in pt and es, a point in en. */
const marked = (n: number | string, lang: string) => (lang === 'en' ? String(n) : String(n).replace('.', ','));

// Worked out here on its own, so the sheet is checked against the formula and not against itself.
function expectedLines(recipe: Recipe, additions: Addition[], lang: string): { lines: string[]; total: string } {
  const sg = Number(recipe.og);
  let total = 0;
  const lines = additions.map((a) => {
    if (a.dryhop === 'S') return `– ${marked(a.peso, lang)}g - ${a.nome} (dry hop)`;
    const u = (1.65 * 0.000125 ** (sg - 1) * (1 - Math.exp(-0.04 * a.tempo))) / 4.15;
    const ibu = ((u * a.alfa) / 100) * a.peso * 1000 / recipe.volume * (a.pellet === 'S' ? 1.1 : 1);
    total += ibu;
    return `– ${marked(a.tempo, lang)}min : ${marked(a.peso, lang)}g - ${a.nome} - (${marked(ibu.toFixed(2), lang)} IBU)`;
  });
  return { lines, total: `IBU Total: ${marked(total.toFixed(2), lang)}` };
}

/** A recipe with at least one boiled addition, with everything the sheet is built from. */
async function pickRecipe() {
  for (const row of await api<Recipe>('/api/recipes?nome=')) {
    const additions = await api<Addition>(`/api/hopsrecipe?id=${row.id}`);
    if (!additions.some((a) => a.dryhop !== 'S')) continue;
    const [recipe] = await api<Recipe>(`/api/recipes?id=${row.id}`);
    const hops = await api<{ nome: string; peso: number }>(`/api/hopsrecipe?id=${row.id}&total=1`);
    return { recipe: { ...recipe, id: row.id }, additions, hops };
  }
  throw new Error('the catalogue holds no recipe with a boiled addition');
}

async function openRecipes(page: Page) {
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-Recipes').click();
  await page.locator('[data-testid^="recipe-card-"]').first().waitFor();
}

async function sheetText(page: Page): Promise<string> {
  const body = page.getByTestId('recipe-text');
  await page.waitForFunction(() => (document.querySelector('[data-testid="recipe-text"]')?.textContent ?? '') !== '');
  return body.innerText();
}

describe('recipes', () => {
  it('searches by name, opens a recipe and shows its additions with IBU and the total', async () => {
    const { recipe, additions, hops } = await pickRecipe();
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'pt-BR' });
    await openRecipes(page);
    assert.equal(await page.getByTestId('guest-prompt').isVisible(), true);

    // A word of the name, typed in another case, narrows the list as it is typed.
    const word = recipe.nome.split(/\s+/).sort((a, b) => b.length - a.length)[0].toUpperCase();
    const before = await page.locator('[data-testid^="recipe-card-"]').count();
    await page.getByTestId('recipes-search').fill(word);
    const card = page.getByTestId(`recipe-card-${recipe.id}`);
    await card.waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="recipe-card-"]').length <= n, before);

    await card.click();
    assert.equal(await page.getByTestId('recipe-title').innerText(), recipe.nome);
    const text = await sheetText(page);
    const { lines, total } = expectedLines(recipe, additions, 'pt');
    assert.ok(text.startsWith(recipe.descricao.split('#hop#')[0].trim()), text);
    assert.ok(text.includes('Adição de Lúpulos:'), text);
    for (const line of [...lines, total, ...hops.map((h) => `– ${marked(h.peso, 'pt')}g - ${h.nome}`)]) assert.ok(text.includes(line), `missing ${line} in\n${text}`);
    assert.match(text, new RegExp(`Vol: ${marked(recipe.volume, 'pt')}l \\(${marked((recipe.volume / 3.785411784).toFixed(2), 'pt')} gal\\)`));
    assert.ok(!text.includes('#hop#') && !text.includes('#time#'));
    await page.screenshot({ path: '/tmp/recipes-sheet-pt.png' });

    // The flag switches the body to Spanish at once; the title stays in the language of loading.
    await page.getByTestId('lang-button').last().click();
    await page.waitForFunction((start) => (document.querySelector('[data-testid="recipe-text"]')?.textContent ?? '').startsWith(start), recipe.descricao_es.split('#hop#')[0].trim());
    const es = await page.getByTestId('recipe-text').innerText();
    assert.ok(es.includes('Adição de Lúpulos:') && es.includes(total), es);
    await context.close();
  });

  it('in English the sheet reads the English text with the English title', async () => {
    const { recipe, additions } = await pickRecipe();
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openRecipes(page);
    await page.screenshot({ path: '/tmp/recipes-list-en.png' });
    await page.getByTestId(`recipe-card-${recipe.id}`).click();
    const text = await sheetText(page);
    const { lines, total } = expectedLines(recipe, additions, 'en');
    assert.ok(text.startsWith(recipe.descricao_en.split('#hop#')[0].trim()), text);
    assert.ok(text.includes(`Addition of Hops:\n${lines.join('\n')}\n\n${total}`), text);
    await page.screenshot({ path: '/tmp/recipes-sheet-en.png' });
    await context.close();
  });

  it('a search that matches nothing says so', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openRecipes(page);
    await page.getByTestId('recipes-search').fill('zzzz-no-such-recipe');
    await page.getByTestId('noRecipes').waitFor();
    assert.equal(await page.getByTestId('noRecipes').innerText(), 'Nothing matches this search.');
    await context.close();
  });
});
