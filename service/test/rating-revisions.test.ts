import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.ts';
import { GUEST, q, startApp, targets, type TestApp } from './helpers.ts';

for (const target of await targets()) {
  describe(`rating revisions on ${target.name}`, () => {
    let t: TestApp;
    let other: FastifyInstance;
    let hops: { id: number; media: number }[];
    before(async () => {
      t = await startApp(target);
      other = await build(t.config);
      hops = (await t.get(`/api/hops?${q({ token: GUEST, nome: '' })}`)).body.data;
    });
    after(async () => {
      await other.close();
      await t.close();
    });
    const mediaIn = async (app: 'this' | 'other', id: number) => {
      const url = `/api/hops?${q({ token: GUEST, nome: '' })}`;
      const body = app === 'this' ? (await t.get(url)).body : (await other.inject(url)).json();
      return body.data.find((h: { id: number }) => h.id === id).media as number;
    };
    const eventually = async (check: () => Promise<boolean>, what: string) => {
      const deadline = Date.now() + 2000;
      while (!(await check())) {
        if (Date.now() > deadline) assert.fail(what);
        await new Promise((r) => setTimeout(r, 50));
      }
    };

    test('an instance lists its own acknowledged rating at once; the other soon after, and after a deletion too', async () => {
      const hop = hops[1]!.id;
      const rater = await t.signUp('reviser@example.com');
      await mediaIn('other', hop);
      assert.deepEqual((await t.post('/api/avalia', { token: rater.token, idLupulo: hop, nota: 4, texto: '' })).body, { message: 'ok' });
      assert.equal(await mediaIn('this', hop), 4);
      await eventually(async () => (await mediaIn('other', hop)) === 4, 'the other instance never saw the rating');
      await other.inject({ method: 'POST', url: '/api/delete_user', payload: { token: rater.token } });
      assert.equal(await mediaIn('other', hop), 0);
      await eventually(async () => (await mediaIn('this', hop)) === 0, 'the deletion never reached the first instance');
    });

    test("the guest's whole list from the kept copy is the list looked up afresh; a user's list is never the guest's", async () => {
      const url = `/api/hops?${q({ token: GUEST, nome: '' })}`;
      const raw = async (token: string) => {
        const res = await t.app.inject({ method: 'GET', url: `/api/hops?${q({ token, nome: '' })}` });
        const { date: _date, ...headers } = res.headers;
        return { status: res.statusCode, headers, body: res.body };
      };
      // Past the copy's half second, the next list asks the database for the revision again.
      await new Promise((r) => setTimeout(r, 600));
      const afresh = await raw(GUEST);
      assert.deepEqual(await raw(GUEST), afresh);
      const fan = await t.signUp('fan@example.com');
      const hop = hops.at(-1)!.id;
      await t.post('/api/favorite', { token: fan.token, idLupulo: hop, favorite: 1 });
      await t.get(url);
      const mine = JSON.parse((await raw(fan.token)).body).data;
      assert.equal(mine.find((h: { id: number }) => h.id === hop).fav, 1);
      assert.equal((await raw(GUEST)).body, afresh.body);
    });

    if (target.name === 'postgres') {
      test('a rating waits on no row that ratings of other varieties hold', async () => {
        const rater = await t.signUp('unblocked@example.com');
        const held = new pg.Client({ connectionString: (t.config.database as { url: string }).url });
        await held.connect();
        try {
          // Another variety's rating in progress, and the catalogue's own revision row, both held.
          await held.query('begin');
          await held.query('select 1 from hops where id = $1 for update', [hops[0]!.id]);
          await held.query("select 1 from revisions where name = 'ratings' for update");
          const started = Date.now();
          const reply = await Promise.race([
            t.post('/api/avalia', { token: rater.token, idLupulo: hops[1]!.id, nota: 2, texto: '' }),
            new Promise<null>((r) => setTimeout(() => r(null), 3000)),
          ]);
          assert.deepEqual(reply?.body, { message: 'ok' }, `still waiting after ${Date.now() - started} ms`);
        } finally {
          await held.query('rollback');
          await held.end();
        }
      });
    }
  });
}
