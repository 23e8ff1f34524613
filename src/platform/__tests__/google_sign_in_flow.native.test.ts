/*
 * Tests Google sign-in on a phone with the native module and the final Firebase call replaced by
 * mocks. The flow gets tokens from the module, builds a credential and passes it to
 * signInWithCredential, whose user it returns.
 */
import { dirname, join } from 'node:path';

import { statusCodes } from '@react-native-google-signin/google-signin';
import { signInWithCredential, type Auth, type OAuthCredential } from 'firebase/auth';

import { createGoogleSignInFlow } from '../google_sign_in_flow';

// Only signInWithCredential is replaced; the rest of firebase/auth stays real, so the credential
// inspected below is a genuine one.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithCredential: jest.fn(async () => ({ user: { uid: 'google-user' } })),
}));

// The Google module's native side, as its library's jest setup replaces it.
const native = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  join(
    dirname(require.resolve('@react-native-google-signin/google-signin/package.json')),
    'lib/module/spec/NativeGoogleSignin.js',
  ),
).NativeModule;

/**
 * An empty object is enough, because the mocked signInWithCredential never looks at it.
 */
const auth = {} as Auth;

// Clears recorded calls but keeps the mock implementations, so the call counts below start at
// zero.
beforeEach(() => jest.clearAllMocks());

describe('Google sign-in on a phone', () => {
  it('turns the module tokens into a cloud credential and configures the module once', async () => {
    const flow = createGoogleSignInFlow('web-client-id');
    expect(await flow.signIn(auth)).toEqual({ uid: 'google-user' });
    const credential = jest.mocked(signInWithCredential).mock.calls[0][1] as OAuthCredential;
    expect(credential).toMatchObject({
      providerId: 'google.com',
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
    await flow.signOut();
    expect(native.signOut).toHaveBeenCalledTimes(1);
    // Both signIn and signOut have run by now, yet they share one configuration.
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({ webClientId: 'web-client-id' });
  });

  it('gives nothing when the person closes the account chooser', async () => {
    native.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
    expect(await createGoogleSignInFlow('').signIn(auth)).toBeNull();
    // An empty client id is left out of the configuration altogether.
    expect(native.configure).toHaveBeenCalledWith({});
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('passes other failures of the module on', async () => {
    native.signIn.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: '7' }));
    await expect(createGoogleSignInFlow('web-client-id').signIn(auth)).rejects.toThrow('offline');
  });
});
