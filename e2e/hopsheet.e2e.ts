/*
 * Browser journeys over one variety's sheet: its aroma chart and comparison, the favourite and
 * rating, and the shared picture. Two varieties are fetched from the service beforehand, and the
 * tests take names, ids and countries from them. `openSheet` reaches a sheet through the home
 * list; the first test is signed in with an account of its own, the other two are guests. The
 * picture is followed along both routes, as a download and as a file handed to the browser's share
 * function, and `pngSize` reads its dimensions each time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { GUEST_TOKEN, openPhone, useStack } from './harness.ts';

/** Two varieties with an aroma profile, as the catalogue holds them. */
let profiled: { id: number; nome: string; pais: string }[];

const stack = useStack(async ({ service }) => {
  const reply = await (await fetch(`${service.url}/api/hopsgraph?token=${GUEST_TOKEN}&nome=`)).json();
  profiled = reply.data.slice(0, 2);
  // `slice` quietly returns fewer rows when the reply is short, so the count is checked before
  // tests index the second entry.
  assert.equal(profiled.length, 2);
});

async function post(path: string, body: object): Promise<unknown> {
  const res = await fetch(`${stack.service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A confirmed account made through the service's API; its session token. */
async function signUp(email: string): Promise<string> {
  const [row] = (await post('/api/signup', { nome: 'Brewer', email, passwd: 'hop-sheet-1' })) as { token: string; id: number }[];
  // The outbox is read once, without waiting, so the mail has to be written by the time sign-up
  // answers. `at(-1)` picks the latest mail to this address.
  const mail = stack.service.mails().filter((m) => m.to === email).at(-1);
  assert.ok(mail, 'validation mail sent');
  // The code is sent with the token and id from the same sign-up reply; once it is accepted, that
  // token serves as the session token.
  assert.deepEqual(await post('/api/checkcode', { code: mail.code, token: row.token, id: row.id }), { result: 'ok' });
  return row.token;
}

/** From the home list, by the name filter, to the sheet of one variety. */
async function openSheet(page: Page, hop: { id: number; nome: string }) {
  await page.getByTestId('screen-Home').waitFor();
  // The home list draws only the cards near the view, so filtering by name brings a card from far
  // down the catalogue within reach of the click.
  await page.getByTestId('home-search-input').fill(hop.nome);
  await page.getByTestId(`hop-card-${hop.id}`).click();
  await page.getByTestId('screen-HopInfo').waitFor();
  // Waiting for `detached` also succeeds when the loading sign has already gone, so a fast load
  // does not stall here.
  await page.getByTestId('hop-loading').waitFor({ state: 'detached' });
}

/**
 * The order matters: the labels are compared as a list, in the order they stand in the page.
 */
const EN_AXES = [
  'Mentholated', 'Tea', 'Green Fruit', 'Citric', 'Green', 'Vegetable',
  'Caramel', 'Woody', 'Spicy/Herbal', 'Red Fruit', 'Sweet Fruit', 'Floral',
];

/** Width and height from a PNG's IHDR chunk, after checking the signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'PNG signature');
  // Eight signature bytes and a four-byte length come before the chunk type, hence offset 12.
  // Width and height follow as big-endian 32-bit numbers: the bytes 00 00 01 86 read as 390.
  assert.equal(bytes.subarray(12, 16).toString('latin1'), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('hop sheet', () => {
  it('compares two profiles, keeps a favourite and a rating across a reload', async () => {
    const token = await signUp('sheet@example.com');
    const [own, other] = profiled;
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US', storage: { token } });
    await openSheet(page, own);

    const chart = page.getByTestId('aroma-chart');
    await chart.scrollIntoViewIfNeeded();
    const axes = await page.locator('[data-testid^="aroma-axis-"]').allInnerTexts();
    // Labels may hold zero-width spaces and line breaks where they wrap; both are removed so that
    // only the words are compared.
    assert.deepEqual(axes.map((a) => a.replace(/\u200B|\n/g, '')), EN_AXES);
    // A function, so the legend is read afresh before and after the comparison. The pattern admits
    // only ids that end in a number directly after the prefix.
    const legend = () => page.getByTestId(/^aroma-legend-\d+$/).allInnerTexts();
    const named = (h: { nome: string; pais: string }) => `${h.nome} (${h.pais.toUpperCase()})`;
    assert.deepEqual(await legend(), [named(own)]);

    await page.getByTestId('hop-compare').click();
    // Types the second to fourth letters in lower case, so the filter has to match inside a name
    // and ignore case: `Cascade` would give `asc`.
    await page.getByTestId('compare-filter').fill(other.nome.slice(1, 4).toLowerCase());
    // Three letters may leave several rows, so the row is picked by name and country together.
    await page.getByTestId('compare-row').filter({ hasText: `${other.nome} (${other.pais.toUpperCase()})` }).click();
    await page.getByTestId('compare-picker').waitFor({ state: 'detached' });
    assert.deepEqual(await legend(), [named(own), named(other)]);

    // The own stars show once the sheet knows the user is signed in; before that the heart invites a guest.
    await page.getByTestId('hop-nota').waitFor();
    // The click below toggles, so the heart must first be known to be off.
    await page.getByTestId('hop-fav-off').waitFor();
    await page.getByTestId('hop-fav').click();
    await page.getByTestId('hop-fav-on').waitFor();

    await page.getByTestId('hop-stars').click();
    await page.getByTestId('rating-dialog').waitFor();
    await page.getByTestId('rating-star-4').click();
    await page.getByTestId('rating-comment').fill('Bright and resinous');
    await page.getByTestId('rating-save').click();
    await page.getByTestId('rating-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('hop-nota-value').innerText(), '4.0');

    // A reload stays on the sheet, whose address names the variety.
    await page.reload();
    await page.getByTestId('hop-line-desc').waitFor();
    await page.getByTestId('hop-fav-on').waitFor();
    assert.equal(await page.getByTestId('hop-nota-value').innerText(), '4.0');
    await page.getByTestId('hop-stars').click();
    assert.equal(await page.getByTestId('rating-comment').inputValue(), 'Bright and resinous');
    // The two checks together fix the rating at 4: a full fourth star alone would also fit 5, and
    // an empty fifth star alone would also fit 3.
    assert.equal(await page.getByTestId('rating-star-4-full').count(), 1);
    assert.equal(await page.getByTestId('rating-star-5-empty').count(), 1);
    await context.close();
  });

  it('downloads the shared picture as a real PNG of the sheet where the browser cannot share files', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    await openSheet(page, profiled[0]);
    const box = await page.getByTestId('hop-capture').boundingBox();
    // The wait for the download starts together with the click, so a download that begins at once
    // is still caught.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('hop-share').click()]);
    // Each run of characters other than letters and digits becomes one hyphen, and accented
    // letters stay: `East Kent Golding` with country gb would give `East-Kent-Golding-GB.png`.
    assert.equal(download.suggestedFilename(), `${profiled[0].nome.replace(/[^\p{L}\p{N}]+/gu, '-')}-${profiled[0].pais.toUpperCase()}.png`);
    const bytes = fs.readFileSync(await download.path());
    const size = pngSize(bytes);
    assert.ok(box);
    // Picture pixels can be compared with layout pixels because `openPhone` sets a device scale
    // factor of 1. The height check below allows one pixel for rounding, and its 844 is the
    // viewport height.
    assert.equal(size.width, Math.round(box.width));
    // The whole sheet down to the chart, not just the part on screen.
    assert.ok(size.height >= Math.round(box.height) - 1 && size.height > 844, `height ${size.height}`);
    await page.getByTestId('hop-home').click();
    await page.getByTestId('screen-Home').waitFor();
    // A count of zero means the sheet has left the document, not merely that Home covers it.
    assert.equal(await page.getByTestId('screen-HopInfo').count(), 0);
    await context.close();
  });

  it('hands the PNG file, the app name and the variety to the Web Share API where the browser has it', async () => {
    const { page, context } = await openPhone(stack.browser, stack.service, { locale: 'en-US' });
    // A browser that can share files: the stub keeps what it was handed. (A plain script, so the
    // test runner's transform leaves it alone.)
    await page.evaluate(`
      window.__shared = null;
      Object.assign(navigator, {
        canShare: (data) => Array.isArray(data.files) && data.files.every((f) => f.type === 'image/png'),
        share: async (data) => {
          const file = data.files[0];
          const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
          window.__shared = { title: data.title, text: data.text, name: file.name, type: file.type, bytes };
        },
      });
    `);
    // The stub lives in the loaded page, so it must be installed after `openPhone` and would be
    // lost on a reload; `openSheet` moves by clicks within the app.
    await openSheet(page, profiled[1]);
    await page.getByTestId('hop-share').click();
    // The stub reads the file asynchronously and stores its result last, so a value other than
    // null means that the bytes are complete.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown }).__shared !== null);
    const shared = (await page.evaluate(() => (window as unknown as { __shared: unknown }).__shared)) as {
      title: string;
      text: string;
      type: string;
      bytes: number[];
    };
    assert.equal(shared.title, 'Kestrova');
    assert.equal(shared.text, `${profiled[1].nome} (${profiled[1].pais.toUpperCase()})`);
    assert.equal(shared.type, 'image/png');
    // A File cannot be returned from the page as such, so its bytes cross as an array of numbers
    // and become a Buffer again here.
    const size = pngSize(Buffer.from(shared.bytes));
    assert.ok(size.width > 0 && size.height > 0);
    await context.close();
  });
});
