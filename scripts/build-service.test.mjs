// The service's ahead-of-time build: it starts from any working folder and still finds its seed
// and repository by its sources' places, packages stay imports, and a source change makes it stale.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildService, prepareService, root, serviceBuildStale, serviceBundle, serviceEntry } from './build-service.mjs';

const GUEST = '5f1c0a9e3b7d4c2a8e6f0b1d9c3a7e52';

function startBuilt(cwd, dir) {
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: `file:${path.join(dir, 'k.db')}`, MAIL_OUTBOX: path.join(dir, 'o.jsonl'), SOCIAL_VERIFY: 'dev', PRUNE_INTERVAL_MINUTES: '0' };
  // The web export's folder comes from the repository's place, as the seed's does.
  delete env.WEB_DIST;
  const child = spawn(process.execPath, [serviceEntry], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\S+)/.exec(out);
      if (m) resolve({ base: m[1], stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) });
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

test('the built service starts from another folder with the seed catalogue', async () => {
  await buildService();
  const bundle = fs.readFileSync(serviceBundle, 'utf8');
  // Native modules stay outside the bundle, loaded at start or when first needed.
  for (const pkg of ['better-sqlite3', 'sharp']) assert.match(bundle, new RegExp(`\\("${pkg}"\\)`), `${pkg} stays a require from node_modules`);
  // The bundle runs as a script with a code cache, where a dynamic import() has no loader.
  assert.doesNotMatch(bundle, /\bimport\(/, 'no dynamic import() in the bundle');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-build-test-'));
  const service = await startBuilt(os.tmpdir(), dir);
  try {
    const hops = await (await fetch(`${service.base}/api/hops?token=${GUEST}&nome=`)).json();
    assert.ok(hops.data.some((h) => h.nome === 'Cascade'), 'the seed catalogue is served');
    if (fs.existsSync(path.join(root, 'mobile/dist/index.html'))) {
      const page = await fetch(`${service.base}/`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    }
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the code cache is made at the first stop, and a damaged one is compiled past and made again', async () => {
  await prepareService();
  const cacheDir = path.join(path.dirname(serviceEntry), '.code-cache');
  fs.rmSync(cacheDir, { recursive: true, force: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-build-test-'));
  const cascade = async (service) => (await (await fetch(`${service.base}/api/hops?token=${GUEST}&nome=Cascade`)).json()).data.some((h) => h.nome === 'Cascade');
  try {
    let service = await startBuilt(os.tmpdir(), dir);
    assert.ok(await cascade(service));
    await service.stop();
    const [made] = fs.readdirSync(cacheDir);
    assert.match(made ?? '', /^[0-9a-f]{32}\.bin$/, 'a cache filed under the bundle and engine');
    const file = path.join(cacheDir, made);
    const garbage = Buffer.alloc(fs.statSync(file).size, 7);
    fs.writeFileSync(file, garbage);
    service = await startBuilt(os.tmpdir(), dir);
    assert.ok(await cascade(service), 'a damaged cache does not stop a start');
    await service.stop();
    assert.ok(!fs.readFileSync(file).equals(garbage), 'the refused cache is made again');
    service = await startBuilt(os.tmpdir(), dir);
    assert.ok(await cascade(service), 'the remade cache serves');
    await service.stop();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a changed source makes the build stale, and a build makes it fresh again', async () => {
  await prepareService();
  assert.equal(serviceBuildStale(), false);
  const source = path.join(root, 'service/src/server.ts');
  // The source changed now, after a build of ten seconds ago (no time set in the future).
  const now = new Date();
  const before = new Date(now.getTime() - 10_000);
  fs.utimesSync(serviceEntry, before, before);
  fs.utimesSync(source, now, now);
  assert.equal(serviceBuildStale(), true);
  assert.equal(await prepareService(), true);
  assert.equal(serviceBuildStale(), false);
});
