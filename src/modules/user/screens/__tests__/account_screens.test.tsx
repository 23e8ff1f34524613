/*
 * Drives the sign-up and login screens, and the reset dialog, through the rendered app against a
 * memory backend, checking what the traveller sees and what reaches the authentication client. A
 * test gets its backend from `renderApp`, or opens one first and passes it in, then types and
 * presses by test ID and waits for the resulting text or screen. The backend handle is the shared
 * state: tests use it to prepare accounts, spy on client calls or hold an answer back. Spies have
 * to be in place before the press they observe, and a screen has to be found before its fields are
 * typed into.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { AuthClientError } from '@platform/auth_client';
import type { Backend } from '@cloud/backend';
import { AdminFirestoreService } from '@modules/admin/services/admin_firestore_service';
import { AppSnackBar } from '@ui/app_snack_bar';
import { DELETED_ACCOUNT_BUTTON, DELETED_ACCOUNT_TEXT } from '@shell/session_routing';

import { AuthService } from '../../services/auth_service';
import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { renderApp } from '../../../../../test_support/render_app';

// Jest hoists this call above the imports, so the factory loads its classes with `requireActual`
// instead of using imported names. Both getters close over one `device`, so preferences and
// database read the same storage.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

/**
 * `getByTestId` throws when nothing matches, so the screen holding the field must already be drawn
 * when this is called.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// Inside act: the shown gate hears the sign-in and the sign-out.
async function createTraveller(backend: Backend, email: string, password: string) {
  // A separate service over the same backend: the account and its `users/{uid}` document are real
  // to the app, but the running counts of this instance are its own. `signUpWithEmail` turns
  // errors into a result, which is dropped here, so a failed sign-up would only show in the
  // caller's later steps.
  const auth = new AuthService(backend.authClient, backend.documentStore);
  await act(async () => {
    await auth.signUpWithEmail(email, password);
    // Sign-up leaves the new account signed in; the login tests need to start signed out.
    await auth.signOut();
  });
}

describe('SignupScreen', () => {
  it.each([
    [{}, 'Email is required.'],
    [{ email: 'not-an-address' }, 'Please enter a valid email.'],
    [{ email: ' ADMIN@roventa.test ' }, 'Admin accounts must use login.'],
    [{ email: 'a@b.co' }, 'Password is required.'],
    [{ email: 'a@b.co', password: '1234567' }, 'Password must be at least 8 characters.'],
    [{ email: 'a@b.co', password: '        ' }, 'Confirm password is required.'],
    [{ email: 'a@b.co', password: '        ', confirm: '       ' }, 'Passwords do not match.'],
    [
      { email: 'a@b.co', password: 'secret-\uD800pass', confirm: 'secret-\uD800pass' },
      'Password contains an invalid character.',
    ],
  ] as [{ email?: string; password?: string; confirm?: string }, string][])(
    'checks %j and says %j without asking the service',
    async (input, message) => {
      const backend = await renderApp();
      const signUp = jest.spyOn(backend.authClient, 'createUserWithEmailAndPassword');
      await screen.findByTestId('signup_screen');
      if (input.email) type('signup_email_field', input.email);
      if (input.password) type('signup_password_field', input.password);
      if (input.confirm) type('signup_confirm_password_field', input.confirm);
      press('signup_button');
      // Waiting for the message first proves that the press was handled; otherwise the check that
      // no request was made could pass too early.
      expect(await screen.findByText(message)).toBeTruthy();
      expect(signUp).not.toHaveBeenCalled();
    },
  );

  it('creates the account and replaces everything with the home screen', async () => {
    await renderApp();
    await screen.findByTestId('signup_screen');
    type('signup_email_field', '  anna.bell@example.com ');
    type('signup_password_field', 'secret-pass');
    type('signup_confirm_password_field', 'secret-pass');
    press('signup_button');
    // The home screen greets with the name that sign-up stored: the address's local part.
    expect(await screen.findByText('anna.bell')).toBeTruthy();
    expect(screen.getByTestId('home_username')).toHaveTextContent('anna.bell');
    expect(screen.queryByTestId('signup_screen')).toBeNull();
  });

  it('shows and hides both passwords together', async () => {
    await renderApp();
    await screen.findByTestId('signup_screen');
    expect(screen.getByTestId('signup_password_field').props.secureTextEntry).toBe(true);
    // Only the confirmation field's toggle is pressed, yet both fields must change.
    press('signup_confirm_password_field_toggle');
    expect(screen.getByTestId('signup_password_field').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('signup_confirm_password_field').props.secureTextEntry).toBe(false);
  });

  it('says a duplicate address is registered', async () => {
    // Registered before the app draws: a sign-up and sign-out while it shows would have the gate
    // redraw the sign-up screen, maybe after the fields below were typed.
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    await auth.signUpWithEmail('dup@example.com', 'secret-pass');
    await auth.signOut();
    // The prepared backend is passed in so that the app meets the address already registered. No
    // wait for the screen follows: the fields must be there once `renderApp` resolves.
    await renderApp(backend);
    type('signup_email_field', 'dup@example.com');
    type('signup_password_field', 'secret-pass');
    type('signup_confirm_password_field', 'secret-pass');
    press('signup_button');
    expect(
      await screen.findByText('This email is already registered. Try logging in instead.'),
    ).toBeTruthy();
  });
});

describe('LoginScreen', () => {
  // Gets to login by the link on the sign-up screen, and returns the backend so that a test can
  // add accounts or spy before it submits.
  async function openLogin() {
    const backend = await renderApp();
    await screen.findByTestId('signup_screen');
    press('signup_switch_link');
    await screen.findByTestId('login_screen');
    return backend;
  }

  it('refuses a 7-character password without a request, and accepts 8 spaces', async () => {
    const backend = await openLogin();
    const signIn = jest.spyOn(backend.authClient, 'signInWithEmailAndPassword');
    type('login_email_field', 'a@b.co');
    type('login_password_field', '1234567');
    press('login_button');
    expect(await screen.findByText('Password must be at least 8 characters.')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    type('login_password_field', '        ');
    press('login_button');
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    // The 8 spaces arrive unchanged, since `signInWithEmail` trims the address but not the
    // password.
    expect(signIn).toHaveBeenCalledWith('a@b.co', '        ');
  });

  it('logs a traveller in to the home screen', async () => {
    const backend = await openLogin();
    await createTraveller(backend, 'bo@example.com', 'secret-pass');
    type('login_email_field', ' bo@example.com ');
    type('login_password_field', 'secret-pass');
    press('login_button');
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });

  it('tells a traveller the console removed, with words that stay until they go on to login', async () => {
    const backend = await openLogin();
    await createTraveller(backend, 'gone@example.com', 'secret-pass');
    // Signing in on the client directly yields the uid without passing through `AuthService` and
    // its document write.
    const uid = (
      await backend.authClient.signInWithEmailAndPassword('gone@example.com', 'secret-pass')
    ).uid;
    // The removal must leave a document under `deletedUsers` for this uid: that is what makes the
    // later login report a removed account instead of writing the user document again. The sign-in
    // itself survives, so the same password still works below.
    await act(async () => {
      await new AdminFirestoreService(backend.documentStore).deleteUser(uid);
      await backend.authClient.signOut();
    });
    type('login_email_field', 'gone@example.com');
    type('login_password_field', 'secret-pass');
    press('login_button');
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('home_screen')).toBeNull();
    // Nothing moves on by itself.
    await act(
      async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
    // A frame and a zero-delay timer have passed, so a move queued on either would have run by
    // now.
    expect(screen.getByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    // The traveller is still signed in while the notice shows; pressing its button is what ends
    // the session.
    expect(backend.authClient.currentUser?.uid).toBe(uid);
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('always sends the administrator to the safe-code screen, even with a verified session', async () => {
    const backend = await openLogin();
    // Stored signs of an earlier verification. `_navigateAfterLogin` decides by the address alone,
    // so they must not lead to the home screen.
    await backend.secureStore.setItem('admin_verified_session', 'true');
    await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
    type('login_email_field', 'Admin@Roventa.test');
    type('login_password_field', 'admin-password-1');
    press('login_button');
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
  });

  it('disables the fields but not the Login button while Google runs, and words the local failure', async () => {
    const backend = await openLogin();
    let finish: (() => void) | null = null;
    // Taken before the spy replaces the method, since calling it by name inside the mock would
    // call the mock again. `bind` keeps the client as `this`.
    const signIn = backend.authClient.signInWithGoogle.bind(backend.authClient);
    // Held back, then the local backend's own answer.
    jest.spyOn(backend.authClient, 'signInWithGoogle').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = () => void signIn().then(resolve, reject);
        }),
    );
    press('login_google_button');
    await waitFor(() => expect(screen.getByTestId('login_google_button_spinner')).toBeTruthy());
    expect(screen.getByTestId('login_email_field').props.editable).toBe(false);
    // `useAuthOperations` keeps separate busy flags for email and Google besides the combined one;
    // the Login button must not follow Google's.
    expect(screen.getByTestId('login_button').props.accessibilityState?.disabled).toBe(false);
    await act(async () => finish!());
    expect(await screen.findByText('Google sign-in is not available in this build.')).toBeTruthy();
    expect(screen.getByTestId('login_email_field').props.editable).toBe(true);
  });

  it('opens the reset dialog with the typed address, checks it, and reports the sent message', async () => {
    const backend = await openLogin();
    // As the cloud backend answers; the local one cannot send mail (tested below).
    jest.spyOn(backend.authClient, 'sendPasswordResetEmail').mockResolvedValue(undefined);
    type('login_email_field', '  forgot@example.com ');
    press('login_forgot_password_link');
    // The address is trimmed on its way into the dialog, where it is only the field's starting
    // value; the edits below replace it.
    expect((await screen.findByTestId('reset_password_email_field')).props.value).toBe(
      'forgot@example.com',
    );
    type('reset_password_email_field', 'broken');
    press('reset_password_send');
    expect(await screen.findByText('Please enter a valid email.')).toBeTruthy();
    // A validation problem returns before the request and before `onClose`, so the dialog stays
    // for a correction.
    expect(screen.getByTestId('reset_password_dialog')).toBeTruthy();
    type('reset_password_email_field', 'forgot@example.com');
    press('reset_password_send');
    expect(await screen.findByText('Password reset email sent.')).toBeTruthy();
    // The message can appear while the dialog is still closing, so its removal is waited for.
    await waitFor(() => expect(screen.queryByTestId('reset_password_email_field')).toBeNull());
  });

  it('keeps the dialog open with the message when the reset cannot be sent', async () => {
    await openLogin();
    type('login_email_field', 'forgot@example.com');
    press('login_forgot_password_link');
    await screen.findByTestId('reset_password_email_field');
    press('reset_password_send');
    expect(await screen.findByText('Unable to send reset email.')).toBeTruthy();
    expect(screen.getByTestId('reset_password_email_field')).toBeTruthy();
    // Accepts a missing disabled state as well as `false`: the traveller must be able to try
    // again.
    expect(
      screen.getByTestId('reset_password_send').props.accessibilityState?.disabled,
    ).toBeFalsy();
  });

  it.each([
    ['succeeds', null],
    ['fails', new AuthClientError('network-request-failed', 'offline')],
  ])(
    'ends a send silently when its dialog was dismissed, leaving a new dialog alone, when it %s',
    async (_label, failure) => {
      const backend = await openLogin();
      let finish: (() => void) | null = null;
      jest.spyOn(backend.authClient, 'sendPasswordResetEmail').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            // One held promise serves both rows: a null failure resolves it, an error rejects it.
            // `AuthService` turns the rejection into a failed result, so the dialog code continues
            // normally either way.
            finish = () => (failure ? reject(failure) : resolve());
          }),
      );
      type('login_email_field', 'forgot@example.com');
      press('login_forgot_password_link');
      await screen.findByTestId('reset_password_email_field');
      press('reset_password_send');
      // `finish` is set only when the client is called, so this makes sure that the request is
      // under way before the dialog is dismissed.
      await waitFor(() => expect(finish).not.toBeNull());
      // Tapped outside while it sends.
      press('reset_password_dialog-backdrop');
      // This helper throws if the element is already gone at the first look, so it must directly
      // follow the press that starts the closing.
      await waitForElementToBeRemoved(() => screen.queryByTestId('reset_password_email_field'));
      press('login_forgot_password_link');
      const field = await screen.findByTestId('reset_password_email_field');
      const messages = [
        jest.spyOn(AppSnackBar, 'showColored'),
        jest.spyOn(AppSnackBar, 'showError'),
      ];
      // The new opening is not sending: the earlier send is not its own.
      expect(field.props.editable).not.toBe(false);
      expect(screen.queryByTestId('reset_password_spinner')).toBeNull();
      // The first opening's `open` ref turned false on dismissal, so its send returns before it
      // can call `onClose` or show an error.
      await act(async () => finish!());
      // One more timer turn lets the remaining promise steps finish, so the checks for nothing
      // happening are not made too soon.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(screen.getByTestId('reset_password_email_field')).toBeTruthy();
      expect(screen.queryByTestId('reset_password_spinner')).toBeNull();
      for (const message of messages) expect(message).not.toHaveBeenCalled();
      expect(screen.queryByText('Password reset email sent.')).toBeNull();
    },
  );

  it('shows no message when the reset dialog is cancelled', async () => {
    await openLogin();
    press('login_forgot_password_link');
    await screen.findByTestId('reset_password_email_field');
    // Watched from before the press, so a message shown at any point of the closing would be
    // counted.
    const shown = jest.spyOn(AppSnackBar, 'showColored');
    press('reset_password_cancel');
    await waitForElementToBeRemoved(() => screen.queryByTestId('reset_password_email_field'));
    expect(shown).not.toHaveBeenCalled();
    expect(screen.queryByText('Password reset email sent.')).toBeNull();
  });
});
