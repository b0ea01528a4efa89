// Cold start to the first hop card in Chromium (fresh profile each run, real service on
// loopback), beside a cold decrypt of the built-in hop list with the web cipher.
// Run with `node --import tsx bench/coldstart.bench.mjs` after the web export exists.
import { performance } from 'node:perf_hooks';
import { launch, openPhone, startService } from '../e2e/harness.ts';
import { decrypt } from '../mobile/src/platform/cipher/index.web.ts';
import { appSetting } from '../scripts/build-hops.mjs';
import { median } from './stats.mjs';

const RUNS = 5;

const { BUILTIN_HOPS } = await import('../mobile/src/api/builtin/hops.generated.ts');
const passphrase = appSetting('EXPO_PUBLIC_CACHE_PASSPHRASE');

const service = await startService();
const browser = await launch();
const firstCard = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const { page, context } = await openPhone(browser, service);
    await page.getByTestId('hop-card-name').first().waitFor({ timeout: 60_000 });
    firstCard.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const decrypts = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  JSON.parse(await decrypt(BUILTIN_HOPS, passphrase));
  decrypts.push(performance.now() - start);
}

const paint = median(firstCard);
const cold = decrypts[0];
console.log(`cold start to first hop card: ${paint.toFixed(0)} ms (median of ${RUNS})`);
console.log(`built-in list cold decrypt: ${cold.toFixed(1)} ms, warm ${median(decrypts.slice(1)).toFixed(1)} ms`);
console.log(`built-in decrypt / first hop card ratio: ${(cold / paint).toFixed(3)} (target < 0.100)`);
