import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SocialVerifier } from '../src/auth/social.ts';
import { startApp, targets, type TestApp } from './helpers.ts';

/** Stands in for Firebase: the "token" is the claims as JSON, so a test says what the provider vouches for. */
const fakeFirebase: SocialVerifier = {
  async verify(idToken) {
    const claims = JSON.parse(idToken) as { sub: string; email: string; email_verified: boolean };
    return { uid: claims.sub, email: claims.email, emailVerified: claims.email_verified, issuer: 'firebase' };
  },
};
const firebaseToken = (sub: string, email: string, verified: boolean) => JSON.stringify({ sub, email, email_verified: verified });

const social = (t: TestApp, email: string, idToken: string) =>
  t.post('/api/login_external', { email, nome: 'Social', resource: 'google', idToken });
const signedIn = (res: { body: any }) => Array.isArray(res.body) && /^[0-9a-f]{64}$/.test(res.body[0]?.token ?? '');

for (const target of await targets()) {
  describe(`social sign-in cannot take over accounts on ${target.name}`, () => {
    let dev: TestApp;
    let firebase: TestApp;
    before(async () => {
      dev = await startApp(target);
      firebase = await startApp(target, {}, undefined, undefined, { social: fakeFirebase });
    });
    after(async () => {
      await dev.close();
      await firebase.close();
    });

    test('a development token never opens an account the development issuer did not create', async () => {
      await dev.signUp('owner@example.com', 'owner secret');
      const pending = (await dev.post('/api/signup', { nome: 'P', email: 'pending@example.com', passwd: 'pale ale 9' })).body[0];
      for (const email of ['owner@example.com', 'pending@example.com']) {
        const idToken = (await dev.post('/api/dev/social-token', { email, nome: 'Mallory', resource: 'google' })).body.idToken;
        const res = await social(dev, email, idToken);
        assert.equal(res.status, 403, email);
        assert.ok(res.body.error.length > 0);
      }
      assert.equal((await dev.post('/api/login', { email: 'owner@example.com', passwd: 'owner secret' })).body.length, 1);
      // The pending sign-up was left alone: its own code still confirms it.
      assert.deepEqual((await dev.post('/api/checkcode', { code: dev.lastMail().code, token: pending.token, id: String(pending.id) })).body, { result: 'ok' });
      // Its own accounts it opens again and again.
      const mint = async () => (await dev.post('/api/dev/social-token', { email: 'devuser@example.com', nome: 'Dev', resource: 'google' })).body.idToken;
      assert.ok(signedIn(await social(dev, 'devuser@example.com', await mint())));
      assert.ok(signedIn(await social(dev, 'devuser@example.com', await mint())));
    });

    test('a provider identity opens a password account only when the provider verified the e-mail', async () => {
      await firebase.signUp('pat@example.com', 'pat secret');
      const unverified = await social(firebase, 'pat@example.com', firebaseToken('uid-mallory', 'pat@example.com', false));
      assert.equal(unverified.status, 403);
      assert.ok(unverified.body.error.length > 0);
      assert.ok(signedIn(await social(firebase, 'pat@example.com', firebaseToken('uid-pat', 'pat@example.com', true))));
      // An unverified e-mail may start an account of its own, which then stays that identity's alone.
      assert.ok(signedIn(await social(firebase, 'fresh@example.com', firebaseToken('uid-fresh', 'fresh@example.com', false))));
      assert.ok(signedIn(await social(firebase, 'fresh@example.com', firebaseToken('uid-fresh', 'fresh@example.com', false))));
      assert.equal((await social(firebase, 'fresh@example.com', firebaseToken('uid-other', 'fresh@example.com', false))).status, 403);
    });
  });

  describe(`the development issuer stays on this machine, on ${target.name}`, () => {
    const mintRequest = { method: 'POST' as const, url: '/api/dev/social-token', payload: { email: 'a@example.com', nome: 'A', resource: 'google' } };

    test('it answers loopback clients only, forwarded ones included', async () => {
      const t = await startApp(target, { TRUST_PROXY: 'true' });
      try {
        assert.ok((await t.inject(mintRequest)).body.idToken);
        for (const request of [
          { ...mintRequest, remoteAddress: '192.0.2.10' },
          { ...mintRequest, headers: { 'x-forwarded-for': '198.51.100.4' } },
        ]) {
          const res = await t.inject(request);
          assert.equal(res.status, 403);
          assert.ok(res.body.error.length > 0 && !('idToken' in res.body));
        }
      } finally {
        await t.close();
      }
    });

    test('listening beyond loopback it is gone, unless the unsafe setting opens it', async () => {
      const wide = await startApp(target, { HOST: '0.0.0.0' });
      const opened = await startApp(target, { HOST: '0.0.0.0', UNSAFE_DEV_SIGNIN_ON_NETWORK: 'true' });
      try {
        assert.equal((await wide.inject(mintRequest)).status, 404);
        assert.ok((await opened.inject({ ...mintRequest, remoteAddress: '192.0.2.10' })).body.idToken);
      } finally {
        await wide.close();
        await opened.close();
      }
    });
  });
}
