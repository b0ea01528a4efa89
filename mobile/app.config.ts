import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { IOSConfig, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Identity, native configuration and the build settings it needs. The web export, Metro and
// the tests read this file too and need none of the phone settings, so a missing one only
// stops the generation of a native project (expo prebuild, EAS Build), naming what is missing.
// The app's own runtime settings live in src/config/settings.ts.

export type NativePlatform = 'android' | 'ios';

const BOTH: NativePlatform[] = ['android', 'ios'];

/** Every setting a native project needs, and for which platforms. */
export const NATIVE_SETTINGS = {
  // Its development default is the computer itself, which on a phone is the phone.
  EXPO_PUBLIC_API_URL: { platforms: BOTH, file: false },
  EXPO_PUBLIC_FACEBOOK_APP_ID: { platforms: BOTH, file: false },
  FACEBOOK_CLIENT_TOKEN: { platforms: BOTH, file: false },
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: { platforms: BOTH, file: false },
  GOOGLE_SERVICES_JSON: { platforms: ['android'], file: true },
  GOOGLE_SERVICES_PLIST: { platforms: ['ios'], file: true },
  GOOGLE_MAPS_ANDROID_API_KEY: { platforms: ['android'], file: false },
  GOOGLE_MAPS_IOS_API_KEY: { platforms: ['ios'], file: false },
} satisfies Record<string, { platforms: NativePlatform[]; file: boolean }>;

export type NativeSettingName = keyof typeof NATIVE_SETTINGS;

export interface BuildSettings {
  /** The settings that are set, trimmed; files as absolute paths. */
  values: Partial<Record<NativeSettingName, string>>;
  appName: string;
  /** Host of the shared links (`https://<host>/hop/<id>`); none: the app opens only `kestrova:` links. */
  linkHost: string | null;
  /** The EAS project this app builds in (`eas init` shows it); only EAS Build needs it. */
  easProjectId: string | null;
  /** Google Sign-In's iOS URL scheme, read from the GoogleService-Info.plist. */
  googleIosUrlScheme: string | null;
  /** Per platform, the settings that stop a native project: their names, with why when set but unusable. */
  problems: Record<NativePlatform, string[]>;
}

type Env = Record<string, string | undefined>;

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** Reads the build settings from the environment; relative file paths are taken from the project folder. */
export function readBuildSettings(env: Env, projectRoot: string): BuildSettings {
  const values: BuildSettings['values'] = {};
  const problems: BuildSettings['problems'] = { android: [], ios: [] };
  const report = (platforms: NativePlatform[], problem: string) => platforms.forEach((p) => problems[p].push(problem));

  for (const [name, { platforms, file }] of Object.entries(NATIVE_SETTINGS) as [NativeSettingName, (typeof NATIVE_SETTINGS)[NativeSettingName]][]) {
    const value = env[name]?.trim();
    if (!value) {
      report(platforms, name);
      continue;
    }
    if (!file) {
      values[name] = value;
      continue;
    }
    const absolute = path.resolve(projectRoot, value);
    if (fs.existsSync(absolute) && fs.statSync(absolute).isFile()) values[name] = absolute;
    else report(platforms, `${name} (no file at ${absolute})`);
  }

  let googleIosUrlScheme: string | null = null;
  if (values.GOOGLE_SERVICES_PLIST) {
    try {
      googleIosUrlScheme = IOSConfig.Google.getGoogleSignInReversedClientId({ ios: { googleServicesFile: values.GOOGLE_SERVICES_PLIST } }, { projectRoot });
    } catch {
      googleIosUrlScheme = null;
    }
    if (!googleIosUrlScheme?.startsWith('com.googleusercontent.apps.')) {
      googleIosUrlScheme = null;
      report(['ios'], `GOOGLE_SERVICES_PLIST (${values.GOOGLE_SERVICES_PLIST} has no REVERSED_CLIENT_ID: turn Google sign-in on in Firebase and download the file again)`);
    }
  }

  const host = env.LINK_HOST?.trim() || null;
  const linkHost = host && HOST.test(host) ? host.toLowerCase() : null;
  if (host && !linkHost) report(BOTH, `LINK_HOST (${JSON.stringify(host)} is not a host name such as kestrova.app)`);

  return {
    values,
    appName: env.EXPO_PUBLIC_APP_NAME?.trim() || 'Kestrova',
    easProjectId: env.EAS_PROJECT_ID?.trim() || null,
    linkHost,
    googleIosUrlScheme,
    problems,
  };
}

/** Stops the generation of a platform's project while one of its settings is missing. */
function withSettingsCheck(problems: BuildSettings['problems']): ConfigPlugin {
  return (config) => {
    for (const platform of BOTH) {
      config = withDangerousMod(config, [
        platform,
        async (c) => {
          if (problems[platform].length > 0) {
            throw new Error(`The ${platform} project needs these build settings: ${problems[platform].join(', ')}. See "Building for phones" in the README.`);
          }
          return c;
        },
      ]);
    }
    return config;
  };
}

/** Paths of the sheets a shared link opens: the web app's (src/app/linkPaths.ts; a test keeps them equal). */
export const LINK_PATHS = ['/hop/', '/recipe/', '/shop/'];

const LANGUAGES = ['pt', 'es', 'en'] as const;

// iOS asks before the photo library opens; the share sheet's "Save Image" on a hop sheet's
// picture needs the second text, or iOS ends the app.
const USAGE_TEXTS: Record<string, Record<(typeof LANGUAGES)[number], string>> = {
  NSPhotoLibraryUsageDescription: {
    pt: 'O Kestrova abre sua galeria de fotos para você escolher a foto do seu perfil.',
    es: 'Kestrova abre su galería de fotos para que elija la foto de su perfil.',
    en: 'Kestrova opens your photo library so you can choose your profile picture.',
  },
  NSPhotoLibraryAddUsageDescription: {
    pt: 'O Kestrova salva na sua galeria a imagem da ficha de lúpulo quando você escolhe salvá-la.',
    es: 'Kestrova guarda en su galería la imagen de la ficha de lúpulo cuando elige guardarla.',
    en: 'Kestrova saves the picture of a hop sheet to your photo library when you choose to save it.',
  },
};

const usageTexts = (lang: (typeof LANGUAGES)[number]) => Object.fromEntries(Object.entries(USAGE_TEXTS).map(([key, texts]) => [key, texts[lang]]));

// Permissions that the template or a library asks for and the app never uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
];

