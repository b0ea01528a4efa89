import { FacebookAuthProvider, getAuth, GoogleAuthProvider, signInWithCredential } from '@react-native-firebase/auth';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { socialError, type SocialServices } from './types';

export type { FirebaseUser, GoogleUser, SocialError, SocialServices } from './types';

// Phones: Google Sign-In, Facebook Login and Firebase Authentication. The catalogue service
// accepts Firebase ID tokens only, so the Google identity is also signed in to Firebase to
// obtain one.

export const social: SocialServices = {
  async setUp(facebookAppId) {
    Settings.initializeSDK();
    Settings.setAppID(facebookAppId);
    LoginManager.logOut();
    GoogleSignin.configure();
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
