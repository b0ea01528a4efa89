// Lighthouse (mobile preset) against `npm start` on a throwaway database, on the home list, a hop
// sheet, the recipes and the shops: per address the median of three runs of each category score
// and of the Largest Contentful Paint, each beside its target, with the element that paint was.
// The machine is shared, so figures move between runs; the run's time is printed with them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { DEV_GUEST_TOKEN } from '@kestrova/protocol/rules';
import { chromiumPath, chromiumTemp } from '../e2e/harness.ts';
import { freePort } from './lib/servers.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TARGETS = [
  { id: 'performance', label: 'Performance', min: 95 },
  { id: 'accessibility', label: 'Accessibility', min: 100 },
  { id: 'best-practices', label: 'Best Practices', min: 100 },
  { id: 'seo', label: 'SEO', min: 100 },
];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const LCP_TARGET_S = 2.5;

async function startApp() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-lh-'));
  // The service may still be closing its database when this process ends.
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `file:${path.join(dir, 'kestrova.db')}`, MAIL_OUTBOX: path.join(dir, 'outbox.jsonl'), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('npm start exited early');
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('npm start did not answer');
    await new Promise((r) => setTimeout(r, 300));
  }
  // npm runs the service as a grandchild: stop the whole group.
  return { url, stop: () => process.kill(-child.pid, 'SIGTERM') };
}

/**
 * The page's last largest-contentful-paint entry in a phone-sized Chromium page: what the element
 * was, noted when it was painted (it may leave the page later, as the boot splash does), and the
 * id of the hop card holding it, if any.
 */
async function largestPaint(url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      window.__lcp = null;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const el = entry.element;
          // The app's card, or the page's own drawing of it before the app runs.
          const card = el?.closest?.('.hl-card[data-testid^="hop-card-"], .fs-card[data-testid^="first-card-"]');
          const id = card ? Number(card.dataset.testid.replace(/^(hop|first)-card-/, '')) : null;
          const label = el ? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 40)}"` : 'an element no longer in the page';
          window.__lcp = { what: `${label}${entry.url ? ` ${entry.url.split('/').pop()}` : ''}, ${Math.round(entry.size)} px²`, card: Number.isFinite(id) ? id : null };
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    // The app's own screen in place of the page's splash or first screen, then a moment for its later paints.
    await page.waitForFunction(() => !document.getElementById('boot-splash') && !document.getElementById('first-screen') && document.querySelector('[role="main"]'), null, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    return await page.evaluate(() => window.__lcp);
  } finally {
    await browser.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One Lighthouse run; now and then the trace of a load comes back unusable (NO_NAVSTART and the like): load again. */
async function audit(url, port) {
  let lhr;
  for (let attempt = 1; attempt <= 3; attempt++) {
    lhr = (await lighthouse(url, { port, output: 'json', logLevel: 'error' })).lhr;
    if (!lhr.runtimeError) return lhr;
    console.log(`lighthouse run on ${url} failed (${lhr.runtimeError.code}), loading again`);
  }
  return lhr;
}

const app = await startApp();
const temp = chromiumTemp();
process.on('exit', temp.remove);
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), envVars: temp.env, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
const results = [];
let firstHop;
let version = '';
let formFactor = '';
try {
  // The first card of the home list: the element the home page's largest paint should be.
  firstHop = (await (await fetch(`${app.url}/api/hops?token=${DEV_GUEST_TOKEN}&nome=`)).json()).data[0];
  const sheet = new URL((await (await fetch(`${app.url}/sitemap.xml`)).text()).match(/<loc>([^<]*\/hop\/[^<]*)<\/loc>/)[1]).pathname;
  // LIGHTHOUSE_ONLY=sheet (or home, recipes, shops; comma-separated) measures only those.
  const only = process.env.LIGHTHOUSE_ONLY?.split(',').map((s) => s.trim());
  const addresses = [['home', '/'], ['hop sheet', sheet], ['recipes', '/recipes'], ['shops', '/shops']].filter(([label]) => !only || only.some((o) => label.includes(o)));
  for (const [label, address] of addresses) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${app.url}${address}`, chrome.port));
    results.push({ label, address, runs, seen: await largestPaint(`${app.url}${address}`) });
    version = runs[0].lighthouseVersion;
    formFactor = runs[0].configSettings.formFactor;
  }
} finally {
  await chrome.kill();
  app.stop();
}

if (process.env.LIGHTHOUSE_JSON) fs.writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(results.map((r) => r.runs)));
console.log(`lighthouse ${version}, ${formFactor}, median of ${RUNS} runs per address, measured ${new Date().toISOString()}`);
for (const { label, address, runs, seen } of results) {
  const scores = TARGETS.map(({ id, label: name, min }) => {
    const score = Math.round(median(runs.map((r) => (r.categories[id]?.score ?? 0) * 100)));
    return `${name} ${score} (≥ ${min} ${score < min ? 'not met' : 'met'})`;
  });
  const lcp = median(runs.map((r) => r.audits['largest-contentful-paint']?.numericValue ?? NaN)) / 1000;
  const node = runs.map((r) => r.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node).find(Boolean);
  const element = node ? `${node.nodeLabel ?? ''} ${node.selector ?? ''}`.trim() : 'none named, the element had left the page';
  console.log(
    `${label} (${address}): ${scores.join(', ')}; LCP ${lcp.toFixed(2)} s (≤ ${LCP_TARGET_S} s ${lcp <= LCP_TARGET_S ? 'met' : 'not met'}), element: ${seen?.what ?? 'no paint recorded'} (the page's own paint record; Lighthouse: ${element})`,
  );
  if (process.env.LIGHTHOUSE_FAILED_AUDITS) {
    for (const audit of Object.values(runs[0].audits)) {
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') console.log(`  ${audit.id}: ${audit.score} ${audit.displayValue ?? ''}`);
    }
  }
}
// Which element the home page's largest paint was, from the page's own record of its paints
// (Lighthouse names it only while the element is still in the page).
const home = results.find((r) => r.address === '/');
const seen = home?.seen ?? { what: 'no paint recorded', card: null };
const verdict = seen.card === firstHop.id ? 'met' : `not met (${seen.card === null ? 'not a hop card' : `hop card ${seen.card}`})`;
if (home) console.log(`home LCP element: ${seen.what} (the page's own paint record, phone viewport) | expected the first hop card ("${firstHop.nome}", id ${firstHop.id}) ${verdict}`);
