// My hops in Chromium: a bag added from a hop sheet, seen with its estimate and on a second
// browser signed in to the same account; a bag added offline reaching the service once the
// connection is back; a recipe's "use my bag"; "What can I brew?"; substitutes marked as held, on
// a sheet and in a recipe's addition, where a seed recipe's hop is swapped in its view and copied.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { BagFields, CatalogueHop, CatalogueRecipe, OwnRecipeFields } from '@kestrova/protocol';
import { catalogueCopyKept, confirmedAccount, openPhone, useStack, waitText, workerInControl, type Service } from './harness.ts';

const stack = useStack();

let accounts = 0;
const account = () => confirmedAccount(stack.service, `myhops${++accounts}@example.com`);

async function json<T>(service: Service, path: string, body?: object): Promise<T> {
  const res = await fetch(`${service.url}${path}`, body ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) } : {});
  return (await res.json()) as T;
}

type ServerBag = { id: string; deleted: boolean; fields: BagFields | null };
const serverBags = async (token: string) =>
  (await json<{ error: string; data: ServerBag[] }>(stack.service, `/api/bags/changes?token=${token}&since=0`)).data.filter((b) => !b.deleted).map((b) => b.fields!);

/** Waits until the account's bags at the service satisfy `ok`; gives them. */
async function serviceHas(token: string, ok: (bags: BagFields[]) => boolean): Promise<BagFields[]> {
  for (let i = 0; i < 100; i++) {
    const bags = await serverBags(token);
    if (ok(bags)) return bags;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`the service holds ${JSON.stringify(await serverBags(token))}`);
}

let seq = 0;
const defaults: BagFields = { hopId: null, name: '', form: 'pellets_t90', harvestYear: null, alpha: null, grams: 0, packaging: 'vacuum', storage: 'freezer', celsius: null, packedOn: null, supplier: '', note: '' };
/** Bags put into the account as another device of the brewer would. */
async function putBags(token: string, bags: Partial<BagFields>[]) {
  const changes = bags.map((set) => ({ seq: ++seq, id: `e2e-bag-${String(seq).padStart(6, '0')}`, base: 0, at: Date.now(), set: { ...defaults, ...set } }));
  const reply = await json<{ error: string }>(stack.service, '/api/bags/push', { token, device: 'e2e-other-device', changes });
  assert.equal(reply.error, '');
}

async function catalogue(): Promise<{ hops: CatalogueHop[]; recipes: CatalogueRecipe[] }> {
  const hops: CatalogueHop[] = [];
  const recipes: CatalogueRecipe[] = [];
  let after: string | null = null;
  do {
    const page: { hops: CatalogueHop[]; recipes: CatalogueRecipe[]; next: string | null } = await json(stack.service, `/api/catalogue${after ? `?after=${after}` : ''}`);
    hops.push(...page.hops);
    recipes.push(...page.recipes);
    after = page.next;
  } while (after);
  return { hops, recipes };
}

const signedIn = (token: string, locale = 'en-GB') => openPhone(stack.browser, stack.service, { locale, storage: { token, units: 'metric' } });
const DAY = 24 * 3600 * 1000;
/** The estimate worked out on its own from the storage figure: Cascade keeps 50 % after 6 months at 20 °C. */
function cascadeEstimate(packedOn: string) {
  const today = new Date();
  const days = Math.round((Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - Date.parse(`${packedOn}T00:00:00Z`)) / DAY);
  const months = days / (365.25 / 12);
  // The fridge's 4 °C slows the loss by 2^(16/15); sealed with air inside, three quarters of the open rate.
  const share = 0.5 ** ((2 ** (-16 / 15) * 0.75 * months) / 6);
  return `≈ ${(5.5 * share).toFixed(1)} % today, ${(share * 100).toFixed(0)} % of the label`;
}

