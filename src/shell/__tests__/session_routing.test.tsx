/*
 * Runs the whole app on an in-memory backend to check which screen a session leads to and who may
 * move the navigation stack when it changes. The gate listens to the sign-in state and to the
 * traveller's user document; a missing document leads to a text with a login button, while
 * administrators go to the safe-code screen or the dashboard. Many tests hold a backend call open
 * with a spy, look at the screen in the meantime, and then let the call finish. Spies are
 * installed before the step that triggers them, since a call already made cannot be held. The
 * later groups cover the administrator's code entry and settings.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStream, mapStream, type Stream, type StreamSink } from '@common/stream';
import type { Backend } from '@cloud/backend';
import { serverTimestamp, type DocumentSnapshot } from '@cloud/document_store';
import { AppThemeData } from '@theme/app_theme_data';
import { VERIFY_DELAY_MS } from '@modules/admin/screens/admin_verification_screen';
import { AdminFirestoreService } from '@modules/admin/services/admin_firestore_service';
import { FAILED_SAFE_CODES_KEY } from '@modules/admin/services/safe_code_attempts';
import { AuthService } from '@modules/user/services/auth_service';
import { rootNavigation } from '@navigation/root_stack';
import { consoleChunk } from '@shell/route_chunks';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { renderApp } from '../../../test_support/render_app';
import { DELETED_ACCOUNT_BUTTON, DELETED_ACCOUNT_TEXT } from '../session_routing';

// The factory runs before the imports are ready, so it loads its classes itself. Both getters
// return views of the one device created here.
jest.mock('@platform/device_storage', () => {
  const { MemoryKeyValueDatabase } = jest.requireActual('@platform/key_value_database');
  const { KeyValuePreferences } = jest.requireActual('@platform/preferences');
  const device = new MemoryKeyValueDatabase();
  return {
    getDeviceDatabase: async () => device,
    getDevicePreferences: async () => KeyValuePreferences.of(device),
  };
});

const light = AppThemeData.lightTheme;

/**
 * The administrator signs in, because that account already exists in the memory backend, while any
 * other address is signed up. Either way the returned backend has a live session, and a failed
 * preparation stops the test here.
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

/**
 * Works only while home is showing, as it presses the button in home's header. Settings is then
 * pushed over whichever route holds home.
 */
async function openSettings() {
  fireEvent.press(screen.getByTestId('home_profile_header_button'));
  await screen.findByTestId('settings_screen');
}

/**
 * Read from the bottom up. The name tells how home was reached: Gate when the gate shows it, Home
 * when a sign-up or login screen navigated there.
 */
const stackRoutes = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

/** Wraps a stream-opening method so a test can count the listeners still open. */
function countOpenListeners<A extends unknown[], T>(
  target: object,
  method: string,
  counts: (...args: A) => boolean = () => true,
): { open: () => number; opened: () => number } {
  // The original is taken before the spy replaces it, and bound so that it still runs on its own
  // object. Looking it up later would find the spy and call itself without end.
  const original = (target as Record<string, (...args: A) => Stream<T>>)[method].bind(target);
  let opened = 0;
  let cancelled = 0;
  jest
    .spyOn(target as Record<string, (...args: A) => Stream<T>>, method)
    .mockImplementation((...args: A) => {
      const stream = original(...args);
      // Streams the test does not care about pass through untouched, so neither number includes
      // them.
      if (!counts(...args)) return stream;
      return {
        listen(onData, onError, onDone) {
          // Counted on listening, not when the stream is made, because a stream nobody listens to
          // holds nothing open.
          opened += 1;
          const subscription = stream.listen(onData, onError, onDone);
          let done = false;
          return {
            cancel() {
              // A listener may be cancelled more than once. The flag counts it a single time; two
              // cancels of one listener would otherwise hide another that is still open.
              if (!done) cancelled += 1;
              done = true;
              return subscription.cancel();
            },
          };
        },
      };
    });
  // Functions are returned instead of numbers so that a test reads the counts as they stand at
  // that moment. Three opened and two cancelled gives one still open.
  return { open: () => opened - cancelled, opened: () => opened };
}

/** Holds the auth client's sign-out until the test lets it finish. */
function holdSignOut(backend: Backend): () => (() => void) | null {
  // Bound before the spy is installed, so finishing later runs the real sign-out and not the held
  // one.
  const signOut = backend.authClient.signOut.bind(backend.authClient);
  let finish: (() => void) | null = null;
  jest
    .spyOn(backend.authClient, 'signOut')
    .mockImplementation(
      () => new Promise<void>((resolve) => (finish = () => void signOut().then(resolve))),
    );
  // Returns a getter, which gives null until someone has asked to sign out. That lets a test tell
  // "not requested" from "requested and waiting". Calling the function it then gives performs the
  // real sign-out and settles the promise the app is waiting on.
  return () => finish;
}

/** Long enough for anything started on the next frame to have run and drawn. */
const afterNextFrame = () =>
  act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** The deleted-account text is still there, and nothing has signed the traveller out by itself. */
