import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createDb } from '../src/db/index.ts';
import { q, startApp, targets, type TestApp } from './helpers.ts';

// A forgotten password, told by the replies a stranger could see as much as by the owner's road.

for (const target of await targets()) {
  describe(`password reset on ${target.name}`, () => {
    let t: TestApp;
    before(async () => {
      t = await startApp(target, { CODE_MAILS_PER_CLIENT: '50' });
    });
    after(() => t.close());

    const mails = () => (fs.existsSync(t.config.mailOutbox) ? fs.readFileSync(t.config.mailOutbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []);
    /** The reset mail is sent after the reply, so it is waited for. */
    async function resetMail(to: string, after: number) {
      for (let i = 0; i < 100; i++) {
        const found = mails().slice(after).find((m) => m.to === to);
        if (found) return found as { code: string; subject: string; text: string };
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no reset mail for ${to}`);
    }
    const reset = (email: string, code: string, passwd = 'new and better 1') => t.post('/api/resetpassword', { email, code, passwd });
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

    test('asking answers the same whether or not the address has an account, and mails only the owner', async () => {
      await t.signUp('owner@example.com', 'old password 1');
      const before = mails().length;
      const own = await t.post('/api/resetcode', { email: ' Owner@Example.com ' });
      const none = await t.post('/api/resetcode', { email: 'nobody@example.com' });
      assert.deepEqual([own.status, own.body], [200, { result: 'ok' }]);
      assert.deepEqual([none.status, none.body], [200, { result: 'ok' }]);
      const mail = await resetMail('owner@example.com', before);
      assert.match(mail.code, /^\d{6}$/);
      assert.match(mail.text, /30 minutes/);
      assert.ok(!mails().some((m) => m.to === 'nobody@example.com'));
      // A code for an address without an account is refused like a wrong one, tries and all.
      const stranger = [];
      const owner = [];
      for (let i = 0; i < 6; i++) {
        stranger.push((await reset('nobody@example.com', '123456')).body);
        owner.push((await reset('owner@example.com', wrongFor(mail.code))).body);
      }
      assert.deepEqual(stranger, owner);
      assert.equal(owner[4].reason, 'code_invalid');
      assert.equal(owner[5].reason, 'code_locked');
    });

    test('the right code sets the new password and ends every session of the account', async () => {
      const { token } = await t.signUp('forgot@example.com', 'old password 1');
      const other = (await t.post('/api/login', { email: 'forgot@example.com', passwd: 'old password 1' })).body[0].token;
      const before = mails().length;
      await t.post('/api/resetcode', { email: 'forgot@example.com' });
      const { code } = await resetMail('forgot@example.com', before);

      assert.equal((await reset('forgot@example.com', code, 'password')).body.reason, 'password_common');
      assert.equal((await reset('forgot@example.com', code, 'short')).body.reason, 'password_short');
      assert.deepEqual((await reset('forgot@example.com', ` ${code} `)).body, { result: 'ok' });
      for (const session of [token, other]) {
        assert.deepEqual((await t.post('/api/token', { token: session })).body, []);
        assert.equal((await t.get(`/api/getuser?${q({ token: session })}`)).status, 401);
      }
      assert.deepEqual((await t.post('/api/login', { email: 'forgot@example.com', passwd: 'old password 1' })).body, []);
      assert.equal((await t.post('/api/login', { email: 'forgot@example.com', passwd: 'new and better 1' })).body.length, 1);
      // Used once, then gone.
      assert.equal((await reset('forgot@example.com', code, 'another one 22')).body.reason, 'code_invalid');
    });

    test('a code expires after 30 minutes, a new one replaces the old, and five wrong tries spend it', async () => {
      await t.signUp('late.reset@example.com', 'old password 1');
      let before = mails().length;
      await t.post('/api/resetcode', { email: 'late.reset@example.com' });
      const first = (await resetMail('late.reset@example.com', before)).code;
      const db = createDb(t.config);
      const row = await db.selectFrom('reset_codes').select('expires_at').executeTakeFirstOrThrow();
      assert.ok(Math.abs(row.expires_at - (Date.now() + 30 * 60_000)) < 60_000);
      await db.updateTable('reset_codes').set({ expires_at: Date.now() - 1 }).execute();
      await db.destroy();
      assert.equal((await reset('late.reset@example.com', first)).body.reason, 'code_invalid');

      before = mails().length;
      await t.post('/api/resetcode', { email: 'late.reset@example.com' });
      const second = (await resetMail('late.reset@example.com', before)).code;
      before = mails().length;
      await t.post('/api/resetcode', { email: 'late.reset@example.com' });
      const third = (await resetMail('late.reset@example.com', before)).code;
      if (second !== third) assert.equal((await reset('late.reset@example.com', second)).body.reason, 'code_invalid');
      for (let i = 0; i < 5; i++) await reset('late.reset@example.com', wrongFor(third));
      assert.equal((await reset('late.reset@example.com', third)).body.reason, 'code_locked');
      assert.equal((await t.post('/api/login', { email: 'late.reset@example.com', passwd: 'old password 1' })).body.length, 1);
    });
  });
}
