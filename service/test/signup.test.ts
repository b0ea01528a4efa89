import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, targets, type TestApp } from './helpers.ts';

// The road of a pending sign-up: what its code dialog may send, and who may end it.

for (const target of await targets()) {
  describe(`pending sign-ups on ${target.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(target);
    });
    after(() => t.close());

    const tokenCheck = async (token: string) => (await t.post('/api/token', { token })).body;
    const pending = async (email: string) => {
      const res = await t.post('/api/signup', { nome: 'Pat', email, passwd: 'golden promise 7' });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return { ...(res.body[0] as { token: string; id: number }), code: t.lastMail().code };
    };

    test('a typed "0" is a wrong code: refused, and the account stays confirmable', async () => {
      const p = await pending('zero@example.com');
      for (const code of ['0', ' 0 ', 0, '00']) {
        const res = await t.post('/api/checkcode', { code, token: p.token, id: String(p.id) });
        assert.equal(res.status, 400, JSON.stringify(code));
        assert.equal(res.body.error, 'Incorrect code');
      }
      assert.deepEqual(await tokenCheck(p.token), []);
      assert.deepEqual((await t.post('/api/checkcode', { code: p.code, token: p.token, id: String(p.id) })).body, { result: 'ok' });
      assert.deepEqual(await tokenCheck(p.token), [{ token: p.token }]);
    });

    test('cancel ends only the pending account whose token comes with it', async () => {
      const p = await pending('cancel.me@example.com');
      const other = await pending('someone.else@example.com');
      for (const token of [other.token, 'f'.repeat(64), null, 'not-a-token']) await t.post('/api/checkcode', { code: '0', token, id: '0' });
      // Someone else's token ended their own sign-up, never this one.
      assert.ok((await t.post('/api/checkcode', { code: other.code, token: other.token, id: String(other.id) })).body.error);
      assert.deepEqual((await t.post('/api/checkcode', { code: p.code, token: p.token, id: String(p.id) })).body, { result: 'ok' });

      const q = await pending('cancel.now@example.com');
      assert.deepEqual((await t.post('/api/checkcode', { code: '0', token: q.token, id: '0' })).body, { result: 'ok' });
      assert.ok((await t.post('/api/checkcode', { code: q.code, token: q.token, id: String(q.id) })).body.error);
    });
  });
}
