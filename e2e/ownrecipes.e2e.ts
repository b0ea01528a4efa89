import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { OwnRecipeFields, Recipe, RecipeHop } from '@kestrova/protocol';
import { catalogueRows, confirmedAccount, openPhone, root, useStack } from './harness.ts';

// The brewer's own recipes: a file brought in, files taken out, a recipe made by hand with a
// hop stand, and the seed sheet's target and style check. English on a British phone: metric.
const stack = useStack();
const api = <T>(pathAndQuery: string) => catalogueRows<T>(stack.service, pathAndQuery);
const KOLSH = path.join(root, 'reference/beerjson/samples/Kolsh.xml');

let accounts = 0;
async function signedInPhone() {
  const token = await confirmedAccount(stack.service, `own-recipes${++accounts}-${Date.now()}@example.com`);
  return openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { token, units: 'metric' } });
}

/** Waits until an element's text passes the test, and gives it; never a sign that may come first. */
async function waitText(page: Page, testId: string, ok: (text: string) => boolean, what: string): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const text = (await page.getByTestId(testId).first().textContent({ timeout: 1000 }).catch(() => null)) ?? '';
    if (ok(text)) return text;
    if (Date.now() > deadline) assert.fail(`${testId} reads ${JSON.stringify(text)}, not ${what}`);
    await page.waitForTimeout(50);
  }
}

/** The schedule's rows as [when, use, grams, ibu] once it holds `count` of them. */
async function scheduleRows(page: Page, count: number): Promise<string[][]> {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="schedule-row-"]').length === n, count);
  return page.evaluate((n) =>
    Array.from({ length: n }, (_, i) => ['when', 'use', 'grams', 'ibu'].map((c) => document.querySelector(`[data-testid="schedule-${c}-${i}"]`)?.textContent ?? '')),
  count);
}

async function openRecipes(page: Page) {
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('tab-Recipes').click();
  await page.getByTestId('own-recipes').waitFor();
}

/** Imports the Kölsch sample through the file picker; ends on its sheet. */
async function importKolsh(page: Page) {
  await openRecipes(page);
  await page.getByTestId('own-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-pick').click();
  await (await chooser).setFiles(KOLSH);
  // A hop the catalogue lacks is listed first, with a way on to the recipe.
  await page.locator('[data-testid="screen-OwnRecipe"], [data-testid="import-open"]').first().waitFor();
  if (await page.getByTestId('import-open').isVisible()) await page.getByTestId('import-open').click();
  await page.getByTestId('screen-OwnRecipe').waitFor();
}

async function download(page: Page, testId: string): Promise<{ name: string; text: string }> {
  const started = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  const file = await started;
  const saved = await file.path();
  return { name: file.suggestedFilename(), text: fs.readFileSync(saved, 'utf8') };
}

