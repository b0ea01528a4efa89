import type { ExpoConfig } from 'expo/config';

// Build-time identity of the app; runtime settings live in src/config/settings.ts.
const config: ExpoConfig = {
  name: process.env.EXPO_PUBLIC_APP_NAME ?? 'Kestrova',
  slug: 'kestrova',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.kestrova', buildNumber: '45', supportsTablet: false },
  android: { package: 'app.kestrova', versionCode: 45 },
  web: { bundler: 'metro', output: 'single', name: 'Kestrova', themeColor: '#27332e' },
  extra: { buildNumber: '45' },
};

export default config;
