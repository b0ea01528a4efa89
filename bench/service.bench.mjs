// Catalogue service throughput: /api/hops (full catalogue) and /api/hopinfo under 100
// connections, side by side with a bare Fastify route sending the same bytes from memory.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const GUEST = '5f1c0a9e3b7d4c2a8e6f0b1d9c3a7e52';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const here = fileURLToPath(import.meta.url);
/** Least share of the static route's throughput each route should reach. */
const THROUGHPUT_TARGETS = { hops: 0.9, hopinfo: 0.5 };

/** The seed catalogue, or a generated one of 200 varieties while the seed is incomplete. */
async function catalogue() {
  const { loadCatalogue } = await import('../service/src/seed/load.ts');
  try {
    return { data: loadCatalogue(), source: 'seed catalogue' };
  } catch {
    const { fixtureCatalogue } = await import('../service/test/fixtures/catalogue.ts');
    const base = fixtureCatalogue.hops[0];
    const hops = Array.from({ length: 200 }, (_, i) => ({ ...base, nome: `Variety ${String(i).padStart(3, '0')}`, substitutos: i > 0 ? [`Variety ${String(i - 1).padStart(3, '0')}`] : [] }));
    return { data: { hops, recipes: [], stores: [] }, source: 'generated catalogue of 200 varieties (seed not loadable)' };
  }
}

async function serve() {
  const { build } = await import('../service/src/app.ts');
  const { loadConfig } = await import('../service/src/config.ts');
  const { default: Fastify } = await import('fastify');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-'));
  const { data, source } = await catalogue();
  const config = loadConfig({ DATABASE_URL: path.join(dir, 'bench.db'), SOCIAL_VERIFY: 'dev', MAIL_OUTBOX: path.join(dir, 'outbox.jsonl'), WEB_DIST: path.join(dir, 'none') });
  const app = await build(config, { catalogue: () => data });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const hopsPath = `/api/hops?token=${GUEST}&nome=`;
  const hops = await (await fetch(base + hopsPath)).text();
  /** @type {import('@kestrova/protocol').ReplyOf<'/api/hops'>} */
  const hopList = JSON.parse(hops);
  const firstId = hopList.data[0].id;
  const infoPath = `/api/hopinfo?token=${GUEST}&id=${firstId}`;
  const info = await (await fetch(base + infoPath)).text();
  const rows = hopList.data;
  const profiled = rows.find((h) => h.nome === 'Citra') ?? rows.find((h) => h.graph > 0) ?? rows[0];
  const similarPath = `/api/similar?token=${GUEST}&id=${profiled.id}`;
  const similar = await (await fetch(base + similarPath)).text();

  const bare = Fastify();
  const replies = { hops: Buffer.from(hops), info: Buffer.from(info), similar: Buffer.from(similar) };
  bare.get('/hops', (_req, reply) => reply.type('application/json; charset=utf-8').send(replies.hops));
  bare.get('/info', (_req, reply) => reply.type('application/json; charset=utf-8').send(replies.info));
  bare.get('/similar', (_req, reply) => reply.type('application/json; charset=utf-8').send(replies.similar));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareBase = `http://127.0.0.1:${bare.server.address().port}`;
  const count = rows.length;
  process.stdout.write(`${JSON.stringify({ base, bareBase, hopsPath, infoPath, similarPath, count, bytes: replies.hops.length, source })}\n`);
  process.on('SIGTERM', () => process.exit(0));
}

async function measure(url) {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon({ url, connections: 100, duration: SECONDS });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function main() {
  const child = spawn(process.execPath, ['--import', 'tsx', here, 'serve'], { stdio: ['ignore', 'pipe', 'inherit'], cwd: path.resolve(path.dirname(here), '..') });
  const info = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  try {
    console.log(`service bench: ${info.count} hops (${info.source}), /api/hops reply ${info.bytes} bytes, ${SECONDS} s per target, 100 connections`);
    for (const [name, apiPath, barePath] of [
      ['hops', info.hopsPath, '/hops'],
      ['hopinfo', info.infoPath, '/info'],
      ['similar', info.similarPath, '/similar'],
    ]) {
      const api = await measure(info.base + apiPath);
      const bare = await measure(info.bareBase + barePath);
      console.log(`${name}: ${api.rps.toFixed(0)} req/s, p99 ${api.p99} ms, errors ${api.errors}; static: ${bare.rps.toFixed(0)} req/s, p99 ${bare.p99} ms`);
      const target = THROUGHPUT_TARGETS[name];
      const ratio = api.rps / bare.rps;
      const verdict = target ? ` (target ≥ ${target.toFixed(2)}) ${ratio >= target ? 'met' : 'MISSED'}` : '';
      console.log(`${name}/static throughput ratio: ${ratio.toFixed(2)}${verdict}`);
      console.log(`${name}/static p99 latency ratio: ${(api.p99 / Math.max(bare.p99, 1)).toFixed(2)}`);
    }
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
