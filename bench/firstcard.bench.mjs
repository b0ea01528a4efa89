// The first hop card on a phone: a cold load of / under a phone profile (4× CPU throttling, 150 ms
// round trip, 1.6 Mbit/s down, 750 kbit/s up, through Chromium's DevTools protocol), timed to the
// paint of the first card, with the bytes that arrived before it. The anchor is a static page of
// the same first cards (the markup and style the service sent, pictures included) served from
// memory by a minimal Node server. Rounds alternate app and anchor; each figure is the median.
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';
import { root } from '../scripts/lib.mjs';
import { startService, tempDir } from './lib/servers.mjs';

const ROUNDS = Number(process.env.BENCH_FIRSTCARD_ROUNDS ?? 5);
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0, cpu: 4 };
const PROFILE_LINE = `${PROFILE.cpu}× CPU throttling, ${PROFILE.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up (DevTools protocol), 412×823 at 1.75×, cold cache, one page at a time`;
const TARGET_RATIO = 2;
const TARGET_BYTES = 150 * 1024;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The static page of the first cards, from the page the service sends: its first screen and that screen's style, no script. */
async function anchorFrom(base) {
  const html = await (await fetch(`${base}/`, { headers: { 'accept-language': 'en' } })).text();
  const style = /<style id="first-screen-style">([\s\S]*?)<\/style>/.exec(html)?.[1];
  const start = html.indexOf('<div id="first-screen">');
  const end = html.indexOf('<script type="application/json"', start);
  if (!style || start < 0 || end < 0) throw new Error('the page has no first screen to copy');
  const page = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kestrova</title><style>${style}</style></head><body>${html.slice(start, end)}</body></html>`;
  const files = new Map([['/', { type: 'text/html; charset=utf-8', body: Buffer.from(page) }]]);
  for (const address of new Set([...style.matchAll(/url\((\/[^)"']+)\)/g)].map((m) => m[1]))) {
    const res = await fetch(`${base}${address}`);
    files.set(address, { type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) });
  }
  for (const file of files.values()) if (/^text\//.test(file.type)) file.br = zlib.brotliCompressSync(file.body);
  return files;
}

function serve(files) {
  const server = http.createServer((req, res) => {
    const file = files.get(req.url.split('?')[0]);
    if (!file) return res.writeHead(404).end();
    const br = file.br && /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache', ...(br ? { 'content-encoding': 'br' } : {}) });
    res.end(br ? file.br : file.body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ base: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() })));
}

// In the page: when the first card was painted (the browser's element timing of the page's first
// card, else the first frame that holds one of the app's own cards), and when the app's card replaced it.
const WATCH = `
  window.__card = null; window.__appCard = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card' && window.__card === null) window.__card = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  const frame = (t) => {
    if (document.querySelector('.hl-card')) {
      window.__appCard = t;
      if (window.__card === null) window.__card = t;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function firstCard(browser, url, waitForApp) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'block', locale: 'en-GB' });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.downloadThroughput, uploadThroughput: PROFILE.uploadThroughput });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__card !== null, null, { timeout: 120_000 });
    if (waitForApp) await page.waitForFunction(() => window.__appCard !== null, null, { timeout: 120_000 });
    return await page.evaluate(() => {
      const at = window.__card;
      const nav = performance.getEntriesByType('navigation')[0];
      const before = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at);
      return {
        ms: at,
        appMs: window.__appCard,
        bytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
        requests: 1 + before.length,
      };
    });
  } finally {
    await context.close();
  }
}

const dir = tempDir('kestrova-firstcard-');
const service = await startService(dir, { WEB_DIST: path.join(root, 'mobile/dist') });
const anchor = await serve(await anchorFrom(service.base));
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
const app = [];
const still = [];
try {
  // One load of each first, unmeasured: the service's first page and compressions are made once per revision.
  await firstCard(browser, `${service.base}/`, true);
  await firstCard(browser, `${anchor.base}/`, false);
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await firstCard(browser, `${service.base}/`, true));
    still.push(await firstCard(browser, `${anchor.base}/`, false));
  }
} finally {
  await browser.close();
  anchor.stop();
  await service.stop();
}

const appMs = median(app.map((r) => r.ms));
const anchorMs = median(still.map((r) => r.ms));
const appBytes = median(app.map((r) => r.bytes));
const anchorBytes = median(still.map((r) => r.bytes));
const ratio = appMs / anchorMs;
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
console.log(`first hop card, phone profile: ${PROFILE_LINE}; median of ${ROUNDS} loads each, alternating`);
console.log(
  `  time to first card: app ${appMs.toFixed(0)} ms, anchor ${anchorMs.toFixed(0)} ms (static page of the same cards from memory) → ${ratio.toFixed(2)}× the anchor (target ≤ ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'not met'}`,
);
console.log(
  `  bytes before the first card: app ${kb(appBytes)} in ${median(app.map((r) => r.requests))} requests (target ≤ ${kb(TARGET_BYTES)}) ${appBytes <= TARGET_BYTES ? 'met' : 'not met'}; anchor ${kb(anchorBytes)} in ${median(still.map((r) => r.requests))}`,
);
console.log(`  the app's own card drawn in its place: ${median(app.map((r) => r.appMs)).toFixed(0)} ms (informative)`);
