/*
 * Renders the whole app over an in-memory backend and checks which screen a person lands on, and
 * what is left in the stores afterwards. Most tests first bring the backend into a state (a
 * signed-in account, a deleted user document, a stored administrator session) and then pass it to
 * renderApp, so the routing meets that state as it starts. They act and look through test ids. The
 * device storage is replaced by one in-memory database for the file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Backend } from '@cloud/backend';
import { VERIFY_DELAY_MS } from '@modules/admin/screens/admin_verification_screen';
import { FAILED_SAFE_CODES_KEY } from '@modules/admin/services/safe_code_attempts';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderApp } from '../../../test_support/render_app';
import { DELETED_ACCOUNT_TEXT } from '../session_routing';

// Jest lifts this call above the imports, so the factory fetches the real classes with
// requireActual instead of using imported names. Both getters share one database, so what a test
// leaves in it is still there for the next.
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
 * The administrator's address signs in, so that account must already exist in the memory backend;
 * any other address signs up and gets a new account. The check on success makes a failed set-up
 * show here and not as a missing screen later.
 */
async function signedIn(email: string, password = 'secret-pass'): Promise<Backend> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  const result =
    email === 'admin@roventa.test'
      ? await auth.signInWithEmail(email, password)
      : await auth.signUpWithEmail(email, password);
  expect(result.success).toBe(true);
  return backend;
}

