import { socialError, type SocialServices } from './types';

export type { FirebaseUser, GoogleUser, SocialError, SocialServices } from './types';

// The Google Sign-In, Facebook Login and Firebase Authentication native modules are not part
// of this build, so on phones every flow reports that it is not configured; the screen turns
// that into its retry alert.
const notConfigured = () => Promise.reject(socialError('Social sign-in is not configured in this build.', 'not-configured'));

export const social: SocialServices = {
  setUp: async () => undefined,
  google: { hasPlayServices: notConfigured, signIn: notConfigured },
  facebook: { start: async () => undefined, logIn: notConfigured, currentAccessToken: notConfigured },
  firebase: { signInWithFacebook: notConfigured },
};
