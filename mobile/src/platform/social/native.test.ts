import type { SocialServices } from './types';

// The phone layer over recording stand-ins for the three native libraries.
const calls: string[] = [];
jest.mock('react-native-fbsdk-next', () => ({
  Settings: { initializeSDK: () => calls.push('fb.init'), setAppID: (id: string) => calls.push(`fb.appId:${id}`) },
  LoginManager: { logOut: () => calls.push('fb.logOut') },
  AccessToken: {},
}));
const googleSignIn = () => ({
  GoogleSignin: { configure: (options: unknown) => calls.push(`google.configure:${JSON.stringify(options)}`) },
  isSuccessResponse: () => false,
});
jest.mock('@react-native-firebase/auth', () => ({}));

function load(ids: { facebookAppId: string; googleWebClientId: string }, { withoutNativeCode = false } = {}): SocialServices {
  let social!: SocialServices;
  jest.isolateModules(() => {
    jest.doMock('../../config/settings', () => ({ settings: ids }));
    // As in Expo Go: the library's JavaScript is there, its native module is not.
    jest.doMock('@react-native-google-signin/google-signin', () => {
      if (withoutNativeCode) throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found.");
      return googleSignIn();
    });
    social = require('./index').social;
  });
  return social;
}

beforeEach(() => {
  calls.length = 0;
});

describe('phone sign-in layer and its settings', () => {
  it.each([
    ['missing', '', '', { google: false, facebook: false }, []],
    ['blank', '  ', ' ', { google: false, facebook: false }, []],
    ['Facebook only', '1234', '', { google: false, facebook: true }, ['fb.init', 'fb.appId:1234', 'fb.logOut']],
    ['both present', '1234', 'web.apps.googleusercontent.com', { google: true, facebook: true }, ['fb.init', 'fb.appId:1234', 'fb.logOut', 'google.configure:{"webClientId":"web.apps.googleusercontent.com"}']],
  ])('%s: offers only the configured services and sets up only those', async (_name, facebookAppId, googleWebClientId, available, setUp) => {
    const social = load({ facebookAppId, googleWebClientId });
    expect(social.available).toEqual(available);
    await expect(social.setUp(facebookAppId)).resolves.toBeUndefined();
    expect(calls).toEqual(setUp);
  });

  it('in a host without the native code, loads, offers neither service and sets nothing up', async () => {
    const social = load({ facebookAppId: '1234', googleWebClientId: 'web.apps.googleusercontent.com' }, { withoutNativeCode: true });
    expect(social.available).toEqual({ google: false, facebook: false });
    await social.setUp('1234');
    expect(calls).toEqual([]);
  });
});
