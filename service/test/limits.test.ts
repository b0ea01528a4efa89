import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { catalogueFolder, startApp, startServer, targets, tempDir, type Running, type Target, type TestApp } from './helpers.ts';

const FREE = 5;
const MAX_CODE_TRIES = 5;

type Reply = { status: number; body: any };
type Send = (url: string, body: unknown, client?: string) => Promise<Reply>;

const wrongLogins = (send: Send, email: string, n: number, client?: string) =>
  Promise.all(Array.from({ length: n }, (_, i) => send('/api/login', { email, passwd: `guess ${i}` }, client)));
/** Replies for which the password was really compared (a refusal is 429). */
const checked = (replies: Reply[]) => replies.filter((r) => r.status === 200).length;

/** Parallel code tries on one pending sign-up: wrong ones and the right one among them. */
async function codeBurst(send: Send, signup: { token: string; id: number }, code: string, rightAt: number, total: number) {
  const guesses = Array.from({ length: total }, (_, i) => (i === rightAt ? code : String((Number(code) + i + 1) % 1_000_000).padStart(6, '0')));
  const replies = await Promise.all(guesses.map((c) => send('/api/checkcode', { code: c, token: signup.token, id: String(signup.id) })));
  const alive = (await send('/api/token', { token: signup.token })).body.length === 1;
  return { replies, alive, oks: replies.filter((r) => r.body.result === 'ok').length };
}

function assertBurstHonest(burst: Awaited<ReturnType<typeof codeBurst>>) {
  // Once a code is confirmed, later tries of the burst are answered "ok" without a comparison.
  const wrong = burst.replies.filter((r) => r.body.error === 'Incorrect code').length;
  assert.ok(wrong < MAX_CODE_TRIES, `${wrong} wrong codes compared`);
  // "ok" only for an account that lives on, and a confirmed account is never cancelled.
  assert.equal(burst.oks > 0, burst.alive, JSON.stringify(burst.replies.map((r) => r.status)));
}

