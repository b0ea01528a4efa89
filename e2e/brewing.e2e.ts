import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Recipe, RecipeHop } from '@kestrova/protocol';
import { catalogueRows, confirmedAccount, openPhone, useStack, waitText } from './harness.ts';

const stack = useStack();

/** A row of the additions, asked without a total. */
type Addition = Required<Pick<RecipeHop, 'nome' | 'peso' | 'alfa' | 'tempo' | 'dryhop'>>;

const api = <T>(pathAndQuery: string) => catalogueRows<T>(stack.service, pathAndQuery);

/** A recipe with a readable gravity, a volume and a boiled addition. */
async function pickRecipe() {
  for (const row of await api<Recipe>('/api/recipes?nome=')) {
    const [recipe] = await api<Required<Recipe>>(`/api/recipes?id=${row.id}`);
    const additions = await api<Addition>(`/api/hopsrecipe?id=${row.id}`);
    if (recipe.volume > 0 && /^1\.\d{3}$/.test(recipe.og) && additions.some((a) => a.dryhop !== 'S')) return { recipe: { ...recipe, id: row.id }, additions };
  }
  throw new Error('the catalogue holds no recipe with a boiled addition');
}

const decimal = (n: number, places: number, lang: string) => {
  const text = n.toFixed(places);
  return lang === 'en' ? text : text.replace('.', ',');
};
const number = (text: string) => Number(text.replace(',', '.'));

/** Waits until a field holds what the journey expects (a units switch redraws it a frame later). */
async function waitValue(page: Page, testId: string, want: string): Promise<void> {
  await page
    .waitForFunction(
      ({ id, want }) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === want,
      { id: testId, want },
    )
    .catch(async () => assert.fail(`${testId} holds ${JSON.stringify(await page.getByTestId(testId).inputValue())}, not ${JSON.stringify(want)}`));
}

async function openRecipe(page: Page, id: number) {
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-Recipes').click();
  await page.getByTestId(`recipe-card-${id}`).click();
  await page.getByTestId('brew-panel').waitFor();
}

const TEXTS = {
  pt: { locale: 'pt-BR', estimate: (a: string, s: string) => `≈ ${a} % hoje, ${s} % do rótulo` },
  // A British phone: English texts with metric units, which a US locale would not start in.
  en: { locale: 'en-GB', estimate: (a: string, s: string) => `≈ ${a} % today, ${s} % of the label` },
} as const;

describe('brewing with your own hops', () => {
  for (const lang of ['pt', 'en'] as const) {
    it(`in ${lang}, estimates what a bag of Cascade still holds`, async () => {
      const [cascade] = (await api<{ id: number; nome: string }>('/api/hops?nome=Cascade')).filter((h) => h.nome === 'Cascade');
      assert.ok(cascade, 'Cascade is in the catalogue');
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: TEXTS[lang].locale });
      const openSheet = async () => {
        await page.getByTestId('screen-Home').waitFor();
        await page.getByTestId('home-search-input').fill('Cascade');
        await page.getByTestId(`hop-card-${cascade.id}`).click();
        await page.getByTestId('hop-freshness').waitFor();
      };
      await openSheet();
      await page.getByTestId('fresh-alpha').fill(decimal(5.5, 1, lang));
      await page.getByTestId('fresh-months').fill('12');
      await page.getByTestId('fresh-storage-fridge').click();
      await page.getByTestId('fresh-packaging-sealed').click();
      // Worked out on its own: Cascade keeps 50 % after 6 months at 20 °C; 4 °C slows the loss
      // by 2^(16/15), sealing to three quarters, over twice the reference time.
      const share = 0.5 ** (2 ** (-16 / 15) * 0.75 * (12 / 6));
      await waitText(page, 'fresh-estimate', { equals: TEXTS[lang].estimate(decimal(5.5 * share, 1, lang), decimal(share * 100, 0, lang)) });
      await page.screenshot({ path: `/tmp/brewing-freshness-${lang}.png` });
      // The block keeps nothing of its own: a bag is kept by adding it to My hops (myhops.e2e.ts).
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), `freshness:${cascade.id}`), null);
      await context.close();
    });

    it(`in ${lang}, rescales a recipe to another batch and hop, keeps its total and switches to US units`, async () => {
      const { recipe, additions } = await pickRecipe();
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: TEXTS[lang].locale });
      await openRecipe(page, recipe.id);
      const recipeTotal = number(/IBU Total: ([\d.,]+)/.exec(await waitText(page, 'recipe-text', { includes: 'IBU Total: ' }))![1]);

      const boiled = additions.findIndex((a) => a.dryhop !== 'S');
      const mine = additions[boiled].alfa + 1.5;
      const litres = recipe.volume + 7;
      await page.getByTestId('brew-volume').fill(String(litres));
      await page.getByTestId(`brew-alpha-${boiled}`).fill(decimal(mine, 1, lang));
      const grams = (i: number) => {
        const a = additions[i];
        return a.peso * (i === boiled ? a.alfa / mine : 1) * (litres / recipe.volume);
      };
      for (const i of additions.keys()) {
        await waitText(page, `brew-grams-${i}`, { startsWith: `${decimal(grams(i), 1, lang)} g` });
      }
      const total = await waitText(page, 'brew-total', { startsWith: 'IBU Total: ' });
      assert.ok(Math.abs(number(total.split(': ')[1]) - recipeTotal) < 0.011, `${total} against the recipe's ${recipeTotal}`);
      await page.screenshot({ path: `/tmp/brewing-recipe-${lang}.png` });

      await page.getByTestId('recipe-units-us').click();
      await waitValue(page, 'brew-volume', decimal(litres / 3.785411784, 2, lang).replace(/[.,]?0+$/, ''));
      for (const i of additions.keys()) {
        await waitText(page, `brew-grams-${i}`, { startsWith: `${decimal(grams(i) / 28.349523125, 2, lang)} oz` });
      }
      assert.ok(Math.abs(number((await page.getByTestId('brew-total').innerText()).split(': ')[1]) - recipeTotal) < 0.011);
      assert.equal(await page.evaluate(() => localStorage.getItem('units')), 'us');
      await page.screenshot({ path: `/tmp/brewing-recipe-us-${lang}.png` });
      await context.close();
    });
  }

  it('a signed-in brewer chooses US units in the profile, and the recipe sheet reads gallons and ounces', async () => {
    const token = await confirmedAccount(stack.service, 'units@example.com');
    const { recipe, additions } = await pickRecipe();
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { token } });
    await page.getByTestId('tab-bar').waitFor();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-units-us').click();
    await page.waitForFunction(() => localStorage.getItem('units') === 'us');

    await openRecipe(page, recipe.id);
    await waitValue(page, 'brew-volume', (recipe.volume / 3.785411784).toFixed(2).replace(/\.?0+$/, ''));
    await waitText(page, 'brew-grams-0', { startsWith: `${(additions[0].peso / 28.349523125).toFixed(2)} oz` });
    await context.close();
  });

  it('an American phone starts in US units until the brewer chooses', async () => {
    const { recipe } = await pickRecipe();
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openRecipe(page, recipe.id);
    await waitValue(page, 'brew-volume', (recipe.volume / 3.785411784).toFixed(2).replace(/\.?0+$/, ''));
    assert.equal(await page.evaluate(() => localStorage.getItem('units')), null);
    await context.close();
  });
});
