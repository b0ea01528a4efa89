import Constants from 'expo-constants';
import type { AppVersion } from './index';

export type { AppVersion } from './index';

export function appVersion(): AppVersion {
  const config = Constants.expoConfig;
  return { versionName: config?.version ?? '0.0.0', buildNumber: String(config?.extra?.buildNumber ?? '0') };
}
