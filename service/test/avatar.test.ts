/*
 * Uploads profile pictures to a running app, fetches them back through the address the app
 * returns, and compares the bytes, the profile and the uploads folder. The tests of a target share
 * one app and one main account and build on each other in order: the picture left by the first is
 * the one that must survive the refused uploads and the deletion of another account.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { GUEST, q, startApp, targets, type TestApp } from './helpers.ts';

// Profile pictures: only real pictures are taken, re-encoded small, and served from our own name.

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 30 } } })
    .toFormat(format)
    .toBuffer();

for (const target of await targets()) {
  describe(`profile pictures on ${target.name}`, () => {
    let t: TestApp;
    let token: string;
    before(async () => {
      t = await startApp(target);
      ({ token } = await t.signUp('face@example.com'));
    });
    after(() => t.close());

    // Pictures travel as base64 inside the JSON body. The default token is read at each call,
    // after the setup has filled it in.
    const upload = (image: Buffer | string, as = token) =>
      t.post('/api/avatar', { token: as, image: typeof image === 'string' ? image : image.toString('base64') });
    // The avatar is an absolute address; an injected request needs just its path.
    const served = async (avatar: string) => {
      const res = await t.app.inject({ method: 'GET', url: new URL(avatar).pathname });
      return { status: res.statusCode, headers: res.headers, bytes: res.rawPayload };
    };

    test('a real picture is re-encoded to at most 512 by 512, stored under a random name and becomes the avatar', async () => {
      const res = await upload(await picture(1200, 800, 'png'));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.result, 'ok');
      assert.match(res.body.avatar, /^http:\/\/[^/]+\/media\/avatars\/[0-9a-f]{32}\.png$/);
      const file = await served(res.body.avatar);
      assert.equal(file.status, 200);
      assert.equal(file.headers['content-type'], 'image/png');
      assert.equal(file.headers['x-content-type-options'], 'nosniff');
      const meta = await sharp(file.bytes).metadata();
      // The longer side shrinks from 1200 to 512 and the other follows: 800 * 512 / 1200 = 341.33,
      // so 341.
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', 512, 341]);
      assert.equal((await t.get(`/api/getuser?${q({ token })}`)).body.data[0].avatar, res.body.avatar);

      // A small JPEG keeps its size; the picture before it is removed.
      const next = await upload(await picture(100, 80, 'jpeg'));
      assert.match(next.body.avatar, /\.jpg$/);
      // A picture already within the limit is not enlarged.
      assert.deepEqual([(await sharp((await served(next.body.avatar)).bytes).metadata()).width], [100]);
      assert.equal((await served(res.body.avatar)).status, 404);
      assert.deepEqual(fs.readdirSync(path.join(t.config.uploadsDir, 'avatars')), [path.basename(new URL(next.body.avatar).pathname)]);
    });

    test('what is not a JPEG, PNG or WebP picture is refused, whatever it is called, and the avatar stays', async () => {
      const kept = (await t.get(`/api/getuser?${q({ token })}`)).body.data[0].avatar;
      const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
      // The last sample is a PNG cut off after 60 bytes. Its opening signature is intact, so
      // looking at the first bytes would not be enough to refuse it.
      for (const bytes of [Buffer.from('just some text pretending to be photo.png'), gif, (await picture(50, 50, 'png')).subarray(0, 60)]) {
        const res = await upload(bytes);
        assert.equal(res.status, 415);
        assert.equal(res.body.reason, 'avatar_type');
      }
      assert.equal((await t.get(`/api/getuser?${q({ token })}`)).body.data[0].avatar, kept);
    });

    test('an oversize body gets a JSON refusal, and guests or strangers cannot upload', async () => {
      // The image alone is 3 * 1024 * 1024 = 3,145,728 characters, and the refusal must still be
      // JSON with an error text.
      const big = await t.inject({ method: 'POST', url: '/api/avatar', payload: { token, image: 'A'.repeat(3 * 1024 * 1024) } });
      assert.equal(big.status, 413);
      assert.ok(typeof big.body.error === 'string' && big.body.error.length > 0);
      const png = await picture(20, 20, 'png');
      assert.equal((await upload(png, GUEST)).status, 403);
      assert.equal((await upload(png, 'f'.repeat(64))).status, 401);
    });

    test('deleting the account removes its picture', async () => {
      // A second account is used, so that the folder should end up holding exactly the first
      // account's picture.
      const { token: leaving } = await t.signUp('leaving@example.com');
      const { avatar } = (await upload(await picture(30, 30, 'webp'), leaving)).body;
      assert.equal((await served(avatar)).status, 200);
      assert.deepEqual((await t.post('/api/delete_user', { token: leaving })).body, { result: 'ok' });
      assert.equal((await served(avatar)).status, 404);
      // Another account's picture stays.
      assert.equal(fs.readdirSync(path.join(t.config.uploadsDir, 'avatars')).length, 1);
    });
  });
}
