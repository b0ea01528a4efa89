// The native projects generate whole from the app config with sample settings, carry what
// the stores and the native libraries need, and the JavaScript compiles for both phones.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { root } from './lib.mjs';
import { SETTING_NAMES, copyApp, exportPhones, inspectAndroid, inspectIos, prebuild, sampleSettings, workDir } from './native.mjs';

const work = workDir();

// The bundles need the built-in hop list, which is generated; the export then runs beside the
// prebuilds, which leave most of the machine idle.
const hops = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-hops.mjs'], { cwd: root, encoding: 'utf8' });
const exportDir = path.join(work.dir, 'export');
const exporting = hops.status === 0 ? exportPhones(exportDir) : Promise.resolve({ code: 1, output: hops.stdout + hops.stderr, seconds: 0 });
// Also when the export's own test is filtered out, it must end before its folder goes.
after(async () => {
  await exporting;
  work.dispose();
});

function sandbox(name, options) {
  const dir = path.join(work.dir, name);
  fs.mkdirSync(dir);
  return { dir, copy: copyApp(dir, options), settings: sampleSettings(dir) };
}

function assertRan(run, what) {
  assert.equal(run.code, 0, `${what} failed after ${run.seconds} s:\n${run.output.slice(-4000)}`);
  console.log(`${what}: ${run.seconds.toFixed(1)} s`);
}

describe('native projects from the sample settings', () => {
  let app;
  before(async () => {
    app = sandbox('whole');
    assertRan(await prebuild(app.copy, app.settings), 'prebuild, both platforms');
  });

  test('Android: icons, splash, Facebook, maps key, links, permissions and Google services', async () => {
    assert.deepEqual(await inspectAndroid(app.copy, work.dir), []);
  });

  test('iOS: icon, splash, URL schemes, usage texts, localisations, associated domain and pods', () => {
    assert.deepEqual(inspectIos(app.copy), []);
  });
});

test('the checks notice a missing plugin', async () => {
  const bare = sandbox('without-facebook', { withoutPlugin: 'react-native-fbsdk-next' });
  assertRan(await prebuild(bare.copy, bare.settings), 'prebuild without the Facebook plugin');
  const android = await inspectAndroid(bare.copy, work.dir);
  const ios = inspectIos(bare.copy);
  assert.ok(android.includes('Facebook application id meta-data'), android.join('; '));
  assert.ok(ios.includes('Facebook id and client token') && ios.includes('URL scheme fb1234567890123'), ios.join('; '));
});

for (const [missing, platform] of [
  ['FACEBOOK_CLIENT_TOKEN', 'android'],
  ['GOOGLE_SERVICES_PLIST', 'ios'],
]) {
  test(`without ${missing} the ${platform} project is not generated, and the build names the setting`, async () => {
    const run = sandbox(`without-${missing}`);
    const settings = { ...run.settings };
    delete settings[missing];
    const result = await prebuild(run.copy, settings, platform);
    assert.notEqual(result.code, 0, 'prebuild should fail');
    assert.match(result.output, new RegExp(`The ${platform} project needs these build settings: ${missing}\\b`));
  });
}

test('expo export compiles the app for Android and iOS', async () => {
  assertRan(await exporting, 'export, android and ios');
  for (const platform of ['android', 'ios']) {
    const bundles = fs.readdirSync(path.join(exportDir, '_expo/static/js', platform)).filter((f) => f.endsWith('.hbc'));
    assert.equal(bundles.length, 1, `${platform} Hermes bundle`);
  }
});

test('eas.json: each profile takes its settings from its EAS environment and writes none itself', () => {
  const text = fs.readFileSync(path.join(root, 'mobile/eas.json'), 'utf8');
  const { build } = JSON.parse(text);
  for (const profile of ['development', 'preview', 'production']) assert.equal(build[profile]?.environment, profile, `${profile} profile`);
  assert.equal(build.production.distribution, 'store');
  assert.deepEqual(SETTING_NAMES.filter((name) => text.includes(name)), []);
});
