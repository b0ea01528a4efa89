/**
 * @jest-environment node
 */
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { opensslEncrypt } from '../../../test/openssl';
import { PART_BYTES } from './subtle';

// The engine's own Base64 and WebCrypto exist only in the browser: the same module, bundled,
// in Debian's Chromium, against the table decoder and Node's Buffer.

const PASS = 'Kestrova:offline-hops:4c9e2a7f1b6d83e05';
let browser: Browser;
let page: Page;

interface InPage {
  fromBase64(text: string): Uint8Array;
  tableBase64Into(line: string, from: number, to: number, target: Uint8Array): void;
  base64Size(line: string): number;
  decryptInParts(b64: string, passphrase: string, partBytes?: number): Promise<string>;
}
declare const cipherModule: InPage;

beforeAll(async () => {
  const bundle = await build({
    stdin: {
      contents: "export { fromBase64, tableBase64Into, base64Size } from './salted'; export { decryptInParts } from './subtle';",
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'cipherModule',
    platform: 'browser',
    absWorkingDir: path.resolve(__dirname, '../../..'),
  });
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  page = await browser.newPage();
  // WebCrypto needs a secure origin, which loopback is.
  await page.route('http://127.0.0.1/**', (route) => route.fulfill({ body: '<!doctype html><title>cipher</title>', contentType: 'text/html' }));
  await page.goto('http://127.0.0.1/');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}, 60000);

afterAll(async () => {
  await browser?.close();
});

it('runs where the engine has its own decoder', async () => {
  expect(await page.evaluate(() => typeof (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64)).toBe('function');
});

it('decodes like the table decoder and Buffer, and refuses the same texts', async () => {
  const valid = [0, 1, 2, 3, 4, 5, 255, 256, 9000, 60000].map((length) => Buffer.from(Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255)).toString('base64'));
  const invalid = ['QUJD!A==', 'QU=DRA==', 'QUJDRA=', 'QUJD\u0141A==', 'Q===', 'QUJDRA= ', 'QUJD RA=', 'QQ==QUJD', 'QUJ=', 'QR==', '====', 'QUJD\tUJD', 'QUJD    '];
  const results = await page.evaluate((texts) => {
    const attempt = (decode: () => Uint8Array) => {
      try {
        return Array.from(decode());
      } catch {
        return 'refused';
      }
    };
    return texts.map((text) => ({
      engine: attempt(() => cipherModule.fromBase64(text)),
      table: attempt(() => {
        const out = new Uint8Array(cipherModule.base64Size(text));
        cipherModule.tableBase64Into(text, 0, text.length, out);
        return out;
      }),
    }));
  }, [...valid, ...invalid]);
  expect(results).toEqual([
    ...valid.map((text) => ({ engine: [...Buffer.from(text, 'base64')], table: [...Buffer.from(text, 'base64')] })),
    ...invalid.map(() => ({ engine: 'refused', table: 'refused' })),
  ]);
});

it('decrypts what openssl wrote in parts, down to the last byte, and refuses a wrong passphrase', async () => {
  // Past two default parts, with wide characters here and there.
  const plain = JSON.stringify(Array.from({ length: 9000 }, (_, id) => ({ id, nome: id % 50 ? `Hop ${id} ${'x'.repeat(id % 60)}` : `Lúpulo — 🍺 ${id}` })));
  const sealed = opensslEncrypt(plain, PASS).replace(/\n/g, '');
  // Jest's transform turns async functions and destructuring into helpers the page lacks.
  const outcome = await page.evaluate(
    (args) => {
      const read = (partBytes: number | undefined, pass: string, b64 = args.b64) => cipherModule.decryptInParts(b64, pass, partBytes).catch(() => 'refused');
      return Promise.all([
        read(args.b64.length, args.pass),
        read(undefined, args.pass),
        read(4800, args.pass),
        read(undefined, args.pass + '!'),
        // Padding where a part ends would be a valid end of that part on its own.
        read(4800, args.pass, args.b64.slice(0, 6398) + '==' + args.b64.slice(6400)),
      ]);
    },
    { b64: sealed, pass: PASS },
  );
  expect(plain.length).toBeGreaterThan(2 * PART_BYTES);
  expect(outcome).toEqual([plain, plain, plain, 'refused', 'refused']);
});
