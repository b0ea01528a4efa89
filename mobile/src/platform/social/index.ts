import type * as FirebaseAuth from '@react-native-firebase/auth';
import type * as GoogleSignIn from '@react-native-google-signin/google-signin';
import type * as FacebookSdk from 'react-native-fbsdk-next';
import { settings } from '../../config/settings';
import { socialAvailability, socialError, type SocialServices } from './types';

export type { FirebaseUser, GoogleUser, SocialServices } from './types';

// Phones: Google Sign-In, Facebook Login and Firebase Authentication. The catalogue service
// accepts Firebase ID tokens only, so the Google identity is also signed in to Firebase to
// obtain one. A service whose settings the build lacks is never set up, and its button shows
// disabled.

interface Libraries {
  auth: typeof FirebaseAuth;
  google: typeof GoogleSignIn;
  facebook: typeof FacebookSdk;
}

// Loaded on first use, not imported: a host without our native code (Expo Go) throws while
// loading them, and the app must still start there, with both buttons disabled.
function loadLibraries(): Libraries | null {
  try {
    return {
      auth: require('@react-native-firebase/auth'),
      google: require('@react-native-google-signin/google-signin'),
      facebook: require('react-native-fbsdk-next'),
    };
  } catch {
    return null;
  }
}

const libraries = loadLibraries();
const configured = socialAvailability(settings);
const available = { google: !!libraries && configured.google, facebook: !!libraries && configured.facebook };

function lib(): Libraries {
  if (!libraries) throw socialError('This build has no social sign-in.', 'unavailable');
  return libraries;
}

export const social: SocialServices = {
  available,
  async setUp(facebookAppId) {
    if (available.facebook) {
      const { Settings, LoginManager } = lib().facebook;
      Settings.initializeSDK();
      Settings.setAppID(facebookAppId);
      LoginManager.logOut();
    }
    // Without the web client id, Android gives no identity token for the service to verify.
    if (available.google) lib().google.GoogleSignin.configure({ webClientId: settings.googleWebClientId });
  },
  google: {
    hasPlayServices: () => lib().google.GoogleSignin.hasPlayServices(),
    async signIn() {
      const { google, auth } = lib();
      const response = await google.GoogleSignin.signIn();
      if (!google.isSuccessResponse(response)) return null;
      const { user, idToken } = response.data;
      if (!idToken) throw socialError('Google gave no identity token.', 'no-id-token');
      const signedIn = await auth.signInWithCredential(auth.getAuth(), auth.GoogleAuthProvider.credential(idToken));
      return { email: user.email, givenName: user.givenName, familyName: user.familyName, idToken: await signedIn.user.getIdToken() };
    },
  },
  facebook: {
    async start(facebookAppId) {
      const { Settings } = lib().facebook;
      Settings.initializeSDK();
      Settings.setAppID(facebookAppId);
    },
    async logIn(permissions) {
      const result = await lib().facebook.LoginManager.logInWithPermissions(permissions);
      return { isCancelled: result.isCancelled };
    },
    async currentAccessToken() {
      const token = await lib().facebook.AccessToken.getCurrentAccessToken();
      return token?.accessToken ?? null;
    },
  },
  firebase: {
    async signInWithFacebook(accessToken) {
      const { auth } = lib();
      const { user } = await auth.signInWithCredential(auth.getAuth(), auth.FacebookAuthProvider.credential(accessToken));
      if (!user) return null;
      return { email: user.email, uid: user.uid, displayName: user.displayName, idToken: await user.getIdToken() };
    },
  },
};
