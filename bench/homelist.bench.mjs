// Home list in the web build, in Chromium: the first render of the app's windowed list, its
// filter-and-render time per keystroke and the garbage a keystroke leaves, each beside an anchor
// list windowed the same way (the rows in view plus one either side, the same fixed row height
// and the app's own card styles, names folded once) measured the same way in the same page.
// `node --import tsx bench/homelist.bench.mjs` (500 rows; HOMELIST_ROWS for another count);
// WEB_DIST may name an existing export, else mobile/dist is built when stale.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, chromiumTemp } from '../e2e/harness.ts';
import { prepareWeb, webDist } from '../scripts/lib.mjs';
import { median, p95 } from './stats.mjs';

const RUNS = 7;
// A quick typist's pace; each keystroke's work is over long before the next one.
const KEY_GAP_MS = 60;
/** Most a keystroke's filter and redraw may take, at the 95th percentile. */
const KEY_P95_TARGET_MS = 12;
const FIRST_RATIO_TARGET = 1.5;
/** Garbage a keystroke leaves, against the plain list's: 9.4 when the search button still redrew at each one, 6.1 since. */
const GARBAGE_RATIO_TARGET = 7;

// Names from syllables, so that each typed letter narrows the list a little further; every name
// holds a space, so a search for " " brings back every row.
function syntheticRows(count) {
  const first = ['Cas', 'Cit', 'Mo', 'Sa', 'El', 'Ga', 'Ne', 'Am', 'Wa', 'Tet', 'Hal', 'Nu', 'Ri', 'Pe', 'Bra'];
  const second = ['cade', 'ra', 'saic', 'az', 'la', 'laxy', 'lson', 'arillo', 'imea', 'tnang', 'lertau', 'gget', 'waka', 'rle', 'vo'];
  const countries = ['us', 'nz', 'au', 'de', 'cz', 'uk', 'si', 'br'];
  const digits = String(count).length;
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nome: `${first[i % first.length]}${second[Math.floor(i / first.length) % second.length]} ${String(i + 1).padStart(digits, '0')}`,
    pais: countries[i % countries.length],
    media: (i % 11) / 2,
    alfa_min: 3 + (i % 12),
    alfa_max: 5 + (i % 14),
    amargor: i % 2,
    aroma: (i + 1) % 2,
    sabor: i % 3 === 0 ? 0 : 1,
    fav: 0,
    graph: i % 4 === 0 ? 0 : 1,
  }));
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.webp': 'image/webp', '.jpeg': 'image/jpeg', '.jpg': 'image/jpeg', '.css': 'text/css', '.ttf': 'font/ttf' };

/** The web export, and a hop list that narrows by `nome` as the service's does. */
function serve(dist, rows) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const nome = (url.searchParams.get('nome') ?? '').toLowerCase();
      const data = url.pathname === '/api/hops' ? rows.filter((r) => r.nome.toLowerCase().includes(nome)) : [];
      res.end(JSON.stringify({ error: '', data }));
      return;
    }
    let file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Runs in the page before the app. A first render is timed from the moment the hop reply's text