describe('session routing', () => {
  it('starts a signed-out person on the sign-up screen', async () => {
    await renderApp();
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
  });

  it('opens the home screen for a traveller whose document exists', async () => {
    await renderApp(await signedIn('traveller@example.com'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });

  it('signs a traveller out when the user document is deleted while home is shown', async () => {
    const backend = await signedIn('removed@example.com');
    const uid = backend.authClient.currentUser!.uid;
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // Taken before the spy replaces the method: otherwise finishSignOut would call the mock again
    // and the real sign-out would never run.
    const signOut = backend.authClient.signOut.bind(backend.authClient);
    let finishSignOut: (() => void) | null = null;
    // Holds the sign-out open until the test lets it finish, so the message about the deleted
    // account can be seen before the sign-up screen takes over.
    jest
      .spyOn(backend.authClient, 'signOut')
      .mockImplementation(
        () => new Promise<void>((resolve) => (finishSignOut = () => void signOut().then(resolve))),
      );
    await act(async () => backend.documentStore.delete({ collection: 'users', id: uid }));
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    // finishSignOut is filled in only once the app itself calls signOut, so calling it earlier
    // would fail on null.
    await waitFor(() => expect(finishSignOut).not.toBeNull());
    await act(async () => finishSignOut!());
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
    expect(backend.authClient.currentUser).toBeNull();
    expect(screen.queryByTestId('home_screen')).toBeNull();
  });

  // Here the document goes before the first render, so the app never sees it exist, unlike the
  // test above, where it disappears under an open home screen.
  it('treats a user whose document was never written as deleted', async () => {
    const backend = await signedIn('nodoc@example.com');
    await backend.documentStore.delete({
      collection: 'users',
      id: backend.authClient.currentUser!.uid,
    });
    await renderApp(backend);
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('does not mistake the moment after a sign-up on the gate for a deleted document', async () => {
    const backend = await renderApp();
    // A spy without a replacement still runs the real method. It catches a sign-out that happened
    // in passing, even if the home screen showed up in the end.
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    await screen.findByTestId('signup_screen');
    fireEvent.changeText(screen.getByTestId('signup_email_field'), 'fresh@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('opens the dashboard directly for the administrator with a verified session', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    // Both entries are written before the render, and the email is that of the account signed in.
    await backend.secureStore.setItem('admin_verified_session', 'true');
    await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
    await renderApp(backend);
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
  });

  it('asks the administrator for the safe code without one, and when the store cannot be read', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await renderApp(backend);
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
    // The first app has to go before the second is rendered, or its verification screen could
    // satisfy the last check.
    screen.unmount();
    const failing = await signedIn('admin@roventa.test', 'admin-password-1');
    // Only reading fails; setItem still works. A store that cannot be read must lead to the safe
    // code, not to an error or the dashboard.
    jest.spyOn(failing.secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    await failing.secureStore.setItem('admin_verified_session', 'true');
    await renderApp(failing);
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
  });
});

describe('AdminVerificationScreen', () => {
  // Reaches the safe code screen by signing the administrator in without a stored session. The
  // backend is returned so that a test can look into its stores or make its calls fail.
  async function openVerification() {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await renderApp(backend);
    await screen.findByTestId('admin_verification_screen');
    return backend;
  }
  // Reads the boxes at the moment of the call, so call it again after each change.
  const digits = () =>
    [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`admin_code_digit_${i}`).props.value);

  it('asks for six digits before verifying', async () => {
    await openVerification();
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '1');
    fireEvent.press(screen.getByTestId('admin_verify_button'));
    expect(await screen.findByText('Enter the 6-digit safe code.')).toBeTruthy();
  });

  it('fills the first three boxes from a pasted three-digit code and waits', async () => {
    await openVerification();
    // The text goes into the third box, yet its digits 1, 2 and 3 fill the boxes from the first
    // one on. Three digits are fewer than six, so no check starts.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_2'), 'ab1 2-3');
    expect(digits()).toEqual(['1', '2', '3', '', '', '']);
    expect(screen.queryByText('Verifying...')).toBeNull();
  });

  // Covers three cases: "x" over the 7 leaves the 7, "4x" leaves the 4, and "a" in an empty box
  // leaves it empty.
  it('lets no letter into a box, over a digit or beside it', async () => {
    await openVerification();
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '4');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_1'), '7');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_1'), 'x');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '4x');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_2'), 'a');
    expect(digits()).toEqual(['4', '7', '', '', '', '']);
  });

  it('keeps the digits of a wrong code and says so', async () => {
    await openVerification();
    // Six digits start the check by themselves, without a press on the button.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '111111');
    expect(await screen.findByText('Verifying...')).toBeTruthy();
    expect(await screen.findByText('Safe code is incorrect.')).toBeTruthy();
    expect(digits()).toEqual(['1', '1', '1', '1', '1', '1']);
    // The boxes must take input again after the failure, so that the person can correct the code.
    expect(screen.getByTestId('admin_code_digit_0').props.editable).toBe(true);
  });

  it('verifies a pasted code with other characters, stores the session and opens the dashboard', async () => {
    const backend = await openVerification();
    // The text holds eight digits. The first six fill the boxes from the first one on, although it
    // was pasted into the fifth, and the closing 99 is dropped.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_4'), 'code: 24-68 10 99');
    expect(digits()).toEqual(['2', '4', '6', '8', '1', '0']);
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
    expect(await backend.secureStore.getItem('admin_verified_session')).toBe('true');
    expect(await backend.secureStore.getItem('admin_verified_email')).toBe('admin@roventa.test');
  });

  it('checks more slowly after three wrong codes, counting across reloads, until a right one', async () => {
    const backend = await openVerification();
    // Three wrong codes were entered before the app was reloaded.
    await backend.preferences.setString(FAILED_SAFE_CODES_KEY, '3');
    // Switched on only after the screen has opened. The finally block puts the real timers back
    // even when an expectation fails, so later tests do not hang on a stopped clock.
    jest.useFakeTimers();
    try {
      // The async form lets promises settle between timers, and act takes in the state updates
      // they cause.
      const waitMs = async (ms: number) => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      };
      fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '111111');
      // With three failures stored, the fourth check takes VERIFY_DELAY_MS + 1000 ms. This stops 1
      // ms short, where no answer may show yet; the next millisecond brings it and the count
      // becomes 4.
      await waitMs(VERIFY_DELAY_MS + 999);
      expect(screen.getByText('Verifying...')).toBeTruthy();
      expect(screen.queryByText('Safe code is incorrect.')).toBeNull();
      await waitMs(1);
      expect(await screen.findByText('Safe code is incorrect.')).toBeTruthy();
      expect(await backend.preferences.getString(FAILED_SAFE_CODES_KEY)).toBe('4');

      fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '246810');
      // Four failures make the wait VERIFY_DELAY_MS + 2000 ms, and a right code has to sit it out
      // too. Success then removes the count, so it reads as null and not as "0".
      await waitMs(VERIFY_DELAY_MS + 1999);
      expect(screen.queryByTestId('admin_dashboard_screen')).toBeNull();
      await waitMs(1);
      expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
      expect(await backend.preferences.getString(FAILED_SAFE_CODES_KEY)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('returns to login, clearing the session and signing out', async () => {
    const backend = await openVerification();
    // Written after the screen has opened, because a flag set before could change the route. It
    // gives the return to login something to clear.
    await backend.secureStore.setItem('admin_verified_session', 'true');
    fireEvent.press(screen.getByTestId('admin_return_to_login'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(await backend.secureStore.getItem('admin_verified_session')).toBeNull();
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('stays with a message when the sign-out fails', async () => {
    const backend = await openVerification();
    // The sign-out is the step that fails here: the person must stay on this screen and be told,
    // not land on the login screen while still signed in.
    jest.spyOn(backend.authClient, 'signOut').mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByTestId('admin_return_to_login'));
    expect(await screen.findByText('Unable to return to login right now.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('admin_return_to_login')).toBeTruthy());
    expect(screen.getByTestId('admin_verification_screen')).toBeTruthy();
  });
});

describe('AdminSettingsScreen', () => {
  it('switches the theme and logs out to the login screen, clearing the session', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await backend.secureStore.setItem('admin_verified_session', 'true');
    await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
    await renderApp(backend);
    fireEvent.press(await screen.findByTestId('admin_settings_button'));
    await screen.findByTestId('admin_settings_screen');
    // Calls the switch's onValueChange with true, as turning it on would.
    fireEvent(screen.getByTestId('admin_theme_switch'), 'valueChange', true);
    expect(await screen.findByTestId('app_root_dark')).toBeTruthy();
    // The theme changes over 200 ms; its frames would otherwise land outside act.
    await waitFor(() =>
      expect(
        StyleSheet.flatten(screen.getByTestId('app_root_dark').props.style).backgroundColor,
      ).toBe('#1E221D'),
    );
    // The logout must remove the stored session as well, or the next sign-in could find it still
    // marked as verified.
    fireEvent.press(screen.getByTestId('admin_logout_button'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(await backend.secureStore.getItem('admin_verified_session')).toBeNull();
  });
});
