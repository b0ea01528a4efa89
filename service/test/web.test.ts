import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { GUEST, sqliteTarget, startApp, tempDir, type TestApp } from './helpers.ts';

describe('web export, pictures and headers', () => {
  let t: TestApp;
  let bare: TestApp;
  before(async () => {
    const sqlite = sqliteTarget;
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kestrova</title><div id="root"></div>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const pictures = tempDir();
    fs.mkdirSync(path.join(pictures, 'logos'));
    fs.writeFileSync(path.join(pictures, 'logos', 'brew-corner.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    t = await startApp(sqlite, { WEB_DIST: web, PUBLIC_URL: 'https://hops.example.org/' }, (config) => {
      config.picturesDir = pictures;
    });
    bare = await startApp(sqlite);
  });
  after(async () => {
    await t.close();
    await bare.close();
  });

  test('pages: the export at /, client routes fall back to index.html, with security headers', async () => {
    for (const url of ['/', '/recipes', '/hop/42/cascade', '/recipe/7', '/shop/3', '/signin?x=1']) {
      const res = await t.inject({ method: 'GET', url });
      assert.equal(res.status, 200, url);
      assert.match(String(res.headers['content-type']), /text\/html/);
      assert.match(String(res.body), /Kestrova/);
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(!('access-control-allow-origin' in res.headers), 'no CORS by default');
    }
    const script = await t.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  test('API and media misses stay JSON even with the web export present', async () => {
    for (const [method, url] of [['GET', '/api/nope'], ['GET', '/media/logos/missing.png'], ['POST', '/recipes']] as const) {
      const res = await t.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(res.status, 404, url);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.ok(res.body.error);
    }
  });

  test('pictures are served under /media and addressed from PUBLIC_URL', async () => {
    const logo = await t.inject({ method: 'GET', url: '/media/logos/brew-corner.png' });
    assert.equal(logo.status, 200);
    assert.match(String(logo.headers['content-type']), /image\/png/);
    const stores = await t.get(`/api/stores?token=${GUEST}&lat=null&lng=null&nome=`);
    assert.equal(stores.body.data[0].logo, 'https://hops.example.org/media/logos/brew-corner.png');
  });

  test('without a web export the service is API only', async () => {
    const res = await bare.inject({ method: 'GET', url: '/' });
    assert.equal(res.status, 404);
    assert.ok(res.body.error);
  });
});
