/*
 * Checks how `loadConfig` turns a plain record of environment settings into typed configuration.
 * Each case passes its own record, so the settings under test are spelled out beside the expected
 * result. The tests go from the defaults, through the accepted spellings of a value, to values
 * that must stop the start with a `ConfigError`.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ConfigError, DEV_GUEST_TOKEN, SERVICE_ROOT, loadConfig } from '../src/config.ts';

/**
 * The base for most cases. It is spread first, so a case can still override it, as the refusals of
 * SOCIAL_VERIFY do.
 */
const DEV = { SOCIAL_VERIFY: 'dev' };

describe('settings', () => {
  test('defaults are the development ones', () => {
    const config = loadConfig(DEV);
    assert.deepEqual([config.host, config.port, config.guestToken], ['127.0.0.1', 8080, DEV_GUEST_TOKEN]);
    assert.deepEqual(config.database, { kind: 'sqlite', file: path.join(SERVICE_ROOT, 'var', 'kestrova.db') });
    assert.equal(config.mailOutbox, path.join(SERVICE_ROOT, 'var', 'outbox.jsonl'));
    assert.deepEqual([config.minAppVersion, config.logLevel, config.trustProxy, config.publicUrl], ['0.0.0', 'silent', false, null]);
  });

  test('database addresses pick the dialect', () => {
    // The scheme decides. Both postgres spellings keep the address whole, while `file:` is
    // stripped and a bare path is taken as an SQLite file. Another scheme, such as mysql, is
    // refused further down and not mistaken for a path.
    const cases: [string, unknown][] = [
      ['postgres://u:p@db:5432/k', { kind: 'postgres', url: 'postgres://u:p@db:5432/k' }],
      ['postgresql://db/k', { kind: 'postgres', url: 'postgresql://db/k' }],
      ['file:/srv/k.db', { kind: 'sqlite', file: '/srv/k.db' }],
      ['/srv/other.db', { kind: 'sqlite', file: '/srv/other.db' }],
    ];
    for (const [url, expected] of cases) assert.deepEqual(loadConfig({ ...DEV, DATABASE_URL: url }).database, expected, url);
  });

  test('other forms of the settings', () => {
    assert.equal(loadConfig({ ...DEV, PUBLIC_URL: 'https://hops.example.org/' }).publicUrl, 'https://hops.example.org');
    assert.equal(loadConfig({ ...DEV, TRUST_PROXY: 'true' }).trustProxy, true);
    // The same setting yields three types: 'true' becomes a boolean, digits become a number, and
    // an address range stays text.
    assert.equal(loadConfig({ ...DEV, TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(loadConfig({ ...DEV, TRUST_PROXY: '10.0.0.0/8' }).trustProxy, '10.0.0.0/8');
    assert.equal(loadConfig({ SOCIAL_VERIFY: 'firebase', FIREBASE_PROJECT_ID: 'kestrova' }).firebaseProjectId, 'kestrova');
    // Behind a proxy every connection shares its address, so the per-client cap is off unless set.
    assert.deepEqual([loadConfig(DEV).connections.perClient, loadConfig({ ...DEV, TRUST_PROXY: '10.0.0.1' }).connections.perClient], [128, 0]);
    // The address in HOST is added to the loopback names and does not replace them.
    assert.deepEqual(loadConfig({ ...DEV, HOST: '192.0.2.8' }).allowedHosts, ['localhost', '127.0.0.1', '::1', '192.0.2.8']);
  });

  test('a bad value stops the start with a message naming the setting', () => {
    // Most entries spoil a single value, but some are wrong only in combination. Choosing firebase
    // without a project must name FIREBASE_PROJECT_ID, the setting to add, and a header timeout of
    // 60000 is refused because the request timeout is 30000.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ GUEST_TOKEN: 'ABCDEF0123456789ABCDEF0123456789' }, /GUEST_TOKEN/],
      [{ GUEST_TOKEN: 'short' }, /GUEST_TOKEN/],
      [{ DATABASE_URL: 'mysql://db/k' }, /DATABASE_URL/],
      [{ SOCIAL_VERIFY: 'none' }, /SOCIAL_VERIFY/],
      [{ SOCIAL_VERIFY: 'firebase' }, /FIREBASE_PROJECT_ID/],
      [{ SMTP_URL: 'http://mail' }, /SMTP_URL/],
      [{ PUBLIC_URL: 'hops.example.org' }, /PUBLIC_URL/],
      [{ MIN_APP_VERSION: 'latest' }, /MIN_APP_VERSION/],
      [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
      [{ UNSAFE_DEV_SIGNIN_ON_NETWORK: 'yes please' }, /UNSAFE_DEV_SIGNIN_ON_NETWORK/],
      [{ ALLOWED_HOSTS: 'hops.example.org, evil/path' }, /ALLOWED_HOSTS/],
      [{ MAP_TILES: 'https://tiles.example.org/tile.png' }, /MAP_TILES/],
      [{ MAP_TILES: 'tiles/{z}/{x}/{y}.png' }, /MAP_TILES/],
      [{ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' }, /HEADERS_TIMEOUT_MS/],
      [{ DB_STATEMENT_TIMEOUT_MS: 'soon' }, /DB_STATEMENT_TIMEOUT_MS/],
    ];
    for (const [env, message] of cases) {
      // Both the class and the text are checked, so an ordinary error thrown by a parser inside
      // does not pass for a reported setting. The record is the failure message, which tells the
      // cases of one setting apart.
      assert.throws(() => loadConfig({ ...DEV, ...env }), (err: unknown) => err instanceof ConfigError && message.test(err.message), JSON.stringify(env));
    }
  });
});
