// Service cold start: from spawning node to the first answer of /api/health, for the service's
// ahead-of-time build and, beside it, through the TypeScript loader, against a bare Fastify
// start measured the same way. Each on one core, on a database seeded by an earlier start.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { prepareService, root, serviceEntry } from '../scripts/build-service.mjs';
import { cores, pinned } from './lib/cores.mjs';
import { median } from './stats.mjs';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const TARGET = 1.5;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-start-bench-'));
const env = {
  ...process.env,
  HOST: '127.0.0.1',
  PORT: '0',
  DATABASE_URL: `file:${path.join(dir, 'kestrova.db')}`,
  MAIL_OUTBOX: path.join(dir, 'outbox.jsonl'),
  UPLOADS_DIR: path.join(dir, 'uploads'),
  WEB_DIST: process.env.WEB_DIST ?? path.join(root, 'mobile/dist'),
  SOCIAL_VERIFY: 'dev',
  LOG_LEVEL: 'silent',
  PRUNE_INTERVAL_MINUTES: '0',
};

const codeCache = path.join(path.dirname(serviceEntry), '.code-cache');

/** Milliseconds from spawn to the first health answer. */
function start(args, { withoutCache = false } = {}) {
  // The build's code cache is made by a start that finds none, when it stops.
  if (withoutCache) fs.rmSync(codeCache, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(...pinned(cores().server, process.execPath, args), { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    child.stdout.on('data', async (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (!m || out === null) return;
      out = null;
      try {
        const res = await fetch(`${m[1]}/api/health`);
        await res.arrayBuffer();
        const ms = performance.now() - t0;
        child.once('exit', () => (res.ok ? resolve(ms) : reject(new Error(`health answered ${res.status}`))));
        child.kill('SIGTERM');
      } catch (e) {
        child.kill('SIGKILL');
        reject(e);
      }
    });
    child.on('exit', (code) => out !== null && reject(new Error(`exited with ${code} before listening:\n${err}`)));
  });
}

try {
  await prepareService();
  const sides = {
    build: [serviceEntry],
    uncached: [serviceEntry],
    loader: ['--import', 'tsx', path.join(root, 'service/src/server.ts')],
    bare: [path.join(root, 'bench/lib/bare-fastify.mjs')],
  };
  // The first start creates and seeds the database; what follows are restarts, as in production.
  const seedMs = await start(sides.build);
  const run = (side) => start(sides[side], { withoutCache: side === 'uncached' });
  for (const side of Object.keys(sides)) await run(side);
  const times = Object.fromEntries(Object.keys(sides).map((side) => [side, []]));
  for (let i = 0; i < RUNS; i++) {
    // Turns rotate so that no side always follows the same one.
    const order = Object.keys(sides);
    for (let k = 0; k < i % order.length; k++) order.push(order.shift());
    for (const side of order) times[side].push(await run(side));
  }
  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  const ratio = m.build / m.bare;
  console.log(`service cold start, spawn to first /api/health answer, one core each, median of ${RUNS} (first start with seeding: ${seedMs.toFixed(0)} ms)`);
  console.log(`cold start  build ${m.build.toFixed(0)} ms with its code cache  (without it ${m.uncached.toFixed(0)} ms, ${(m.uncached / m.bare).toFixed(2)}×; through the TypeScript loader ${m.loader.toFixed(0)} ms, ${(m.loader / m.bare).toFixed(2)}×)  anchor bare Fastify ${m.bare.toFixed(0)} ms  ratio ${ratio.toFixed(2)}  target ≤ ${TARGET.toFixed(2)}  ${ratio <= TARGET ? 'met' : 'not met'}`);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