describe('own recipes', () => {
  it('imports Kolsh.xml with its additions, and exports it as BeerJSON and BeerXML', async () => {
    const { page, context } = await signedInPhone();
    await importKolsh(page);
    await waitText(page, 'own-title', (t) => t === "Lloyd's Krispy Kolsch", 'the file\'s name');
    const rows = await scheduleRows(page, 2);
    assert.deepEqual(
      rows.map(([when, use, grams]) => [when, use, grams]),
      [
        ['60', 'Boil', '33.3'],
        ['20', 'Boil', '16.6'],
      ],
    );
    assert.ok(rows.every(([, , , ibu]) => Number(ibu) > 0), `every boiled addition has its IBU: ${JSON.stringify(rows)}`);

    const json = await download(page, 'own-export-beerjson');
    assert.match(json.name, /\.json$/);
    const hops = (JSON.parse(json.text) as { beerjson: { recipes: { ingredients: { hop_additions: { amount: { value: number; unit: string } }[] } }[] } }).beerjson.recipes[0]!.ingredients.hop_additions;
    assert.equal(hops.length, 2);
    const xml = await download(page, 'own-export-beerxml');
    assert.match(xml.name, /\.xml$/);
    assert.equal(xml.text.match(/<HOP>/g)?.length, 2);
    assert.match(xml.text, /<USE>Boil<\/USE>/);
    await context.close();
  });

  it('makes a recipe with a whirlpool at 80 °C for 20 minutes and shows its bitterness; BeerXML says what it leaves out', async () => {
    const { page, context } = await signedInPhone();
    await openRecipes(page);
    await page.getByTestId('own-new').click();
    await page.getByTestId('own-name').fill('Stand test');
    await page.getByTestId('own-og').fill('1.060');
    await page.getByTestId('own-fg').fill('1.012');
    await page.getByTestId('own-add-addition').click();
    await page.getByTestId('own-hop-0').fill('Citra');
    await page.getByTestId('own-grams-0').fill('50');
    await page.getByTestId('own-alpha-0').fill('12');
    await page.getByTestId('own-use-0-whirlpool').click();
    await page.getByTestId('own-celsius-0').fill('80');
    await page.getByTestId('own-minutes-0').fill('20');
    await page.getByTestId('own-save').click();
    await page.getByTestId('screen-OwnRecipe').waitFor();
    const [[when, use, grams, ibu]] = await scheduleRows(page, 1);
    assert.deepEqual([when, use, grams], ['20 @ 80 °C', 'Whirlpool', '50.0']);
    // A stand at 80 °C isomerises a fraction of the boil's rate: some bitterness, well under a 20-minute boil's.
    assert.ok(Number(ibu) > 2 && Number(ibu) < 30, `whirlpool IBU ${ibu}`);
    await waitText(page, 'schedule-total', (t) => t.startsWith(`Total: ${ibu} IBU`), 'the addition as the total');

    await download(page, 'own-export-beerxml');
    await waitText(page, 'own-uncarried', (t) => t.includes('the whirlpool temperature of Citra'), 'the stand temperature listed');

    // It is the account's: on another device of the account, listed apart on the Recipes screen.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const other = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { token: token!, units: 'metric' } });
    await openRecipes(other.page);
    await waitText(other.page, 'own-recipes', (t) => t.includes('Stand test'), 'the recipe listed');
    await other.context.close();
    await context.close();
  });

  it('a recipe typed in US units is kept metric in the account and reads back as typed', async () => {
    const token = await confirmedAccount(stack.service, `own-recipes-us${++accounts}-${Date.now()}@example.com`);
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: { token, units: 'us' } });
    await openRecipes(page);
    await page.getByTestId('own-new').click();
    await page.getByTestId('own-name').fill('Gallon pale');
    await page.getByTestId('own-batch').fill('5');
    await page.getByTestId('own-add-line').click();
    await page.getByTestId('own-line-name-0').fill('Pale malt');
    await page.getByTestId('own-line-amount-0').fill('10');
    await page.getByTestId('own-add-addition').click();
    await page.getByTestId('own-hop-0').fill('Citra');
    await page.getByTestId('own-grams-0').fill('2');
    await page.getByTestId('own-use-0-whirlpool').click();
    await page.getByTestId('own-celsius-0').fill('176');
    await page.getByTestId('own-minutes-0').fill('20');
    await page.getByTestId('own-save').click();
    await page.getByTestId('screen-OwnRecipe').waitFor();

    let fields: OwnRecipeFields | null = null;
    for (let i = 0; i < 100 && !fields; i++) {
      const res = await fetch(`${stack.service.url}/api/recipes/own/changes?token=${token}&since=0`);
      const reply = (await res.json()) as { data: { deleted: boolean; fields: OwnRecipeFields | null }[] };
      fields = reply.data.find((r) => !r.deleted && r.fields)?.fields ?? null;
      if (!fields) await page.waitForTimeout(100);
    }
    assert.ok(fields, 'the recipe reached the account');
    // 5 gal, 10 lb, 2 oz and 176 °F, kept metric.
    assert.deepEqual(
      [fields.batchLitres, fields.fermentables[0], fields.additions[0]!.grams, fields.additions[0]!.celsius],
      [18.927, { name: 'Pale malt', amount: 4.5359, unit: 'kg' }, 56.7, 80],
    );
    await page.getByTestId('own-edit').click();
    await page.getByTestId('screen-OwnRecipeEdit').waitFor();
    const values = await Promise.all(['own-batch', 'own-line-amount-0', 'own-grams-0', 'own-celsius-0'].map((id) => page.getByTestId(id).inputValue()));
    assert.deepEqual(values, ['5', '10', '2', '176']);
    // Switched to metric, the same figures in litres, kilos, grams and °C.
    await page.getByTestId('own-units-metric').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="own-batch"]') as HTMLInputElement | null)?.value === '18.93');
    assert.deepEqual(await Promise.all(['own-line-amount-0', 'own-grams-0', 'own-celsius-0'].map((id) => page.getByTestId(id).inputValue())), ['4.536', '56.7', '80']);
    await context.close();
  });

  it('a swap in an own recipe’s panel keeps the panel’s volume and saves what it showed, at the recipe’s own batch', async () => {
    type Hop = { sheet: { id: number; nome: string; alfa_min: unknown; alfa_max: unknown }; substitutes: number[] };
    const hops: Hop[] = [];
    for (let after: string | null = null, first = true; first || after; first = false) {
      const page = (await (await fetch(`${stack.service.url}/api/catalogue${after ? `?after=${after}` : ''}`)).json()) as { hops: Hop[]; next: string | null };
      hops.push(...page.hops);
      after = page.next;
    }
    const byId = new Map(hops.map((h) => [h.sheet.id, h]));
    const alpha = (h: Hop | undefined) => (h ? Number(h.sheet.alfa_min) > 0 || Number(h.sheet.alfa_max) > 0 : false);
    const hop = hops.find((h) => h.substitutes.some((id) => id !== h.sheet.id && alpha(byId.get(id))));
    assert.ok(hop, 'a variety with a substitute of known alpha');
    const sub = byId.get(hop.substitutes.find((id) => id !== hop.sheet.id && alpha(byId.get(id)))!)!;

    const token = await confirmedAccount(stack.service, `own-recipes-swap${++accounts}-${Date.now()}@example.com`);
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { token, units: 'metric' } });
    await openRecipes(page);
    await page.getByTestId('own-new').click();
    await page.getByTestId('own-name').fill('Swap pale');
    await page.getByTestId('own-batch').fill('20');
    await page.getByTestId('own-og').fill('1.050');
    await page.getByTestId('own-add-addition').click();
    await page.getByTestId('own-hop-0').fill(hop.sheet.nome);
    await page.getByTestId('own-grams-0').fill('30');
    await page.getByTestId('own-alpha-0').fill('10');
    await page.getByTestId('own-minutes-0').fill('60');
    await page.getByTestId('own-save').click();
    await page.getByTestId('brew-panel').waitFor();
    await page.getByTestId('brew-volume').fill('30');
    await waitText(page, 'brew-grams-0', (t) => t.startsWith('45.0 g'), 'the grams at 30 L');
    await page.getByTestId('brew-swap-open-0').click();
    const offer = await waitText(page, `brew-swap-0-sub-${sub.sheet.id}`, (t) => /: \d+\.\d g$/.test(t), 'an amount offered');
    const shown = /: (\d+\.\d) g$/.exec(offer)![1]!;
    await page.getByTestId(`brew-swap-0-sub-${sub.sheet.id}`).click();
    // The panel drawn from the saved recipe, still at 30 L, gives the grams the swap offered.
    await waitText(page, 'brew-addition-0', (t) => t.includes(sub.sheet.nome), 'the new hop');
    assert.equal(await page.getByTestId('brew-volume').inputValue(), '30');
    await waitText(page, 'brew-grams-0', (t) => t.startsWith(`${shown} g`), `the ${shown} g offered`);

    let saved: OwnRecipeFields | null = null;
    for (let i = 0; i < 100 && !saved; i++) {
      const reply = (await (await fetch(`${stack.service.url}/api/recipes/own/changes?token=${token}&since=0`)).json()) as { data: { deleted: boolean; fields: OwnRecipeFields | null }[] };
      saved = reply.data.find((r) => !r.deleted && r.fields?.additions[0]?.hopId === sub.sheet.id)?.fields ?? null;
      if (!saved) await page.waitForTimeout(100);
    }
    assert.ok(saved, 'the swapped recipe reached the account');
    assert.equal(saved.batchLitres, 20);
    assert.ok(Math.abs(saved.additions[0]!.grams - (Number(shown) * 20) / 30) < 0.05, `${saved.additions[0]!.grams} g at 20 L for ${shown} g at 30 L`);
    await context.close();
  });

  it('a target IBU on a seed recipe moves the bittering and leaves the dry hop as it was', async () => {
    let found: { id: number } | null = null;
    for (const row of await api<Recipe>('/api/recipes?nome=')) {
      const additions = await api<Required<RecipeHop>>(`/api/hopsrecipe?id=${row.id}`);
      if (additions.some((a) => a.dryhop === 'S') && additions.some((a) => a.dryhop !== 'S' && a.tempo >= 30)) {
        found = row;
        break;
      }
    }
    assert.ok(found, 'a seed recipe with a dry hop and a bittering addition');
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { units: 'metric' } });
    await page.goto(`${stack.service.url}/recipe/${found.id}`);
    await page.getByTestId('brew-panel').waitFor();
    const count = await page.evaluate(() => document.querySelectorAll('[data-testid^="schedule-row-"]').length);
    const before = await scheduleRows(page, count);
    const total = Number(/Total: ([\d.]+) IBU/.exec(await waitText(page, 'schedule-total', (t) => /Total: [\d.]+ IBU/.test(t), 'a total'))![1]);
    const target = Math.round(total + 15);
    await page.getByTestId('brew-target').fill(String(target));
    await waitText(page, 'schedule-total', (t) => t.startsWith(`Total: ${target}.0 IBU`), `the target ${target}`);
    const after = await scheduleRows(page, count);
    before.forEach((row, i) => {
      if (row[1] === 'Dry hop') assert.equal(after[i]![2], row[2], 'the dry hop keeps its grams');
    });
    assert.ok(after.some((row, i) => row[1] === 'Boil' && row[2] !== before[i]![2]), 'a boil addition moved');
    await waitText(page, 'brew-keeps-late', (t) => t === 'Late, whirlpool and dry-hop additions keep their grams.', 'the rule said');
    await context.close();
  });

  it('shows the style check of a seed recipe, with its reason where it stands outside', async () => {
    let outside: Required<Recipe> | null = null;
    for (const row of await api<Recipe>('/api/recipes?nome=')) {
      const [recipe] = await api<Required<Recipe>>(`/api/recipes?id=${row.id}`);
      if (recipe.estilo_2021 && recipe.nota_estilo_en) {
        outside = { ...recipe, id: row.id };
        break;
      }
    }
    assert.ok(outside, 'a seed recipe outside its style, with its reason');
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-GB', storage: { units: 'metric' } });
    await page.goto(`${stack.service.url}/recipe/${outside.id}`);
    await waitText(page, 'style-check', (t) => t.startsWith(`Style check: ${outside.estilo_2021} `), 'the style named');
    const lines = await Promise.all(['og', 'fg', 'ibu', 'abv'].map((f) => waitText(page, `style-${f}`, (t) => /(in range|below the range|above the range|no range to judge by)$/.test(t), 'a verdict')));
    assert.ok(lines.some((l) => /(below|above) the range$/.test(l)), `one figure outside: ${JSON.stringify(lines)}`);
    await waitText(page, 'style-reason', (t) => t === outside.nota_estilo_en, 'its reason');
    await context.close();
  });
});
