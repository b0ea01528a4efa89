// The outside sign-in services as the sign-in screen calls them. Each result carries the
// identity token that the catalogue service verifies before it opens a session.

export interface GoogleUser {
  email: string;
  givenName: string | null;
  familyName: string | null;
  idToken: string;
}

export interface FirebaseUser {
  email: string | null;
  uid: string;
  displayName: string | null;
  idToken: string;
}

/** An error of an outside service; `code` is the service's own, when it gives one. */
export interface SocialError extends Error {
  code?: string | number;
}

/** Which sign-in services this build can offer; a service without its settings shows disabled. */
export interface SocialAvailability {
  google: boolean;
  facebook: boolean;
}

export interface SocialServices {
  available: SocialAvailability;
  /** Once per showing of the sign-in screen: initialise Facebook Login, log it out, configure Google. */
  setUp(facebookAppId: string): Promise<void>;
  google: {
    hasPlayServices(): Promise<boolean>;
    /** The interactive sign-in; null when it gives no user. */
    signIn(): Promise<GoogleUser | null>;
  };
  facebook: {
    start(facebookAppId: string): Promise<void>;
    logIn(permissions: string[]): Promise<{ isCancelled: boolean }>;
    /** The text of the current access token, or null when there is none. */
    currentAccessToken(): Promise<string | null>;
  };
  firebase: {
    /** Signs in with a Facebook credential made from the access token; null when it gives no user. */
    signInWithFacebook(accessToken: string): Promise<FirebaseUser | null>;
  };
}

export function socialError(message: string, code?: string | number): SocialError {
  const error = new Error(message) as SocialError;
  if (code !== undefined) error.code = code;
  return error;
}

/** A phone build needs Facebook's application id, and Google's web client id to get an identity token. */
export function socialAvailability(ids: { facebookAppId: string; googleWebClientId: string }): SocialAvailability {
  return { google: ids.googleWebClientId.trim() !== '', facebook: ids.facebookAppId.trim() !== '' };
}
