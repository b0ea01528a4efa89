import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { GUEST, catalogueFolder, createCluster, startServer, tempDir, type Cluster, type Running } from './helpers.ts';

// Two real instances in their own processes against one database, while the database is
// shared, terminated, restarted or frozen under them.

type Reply = { status: number; body: any };

async function call(base: string, url: string, body?: unknown): Promise<Reply> {
  const res = await fetch(base + url, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // kept as text: the assertions say what was expected
  }
  return { status: res.status, body: parsed };
}

interface Pair {
  servers: Running[];
  dir: string;
  stop(): Promise<void>;
  /** A confirmed account made through the first instance. */
  account(email: string): Promise<string>;
  hops(): Promise<number[]>;
}

async function twoInstances(databaseUrl: string, env: Record<string, string> = {}): Promise<Pair> {
  const dir = tempDir();
  const outbox = path.join(dir, 'outbox.jsonl');
  const full = {
    DATABASE_URL: databaseUrl,
    PORT: '0',
    SOCIAL_VERIFY: 'dev',
    MAIL_OUTBOX: outbox,
    WEB_DIST: path.join(dir, 'no-web'),
    CATALOGUE_DIR: catalogueFolder(dir),
    LOGIN_PER_MINUTE: '10000',
    SIGNUP_PER_MINUTE: '10000',
    CHECKCODE_PER_MINUTE: '10000',
    LOG_LEVEL: 'warn',
    ...env,
  };
  // The first creates and seeds the database.
  const servers = [await startServer(full)];
  servers.push(await startServer(full));
  return {
    servers,
    dir,
    async stop() {
      await Promise.all(servers.filter((s) => s.child.exitCode === null).map((s) => new Promise((r) => (s.child.once('exit', r), s.child.kill('SIGTERM')))));
    },
    async account(email) {
      const [{ token, id }] = (await call(servers[0]!.base, '/api/signup', { nome: 'Two', email, passwd: 'two instances' })).body;
      const code = JSON.parse(fs.readFileSync(outbox, 'utf8').trim().split('\n').at(-1)!).code;
      assert.deepEqual((await call(servers[1]!.base, '/api/checkcode', { code, token, id: String(id) })).body, { result: 'ok' });
      return token;
    },
    async hops() {
      return (await call(servers[0]!.base, `/api/hops?token=${GUEST}&nome=`)).body.data.map((h: { id: number }) => h.id);
    },
  };
}

/** Every user rates every hop, each write through one of the two instances, all at once. */
async function ratingStorm(pair: Pair, tokens: string[], hops: number[], round: number) {
  const writes = tokens.flatMap((token, u) =>
    hops.map((hop, h) => ({ base: pair.servers[(u + h) % 2]!.base, token, hop, nota: ((u + h + round) % 5) + 1, texto: `r${round} u${u} h${hop}` })),
  );
  const replies = await Promise.all(writes.map((w) => call(w.base, '/api/avalia', { token: w.token, idLupulo: w.hop, nota: w.nota, texto: w.texto })));
  return { writes, replies };
}

describe('two instances on one SQLite file', () => {
  let pair: Pair;
  before(async () => {
    pair = await twoInstances(`file:${path.join(tempDir(), 'shared.db')}`);
  });
  after(() => pair.stop());

  test('concurrent writes through both are all accepted and all kept', async () => {
    const tokens = [];
    for (const n of ['a', 'b', 'c', 'd']) tokens.push(await pair.account(`${n}@example.com`));
    const hops = await pair.hops();
    for (let round = 0; round < 3; round++) {
      const { writes, replies } = await ratingStorm(pair, tokens, hops, round);
      const refused = replies.filter((r) => r.body.message !== 'ok');
      assert.deepEqual(refused, [], `round ${round}`);
      for (const w of writes) {
        const other = pair.servers[1]!.base === w.base ? pair.servers[0]! : pair.servers[1]!;
        const sheet = (await call(other.base, `/api/hopinfo?token=${w.token}&id=${w.hop}`)).body.data[0];
        assert.deepEqual([sheet.nota, sheet.txt_avalia], [w.nota, w.texto]);
      }
    }
  });
});

