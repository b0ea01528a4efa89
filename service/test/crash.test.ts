/*
 * Checks that writes the server has acknowledged survive a SIGKILL. It signs up a user, keeps
 * favourites and ratings flowing until 300 are acknowledged, kills the server and starts a second
 * one on the same database. What the second server returns is compared with the last acknowledged
 * write of each kind per hop, and finally the database file and the logs of both runs are
 * inspected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { catalogueFolder, post, startServer, tempDir } from './helpers.ts';

// The wait for 300 writes has no limit of its own, so this timeout ends the test if the server
// stops acknowledging.
test('a killed server keeps every acknowledged favourite and rating', { timeout: 90_000 }, async () => {
  const dir = tempDir();
  const data = catalogueFolder(dir);
  const outbox = path.join(dir, 'outbox.jsonl');
  const dbFile = path.join(dir, 'crash.db');
  // Used for both starts, which is what makes the second server open the database the first one
  // left. Port 0 lets the system choose a free port, and the info level is needed for the log
  // checks at the end.
  const env = {
    DATABASE_URL: `file:${dbFile}`,
    PORT: '0',
    HOST: '127.0.0.1',
    SOCIAL_VERIFY: 'dev',
    MAIL_OUTBOX: outbox,
    WEB_DIST: path.join(dir, 'no-web'),
    CATALOGUE_DIR: data,
    LOG_LEVEL: 'info',
  };

  const first = await startServer(env);
  const password = 'crash test passphrase';
  const signup = (await post(first.base, '/api/signup', { nome: 'Kim', email: 'kim@example.com', passwd: password }))[0];
  // Parsing the whole file as one JSON value works because the signup has produced a single line
  // so far.
  const code = JSON.parse(fs.readFileSync(outbox, 'utf8').trim()).code;
  assert.deepEqual(await post(first.base, '/api/checkcode', { code, token: signup.token, id: String(signup.id) }), { result: 'ok' });
  const token: string = signup.token;
  const hops = (await (await fetch(`${first.base}/api/hops?token=${token}&nome=`)).json()).data.map((h: { id: number }) => h.id) as number[];

  // One sequential writer per hop and kind, so each hop's last acknowledged write is known.
  const acked = new Map<string, number>();
  let total = 0;
  let killed = false;
  const writer = async (kind: 'fav' | 'rate', hop: number) => {
    // Each write waits for its reply, so a writer has at most one in flight. The counter is
    // recoverable from what is stored: write 7 sets the favourite to 1 and the rating to 3 with
    // the text "seq 7".
    for (let i = 1; !killed; i++) {
      try {
        const reply =
          kind === 'fav'
            ? await post(first.base, '/api/favorite', { token, idLupulo: hop, favorite: i % 2 })
            : await post(first.base, '/api/avalia', { token, idLupulo: hop, nota: (i % 5) + 1, texto: `seq ${i}` });
        // A reply that comes in after the flag is set is not recorded. Its write then counts as
        // the one in flight, which the checks allow for.
        if (reply.message === 'ok' && !killed) {
          acked.set(`${kind}:${hop}`, i);
          total++;
        }
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = hops.flatMap((hop) => [writer('fav', hop), writer('rate', hop)]);
  while (total < 300) await new Promise((r) => setTimeout(r, 5));
  // Set before the kill, so that no writer begins another round or records a late reply.
  killed = true;
  first.child.kill('SIGKILL');
  await Promise.all(writers);

  const second = await startServer(env);
  try {
    for (const hop of hops) {
      const sheet = (await (await fetch(`${second.base}/api/hopinfo?token=${token}&id=${hop}`)).json()).data[0];
      const favAck = acked.get(`fav:${hop}`);
      if (favAck !== undefined) {
        // The write in flight at the kill may have landed too.
        assert.ok([favAck % 2, (favAck + 1) % 2].includes(sheet.fav));
        if (sheet.fav !== favAck % 2) assert.equal(sheet.fav, (favAck + 1) % 2);
      }
      const rateAck = acked.get(`rate:${hop}`);
      if (rateAck !== undefined) {
        // Text of another form gives NaN, which fails the comparison below. After an acknowledged
        // 7 the stored number may be 7 or 8, and for 8 the rating must be 4.
        const seq = Number(/^seq (\d+)$/.exec(sheet.txt_avalia)?.[1]);
        assert.ok(seq === rateAck || seq === rateAck + 1, `hop ${hop}: stored seq ${seq}, acknowledged ${rateAck}`);
        assert.equal(sheet.nota, (seq % 5) + 1, 'note and comment come from the same write');
      }
    }
    assert.ok(acked.size >= hops.length, 'writes were acknowledged before the kill');
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed. Being in
    // `finally`, this also stops the server when a check above has failed.
    const exited = new Promise<number | null>((r) => second.child.once('exit', (code) => r(code)));
    second.child.kill('SIGTERM');
    assert.equal(await exited, 0, 'a clean stop on SIGTERM');
  }

  // Opened after the second server has exited, and read-only, so the checks look at the file as it
  // was left.
  const sqlite = new SQLite(dbFile, { readonly: true });
  assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
  assert.equal((sqlite.pragma('foreign_key_check') as unknown[]).length, 0);
  sqlite.close();

  const logs = first.output() + second.output();
  // This comes before the search for secrets because that search would also pass on an empty log.
  assert.match(logs, /"path":"\/api\/avalia"/, 'request lines are logged at info');
  for (const secret of [password, token, code]) assert.ok(!logs.includes(secret), 'no secret in the log');
});