for (const target of await targets()) {
  describe(`limits under parallel attempts on ${target.name}`, () => {
    let t: TestApp;
    let send: Send;
    before(async () => {
      t = await startApp(target);
      send = (url, payload, client) => t.inject({ method: 'POST', url, payload: payload as object, remoteAddress: client });
    });
    after(() => t.close());

    test('thirty simultaneous wrong passwords get no more checks than the free tries', async () => {
      await t.signUp('burst@example.com', 'right password');
      const replies = await wrongLogins(send, 'burst@example.com', 30);
      assert.ok(checked(replies) <= FREE, `${checked(replies)} checked`);
      assert.ok(replies.filter((r) => r.status === 429).every((r) => r.body.error.length > 0));
    });

    test('wrong codes in a burst never answer "ok" for an account they cancelled', async () => {
      for (const rightAt of [0, MAX_CODE_TRIES - 1, MAX_CODE_TRIES, 11]) {
        const email = `codes${rightAt}@example.com`;
        const signup = (await send('/api/signup', { nome: 'C', email, passwd: 'pale ale 9' })).body[0];
        assertBurstHonest(await codeBurst(send, signup, t.lastMail().code, rightAt, 12));
      }
    });

    test('wrong passwords from one address leave the owner free elsewhere', async () => {
      await t.signUp('owner@example.com', 'owner password');
      for (let i = 0; i < 20; i++) await send('/api/login', { email: 'owner@example.com', passwd: `guess ${i}` }, '198.51.100.66');
      const attacker = await send('/api/login', { email: 'owner@example.com', passwd: 'owner password' }, '198.51.100.66');
      assert.equal(attacker.status, 429);
      assert.match(String((await t.inject({ method: 'POST', url: '/api/login', payload: { email: 'owner@example.com', passwd: 'x' }, remoteAddress: '198.51.100.66' })).headers['retry-after']), /^\d+$/);
      const owner = await send('/api/login', { email: 'owner@example.com', passwd: 'owner password' }, '203.0.113.20');
      assert.match(owner.body[0]?.token ?? '', /^[0-9a-f]{64}$/);
    });

    test("sign-ups with someone's address from elsewhere do not block the owner's own", async () => {
      const statuses = [];
      for (let i = 0; i < 11; i++) statuses.push((await send('/api/signup', { nome: 'M', email: 'wanted@example.com', passwd: 'pale ale 9' }, '198.51.100.77')).status);
      assert.deepEqual(statuses.slice(0, 3), [200, 200, 200]);
      assert.ok(statuses.slice(3).every((s) => s === 429), statuses.join());
      const own = await send('/api/signup', { nome: 'Owner', email: 'wanted@example.com', passwd: 'mine own 1' }, '203.0.113.21');
      assert.equal(own.status, 200);
      assert.equal(t.lastMail().to, 'wanted@example.com');
      const check = await send('/api/checkcode', { code: t.lastMail().code, token: own.body[0].token, id: String(own.body[0].id) }, '203.0.113.21');
      assert.deepEqual(check.body, { result: 'ok' });
    });
  });

  describe(`limits across two instances on ${target.name}`, () => {
    let url: string;
    let dir: string;
    let servers: Running[];
    let send: (n: number) => Send;
    before(async () => {
      dir = tempDir();
      url = target.name === 'sqlite' ? `file:${path.join(dir, 'shared.db')}` : await target.databaseUrl();
      const env = {
        DATABASE_URL: url,
        PORT: '0',
        SOCIAL_VERIFY: 'dev',
        MAIL_OUTBOX: path.join(dir, 'outbox.jsonl'),
        WEB_DIST: path.join(dir, 'no-web'),
        CATALOGUE_DIR: catalogueFolder(dir),
        LOGIN_PER_MINUTE: '10000',
        SIGNUP_PER_MINUTE: '10000',
        CHECKCODE_PER_MINUTE: '10000',
      };
      // One after the other: the first creates and seeds the database.
      servers = [await startServer(env)];
      servers.push(await startServer(env));
      send = (n) => async (path, body) => {
        const res = await fetch(servers[n % 2]!.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        return { status: res.status, body: await res.json() };
      };
    });
    after(async () => {
      await Promise.all(servers.map((s) => new Promise((r) => (s.child.once('exit', r), s.child.kill('SIGTERM')))));
      await (target as Target).dispose?.(url);
    });
    const lastCode = () => JSON.parse(fs.readFileSync(path.join(dir, 'outbox.jsonl'), 'utf8').trim().split('\n').at(-1)!).code as string;
    const both: Send = (url, body) => send(Math.random() < 0.5 ? 0 : 1)(url, body);

    test('a password burst split over both instances gets no more checks than the free tries', async () => {
      const signup = (await send(0)('/api/signup', { nome: 'B', email: 'two@example.com', passwd: 'right one 1' })).body[0];
      assert.deepEqual((await send(1)('/api/checkcode', { code: lastCode(), token: signup.token, id: String(signup.id) })).body, { result: 'ok' });
      const replies = (await Promise.all([wrongLogins(send(0), 'two@example.com', 15), wrongLogins(send(1), 'two@example.com', 15)])).flat();
      assert.ok(checked(replies) <= FREE, `${checked(replies)} checked`);
      assert.ok(replies.every((r) => r.status === 200 || r.status === 429), replies.map((r) => r.status).join());
    });

    test('a code burst split over both instances stays honest', async () => {
      for (const rightAt of [2, MAX_CODE_TRIES]) {
        const signup = (await send(0)('/api/signup', { nome: 'C', email: `twocodes${rightAt}@example.com`, passwd: 'pale ale 9' })).body[0];
        assertBurstHonest(await codeBurst(both, signup, lastCode(), rightAt, 12));
      }
    });
  });
}
