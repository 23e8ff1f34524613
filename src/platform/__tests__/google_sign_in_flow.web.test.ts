/*
 * Checks the browser's Google sign-in flow with signInWithPopup replaced by a mock, while the rest
 * of firebase/auth stays real. Each test gets its own Firebase app with in-memory auth, deleted
 * afterwards, and looks either at the arguments the flow passed to the popup call or at what the
 * flow makes of its failure.
 */
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { createGoogleSignInFlow } from '../google_sign_in_flow';

jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithPopup: jest.fn(async () => ({ user: { uid: 'google-user' } })),
}));

let app: FirebaseApp;
let auth: Auth;

beforeEach(() => {
  jest.clearAllMocks();
  app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-google-web' }, `web-${Date.now()}`);
  // As the app starts it in the browser: no popup resolver of its own, so none loads at start.
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
});
afterEach(() => deleteApp(app));

describe('Google sign-in in the browser', () => {
  it("opens the cloud's popup with the browser's resolver, as the sign-in state names none", async () => {
    expect(await createGoogleSignInFlow('').signIn(auth)).toEqual({ uid: 'google-user' });
    const [[used, provider, resolver]] = jest.mocked(signInWithPopup).mock.calls;
    expect(used).toBe(auth);
    expect(provider).toBeInstanceOf(GoogleAuthProvider);
    expect(resolver).toBe(browserPopupRedirectResolver);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'gives nothing when the popup ends with %s',
    async (code) => {
      // Rejects this one call only; the code sits on the error as a property, the way Firebase
      // errors carry it.
      jest.mocked(signInWithPopup).mockRejectedValueOnce(Object.assign(new Error(code), { code }));
      await expect(createGoogleSignInFlow('').signIn(auth)).resolves.toBeNull();
    },
  );

  it('passes other failures on', async () => {
    // A blocked popup is not the person's choice, so it must reject and not look like a cancelled
    // sign-in.
    jest
      .mocked(signInWithPopup)
      .mockRejectedValueOnce(
        Object.assign(new Error('popup blocked'), { code: 'auth/popup-blocked' }),
      );
    await expect(createGoogleSignInFlow('').signIn(auth)).rejects.toThrow('popup blocked');
  });
});
