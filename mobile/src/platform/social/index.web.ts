import { settings } from '../../config/settings';
import { translate } from '../../i18n';
import { fill } from '../../i18n/fill';
import { prompt } from '../dialog';
import { socialError, type FirebaseUser, type SocialServices } from './types';

export type { FirebaseUser, GoogleUser, SocialServices } from './types';

// Development provider for the web build: the identity comes from a small form of our own
// (or a fixed development account when the e-mail is left empty) and its token from the
// service's development issuer. The production service has no such issuer and refuses it.

type Resource = 'google' | 'facebook';

const DEV_ACCOUNTS: Record<Resource, { email: string; nome: string }> = {
  google: { email: 'google.dev@kestrova.example', nome: 'Gabriela Dev' },
  facebook: { email: 'facebook.dev@kestrova.example', nome: 'Fabio Dev' },
};

const LABEL: Record<Resource, string> = { google: 'Google', facebook: 'Facebook' };

async function askIdentity(resource: Resource): Promise<{ email: string; nome: string } | null> {
  const title = fill(translate('Sign.devTitle'), { provider: LABEL[resource] });
  const email = await prompt({
    title,
    message: fill(translate('Sign.devHint'), { email: DEV_ACCOUNTS[resource].email }),
    label: translate('Sign.devEmail'),
    okText: translate('Sign.dok'),
    cancelText: translate('canc'),
    keyboardType: 'email-address',
    testID: 'social-dev-email',
  });
  if (email === null) return null;
  if (email.trim() === '') return DEV_ACCOUNTS[resource];
  const nome = await prompt({ title, label: translate('Sign.devName'), okText: translate('Sign.dok'), cancelText: translate('canc'), testID: 'social-dev-name' });
  if (nome === null) return null;
  return { email: email.trim(), nome: nome.trim() };
}

async function mint(resource: Resource, email: string, nome: string): Promise<string> {
  let body: unknown;
  try {
    const response = await fetch(`${settings.apiBaseUrl}/api/dev/social-token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, nome, resource }),
    });
    body = await response.json();
  } catch {
    throw socialError(translate('Sign.devUnreachable'), 'dev-unreachable');
  }
  const idToken = (body as { idToken?: unknown } | null)?.idToken;
  if (typeof idToken !== 'string' || idToken === '') {
    throw socialError(translate('Sign.devUnavailable'), 'dev-unavailable');
  }
  return idToken;
}

// What the Facebook login chose, until the Firebase step asks for the user.
let facebookPending: { email: string; nome: string } | null = null;
let facebookToken: string | null = null;

export const social: SocialServices = {
  // The development form needs no outside settings.
  available: { google: true, facebook: true },
  async setUp() {
    facebookPending = null;
    facebookToken = null;
  },
  google: {
    hasPlayServices: async () => true,
    async signIn() {
      const identity = await askIdentity('google');
      if (!identity) return null;
      const idToken = await mint('google', identity.email, identity.nome);
      const [givenName, ...rest] = identity.nome.split(' ');
      return { email: identity.email, givenName: givenName || null, familyName: rest.join(' ') || null, idToken };
    },
  },
  facebook: {
    async start() {
      facebookToken = null;
    },
    async logIn() {
      facebookPending = await askIdentity('facebook');
      if (!facebookPending) return { isCancelled: true };
      facebookToken = await mint('facebook', facebookPending.email, facebookPending.nome);
      return { isCancelled: false };
    },
    currentAccessToken: async () => facebookToken,
  },
  firebase: {
    async signInWithFacebook(accessToken): Promise<FirebaseUser | null> {
      if (!facebookPending || accessToken !== facebookToken) return null;
      const { email, nome } = facebookPending;
      return { email, uid: `dev-${email}`, displayName: nome, idToken: accessToken };
    },
  },
};