// is handed to the app until the first card is laid out after it, on a list that showed no card
// before; each mark carries its run's number, so a late callback of an earlier run is never taken.
// "Done" is taken in the task after the one that did the work, with layout forced, so the time
// holds script, style and layout but not the wait for the next display frame.
function instrument() {
  const w = window;
  w.__bench = { run: 0, replyAt: 0, paintedAt: 0, keys: [], anchorKeys: [] };
  const afterWork = (done) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      void document.body.getBoundingClientRect();
      done(performance.now());
    };
    ch.port2.postMessage(0);
  };
  w.__afterWork = afterWork;
  const fetch0 = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await fetch0(input, init);
    if (String(input).includes('/api/hops?')) {
      const run = w.__bench.run;
      const text0 = res.text.bind(res);
      res.text = async () => {
        const body = await text0();
        if (w.__bench.run === run && run > 0) w.__bench.replyAt = performance.now();
        return body;
      };
    }
    return res;
  };
  new MutationObserver(() => {
    const b = w.__bench;
    if (b.run > 0 && b.replyAt && !b.paintedAt && document.querySelector('[data-testid="hop-list"] [data-testid="hop-card-name"]')) {
      const run = b.run;
      b.paintedAt = -1;
      afterWork((t) => {
        if (b.run === run) b.paintedAt = t;
      });
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'input',
    (e) => {
      const id = e.target?.dataset?.testid;
      if (id !== 'home-search-input' && id !== 'anchor-input') return;
      const t0 = performance.now();
      afterWork((t) => (id === 'anchor-input' ? w.__bench.anchorKeys : w.__bench.keys).push(t - t0));
    },
    true,
  );
}

// The anchor: the same cards (the app's own class names and styles), only the rows in view and
// one either side in the page, each card slot taking the row now at its place after a keystroke.
function anchorList(body, runs, overscan, rowHeight) {
  const app = document.querySelector('[data-testid="hop-list"]').getBoundingClientRect();
  const fold = (t) => t.normalize('NFD').replace(/\p{M}+/gu, '').toUpperCase().toLowerCase();
  const letters = (m) => Array.from({ length: 5 }, (_, i) => (i < Math.floor(m) ? 'f' : i === Math.floor(m) && m % 1 > 0 ? 'h' : 'e')).join('');
  const build = () => {
    const rows = JSON.parse(body).data;
    const names = rows.map((r) => fold(r.nome));
    let shown = rows;
    const box = document.createElement('div');
    box.id = 'anchor-list';
    box.style.cssText = `position:fixed;left:0;right:0;top:${app.top}px;height:${app.height}px;z-index:9999;display:flex;flex-direction:column;background:#fff`;
    const input = document.createElement('input');
    input.dataset.testid = 'anchor-input';
    box.appendChild(input);
    const list = document.createElement('div');
    list.className = 'hl-list';
    const track = document.createElement('div');
    track.className = 'hl-track';
    list.appendChild(track);
    box.appendChild(list);
    document.body.appendChild(box);
    const slots = [];
    const card = () => {
      const el = document.createElement('div');
      el.className = 'hl-card';
      el.innerHTML =
        '<span class="hl-flag"></span><a class="hl-name"></a><span class="hl-stars"></span><div class="hl-alpha"></div>' +
        '<div class="hl-uses"><span class="hl-use">Bitterness</span><span class="hl-use">Aroma</span><span class="hl-use">Flavor</span></div>' +
        '<span class="hl-foot"><span class="hl-icon"></span><span class="hl-icon"></span></span>';
      track.appendChild(el);
      const [flag, name, stars, alpha, uses, foot] = el.children;
      return { el, flag, name, stars, alpha, uses: [...uses.children], chart: foot.children[0] };
    };
    const draw = () => {
      const first = Math.floor(list.scrollTop / rowHeight);
      const last = Math.floor((list.scrollTop + Math.max(1, list.clientHeight) - 1) / rowHeight);
      const start = Math.max(0, first - overscan);
      const end = Math.min(shown.length, last + 1 + overscan);
      track.style.height = `${shown.length * rowHeight}px`;
      for (let i = start; i < end; i++) {
        const slot = slots[i - start] ?? (slots[i - start] = card());
        const r = shown[i];
        slot.el.style.display = '';
        slot.el.style.top = `${i * rowHeight}px`;
        slot.flag.className = `hl-flag hl-f-${r.pais}`;
        slot.name.textContent = r.nome;
        slot.name.href = `/hop/${r.id}`;
        slot.stars.className = `hl-stars hl-s-${letters(r.media)}`;
        slot.alpha.textContent = `Alpha Acid: ${r.alfa_min}${r.alfa_max > r.alfa_min ? ` - ${r.alfa_max}` : ''}%`;
        [r.amargor, r.aroma, r.sabor].forEach((on, k) => (slot.uses[k].className = on > 0 ? 'hl-use hl-yes' : 'hl-use hl-no'));
        slot.chart.className = r.graph > 0 ? 'hl-icon hl-chart' : 'hl-icon';
      }
      for (let k = end - start; k < slots.length; k++) slots[k].el.style.display = 'none';
    };
    draw();
    list.addEventListener('scroll', draw);
    input.addEventListener('input', () => {
      const wanted = fold(input.value);
      shown = wanted === '' ? rows : rows.filter((_, i) => names[i].includes(wanted));
      draw();
    });
  };
  const times = [];
  let chain = Promise.resolve();
  for (let i = 0; i < runs; i++) {
    chain = chain.then(
      () =>
        new Promise((resolve) => {
          document.getElementById('anchor-list')?.remove();
          const t0 = performance.now();
          build();
          window.__afterWork((t) => {
            times.push(t - t0);
            resolve();
          });
        }),
    );
  }
  return chain.then(() => times);
}

const WORD = ['c', 'a', 's', 'Backspace', 'Backspace', 'i', 't', 'Backspace', 'Backspace', 'Backspace', 'm', 'o', 's', 'Backspace', 'Backspace', 'Backspace', 'n', 'e', 'l', 's', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
// Three rounds of the same typing, so that one slow frame does not decide the median.
const KEYS = [...WORD, ...WORD, ...WORD];

/**
 * Bytes the page allocates per keystroke typed into the focused field: the sampling heap profiler
 * with collected objects kept estimates every allocation, whatever else the machine is running, so
 * it shows what the keystroke p95's collections are made of even when the timings are noisy.
 */
async function allocatedPerKey(cdp, page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  return profile.samples.reduce((sum, sample) => sum + sample.size, 0) / KEYS.length;
}

/** Measures the app's list and its anchor with `rows` synthetic varieties; resolves the figures (ms, bytes). */
export async function measureHomeList({ rows: count = 500 } = {}) {
  const dist = process.env.WEB_DIST ?? webDist;
  if (!process.env.WEB_DIST && (await prepareWeb()) !== 0) throw new Error('web export failed');
  const rows = syntheticRows(count);
  const server = await serve(dist, rows);
  const url = `http://127.0.0.1:${server.address().port}`;
  const temp = chromiumTemp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, env: temp.env, args: ['--disable-gpu'] });
  browser.on('disconnected', temp.remove);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', serviceWorkers: 'block' });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('hop-list').waitFor({ timeout: 60_000 });
    await page.getByTestId('hop-card-name').first().waitFor({ timeout: 60_000 });
    const input = page.getByTestId('home-search-input');
    const cards = page.getByTestId('hop-list').getByTestId('hop-card-name');

    // First render: a search that finds nothing empties the list, then a search for " " brings
    // every row back, and the time runs from its reply to the first card laid out.
    const appFirst = [];
    for (let i = 1; i <= RUNS; i++) {
      await input.fill('zzzz');
      await page.getByTestId('home-search-button').click();
      await cards.first().waitFor({ state: 'detached' });
      await page.waitForTimeout(100);
      await input.fill(' ');
      await page.evaluate((run) => Object.assign(window.__bench, { run, replyAt: 0, paintedAt: 0 }), i);
      await page.getByTestId('home-search-button').click();
      await page.waitForFunction(() => window.__bench.paintedAt > 0);
      const { replyAt, paintedAt } = await page.evaluate(() => window.__bench);
      if (!(replyAt > 0 && paintedAt > replyAt)) throw new Error(`first render ${i}: reply at ${replyAt}, painted at ${paintedAt}`);
      appFirst.push(paintedAt - replyAt);
      await page.waitForTimeout(50);
    }

    // Keystrokes on the full list.
    await input.fill('');
    await page.waitForTimeout(200);
    await page.evaluate(() => (window.__bench.keys = []));
    await input.focus();
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const appKeys = await page.evaluate(() => window.__bench.keys);
    const shownAfter = await cards.count();

    const body = JSON.stringify({ error: '', data: rows });
    await page.addScriptTag({ content: `window.anchorList = ${anchorList.toString()};` });
    const anchorFirst = await page.evaluate(([b, runs]) => window.anchorList(b, runs, 1, 130), [body, RUNS]);
    await page.getByTestId('anchor-input').focus();
    for (const key of KEYS) {
      await page.keyboard.press(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const anchorKeys = await page.evaluate(() => window.__bench.anchorKeys);
    const anchorCards = await page.locator('#anchor-list .hl-card').count();

    // The same typing again, apart from the timed rounds (the profiler slows what it watches).
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const anchorBytes = await allocatedPerKey(cdp, page);
    await input.focus();
    const appBytes = await allocatedPerKey(cdp, page);

    if (appKeys.length !== KEYS.length || anchorKeys.length !== KEYS.length) throw new Error(`keystrokes lost: app ${appKeys.length}, anchor ${anchorKeys.length}`);
    if (shownAfter === 0) throw new Error('the list shows no card once the text is cleared');
    if (anchorCards > 20) throw new Error(`the anchor list is not windowed (${anchorCards} cards)`);
    await context.close();
    return {
      rows: count,
      appFirst: median(appFirst),
      appFirstRange: [Math.min(...appFirst), Math.max(...appFirst)],
      anchorFirst: median(anchorFirst),
      keyMedian: median(appKeys),
      keyP95: p95(appKeys),
      anchorKeyMedian: median(anchorKeys),
      anchorKeyP95: p95(anchorKeys),
      appBytes,
      anchorBytes,
      cardsInView: shownAfter,
    };
  } finally {
    await browser.close();
    server.close();
  }
}

const ms = (x) => `${x.toFixed(1)} ms`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const m = await measureHomeList({ rows: Number(process.env.HOMELIST_ROWS ?? 500) });
  const firstRatio = m.appFirst / m.anchorFirst;
  const keyRatio = m.keyMedian / m.anchorKeyMedian;
  console.log(`home list, ${m.rows} varieties, web build in Chromium, ${RUNS} first renders and ${KEYS.length} keystrokes each; anchor windowed like the app (${m.cardsInView} cards in the page)`);
  console.log(`first render  app ${ms(m.appFirst)} (runs ${ms(m.appFirstRange[0])}-${ms(m.appFirstRange[1])})  anchor ${ms(m.anchorFirst)}  ratio ${firstRatio.toFixed(2)}  target ≤ ${FIRST_RATIO_TARGET.toFixed(2)}  ${firstRatio <= FIRST_RATIO_TARGET ? 'met' : 'not met'}`);
  console.log(`keystroke     app median ${ms(m.keyMedian)} p95 ${ms(m.keyP95)}  anchor median ${ms(m.anchorKeyMedian)} p95 ${ms(m.anchorKeyP95)}  ratio ${keyRatio.toFixed(2)}`);
  console.log(`home keystroke p95: ${ms(m.keyP95)}  anchor p95 ${ms(m.anchorKeyP95)}  target ≤ ${KEY_P95_TARGET_MS} ms  ${m.keyP95 <= KEY_P95_TARGET_MS ? 'met' : 'not met'}`);
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const garbageRatio = m.appBytes / m.anchorBytes;
  console.log(`keystroke garbage  app ${kib(m.appBytes)}  anchor ${kib(m.anchorBytes)}  ratio ${garbageRatio.toFixed(2)}  target ≤ ${GARBAGE_RATIO_TARGET.toFixed(2)}  ${garbageRatio <= GARBAGE_RATIO_TARGET ? 'met' : 'not met'}`);
}
