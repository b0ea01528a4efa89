import { BackHandler } from 'react-native';

/** Asks the platform to end the app (Android ends it; iOS offers no such call). */
export function exitApp(): void {
  // Deferred so that a URL handed to the opener right after still goes out.
  setTimeout(() => BackHandler.exitApp(), 300);
}
