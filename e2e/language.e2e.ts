import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { HopDetail } from '@kestrova/protocol';
import { en } from '../mobile/src/i18n/en.ts';
import { es } from '../mobile/src/i18n/es.ts';
import { pt } from '../mobile/src/i18n/pt.ts';
import { catalogueRows, confirmedAccount, openPhone, useStack } from './harness.ts';

// Every screen, in each language, shows only the fixed texts of that language: a catalogue text
// that reads otherwise in the language in force is a text left untranslated or hard-coded.
// What the service sends (names, descriptions, addresses) is data and is set aside first.

type Lang = 'pt' | 'es' | 'en';
const CATALOGUES: Record<Lang, object> = { pt, es, en };
const LOCALES: Record<Lang, string> = { pt: 'pt-BR', es: 'es-ES', en: 'en-US' };
const shots = process.env.SHOTS_DIR;

// Zero-width spaces are break chances the app puts into long words.
const normal = (s: string) => s.replace(/\u200B/g, '').replace(/\s+/g, ' ').trim();

function flatten(node: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(node)) {
    if (typeof value === 'string') out.set(prefix + key, normal(value));
    else for (const [k, v] of flatten(value as object, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const flat = { pt: flatten(pt), es: flatten(es), en: flatten(en) };

interface Foreign {
  key: string;
  from: Lang;
  text: string;
  pattern: RegExp;
  /** Own texts that hold this one as words ("dry hop" holds the English "hop"). */
  within: string[];
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The texts another catalogue holds for a key where the language in force reads otherwise, and
 * that are no text of the language in force at all. Placeholders match any run of characters;
 * a text is found only as whole words.
 */
function foreignTexts(lang: Lang): Foreign[] {
  const own = new Set(flat[lang].values());
  const out: Foreign[] = [];
  for (const other of Object.keys(CATALOGUES) as Lang[]) {
    if (other === lang) continue;
    for (const [key, text] of flat[other]) {
      if (text === flat[lang].get(key) || own.has(text)) continue;
      const body = text.split(/\{\{\w+\}\}/).map(escape).join('.+?');
      const pattern = new RegExp(`(?<!\\p{L})${body}(?!\\p{L})`, 'u');
      out.push({ key, from: other, text, pattern, within: [...own].filter((o) => pattern.test(o)) });
    }
  }
  return out;
}

// Letters that give a text away as another language's when no catalogue text is to blame
// (a hard-coded text the catalogues never held).
const GIVEAWAY: Record<Lang, RegExp> = {
  en: /[^\P{L}a-zA-Z]/u, // a letter outside plain ASCII
  es: /[ãõçâêôà]|(?<!\p{L})(não|você|do|da|uma|com|seu|sua|the|and|with|your|of|sign)(?!\p{L})/iu,
  pt: /[ñ¿¡]|(?<!\p{L})(the|and|with|your|of|sign|y|el|los|su)(?!\p{L})/iu,
};

/**
 * Strings of the service's replies, by the language they show in: a member with per-language
 * siblings (caract, caract_en, caract_es) counts only in its own language, falling back to the
 * plain member where the sibling is empty; every other string counts in all of them.
 */
function dataStrings(reply: unknown, lang: Lang, into: Set<string>) {
  if (Array.isArray(reply)) {
    for (const item of reply) dataStrings(item, lang, into);
    return;
  }
  if (typeof reply !== 'object' || reply === null) {
    if (typeof reply === 'string') addData(into, reply);
    return;
  }
  const record = reply as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    const base = key.replace(/_(en|es)$/, '');
    const localised = base !== key || `${key}_en` in record || `${key}_es` in record;
    if (!localised) {
      dataStrings(value, lang, into);
      continue;
    }
    if (base !== key) continue; // taken with its plain member below
    const sibling = lang === 'pt' ? undefined : record[`${key}_${lang}`];
    dataStrings(typeof sibling === 'string' && sibling.trim() !== '' ? sibling : value, lang, into);
  }
}

function addData(into: Set<string>, value: string) {
  // Descriptions carry their own markers and line breaks; each line stands on its own on screen.
  for (const part of value.split(/#\w+#|\n/)) {
    const s = normal(part);
    if (s.length >= 3 && !/^[\d\s.,:%+-]+$/.test(s)) into.add(s);
  }
}

// A plain script, so the test runner's transform adds no helpers the page lacks.
const VISIBLE_TEXTS = `(() => {
  const out = [];
  const clean = (s) => s.replace(/\\s+/g, ' ').trim();
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const node = walker.currentNode;
    const text = clean((node.textContent || '').replace(/\\u200B/g, ''));
    if (text && node.parentElement && shown(node.parentElement)) out.push(text);
  }
  for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    const text = clean(input.getAttribute('placeholder') || '');
    if (text && shown(input)) out.push(text);
  }
  return out;
})()`;

/** Text nodes and placeholders the user can see now, whitespace collapsed. */
const visibleTexts = (page: Page) => page.evaluate(VISIBLE_TEXTS) as Promise<string[]>;

interface Checker {
  /** Fails with every foreign text on the screen, named by the screen. */
  check: (screen: string) => Promise<void>;
  shot: (name: string, scroller?: string) => Promise<void>;
}

function checker(page: Page, lang: Lang): Checker {
  const foreign = foreignTexts(lang);
  const own = [...new Set(flat[lang].values())].filter((t) => t.length >= 3).sort((a, b) => b.length - a.length);
  const withoutOwn = (text: string) => own.reduce((r, o) => (r.includes(o) ? r.split(o).join(' ') : r), text);
  const data = new Set<string>();
  page.on('response', async (res) => {
    if (!res.url().includes('/api/') || !(res.headers()['content-type'] ?? '').includes('json')) return;
    try {
      dataStrings(await res.json(), lang, data);
    } catch {
      // a body that went with its page
    }
  });
  const withoutData = (text: string) => {
    let rest = text;
    for (const d of [...data].sort((a, b) => b.length - a.length)) if (rest.includes(d)) rest = rest.split(d).join(' \u0000 ');
    return rest;
  };
  return {
    async check(screen) {
      const found: string[] = [];
      for (const text of await visibleTexts(page)) {
        const rest = withoutData(text);
        if (normal(rest.replace(/\u0000/g, '')) === '') continue;
        const holds = (f: Foreign, s: string) => f.pattern.test(f.within.reduce((r, o) => r.split(o).join(' \u0000 '), s));
        for (const f of foreign) if (holds(f, rest)) found.push(`"${text}" holds ${f.from} ${f.key} "${f.text}"`);
        const bare = rest.split('\u0000').map(normal).filter(Boolean);
        for (const part of bare) if (GIVEAWAY[lang].test(withoutOwn(part)) && !foreign.some((f) => holds(f, part))) found.push(`"${text}": "${part}" reads as another language`);
      }
      assert.deepEqual(found, [], `${screen} in ${lang}`);
    },
    async shot(name, scroller) {
      if (!shots) return;
      fs.mkdirSync(shots, { recursive: true });
      await page.waitForTimeout(400); // let a fade end
      await page.screenshot({ path: path.join(shots, `${lang}-${name}.png`) });
      if (!scroller) return;
      for (let i = 1; i < 6; i++) {
        const moved = await page.getByTestId(scroller).last().evaluate((el) => {
          const box = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 4 && getComputedStyle(e).overflowY !== 'visible');
          if (!box) return false;
          const before = box.scrollTop;
          box.scrollTop += box.clientHeight * 0.8;
          return box.scrollTop !== before;
        });
        if (!moved) break;
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(shots, `${lang}-${name}-${i}.png`) });
      }
    },
  };
}

/** A variety whose sheet shows every kind of line: storage figure, oils, cohumulone, substitutes, chart. */
let hop: { id: number; nome: string };

const stack = useStack(async ({ service }) => {
  const hops = await catalogueRows<{ id: number; nome: string; graph: number }>(service, '/api/hops?nome=');
  const profiled = hops.filter((h) => h.graph > 0);
  for (const candidate of profiled) {
    const [detail] = await catalogueRows<HopDetail>(service, `/api/hopinfo?id=${candidate.id}`);
    if (detail.parmaz !== '' && detail.myrcene !== '' && detail.co_max > 0 && detail.substituto) {
      hop = candidate;
      return;
    }
  }
  hop = profiled[0] ?? hops[0];
});

/** The arrow of the header on show (the screens below keep theirs). */
async function back(page: Page) {
  await page.getByTestId('header-back').filter({ visible: true }).click();
}

describe('every screen in the language in force', { concurrency: 3 }, () => {
  for (const lang of ['pt', 'es', 'en'] as Lang[]) {
    it(`${lang}: no text of another language outside the data`, async () => {
      const token = await confirmedAccount(stack.service, `lang-${lang}@example.com`);
      const { page, context } = await openPhone(stack.browser, stack.service, { locale: LOCALES[lang] });
      await page.setViewportSize({ width: 360, height: 780 });
      const { check, shot } = checker(page, lang);

      await page.locator('[data-testid^="hop-card-"]').first().waitFor();
      await check('Home');
      await shot('home');

      await page.getByTestId('home-search-input').fill(hop.nome);
      await page.getByTestId(`hop-card-${hop.id}`).click();
      await page.getByTestId('screen-HopInfo').waitFor();
      await page.getByTestId('hop-loading').waitFor({ state: 'detached' });
      await page.getByTestId('aroma-chart').waitFor();
      await check('hop sheet');
      await shot('hop', 'hop-scroll');

      await page.getByTestId('hop-fav').click();
      await page.getByTestId('guest-sheet-prompt').waitFor();
      await check('guest prompt');
      await shot('hop-guest');
      await page.getByTestId('guest-sheet-cancel').click();
      await page.getByTestId('guest-sheet-prompt').waitFor({ state: 'detached' });
      await page.getByTestId('hop-compare').click();
      await page.getByTestId('compare-row').first().waitFor();
      await check('compare picker');
      await shot('hop-compare');
      await page.getByTestId('compare-close').click();
      await page.getByTestId('compare-picker').waitFor({ state: 'detached' });
      await page.getByTestId('hop-home').click();

      await page.getByTestId('tab-Search').click();
      await page.getByTestId('adv-results').waitFor();
      await check('advanced search');
      await shot('search', 'screen-Search');
      await page.getByTestId('country-selector').click();
      await page.getByTestId('country-list').waitFor();
      await check('country picker');
      await shot('search-country');
      await page.getByTestId('country-cancel').click();
      await page.getByTestId('country-list').waitFor({ state: 'detached' });

      await page.getByTestId('tab-Recipes').click();
      await page.locator('[data-testid^="recipe-card-"]').first().waitFor();
      await check('recipes');
      await shot('recipes');
      await page.locator('[data-testid^="recipe-card-"]').first().click();
      await page.waitForFunction(() => (document.querySelector('[data-testid="recipe-text"]')?.textContent ?? '') !== '');
      await check('recipe sheet');
      await shot('recipe', 'screen-RecipeInfo');
      await back(page);

      await page.getByTestId('tab-Stores').click();
      await page.locator('[data-testid^="store-card-"]').first().waitFor();
      await check('shops');
      await shot('shops');
      await page.locator('[data-testid^="store-card-"]').first().click();
      await page.getByTestId('store-name').waitFor();
      await page.getByTestId('store-photos').waitFor();
      await check('shop sheet');
      await shot('shop', 'screen-StoreInfo');
      await back(page);

      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('screen-SignIn').waitFor();
      // Neither account screen is a dead end: each has its way back.
      await page.getByTestId('header-back').filter({ visible: true }).waitFor();
      await check('sign-in');
      await shot('signin');
      await page.getByTestId('signin-to-signup').click();
      await page.getByTestId('screen-SignUp').waitFor();
      await page.getByTestId('header-back').filter({ visible: true }).waitFor();
      await check('sign-up');
      await shot('signup');

      // Signed in from the start, at the app's front door rather than the address of sign-up.
      await page.evaluate((t) => localStorage.setItem('token', t), token);
      await page.goto(stack.service.url);
      await page.getByTestId('tab-bar').waitFor();
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile-form').waitFor();
      await page.waitForFunction(() => (document.querySelector('[data-testid="profile-nome"]') as HTMLInputElement | null)?.value === 'Brewer');
      await check('profile');
      await shot('profile', 'screen-Profile');
      await context.close();
    });
  }
});