async function expectDeletedTextStays(backend: Backend) {
  // Waits first, because an automatic sign-out would come a moment after the text appears and an
  // immediate check would miss it.
  await afterNextFrame();
  expect(screen.getByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
  expect(screen.getByText(DELETED_ACCOUNT_BUTTON)).toBeTruthy();
  expect(backend.authClient.currentUser).not.toBeNull();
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

  it.each([
    ['home shown by the gate', false],
    ['the settings pushed over the gate', true],
  ])(
    'tells a traveller whose user document is deleted under %s, until they go on to the login screen, with no way back',
    async (_label, pushed) => {
      const backend = await signedIn('removed@example.com');
      const uid = backend.authClient.currentUser!.uid;
      await renderApp(backend);
      await screen.findByTestId('home_screen');
      if (pushed) await openSettings();
      // Installed before the document is deleted, so that a sign-out the app started by itself
      // would already show up in the null check below.
      const finishSignOut = holdSignOut(backend);
      await act(async () => backend.documentStore.delete({ collection: 'users', id: uid }));
      // The wording is written out here, while other tests use the constant, so that an unintended
      // change of the text fails at least once.
      const text = await screen.findByText(
        'Your account is no longer available. Please login again.',
      );
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        textAlign: 'center',
        color: light.colors.onSurface,
      });
      expect(
        StyleSheet.flatten(screen.getByTestId('deleted_user_screen').props.style),
      ).toMatchObject({
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        backgroundColor: light.roles.screenBackground,
      });
      // The text is on top: nothing pushed stays over it.
      expect(stackRoutes()).toEqual(['Gate']);
      // In the second row Settings had been pushed over the gate. It must be gone by now, or the
      // text would be hidden beneath it.
      await expectDeletedTextStays(backend);
      // Still null after a frame has passed: the app has shown the text but has not asked to sign
      // out. Only the button press on the next statement does that.
      expect(finishSignOut()).toBeNull();
      fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
      await waitFor(() => expect(finishSignOut()).not.toBeNull());
      // The getter's result is called inside act, so the real sign-out and the navigation it
      // causes are both flushed.
      await act(async () => finishSignOut()!());
      expect(await screen.findByTestId('login_screen')).toBeTruthy();
      expect(backend.authClient.currentUser).toBeNull();
      expect(screen.queryByTestId('home_screen')).toBeNull();
      // The login screen replaced the whole stack, gate included.
      expect(stackRoutes()).toEqual(['Login']);
    },
  );

  it('tells a traveller removed from the console at the next login, instead of writing the document again', async () => {
    const backend = await signedIn('removed.later@example.com');
    const uid = backend.authClient.currentUser!.uid;
    // Only the user document is removed here. The sign-in account remains, which is why the login
    // below can still succeed.
    await new AdminFirestoreService(backend.documentStore).deleteUser(uid);
    const auth = new AuthService(backend.authClient, backend.documentStore);
    await auth.signOut();
    expect((await auth.signInWithEmail('removed.later@example.com', 'secret-pass')).success).toBe(
      true,
    );
    await renderApp(backend);
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    await expectDeletedTextStays(backend);
    expect(screen.queryByTestId('home_screen')).toBeNull();
    // A login that recreated the document would quietly undo the removal, so the store is asked
    // directly and not just the screen.
    expect((await backend.documentStore.get({ collection: 'users', id: uid })).exists).toBe(false);
  });

  it('keeps the deleted-account text and stays when that sign-out fails', async () => {
    const backend = await signedIn('stuck@example.com');
    const uid = backend.authClient.currentUser!.uid;
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // Rejects the request itself, so the session stays open and there is no sign-out event for the
    // gate to follow.
    const signOut = jest
      .spyOn(backend.authClient, 'signOut')
      .mockRejectedValue(new Error('offline'));
    await act(async () => backend.documentStore.delete({ collection: 'users', id: uid }));
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    expect(await screen.findByText('Unable to logout. Please try again.')).toBeTruthy();
    // One press makes one attempt; a failure is reported and not repeated in the background.
    expect(signOut).toHaveBeenCalledTimes(1);
    // Gives any late navigation a turn before the checks that nothing moved.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('signup_screen')).toBeNull();
    expect(screen.queryByTestId('login_screen')).toBeNull();
    expect(stackRoutes()).toEqual(['Gate']);
  });

  // The last column is the final stack. When the gate itself shows home it can change its content
  // in place and stays Gate; when another screen covers it, the stack is replaced by Signup.
  it.each([
    ['home shown by the gate', 'traveller', ['Gate']],
    ['the settings pushed over the gate', 'traveller', ['Signup']],
    ['the settings pushed over the dashboard', 'admin', ['Signup']],
  ] as const)(
    'ends a revoked session under %s on the sign-up screen, with no way back',
    async (_label, who, routes) => {
      const backend =
        who === 'admin'
          ? await signedIn('admin@roventa.test', 'admin-password-1')
          : await signedIn('revoked@example.com');
      if (who === 'admin') {
        // Both entries are stored before rendering so that the gate opens the dashboard. Without
        // them the safe-code screen would appear, and there would be no settings button to press.
        await backend.secureStore.setItem('admin_verified_session', 'true');
        await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
      }
      await renderApp(backend);
      if (who === 'admin') {
        fireEvent.press(await screen.findByTestId('admin_settings_button'));
        await screen.findByTestId('admin_settings_screen');
      } else {
        await screen.findByTestId('home_screen');
        // The expected stack doubles as the switch here: of the two traveller rows, only the one
        // ending on Signup has Settings pushed over home.
        if (routes[0] === 'Signup') await openSettings();
      }
      // Signed out by the authentication service itself, not through a screen.
      await act(async () => backend.authClient.signOut());
      // The stack is checked before the screen because both outcomes show sign-up, and only the
      // route names tell a replaced stack from a gate that changed its content.
      await waitFor(() => expect(stackRoutes()).toEqual(routes));
      expect(await screen.findByTestId('signup_screen')).toBeTruthy();
      expect(screen.queryByTestId('home_screen')).toBeNull();
      expect(screen.queryByTestId('settings_screen')).toBeNull();
      expect(screen.queryByTestId('admin_settings_screen')).toBeNull();
    },
  );

  it("follows the device's session changed elsewhere under a home reached by signing up", async () => {
    const backend = await renderApp();
    fireEvent.changeText(await screen.findByTestId('signup_email_field'), 'first@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    await screen.findByTestId('home_screen');
    // The sign-up screen navigated to Home and the gate is no longer in the stack. Something other
    // than the gate therefore has to react to the changes below.
    expect(stackRoutes()).toEqual(['Home']);
    // Another tab's sign-out and sign-up, which this tab's own service did not make.
    const elsewhere = new AuthService(backend.authClient, backend.documentStore);
    // A second service on the same client stands for another tab: the session changes, but the
    // service used by the app has no sign-out of its own running.
    await act(async () => elsewhere.signOut());
    await waitFor(() => expect(stackRoutes()).toEqual(['Signup']));
    await act(async () => {
      await elsewhere.signUpWithEmail('second@example.com', 'secret-pass');
    });
    // The new session starts at the gate and not at the earlier Home, so the second account passes
    // through the same checks as on a fresh start.
    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
  });

  it("leaves a logout from the settings over the gate's home to its own way: the sign-up screen", async () => {
    const backend = await signedIn('leaving@example.com');
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openSettings();
    // Keeps the logout half done. The Google step stays pending until this function is called,
    // which opens the gap between the end of the session and the end of the logout.
    let endGoogle: (() => void) | null = null;
    jest
      .spyOn(backend.authClient, 'signOutOfGoogle')
      .mockReturnValue(new Promise<void>((resolve) => (endGoogle = resolve)));
    fireEvent.press(screen.getByTestId('settings_logout_button'));
    // Signed out while the Google sign-out still runs: the gate waits for the screen.
    await waitFor(() => expect(backend.authClient.currentUser).toBeNull());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The session is already over, yet the stack has not moved. If the gate acted here, it would
    // navigate in the middle of the logout that the settings screen is still carrying out.
    expect(stackRoutes()).toEqual(['Gate', 'Settings']);
    // Finishing the Google step lets the settings screen complete its logout and choose the
    // destination itself.
    await act(async () => endGoogle!());
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Signup']);
  });

  it('leaves a logout from settings over a home reached by signing up to the screen itself', async () => {
    const backend = await renderApp();
    fireEvent.changeText(await screen.findByTestId('signup_email_field'), 'own@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    await screen.findByTestId('home_screen');
    await openSettings();
    // Unlike the previous test there is no gate underneath, so this covers whatever watches the
    // session when home was reached by signing up.
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
    let endGoogle: (() => void) | null = null;
    jest
      .spyOn(backend.authClient, 'signOutOfGoogle')
      .mockReturnValue(new Promise<void>((resolve) => (endGoogle = resolve)));
    fireEvent.press(screen.getByTestId('settings_logout_button'));
    // Signed out while this tab's own sign-out still runs: nothing else moves the stack.
    await waitFor(() => expect(backend.authClient.currentUser).toBeNull());
    // A wait is needed because the check below is that nothing happens, and a reaction scheduled
    // for the next frame would otherwise go unseen.
    await afterNextFrame();
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
    await act(async () => endGoogle!());
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Signup']);
  });

  it('leaves a login on the login screen to the screen itself while it runs', async () => {
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    expect((await auth.signUpWithEmail('returning@example.com', 'secret-pass')).success).toBe(true);
    // The account must exist but be signed out, so that the app starts on sign-up and the login
    // screen can be reached from there.
    await auth.signOut();
    await renderApp(backend);
    fireEvent.press(await screen.findByTestId('signup_switch_link'));
    await screen.findByTestId('login_screen');
    // Noted before logging in, so the later check compares against the real stack without assuming
    // how the login screen was opened.
    const routesBefore = stackRoutes();
    // The sign-in's read of the user document waits until the test lets it go on.
    const get = backend.documentStore.get.bind(backend.documentStore);
    let goOn: (() => void) | null = null;
    // Only the first read is held, and later ones go to the real store. The login is thereby
    // stopped between having a session and having checked the document.
    jest
      .spyOn(backend.documentStore, 'get')
      .mockImplementationOnce(
        (path) => new Promise((resolve) => (goOn = () => void get(path).then(resolve))),
      );
    fireEvent.changeText(screen.getByTestId('login_email_field'), 'returning@example.com');
    fireEvent.changeText(screen.getByTestId('login_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('login_button'));
    await waitFor(() => expect(backend.authClient.currentUser).not.toBeNull());
    // Waits until the read has been requested as well. The session alone could exist before the
    // login reached that point, and there would be nothing to release.
    await waitFor(() => expect(goOn).not.toBeNull());
    await afterNextFrame();
    // There is a session by now, so the session watcher could already send the person home. It
    // must leave that to the login screen while the login is running.
    expect(stackRoutes()).toEqual(routesBefore);
    expect(screen.getByTestId('login_screen')).toBeTruthy();
    await act(async () => goOn!());
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    // A single Home shows that the login screen did the navigation and left neither itself nor
    // sign-up behind.
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('starts again at the gate when another account signs in elsewhere under the settings', async () => {
    const backend = await openMemoryBackend();
    const auth = new AuthService(backend.authClient, backend.documentStore);
    // The second account is created first and signed out, so it exists when the other tab signs in
    // to it. The first account is signed up last and is the one the app starts with.
    expect((await auth.signUpWithEmail('second@example.com', 'secret-pass')).success).toBe(true);
    await auth.signOut();
    expect((await auth.signUpWithEmail('first@example.com', 'secret-pass')).success).toBe(true);
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    await openSettings();
    expect(stackRoutes()).toEqual(['Gate', 'Settings']);
    // Another tab's sign-in, with no sign-out before it.
    const elsewhere = new AuthService(backend.authClient, backend.documentStore);
    // The session passes straight from one person to another and is never empty in between, so a
    // watcher that reacted only to sign-outs would miss it.
    await act(async () => {
      await elsewhere.signInWithEmail('second@example.com', 'secret-pass');
    });
    // Settings belonged to the first account. Going back to the gate alone removes it, so the
    // second person does not land on a page opened by the first.
    await waitFor(() => expect(stackRoutes()).toEqual(['Gate']));
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByTestId('settings_screen')).toBeNull();
  });

  it('signs out once from the deleted-account text, its button busy meanwhile', async () => {
    const backend = await signedIn('pressed.twice@example.com');
    const uid = backend.authClient.currentUser!.uid;
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    const finishSignOut = holdSignOut(backend);
    await act(async () => backend.documentStore.delete({ collection: 'users', id: uid }));
    await screen.findByText(DELETED_ACCOUNT_TEXT);
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    // Waits until the request has reached the auth client, since the button counts as busy only
    // while a sign-out is under way.
    await waitFor(() => expect(finishSignOut()).not.toBeNull());
    const button = screen.getByTestId('deleted_user_login_button');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('deleted_user_login_button_spinner')).toBeTruthy();
    // The second press comes while the first sign-out is held. A busy button has to ignore it, and
    // the count two statements later shows whether it did.
    fireEvent.press(button);
    await afterNextFrame();
    expect(backend.authClient.signOut).toHaveBeenCalledTimes(1);
    await act(async () => finishSignOut()!());
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    // Counted again after the sign-out has finished, in case the second press had only been
    // postponed.
    expect(backend.authClient.signOut).toHaveBeenCalledTimes(1);
  });

  // Each row gives one behaviour of the document watch and the screen that must follow. A failure
  // or an early end lets the person in, while no answer, or an absence known only from the cache,
  // keeps the spinner.
  it.each([
    ['has not answered yet', () => undefined, 'user_session_spinner'],
    [
      'fails',
      (sink: StreamSink<DocumentSnapshot>) => sink.addError(new Error('offline')),
      'home_screen',
    ],
    [
      'ends without a snapshot',
      (sink: StreamSink<DocumentSnapshot>) => sink.close(),
      'home_screen',
    ],
    [
      // Offline, or before the server answers: the cache not holding it is no deletion.
      'gives an absence from the cache only',
      (sink: StreamSink<DocumentSnapshot>) =>
        sink.add({ exists: false, id: 'x', data: {}, fromCache: true }),
      'user_session_spinner',
    ],
  ])('shows the right screen while the user document watch %s', async (_label, act_, shown) => {
    const backend = await signedIn('watched@example.com');
    const watch = backend.documentStore.watch.bind(backend.documentStore);
    // Only watches on the users collection are replaced; the others still reach the real store, so
    // the rest of home can load.
    jest.spyOn(backend.documentStore, 'watch').mockImplementation((path) =>
      path.collection === 'users'
        ? createStream<DocumentSnapshot>((sink) => {
            // Delayed by one timer turn so the event arrives after the listener is in place, as an
            // answer from a real source would.
            setTimeout(() => act_(sink), 0);
          })
        : watch(path),
    );
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    await renderApp(backend);
    const page = await screen.findByTestId(shown);
    if (shown === 'user_session_spinner') {
      expect(StyleSheet.flatten(page.props.style)).toMatchObject({
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: light.roles.screenBackground,
      });
    }
    // One more turn lets a late change of screen happen before the checks that the other screen
    // and the deleted-account text are absent.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // No flash of home before the document is known, and never a sign-out.
    const other = shown === 'home_screen' ? 'user_session_spinner' : 'home_screen';
    expect(screen.queryByTestId(other)).toBeNull();
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    // None of these answers is proof of a deletion, so none may cost the person their session.
    expect(signOut).not.toHaveBeenCalled();
  });

  it('treats a user whose document was never written as deleted', async () => {
    const backend = await signedIn('nodoc@example.com');
    // Sign-up wrote the document, so it is deleted again before rendering. From the app's side
    // that looks the same as one that never existed: the first answer is already an absence.
    await backend.documentStore.delete({
      collection: 'users',
      id: backend.authClient.currentUser!.uid,
    });
    await renderApp(backend);
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    await expectDeletedTextStays(backend);
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    // The real sign-out runs in this test, as nothing holds it, so the button is followed through
    // to an ended session.
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('does not mistake the moment after a sign-up on the gate for a deleted document', async () => {
    const backend = await renderApp();
    // Installed before the sign-up so that a sign-out at any point of it is recorded and caught by
    // the last check.
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    // The document is written a while after the account exists: the gate sees it missing first.
    const set = backend.documentStore.set.bind(backend.documentStore);
    let writeDocument: (() => void) | null = null;
    jest.spyOn(backend.documentStore, 'set').mockImplementation(
      (...args) =>
        new Promise<void>((resolve, reject) => {
          // The real write starts only when this is called, so until then the store truly has no
          // document. A failure would be passed on and not swallowed.
          writeDocument = () => void set(...args).then(resolve, reject);
        }),
    );
    await screen.findByTestId('signup_screen');
    fireEvent.changeText(screen.getByTestId('signup_email_field'), 'fresh@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    // With an account but no document yet, the gate waits. Showing the deleted-account text here
    // would greet each new traveller with it.
    expect(await screen.findByTestId('user_session_spinner')).toBeTruthy();
    await waitFor(() => expect(writeDocument).not.toBeNull());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    // Lets the write through. The document then appears in the watch, and the gate can go on to
    // home.
    await act(async () => writeDocument!());
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('opens home after a sign-up only once the cloud has taken the document', async () => {
    const backend = await renderApp();
    // Online: each snapshot is the server's word, and the cloud acknowledges the write later
    // than the device shows it.
    const watch = backend.documentStore.watch.bind(backend.documentStore);
    // Marks each snapshot as coming from the server. The gate therefore cannot use the cache flag
    // as its reason to wait, which leaves the unfinished write as the only one.
    jest
      .spyOn(backend.documentStore, 'watch')
      .mockImplementation((path) =>
        mapStream(watch(path), (snapshot) => ({ ...snapshot, fromCache: false })),
      );
    const set = backend.documentStore.set.bind(backend.documentStore);
    let acknowledge: (() => void) | null = null;
    jest.spyOn(backend.documentStore, 'set').mockImplementation((...args) => {
      // The real write starts at once and only its acknowledgement is held back. This is the
      // reverse of the previous test, where the write itself was delayed.
      const written = set(...args);
      return new Promise<void>((resolve, reject) => {
        acknowledge = () => void written.then(resolve, reject);
      });
    });
    await screen.findByTestId('signup_screen');
    fireEvent.changeText(screen.getByTestId('signup_email_field'), 'landing@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    await waitFor(() => expect(acknowledge).not.toBeNull());
    const uid = backend.authClient.currentUser!.uid;
    // Confirms that the document can already be read, so the spinner checked below is not simply
    // caused by a missing document.
    await expect(backend.documentStore.get({ collection: 'users', id: uid })).resolves.toEqual(
      expect.objectContaining({ exists: true }),
    );
    await afterNextFrame();
    // Home stays closed although the document is there, because the sign-up is still waiting for
    // its write to be confirmed.
    expect(screen.queryByTestId('home_screen')).toBeNull();
    expect(screen.getByTestId('user_session_spinner')).toBeTruthy();
    await act(async () => acknowledge!());
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
  });

  it('leaves the spinner for the deleted-account text when a sign-up ends without its document', async () => {
    const backend = await renderApp();
    const finishSignOut = holdSignOut(backend);
    // The document write fails: the sign-in settles while the document is still missing.
    let failWrite: (() => void) | null = null;
    // The real write is never called here, so no document reaches the store through this method
    // and the absence stays true after the sign-up has ended.
    jest.spyOn(backend.documentStore, 'set').mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          failWrite = () => reject(new Error('offline'));
        }),
    );
    await screen.findByTestId('signup_screen');
    fireEvent.changeText(screen.getByTestId('signup_email_field'), 'lost@example.com');
    fireEvent.changeText(screen.getByTestId('signup_password_field'), 'secret-pass');
    fireEvent.changeText(screen.getByTestId('signup_confirm_password_field'), 'secret-pass');
    fireEvent.press(screen.getByTestId('signup_button'));
    expect(await screen.findByTestId('user_session_spinner')).toBeTruthy();
    await waitFor(() => expect(failWrite).not.toBeNull());
    // The rejection ends the sign-up. Until now a missing document could be explained by a write
    // still on its way; from here on it counts as gone.
    await act(async () => failWrite!());
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    // Without this change the person would be left on a spinner with nothing to press.
    expect(screen.queryByTestId('user_session_spinner')).toBeNull();
    await expectDeletedTextStays(backend);
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    await waitFor(() => expect(finishSignOut()).not.toBeNull());
    await act(async () => finishSignOut()!());
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('keeps home when a watch reports missing a user document the store still has', async () => {
    const backend = await signedIn('still.here@example.com');
    const uid = backend.authClient.currentUser!.uid;
    const path = { collection: 'users', id: uid };
    // The real document is read first, so the replacement watch can open with true data and home
    // appears in the normal way.
    const stored = await backend.documentStore.get(path);
    const watch = backend.documentStore.watch.bind(backend.documentStore);
    // Every watch of the document (the gate's, the home header's) hears the same.
    const sinks: StreamSink<DocumentSnapshot>[] = [];
    // Sends one snapshot to all listeners collected so far, so the gate and home cannot hold
    // different views of the document.
    const tell = (snapshot: DocumentSnapshot) => sinks.forEach((sink) => sink.add(snapshot));
    jest.spyOn(backend.documentStore, 'watch').mockImplementation((watched) =>
      watched.collection === 'users'
        ? createStream<DocumentSnapshot>((sink) => {
            sinks.push(sink);
            // Each new listener receives the stored document immediately and marked as the
            // server's, so none of them starts with a wait.
            sink.add({ ...stored, fromCache: false });
          })
        : watch(watched),
    );
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // A watch behind the store, as the emulator's can be right after the document is made.
    await act(async () => tell({ exists: false, id: uid, data: {}, fromCache: false }));
    // Two waits give the app time to compare the reported absence with the store, and then to
    // redraw if it were going to.
    await afterNextFrame();
    await afterNextFrame();
    expect(screen.getByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    // Home staying up is not enough on its own. The document must also hold what sign-up wrote,
    // which shows that the person's data was not lost on the way.
    expect((await backend.documentStore.get(path)).data).toMatchObject({
      email: 'still.here@example.com',
      name: 'still.here',
    });
  });

  it('stays on the deleted-account text when the document watch ends after it', async () => {
    const backend = await signedIn('ended@example.com');
    const uid = backend.authClient.currentUser!.uid;
    const finishSignOut = holdSignOut(backend);
    const watch = backend.documentStore.watch.bind(backend.documentStore);
    let sink: StreamSink<DocumentSnapshot> | null = null;
    jest.spyOn(backend.documentStore, 'watch').mockImplementation((path) =>
      path.collection === 'users'
        ? createStream<DocumentSnapshot>((given) => {
            // Keeps the sink so the test can send events when it chooses. Should several watches
            // open, this holds the most recent one.
            sink = given;
          })
        : watch(path),
    );
    await renderApp(backend);
    await waitFor(() => expect(sink).not.toBeNull());
    // The store has to lose the document too. A reported absence alone is not believed while the
    // store still has it, as the test before this one shows.
    await backend.documentStore.delete({ collection: 'users', id: uid });
    await act(async () => sink!.add({ exists: false, id: uid, data: {} }));
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    // In the earlier table, a watch that ends without an answer opens home. Here it ends after a
    // confirmed deletion, and that must not bring home back.
    await act(async () => sink!.close());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('home_screen')).toBeNull();
    fireEvent.press(screen.getByText(DELETED_ACCOUNT_BUTTON));
    await waitFor(() => expect(finishSignOut()).not.toBeNull());
    await act(async () => finishSignOut()!());
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
  });

  it('stays home when the watch reports a missing document the server holds, and writes it anew once', async () => {
    const backend = await signedIn('phantom@example.com');
    const uid = backend.authClient.currentUser!.uid;
    const watch = backend.documentStore.watch.bind(backend.documentStore);
    const sinks: StreamSink<DocumentSnapshot>[] = [];
    jest.spyOn(backend.documentStore, 'watch').mockImplementation((path) =>
      path.collection === 'users'
        ? createStream<DocumentSnapshot>((given) => {
            sinks.push(given);
          })
        : watch(path),
    );
    const update = jest.spyOn(backend.documentStore, 'update');
    await renderApp(backend);
    // Exactly one watch at this point, which makes the first entry certain to be the gate's.
    // Home's own watches are added to the list behind it later.
    await waitFor(() => expect(sinks).toHaveLength(1));
    // The gate's watch is the first; home's own come once it shows.
    const gate = sinks[0];
    // The document is first reported as present, so home is open before the false absence arrives.
    await act(async () => gate.add({ exists: true, id: uid, data: { name: 'P' } }));
    await screen.findByTestId('home_screen');
    // The wrong view of a watch opened before the document's write reached the server, twice.
    for (let time = 0; time < 2; time++) {
      await act(async () => gate.add({ exists: false, id: uid, data: {} }));
      // On the first pass this waits for the repair write. On the second it is met already, so
      // that pass only repeats the false report; whether it caused another write is checked after
      // the loop.
      await waitFor(() => expect(update).toHaveBeenCalled());
      await act(async () => gate.add({ exists: true, id: uid, data: { name: 'P' } }));
    }
    expect(screen.queryByText(DELETED_ACCOUNT_TEXT)).toBeNull();
    expect(screen.getByTestId('home_screen')).toBeTruthy();
    // A new write time, once, sets every watch of the device right.
    expect(update.mock.calls).toEqual([
      [{ collection: 'users', id: uid }, { updatedAt: serverTimestamp() }],
    ]);
    // The same watch still sees a real deletion.
    await backend.documentStore.delete({ collection: 'users', id: uid });
    // The same event as in the loop, but now the store has really lost the document, so this time
    // it is believed.
    await act(async () => gate.add({ exists: false, id: uid, data: {} }));
    expect(await screen.findByText(DELETED_ACCOUNT_TEXT)).toBeTruthy();
  });

  it('keeps the new session when a sign-out settles after the next sign-in', async () => {
    const backend = await signedIn('again@example.com');
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // Stands for the sign-out's own completion, which the test delays until a new session has
    // begun.
    let settle: (() => void) | null = null;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    // Replaced on the prototype because the app creates its own service object, which the test
    // cannot reach.
    jest.spyOn(AuthService.prototype, 'signOutSettled').mockReturnValue(settled);
    // Signed out and in again by the authentication service while the gate waits on the sign-out.
    await act(async () => backend.authClient.signOut());
    await act(async () => {
      await backend.authClient.signInWithEmailAndPassword('again@example.com', 'secret-pass');
    });
    await act(async () => {
      // The old sign-out finishes only now, with the new session already in place. Acting on it
      // without looking again would send a signed-in person to sign-up.
      settle!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('home_screen')).toBeTruthy();
    expect(screen.queryByTestId('signup_screen')).toBeNull();
    // Still the gate, so the delayed sign-out has not replaced the stack either.
    expect(stackRoutes()).toEqual(['Gate']);
  });

  it('lets go of the session and the user document once the gate is gone', async () => {
    const backend = await signedIn('gone@example.com');
    const uid = backend.authClient.currentUser!.uid;
    const sessions = countOpenListeners(backend.authClient, 'authStateChanges');
    // Counts only watches of this one document. Watches on other paths pass through and are left
    // out of the final check.
    const documents = countOpenListeners(
      backend.documentStore,
      'watch',
      (path: { collection: string; id: string }) => path.collection === 'users' && path.id === uid,
    );
    await renderApp(backend);
    await screen.findByTestId('home_screen');
    // Guards the result below: if nothing had ever been opened, zero open listeners would be true
    // without proving anything.
    expect(sessions.opened()).toBeGreaterThan(0);
    expect(documents.opened()).toBeGreaterThan(0);
    screen.unmount();
    // Some screens' feeds let go of their sources one after another, after the unmount.
    await waitFor(() => expect([sessions.open(), documents.open()]).toEqual([0, 0]));
  });

  it('opens the dashboard directly for the administrator with a verified session', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await backend.secureStore.setItem('admin_verified_session', 'true');
    await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
    // The real read is kept so the held requests can still be answered with the true stored
    // values.
    const read = backend.secureStore.getItem.bind(backend.secureStore);
    // Collects one release function per read. Nothing is read from the store until the test calls
    // them, so the gate stays undecided for as long as needed.
    const held: (() => void)[] = [];
    jest
      .spyOn(backend.secureStore, 'getItem')
      .mockImplementation(
        (key) => new Promise((resolve) => held.push(() => void read(key).then(resolve))),
      );
    await renderApp(backend);
    // Until the store answers: a spinner, no flash of the safe-code screen.
    expect(await screen.findByTestId('admin_session_spinner')).toBeTruthy();
    // Both reads are requested before either is answered, so they run side by side. If one waited
    // for the other, the list would stop at a single entry.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.queryByTestId('admin_verification_screen')).toBeNull();
    // Later reads go straight through from here on. It has to come before the release, or a read
    // caused by the answers would be held with nobody left to let it go.
    jest.mocked(backend.secureStore.getItem).mockImplementation(read);
    await act(async () => held.forEach((answer) => answer()));
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
  });

  it.each([
    ['a verified session', true, 'Admin Dashboard'],
    ['no verified session', false, null],
  ])(
    "titles the console's screen with %s while its code arrives",
    async (_label, verified, title) => {
      const backend = await signedIn('admin@roventa.test', 'admin-password-1');
      if (verified) {
        await backend.secureStore.setItem('admin_verified_session', 'true');
        await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
      }
      let arrive!: () => void;
      // The real load is started before the spies go in, so there is something genuine to deliver
      // once the test allows it.
      const arrived = consoleChunk.load();
      // Makes the console's code look as if it had not been loaded, even if an earlier test
      // already brought it in.
      const current = jest.spyOn(consoleChunk, 'current').mockReturnValue(null);
      const load = jest
        .spyOn(consoleChunk, 'load')
        .mockReturnValue(new Promise((resolve) => (arrive = () => void arrived.then(resolve))));
      try {
        await renderApp(backend);
        const arriving = await screen.findByTestId('lazy_screen');
        // The dashboard's title may appear only when the session is verified. Without one the
        // safe-code screen is coming, and that title would announce the wrong page.
        if (title) expect(within(arriving).getByText(title)).toBeTruthy();
        else expect(within(arriving).queryByText('Admin Dashboard')).toBeNull();
        await act(async () => arrive());
        const shown = verified ? 'admin_dashboard_screen' : 'admin_verification_screen';
        expect(await screen.findByTestId(shown)).toBeTruthy();
      } finally {
        // The chunk object is shared with the other tests, so its real methods are restored even
        // when an expectation fails.
        current.mockRestore();
        load.mockRestore();
      }
    },
  );

  it('asks the administrator for the safe code without one, and when the store cannot be read', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await renderApp(backend);
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
    // The first app is taken down before the second is rendered, so the screen found afterwards
    // cannot be a leftover.
    screen.unmount();
    const failing = await signedIn('admin@roventa.test', 'admin-password-1');
    // Only reading fails; the write on the next statement still works. An entry that cannot be
    // read must count as no verified session, so the code is asked for again.
    jest.spyOn(failing.secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    await failing.secureStore.setItem('admin_verified_session', 'true');
    await renderApp(failing);
    expect(await screen.findByTestId('admin_verification_screen')).toBeTruthy();
  });
});

describe('AdminVerificationScreen', () => {
  // No verified session is stored here, so the administrator lands on the safe-code screen. The
  // backend is returned for tests that go on to look at its stores.
  async function openVerification() {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await renderApp(backend);
    await screen.findByTestId('admin_verification_screen');
    return backend;
  }
  // Reads the six boxes from left to right. An empty box gives an empty string, so the list has
  // six entries however much has been typed.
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
    // Spaces, letters and the hyphen are dropped, leaving 1, 2 and 3. The text goes into the third
    // box, yet the digits fill from the first, so a paste does not depend on which box has the
    // focus.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_2'), 'ab1 2-3');
    expect(digits()).toEqual(['1', '2', '3', '', '', '']);
    // Three of six digits is not a complete code, so no check may start by itself.
    expect(screen.queryByText('Verifying...')).toBeNull();
  });

  it('lets no letter into a box, over a digit or beside it', async () => {
    await openVerification();
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '4');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_1'), '7');
    // A letter typed over the 7 leaves the 7 standing. The next two lines try a letter next to a
    // digit and a letter in an empty box, and neither changes anything.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_1'), 'x');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '4x');
    fireEvent.changeText(screen.getByTestId('admin_code_digit_2'), 'a');
    expect(digits()).toEqual(['4', '7', '', '', '', '']);
  });

  it('keeps the digits of a wrong code and says so', async () => {
    await openVerification();
    // Six digits in one box are spread over all six, and the check starts without the button being
    // pressed.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '111111');
    expect(await screen.findByText('Verifying...')).toBeTruthy();
    // The first wrong codes cost no wait, so there is none to tell.
    expect(screen.queryByTestId('admin_code_wait')).toBeNull();
    expect(await screen.findByText('Safe code is incorrect.')).toBeTruthy();
    expect(digits()).toEqual(['1', '1', '1', '1', '1', '1']);
    // The boxes must be open again after a refusal, so a single mistyped digit can be corrected
    // without entering the rest anew.
    expect(screen.getByTestId('admin_code_digit_0').props.editable).toBe(true);
  });

  it('verifies a pasted code with other characters, stores the session and opens the dashboard', async () => {
    const backend = await openVerification();
    // Eight digits remain once the other characters are dropped, and the first six are used. The
    // surplus is ignored and does not spoil the code.
    fireEvent.changeText(screen.getByTestId('admin_code_digit_4'), 'code: 24-68 10 99');
    expect(digits()).toEqual(['2', '4', '6', '8', '1', '0']);
    expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
    // Both entries are checked because the gate needs the email beside the flag to recognise this
    // session at the next start.
    expect(await backend.secureStore.getItem('admin_verified_session')).toBe('true');
    expect(await backend.secureStore.getItem('admin_verified_email')).toBe('admin@roventa.test');
  });

  it('checks more slowly after three wrong codes, counting across reloads, until a right one', async () => {
    const backend = await openVerification();
    // Three wrong codes were entered before the app was reloaded.
    await backend.preferences.setString(FAILED_SAFE_CODES_KEY, '3');
    // Set only after the screen is open, so that start-up is not slowed by a stopped clock.
    jest.useFakeTimers();
    try {
      // The asynchronous form also lets promise callbacks run between timers. The check alternates
      // between timers and stored values, and would stall if only the timers moved.
      const waitMs = async (ms: number) => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      };
      fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '111111');
      // With three failures stored, a check takes one extra second. Stopping 1 ms short shows that
      // the answer is not early, and the single millisecond after it shows that it is not late.
      await waitMs(VERIFY_DELAY_MS + 999);
      expect(screen.getByText('Verifying...')).toBeTruthy();
      expect(screen.queryByText('Safe code is incorrect.')).toBeNull();
      await waitMs(1);
      expect(await screen.findByText('Safe code is incorrect.')).toBeTruthy();
      // The count went from the stored 3 to 4, so it continues from the preferences and does not
      // begin again with the screen.
      expect(await backend.preferences.getString(FAILED_SAFE_CODES_KEY)).toBe('4');

      fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '246810');
      // The fourth failure has doubled the extra wait to two seconds, and a correct code has to
      // sit through it as well.
      await waitMs(VERIFY_DELAY_MS + 1999);
      expect(screen.queryByTestId('admin_dashboard_screen')).toBeNull();
      await waitMs(1);
      expect(await screen.findByTestId('admin_dashboard_screen')).toBeTruthy();
      // A right code removes the entry altogether, so the next mistake starts from nothing.
      expect(await backend.preferences.getString(FAILED_SAFE_CODES_KEY)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says how long a check waits after wrong codes, counting the seconds down', async () => {
    const backend = await openVerification();
    // Eight wrong codes so far: the next check waits 30 s.
    await backend.preferences.setString(FAILED_SAFE_CODES_KEY, '8');
    jest.useFakeTimers();
    try {
      const waitMs = async (ms: number) => {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(ms);
        });
      };
      // Gives undefined when the line is not on screen, which the last check of this test relies
      // on.
      const waitLine = () => screen.queryByTestId('admin_code_wait')?.props.children;
      fireEvent.changeText(screen.getByTestId('admin_code_digit_0'), '111111');
      // The 30 s wait and the normal delay of the check are counted together, and a started second
      // is shown whole, so a little over 30 reads as 31.
      await waitFor(() => expect(waitLine()).toBe('Too many wrong codes: checking in 31 s.'));
      // The steps from here add up to 350 + 12,000 + 17,999 + 1 = 30,350 ms. After the first,
      // exactly 30 s are left and the line says 30.
      await waitMs(350);
      expect(waitLine()).toBe('Too many wrong codes: checking in 30 s.');
      await waitMs(12_000);
      expect(waitLine()).toBe('Too many wrong codes: checking in 18 s.');
      expect(screen.getByText('Verifying...')).toBeTruthy();
      // One millisecond remains after this step. It still reads as 1 s, so the line never shows
      // zero while the check is running.
      await waitMs(17_999);
      expect(waitLine()).toBe('Too many wrong codes: checking in 1 s.');
      expect(screen.queryByText('Safe code is incorrect.')).toBeNull();
      await waitMs(1);
      expect(await screen.findByText('Safe code is incorrect.')).toBeTruthy();
      expect(waitLine()).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('returns to login, clearing the session and signing out', async () => {
    const backend = await openVerification();
    // Stored by hand after the screen has opened, so there is something to clear. Stored earlier,
    // it could have affected which screen the gate chose.
    await backend.secureStore.setItem('admin_verified_session', 'true');
    fireEvent.press(screen.getByTestId('admin_return_to_login'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    expect(await backend.secureStore.getItem('admin_verified_session')).toBeNull();
    expect(backend.authClient.currentUser).toBeNull();
  });

  it('stays with a message when the sign-out fails', async () => {
    const backend = await openVerification();
    jest.spyOn(backend.authClient, 'signOut').mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByTestId('admin_return_to_login'));
    expect(await screen.findByText('Unable to return to login right now.')).toBeTruthy();
    // The button has to be there still, so the person can try again once the sign-out works.
    await waitFor(() => expect(screen.getByTestId('admin_return_to_login')).toBeTruthy());
    expect(screen.getByTestId('admin_verification_screen')).toBeTruthy();
  });
});

describe('AdminSettingsScreen', () => {
  it('switches the theme and logs out to the login screen, clearing the session', async () => {
    const backend = await signedIn('admin@roventa.test', 'admin-password-1');
    await backend.secureStore.setItem('admin_verified_session', 'true');
    // With both entries in place the app opens on the dashboard, which has the button leading to
    // the settings under test.
    await backend.secureStore.setItem('admin_verified_email', 'admin@roventa.test');
    await renderApp(backend);
    fireEvent.press(await screen.findByTestId('admin_settings_button'));
    await screen.findByTestId('admin_settings_screen');
    // The event is sent with its new value, since a switch reports a change through valueChange
    // and not through a press.
    fireEvent(screen.getByTestId('admin_theme_switch'), 'valueChange', true);
    expect(await screen.findByTestId('app_root_dark')).toBeTruthy();
    // The theme changes over 200 ms; its frames would otherwise land outside act.
    await waitFor(() =>
      expect(
        StyleSheet.flatten(screen.getByTestId('app_root_dark').props.style).backgroundColor,
      ).toBe('#1E221D'),
    );
    fireEvent.press(screen.getByTestId('admin_logout_button'));
    expect(await screen.findByTestId('login_screen')).toBeTruthy();
    // Being on the login screen does not prove that the verified session is gone. If the entry
    // stayed, the next administrator login could skip the safe code.
    expect(await backend.secureStore.getItem('admin_verified_session')).toBeNull();
  });
});
