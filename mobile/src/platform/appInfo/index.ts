import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppVersion {
  versionName: string;
  buildNumber: string;
}

/** Version name and build number of the installed app (from the store build when there is one). */
export function appVersion(): AppVersion {
  const config = Constants.expoConfig;
  return {
    versionName: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? String(config?.extra?.buildNumber ?? '0'),
  };
}
