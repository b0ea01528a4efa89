/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { settings } from '../../config/settings';
import { promptStore } from '../dialog';
import { useLoopbackService } from '../../../test/loopback';
import { routedServer } from '../../../test/routedServer';
import { social } from './index.web';

const service = useLoopbackService(routedServer());

beforeEach(async () => {
  promptStore.clear();
  service.seen.length = 0;
  service.bodies.length = 0;
  service.answers = { '/api/dev/social-token': { idToken: 'dev.jwt' } };
  await social.setUp(settings.facebookAppId);
});

/** Answers the development form's dialogs in turn; null cancels. */
async function answer(...values: (string | null)[]) {
  for (const value of values) {
    await waitForPrompt();
    promptStore.get()[0]!.resolve(value);
  }
}

async function waitForPrompt() {
  for (let i = 0; i < 100 && promptStore.get().length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  if (promptStore.get().length === 0) throw new Error('no dialog shown');
}

const minted = () => service.bodies.map((b) => JSON.parse(b));

describe('development sign-in provider', () => {
  it('Google: the typed identity gets a token from the development issuer', async () => {
    const user = social.google.signIn();
    await answer(' rui@example.com ', 'Rui Alves Costa');
    expect(await user).toEqual({ email: 'rui@example.com', givenName: 'Rui', familyName: 'Alves Costa', idToken: 'dev.jwt' });
    expect(minted()).toEqual([{ email: 'rui@example.com', nome: 'Rui Alves Costa', resource: 'google' }]);
  });

  it('an empty e-mail takes the fixed development account of the provider', async () => {
    const login = social.facebook.logIn(['public_profile', 'email']);
    await answer('');
    expect(await login).toEqual({ isCancelled: false });
    const accessToken = await social.facebook.currentAccessToken();
    expect(await social.firebase.signInWithFacebook(accessToken!)).toEqual({
      email: 'facebook.dev@kestrova.example',
      uid: 'dev-facebook.dev@kestrova.example',
      displayName: 'Fabio Dev',
      idToken: 'dev.jwt',
    });
    expect(minted()[0]).toMatchObject({ resource: 'facebook', email: 'facebook.dev@kestrova.example' });
  });

  it.each([
    ['at the e-mail', [null]],
    ['at the name', ['ana@example.com', null]],
  ])('cancelling %s gives no user and asks no token', async (_name, values) => {
    const google = social.google.signIn();
    await answer(...values);
    expect(await google).toBeNull();
    const facebook = social.facebook.logIn([]);
    await answer(...values);
    expect(await facebook).toEqual({ isCancelled: true });
    expect(await social.facebook.currentAccessToken()).toBeNull();
    expect(service.seen).toEqual([]);
  });

  it('a service without the development issuer raises an error the screen can show, in the language in force', async () => {
    service.answers = {};
    const user = social.google.signIn();
    await answer('');
    await expect(user).rejects.toMatchObject({ message: 'Este serviço não oferece acesso de desenvolvimento.', code: 'dev-unavailable' });
  });
});
