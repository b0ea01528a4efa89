/*
 * Checks the two well-known files that let Android and iOS open this host's links in the app. One
 * app runs with the link settings and one without them, both only read by the tests; malformed
 * settings are tried on the configuration loader directly, without starting an app.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../src/config.ts';
import { STACK_PATHS } from '../../mobile/src/app/linkPaths.ts';
import { sqliteTarget, startApp, type TestApp } from './helpers.ts';

/**
 * Builds 32 two-digit hex bytes, 00:07:0e and so on. The largest is 31 * 7 = 217, or d9, so none
 * outgrows two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('app-link files', () => {
  let linked: TestApp;
  let bare: TestApp;
  before(async () => {
    linked = await startApp(sqliteTarget, { APP_LINK_ANDROID_SHA256: FINGERPRINT.toLowerCase(), APP_LINK_APPLE_TEAM_ID: 'ABCDE12345' });
    bare = await startApp(sqliteTarget);
  });
  after(async () => {
    await linked.close();
    await bare.close();
  });

  test('Android: the app package and its signing key may open this host links', async () => {
    const res = await linked.get('/.well-known/assetlinks.json');
    assert.equal(res.status, 200);
    // The setting was given in lower case and is published in upper case: 0e becomes 0E.
    assert.deepEqual(res.body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.kestrova', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ]);
  });

  test('iOS: the team app opens the sheet paths of the app, as JSON', async () => {
    const res = await linked.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    const sheets = [STACK_PATHS.HopInfo, STACK_PATHS.RecipeInfo, STACK_PATHS.StoreInfo].map((p) => ({ '/': `/${p.split('/')[0]}/*` }));
    assert.deepEqual(res.body, { applinks: { details: [{ appIDs: ['ABCDE12345.app.kestrova'], components: sheets }] } });
  });

  test('without the settings both are not found', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) assert.equal((await bare.get(url)).status, 404, url);
  });

  test('a malformed fingerprint or team id stops the start, naming the setting', () => {
    // Matching the setting's name makes sure the start fails over this value and not some other
    // one.
    assert.throws(() => loadConfig({ SOCIAL_VERIFY: 'dev', APP_LINK_ANDROID_SHA256: 'AB:CD' }), /APP_LINK_ANDROID_SHA256/);
    assert.throws(() => loadConfig({ SOCIAL_VERIFY: 'dev', APP_LINK_APPLE_TEAM_ID: 'team' }), /APP_LINK_APPLE_TEAM_ID/);
  });
});