const BACKGROUND = '#27332e';

export function appConfig(s: BuildSettings): ExpoConfig {
  const v = s.values;
  const facebookAppId = v.EXPO_PUBLIC_FACEBOOK_APP_ID;
  const plugins: ExpoConfig['plugins'] = [
    ['expo-splash-screen', { image: './assets/mark.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BACKGROUND }],
    'expo-system-ui',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    // Firebase's iOS SDK through CocoaPods, beside Google Sign-In and Facebook's pods.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/auth',
    ['react-native-maps', { androidGoogleMapsApiKey: v.GOOGLE_MAPS_ANDROID_API_KEY, iosGoogleMapsApiKey: v.GOOGLE_MAPS_IOS_API_KEY }],
    ['expo-image-picker', { photosPermission: USAGE_TEXTS.NSPhotoLibraryUsageDescription.en, cameraPermission: false, microphonePermission: false }],
  ];
  // These two refuse to load without their values, which the web build and Metro lack; for a
  // native project the settings check below names what is missing.
  if (facebookAppId) {
    plugins.push(['react-native-fbsdk-next', {
      appID: facebookAppId,
      clientToken: v.FACEBOOK_CLIENT_TOKEN,
      displayName: s.appName,
      scheme: `fb${facebookAppId}`,
      isAutoInitEnabled: false,
      autoLogAppEventsEnabled: false,
      advertiserIDCollectionEnabled: false,
    }]);
  }
  if (s.googleIosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: s.googleIosUrlScheme }]);
  // Last, so that its check runs before the other plugins' steps. Expo runs plugin functions
  // too, though its type names only packages.
  plugins.push(withSettingsCheck(s.problems) as unknown as string);

  const host = s.linkHost;
  return {
    name: s.appName,
    slug: 'kestrova',
    scheme: 'kestrova',
    version: '2.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'app.kestrova',
      buildNumber: '45',
      supportsTablet: false,
      googleServicesFile: v.GOOGLE_SERVICES_PLIST,
      associatedDomains: host ? [`applinks:${host}`] : undefined,
      infoPlist: {
        // English, like the app's texts, for a device language the app lacks.
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: [...LANGUAGES],
        ...usageTexts('en'),
        CFBundleAllowMixedLocalizations: true,
      },
    },
    android: {
      package: 'app.kestrova',
      versionCode: 45,
      // The session token lives in the app's storage; it must not travel in device backups.
      allowBackup: false,
      googleServicesFile: v.GOOGLE_SERVICES_JSON,
      adaptiveIcon: {
        foregroundImage: './assets/mark.png',
        monochromeImage: './assets/mark-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      intentFilters: host
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
            },
          ]
        : undefined,
    },
    locales: Object.fromEntries(
      LANGUAGES.map((lang) => [lang, { ios: { CFBundleDisplayName: s.appName, ...usageTexts(lang) } }]),
    ),
    web: { bundler: 'metro', output: 'single', name: 'Kestrova', themeColor: BACKGROUND },
    plugins,
    extra: { buildNumber: '45', ...(s.easProjectId ? { eas: { projectId: s.easProjectId } } : {}) },
  };
}

export default ({ projectRoot }: ConfigContext): ExpoConfig => appConfig(readBuildSettings(process.env, projectRoot));