const cluster: Cluster | null = await createCluster().catch(() => null);

describe('PostgreSQL faults under two instances', { skip: cluster === null ? 'PostgreSQL not available' : false }, () => {
  let pair: Pair;
  let databaseUrl: string;
  let tokens: string[];
  let hops: number[];
  before(async () => {
    const name = `kestrova_faults_${process.pid}`;
    const admin = new pg.Client({ connectionString: cluster!.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(cluster!.url);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    pair = await twoInstances(databaseUrl, { DB_CONNECT_TIMEOUT_MS: '1000', DB_POOL_WAIT_MS: '1000', DB_STATEMENT_TIMEOUT_MS: '2000' });
    tokens = [await pair.account('p@example.com'), await pair.account('q@example.com')];
    hops = await pair.hops();
  });
  after(() => pair.stop());

  const alive = () => pair.servers.every((s) => s.child.exitCode === null && s.child.signalCode === null);
  const untilHealthy = async (base: string, withinMs: number) => {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const res = await call(base, '/api/health').catch(() => ({ status: 0, body: null }));
      if (res.status === 200) return;
      if (Date.now() > deadline) assert.fail(`${base} not healthy again after ${withinMs} ms`);
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  /** What a write burst answered while the database failed under it: only successes or 503 envelopes. */
  const assertHonest = (replies: Reply[]) => {
    for (const r of replies) {
      if (r.status === 200) assert.equal(r.body.message, 'ok');
      else {
        assert.equal(r.status, 503, JSON.stringify(r.body));
        assert.ok(typeof r.body.error === 'string' && r.body.error.length > 0);
      }
    }
  };

  test('terminated backends and a restart during a write burst: 503s, no dead instance, then service again', async () => {
    const admin = new pg.Client({ connectionString: cluster!.url });
    await admin.connect();
    const bursts: Promise<{ replies: Reply[] }>[] = [];
    for (let round = 0; round < 3; round++) bursts.push(ratingStorm(pair, tokens, hops, round));
    await new Promise((r) => setTimeout(r, 30));
    const killed = await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [new URL(databaseUrl).pathname.slice(1)],
    );
    await admin.end();
    assert.ok(killed.rowCount! > 0, 'backends were terminated');
    assertHonest((await Promise.all(bursts)).flatMap((b) => b.replies));
    assert.ok(alive(), 'both instances survived the terminated backends');

    const during = ratingStorm(pair, tokens, hops, 7);
    cluster!.ctl('restart', '-m', 'fast');
    assertHonest((await during).replies);
    assert.ok(alive(), 'both instances survived the restart');
    for (const s of pair.servers) await untilHealthy(s.base, 15_000);
    // A pooled connection the restart cut may still be handed out once after health is back:
    // that write fails honestly (503), and the next ones go through.
    const deadline = Date.now() + 15_000;
    for (let round = 8; ; round++) {
      const { replies } = await ratingStorm(pair, tokens, hops, round);
      assertHonest(replies);
      if (replies.every((r) => r.body.message === 'ok')) break;
      assert.ok(Date.now() < deadline, 'writes succeed again through both');
      await new Promise((r) => setTimeout(r, 200));
    }
  });

  test('a frozen database: health answers 503 within 2 s, requests fail in bounded time, recovery by itself', async () => {
    await untilHealthy(pair.servers[0]!.base, 15_000);
    const pids = cluster!.pids();
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    try {
      for (const s of pair.servers) {
        const started = Date.now();
        const health = await call(s.base, '/api/health');
        const took = Date.now() - started;
        assert.equal(health.status, 503);
        assert.ok(took < 2000, `health took ${took} ms`);
      }
      const started = Date.now();
      const write = await call(pair.servers[1]!.base, '/api/favorite', { token: tokens[0], idLupulo: hops[0], favorite: 1 });
      assert.equal(write.status, 503);
      assert.ok(Date.now() - started < 8000, `a write waited ${Date.now() - started} ms`);
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGCONT');
    }
    for (const s of pair.servers) await untilHealthy(s.base, 15_000);
    assert.ok(alive());
  });
});
