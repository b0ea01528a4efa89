/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getConfig } from 'expo/config';
import { appConfig, LINK_PATHS, NATIVE_SETTINGS, readBuildSettings, type NativeSettingName } from '../app.config';
import { STACK_PATHS } from '../src/app/linkPaths';

let dir: string;

function plist(entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${body}</dict></plist>`;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-config-'));
  fs.writeFileSync(path.join(dir, 'google-services.json'), '{}');
  fs.writeFileSync(path.join(dir, 'with-id.plist'), plist({ REVERSED_CLIENT_ID: 'com.googleusercontent.apps.42-ios', GOOGLE_APP_ID: '1:42:ios:0' }));
  fs.writeFileSync(path.join(dir, 'without-id.plist'), plist({ GOOGLE_APP_ID: '1:42:ios:0' }));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const ALL: Record<NativeSettingName, string> = {
  EXPO_PUBLIC_API_URL: 'https://api.kestrova.example',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
  FACEBOOK_CLIENT_TOKEN: 'client-token',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '42-web.apps.googleusercontent.com',
  GOOGLE_SERVICES_JSON: 'google-services.json',
  GOOGLE_SERVICES_PLIST: 'with-id.plist',
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-android',
  GOOGLE_MAPS_IOS_API_KEY: 'maps-ios',
};

const names = (platform: 'android' | 'ios') =>
  (Object.keys(NATIVE_SETTINGS) as NativeSettingName[]).filter((n) => (NATIVE_SETTINGS[n].platforms as string[]).includes(platform));

const pluginNames = (config: ReturnType<typeof appConfig>) => (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p)).filter((p) => typeof p === 'string');

describe('build settings', () => {
  it.each([
    ['missing', {}],
    ['empty or blank', Object.fromEntries(Object.keys(ALL).map((k, i) => [k, i % 2 ? '' : '   ']))],
  ])('%s: each platform names every setting it lacks', (_name, env) => {
    const s = readBuildSettings(env, dir);
    expect(s.problems).toEqual({ android: names('android'), ios: names('ios') });
    expect(s.values).toEqual({});
  });

  it('present: no problems, values trimmed, files taken from the project folder', () => {
    const s = readBuildSettings({ ...ALL, FACEBOOK_CLIENT_TOKEN: ' client-token\n', LINK_HOST: 'Kestrova.Example', EAS_PROJECT_ID: 'p-1' }, dir);
    expect(appConfig(s).extra?.eas).toEqual({ projectId: 'p-1' });
    expect(s.problems).toEqual({ android: [], ios: [] });
    expect(s.values).toMatchObject({ FACEBOOK_CLIENT_TOKEN: 'client-token', GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json') });
    expect(s.googleIosUrlScheme).toBe('com.googleusercontent.apps.42-ios');
    expect(s.linkHost).toBe('kestrova.example');
  });

  it.each([
    ['a file that is not there', { GOOGLE_SERVICES_JSON: 'nowhere.json' }, 'android', /^GOOGLE_SERVICES_JSON \(no file at .*nowhere\.json\)$/],
    ['a plist without the reversed client id', { GOOGLE_SERVICES_PLIST: 'without-id.plist' }, 'ios', /^GOOGLE_SERVICES_PLIST \(.*REVERSED_CLIENT_ID/],
    ['a link host with a scheme', { LINK_HOST: 'https://kestrova.example/' }, 'android', /^LINK_HOST /],
  ])('%s is named with the reason', (_name, change, platform, problem) => {
    const s = readBuildSettings({ ...ALL, ...change }, dir);
    expect(s.problems[platform as 'android' | 'ios']).toEqual([expect.stringMatching(problem)]);
  });
});

describe('app config', () => {
  it('with every setting, configures each native library from them', () => {
    const config = appConfig(readBuildSettings({ ...ALL, LINK_HOST: 'kestrova.example' }, dir));
    expect(pluginNames(config)).toEqual(expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-google-signin/google-signin', 'react-native-fbsdk-next', 'react-native-maps', 'expo-image-picker', 'expo-splash-screen', 'expo-system-ui']));
    const plugin = (name: string) => (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];
    expect(plugin('react-native-fbsdk-next')).toMatchObject({ appID: '1234567890', clientToken: 'client-token', scheme: 'fb1234567890', displayName: 'Kestrova' });
    expect(plugin('@react-native-google-signin/google-signin')).toEqual({ iosUrlScheme: 'com.googleusercontent.apps.42-ios' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:kestrova.example']);
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'kestrova.example', pathPrefix: '/hop/' },
      { scheme: 'https', host: 'kestrova.example', pathPrefix: '/recipe/' },
      { scheme: 'https', host: 'kestrova.example', pathPrefix: '/shop/' },
    ]);
  });

  // Expo cannot load the app's TypeScript modules from its config, so the two lists are kept in step here.
  it('opens the same sheet paths as the web app', () => {
    const sheets = [STACK_PATHS.HopInfo, STACK_PATHS.RecipeInfo, STACK_PATHS.StoreInfo].map((p) => `/${p.split('/')[0]}/`);
    expect(LINK_PATHS).toEqual(sheets);
  });

  it('without settings Expo still loads it with its plugins, for the web export and Metro, with no link hosts', () => {
    const saved = { ...process.env };
    for (const name of [...Object.keys(NATIVE_SETTINGS), 'LINK_HOST']) delete process.env[name];
    try {
      const { exp } = getConfig(path.resolve(__dirname, '..'), { skipSDKVersionRequirement: true });
      expect(exp.scheme).toBe('kestrova');
      expect(exp.ios?.associatedDomains).toBeUndefined();
      expect(exp.android?.intentFilters).toBeUndefined();
    } finally {
      process.env = saved;
    }
  });
});