describe('my hops', () => {
  it('a bag added from Cascade’s sheet shows its estimate, reaches the account and shows in a second browser', async () => {
    const token = await account();
    const { hops } = await catalogue();
    const cascade = hops.find((h) => h.sheet.nome === 'Cascade')!;
    assert.ok(cascade, 'Cascade is in the catalogue');
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/hop/${cascade.sheet.id}/cascade`);
    await page.getByTestId('fresh-alpha').fill('5.5');
    await page.getByTestId('fresh-months').fill('12');
    await page.getByTestId('fresh-storage-fridge').click();
    await page.getByTestId('fresh-packaging-sealed').click();
    await page.getByTestId('hop-add-bag').click();
    await page.getByTestId('screen-BagEdit').waitFor();
    assert.equal(await page.getByTestId('bag-alpha').inputValue(), '5.5');
    await page.getByTestId('bag-weight').fill('100');
    await page.getByTestId('bag-save').click();

    const [bag] = await serviceHas(token, (bags) => bags.length === 1);
    assert.deepEqual({ hopId: bag!.hopId, alpha: bag!.alpha, grams: bag!.grams, storage: bag!.storage, packaging: bag!.packaging }, { hopId: cascade.sheet.id, alpha: 5.5, grams: 100, storage: 'fridge', packaging: 'sealed' });
    const expected = cascadeEstimate(bag!.packedOn!);
    await page.getByTestId('screen-MyHops').waitFor();
    await waitText(page, 'screen-MyHops', { includes: 'Cascade' });
    const row = page.locator('[data-testid^="bag-estimate-"]:visible');
    await waitText(page, (await row.first().getAttribute('data-testid'))!, { equals: expected });
    await page.screenshot({ path: '/tmp/myhops-list.png' });
    await context.close();

    const second = await signedIn(token);
    await second.page.goto(`${stack.service.url}/myhops`);
    await second.page.locator('[data-testid^="bag-estimate-"]:visible').first().waitFor();
    const id = (await second.page.locator('[data-testid^="bag-estimate-"]:visible').first().getAttribute('data-testid'))!;
    await waitText(second.page, id, { equals: expected });
    await second.context.close();
  });

  it('a bag added offline is kept as not sent, and reaches the service when the connection is back', async () => {
    const token = await account();
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/myhops`);
    await page.getByTestId('myhops-empty').waitFor();
    await context.setOffline(true);
    await page.getByTestId('myhops-add').click();
    await page.getByTestId('bag-variety').fill('Farmhouse wild hop');
    await page.getByTestId('bag-alpha').fill('4.2');
    await page.getByTestId('bag-weight').fill('50');
    await page.getByTestId('bag-save').click();
    await page.locator('[data-testid^="bag-pending-"]:visible').first().waitFor();
    assert.deepEqual(await serverBags(token), []);

    await context.setOffline(false);
    const [bag] = await serviceHas(token, (bags) => bags.length === 1);
    assert.equal(bag!.name, 'Farmhouse wild hop');
    await page.locator('[data-testid^="bag-pending-"]:visible').first().waitFor({ state: 'detached' });
    await page.getByTestId('myhops-pending').waitFor({ state: 'detached' });
    await context.close();
  });

  it('after one visit, an offline reload of My hops still names each variety and gives its estimate', async () => {
    const token = await account();
    const { hops } = await catalogue();
    const cascade = hops.find((h) => h.sheet.nome === 'Cascade')!;
    const packedOn = new Date(Date.now() - 120 * DAY).toISOString().slice(0, 10);
    await putBags(token, [{ hopId: cascade.sheet.id, alpha: 5.5, grams: 100, storage: 'fridge', packaging: 'sealed', packedOn }]);
    const expected = cascadeEstimate(packedOn);
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { token, units: 'metric' }, serviceWorkers: 'allow' });
    await page.goto(`${stack.service.url}/myhops`);
    const estimate = page.locator('[data-testid^="bag-estimate-"]:visible').first();
    await estimate.waitFor();
    const id = (await estimate.getAttribute('data-testid'))!.replace('bag-estimate-', '');
    await waitText(page, `bag-name-${id}`, { startsWith: 'Cascade' });
    await workerInControl(page);
    // The catalogue copy is on the device before the connection goes.
    await catalogueCopyKept(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('screen-MyHops').waitFor();
    await waitText(page, `bag-name-${id}`, { startsWith: 'Cascade' });
    await waitText(page, `bag-estimate-${id}`, { equals: expected });
    await context.close();
  });

  it('a recipe takes its alpha from the brewer’s bag, and says when the bag holds too little', async () => {
    const token = await account();
    const { hops, recipes } = await catalogue();
    const byName = new Map(hops.map((h) => [h.sheet.nome, h.sheet.id]));
    const recipe = recipes.find((r) => /^1\.\d{3}$/.test(String(r.recipe.og ?? '')) && r.additions.some((a) => a.dryhop !== 'S' && byName.has(String(a.nome))))!;
    assert.ok(recipe, 'a recipe boils a hop of the catalogue');
    const index = recipe.additions.findIndex((a) => a.dryhop !== 'S' && byName.has(String(a.nome)));
    // Packed today in the freezer: the bag holds its label's alpha.
    await putBags(token, [{ hopId: byName.get(String(recipe.additions[index]!.nome))!, alpha: 7.3, grams: 1, packedOn: new Date().toISOString().slice(0, 10) }]);
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/recipe/${recipe.recipe.id}`);
    await page.getByTestId(`brew-bag-${index}-use`).click();
    await page.waitForFunction((id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === '7.3', `brew-alpha-${index}`);
    await waitText(page, `brew-bag-${index}-short`, { startsWith: 'Your bags hold 1.0 g' });
    await context.close();
  });

  it('"What can I brew?" lists a recipe whose hops are all in the bags', async () => {
    const token = await account();
    const { hops, recipes } = await catalogue();
    const byName = new Map(hops.map((h) => [h.sheet.nome, h.sheet.id]));
    const recipe = recipes.find((r) => r.additions.length > 0 && r.additions.every((a) => byName.has(String(a.nome))))!;
    assert.ok(recipe, 'a recipe of catalogue hops');
    const held = [...new Set(recipe.additions.map((a) => byName.get(String(a.nome))!))];
    await putBags(token, held.map((hopId) => ({ hopId, alpha: 6, grams: 500 })));
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/myhops`);
    await page.getByTestId('myhops-what-can-i-brew').click();
    await waitText(page, `can-brew-how-${recipe.recipe.id}`, { equals: 'Every hop is in your bags' });
    await context.close();
  });

  it('the substitutes the brewer holds come first on a hop sheet, marked, with what to use', async () => {
    const token = await account();
    const { hops } = await catalogue();
    const sheet = hops.find((h) => h.substitutes.length > 1)!;
    assert.ok(sheet, 'a variety with two substitutes');
    const last = sheet.substitutes.at(-1)!;
    await putBags(token, [{ hopId: last, alpha: 8, grams: 200, packedOn: new Date().toISOString().slice(0, 10) }]);
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/hop/${sheet.sheet.id}`);
    await waitText(page, `hop-substitute-held-${last}`, { startsWith: 'In my hops: For 10.0 g of' });
    const first = await page.locator('[data-testid^="hop-substitute-"]').first().getAttribute('data-testid');
    assert.equal(first, `hop-substitute-${last}`);
    await context.close();
  });

  it('in a recipe’s addition the held substitute comes first with what to use from the bag; the swap changes the view only, and the copy takes it', async () => {
    const token = await account();
    const { hops, recipes } = await catalogue();
    const byName = new Map(hops.map((h) => [h.sheet.nome, h]));
    const alpha = (h: CatalogueHop | undefined) => (h ? Number(h.sheet.alfa_min) > 0 || Number(h.sheet.alfa_max) > 0 : false);
    // A boiled addition of a catalogue hop with a substitute that the recipe does not use.
    let found: { recipe: CatalogueRecipe; index: number; hop: CatalogueHop; sub: CatalogueHop } | null = null;
    for (const recipe of recipes) {
      if (!/^1\.\d{3}$/.test(String(recipe.recipe.og ?? ''))) continue;
      const names = new Set(recipe.additions.map((a) => String(a.nome)));
      const index = recipe.additions.findIndex((a) => {
        const hop = byName.get(String(a.nome));
        return a.dryhop !== 'S' && hop && hop.substitutes.some((id) => !names.has(hops.find((h) => h.sheet.id === id)?.sheet.nome ?? '') && alpha(hops.find((h) => h.sheet.id === id)));
      });
      if (index < 0) continue;
      const hop = byName.get(String(recipe.additions[index]!.nome))!;
      const sub = hops.find((h) => hop.substitutes.includes(h.sheet.id) && !names.has(h.sheet.nome) && alpha(h))!;
      found = { recipe, index, hop, sub };
      break;
    }
    assert.ok(found, 'a recipe boils a hop with a substitute it does not use');
    const { recipe, index, hop, sub } = found;
    await putBags(token, [{ hopId: sub.sheet.id, alpha: 10, grams: 1, packedOn: new Date().toISOString().slice(0, 10) }]);
    const { page, context } = await signedIn(token);
    await page.goto(`${stack.service.url}/recipe/${recipe.recipe.id}`);
    const held = `brew-held-${index}-${sub.sheet.id}`;
    await waitText(page, `${held}-text`, { startsWith: `In my hops: ${sub.sheet.nome}. Use ` });
    await waitText(page, `${held}-short`, { startsWith: `Your bags of ${sub.sheet.nome} hold 1.0 g; the swap needs ` });

    await page.getByTestId(`brew-swap-${index}-held-${sub.sheet.id}`).click();
    await waitText(page, 'recipe-swapped-text', { startsWith: `In this view: ${sub.sheet.nome} for ${hop.sheet.nome}.` });
    await waitText(page, 'recipe-text', { includes: sub.sheet.nome });
    await page.getByTestId('recipe-copy').click();
    await page.getByTestId('screen-OwnRecipe').waitFor();
    const own = await (async () => {
      for (let i = 0; i < 100; i++) {
        const reply = await json<{ data: { deleted: boolean; fields: OwnRecipeFields | null }[] }>(stack.service, `/api/recipes/own/changes?token=${token}&since=0`);
        const live = reply.data.filter((r) => !r.deleted && r.fields);
        if (live.length === 1) return live[0]!.fields!;
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.fail('the copy did not reach the service');
    })();
    assert.ok(own.additions.some((a) => a.hopId === sub.sheet.id), `the copy holds ${sub.sheet.nome}`);
    assert.ok(!own.additions.some((a) => a.hopId === hop.sheet.id), `the copy holds no ${hop.sheet.nome}`);

    // The seed recipe is as it was.
    await page.goto(`${stack.service.url}/recipe/${recipe.recipe.id}`);
    await waitText(page, `${held}-text`, { startsWith: `In my hops: ${sub.sheet.nome}.` });
    assert.equal(await page.getByTestId('recipe-swapped').count(), 0);
    await waitText(page, 'recipe-text', { includes: `${hop.sheet.nome}` });
    await context.close();
  });
});
