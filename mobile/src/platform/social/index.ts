import { FacebookAuthProvider, getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { settings } from '../../config/settings';
import { socialAvailability, socialError, type SocialServices } from './types';

export type { FirebaseUser, GoogleUser, SocialAvailability, SocialError, SocialServices } from './types';

// Phones: Google Sign-In, Facebook Login and Firebase Authentication. The catalogue service
// accepts Firebase ID tokens only, so the Google identity is also signed in to Firebase to
// obtain one. A service whose settings the build lacks is never set up, and its button shows
// disabled.

const available = socialAvailability(settings);

export const social: SocialServices = {
  available,
  async setUp(facebookAppId) {
    if (available.facebook) {
      Settings.initializeSDK();
      Settings.setAppID(facebookAppId);
      LoginManager.logOut();
    }
    // Without the web client id, Android gives no identity token for the service to verify.
    if (available.google) GoogleSignin.configure({ webClientId: settings.googleWebClientId });
  },
  google: {
    hasPlayServices: () => GoogleSignin.hasPlayServices(),
    async signIn() {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      const { user, idToken } = response.data;
      if (!idToken) throw socialError('Google gave no identity token.', 'no-id-token');
      const signedIn = await signInWithCredential(getAuth(), GoogleAuthProvider.credential(idToken));
      return { email: user.email, givenName: user.givenName, familyName: user.familyName, idToken: await signedIn.user.getIdToken() };
    },
  },
  facebook: {
    async start(facebookAppId) {
      Settings.initializeSDK();
      Settings.setAppID(facebookAppId);
    },
    async logIn(permissions) {
      const result = await LoginManager.logInWithPermissions(permissions);
      return { isCancelled: result.isCancelled };
    },
    async currentAccessToken() {
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken ?? null;
    },
  },
  firebase: {
    async signInWithFacebook(accessToken) {
      const { user } = await signInWithCredential(getAuth(), FacebookAuthProvider.credential(accessToken));
      if (!user) return null;
      return { email: user.email, uid: user.uid, displayName: user.displayName, idToken: await user.getIdToken() };
    },
  },
};
