/*
 * Drives the settings screen through its rendered tree and checks what the user sees, what gets
 * stored and where navigation ends up. Most tests mount the screen alone with `renderScreen`,
 * while those about leaving it mount a whole stack with `renderRootStack` and read the routes
 * back. Device storage is replaced by one in-memory database, and tests that need an account or
 * their own store build a backend through `signedIn`. Where timing matters, hand-driven promises
 * stand in for the preference service so the pending state can be observed. The theme controller
 * is a singleton shared by the tests, so its mode is put back after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as settings from '@config/settings';
import { appSettings } from '@config/settings';
import type { Backend } from '@cloud/backend';
import { AppThemeController } from '@theme/app_theme_controller';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../../test_support/memory_backend';
import { androidLinking } from '../../../../../test_support/phone_linking';
import { renderScreen } from '../../../../../test_support/render_screen';
import { renderRootStack, stackRoutes } from '../../../../../test_support/render_stack';
import {
  NOTIFICATIONS_ENABLED_KEY,
  type SettingsPreferencesService,
} from '../../services/settings_preferences_service';
import { SettingsScreen, supportMailLink } from '../settings_screen';

// Jest hoists this call above the imports, so the factory fetches its classes with `requireActual`
// instead of using imported names. Both getters close over the same `device`, so a value written
// through the preferences is also visible through the database.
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
 * Signs up through the same auth client that the returned backend carries, so a screen given this
 * backend finds the account already signed in. The `expect` stops a test during set-up if the
 * sign-up is refused.
 */
async function signedIn(email = 'anna.bell@example.com'): Promise<Backend> {
  const backend = await openMemoryBackend();
  const auth = new AuthService(backend.authClient, backend.documentStore);
  expect((await auth.signUpWithEmail(email, 'secret-pass')).success).toBe(true);
  return backend;
}

/** A preference store whose answers the test gives by hand. */
function controlledPreferences() {
  // Until the screen asks for the preference these do nothing, so an answer given before rendering
  // is lost and the load stays pending. Each further load replaces both functions, leaving only
  // the latest one answerable.
  let answerLoad: (value: boolean) => void = () => undefined;
  let failLoad: (error: Error) => void = () => undefined;
  const saves: { value: boolean; fail: (error: Error) => void }[] = [];
  const service: SettingsPreferencesService = {
    loadNotificationsEnabled: () =>
      new Promise((resolve, reject) => {
        answerLoad = resolve;
        failLoad = reject;
      }),
    // The promise executor runs synchronously, so an entry is in `saves` as soon as the switch
    // event returns. A save can only be failed here; left alone, it stays pending.
    saveNotificationsEnabled: (value) =>
      new Promise((_resolve, reject) => saves.push({ value, fail: reject })),
  };
  return {
    service,
    // The arrow reads the outer variable when called, so it reaches the resolver of the real load
    // and not the initial no-op. The async `act` lets the promise settle and the screen re-render
    // before the test goes on.
    answerLoad: (value: boolean) => act(async () => answerLoad(value)),
    failLoad: () => act(async () => failLoad(new Error('unreadable'))),
    saves,
  };
}

/**
 * Looked up anew on each call, because a node kept from an earlier render could show an old value.
 * It throws while the loading indicator stands in the switch's place.
 */
const notificationsSwitch = () => screen.getByTestId('settings_notifications_toggle');

// Without this, a test that ends in dark mode would make later ones fail where they expect "Light
// theme is enabled".
afterEach(async () => {
  await act(() => AppThemeController.instance.setDarkMode(false));
});

describe('SettingsScreen', () => {
  it('shows the five rows with their texts, in order, and the logout button', async () => {
    await renderScreen(<SettingsScreen />, { backend: await signedIn() });
    await screen.findByTestId('settings_notifications_toggle');
    const texts = [
      'Account',
      'anna.bell@example.com',
      'Notifications',
      'Receive trip reminders and updates',
      'Dark Mode',
      'Light theme is enabled',
      'Help & Support',
      'Contact support@roventa.test',
      'Feedback',
      'Send us a message or rating',
      'Logout',
    ];
    // Matches come back in tree order, so the comparison below checks order as well as presence,
    // and a text shown twice fails it too.
    const shown = screen.getAllByText(new RegExp(texts.map(escape).join('|')));
    expect(shown.map((node) => node.props.children)).toEqual(texts);
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('names the account row for an account without an e-mail address', async () => {
    await renderScreen(<SettingsScreen />);
    expect(await screen.findByText('Manage your account details')).toBeTruthy();
  });

  it('shows a progress indicator until the preference is read, then its value', async () => {
    const preferences = controlledPreferences();
    await renderScreen(<SettingsScreen preferencesService={preferences.service} />);
    expect(screen.getByTestId('settings_notifications_loading')).toBeTruthy();
    expect(screen.queryByTestId('settings_notifications_toggle')).toBeNull();
    await preferences.answerLoad(false);
    expect(screen.queryByTestId('settings_notifications_loading')).toBeNull();
    expect(notificationsSwitch().props.value).toBe(false);
  });

  it('keeps the switch on and says so when the preference cannot be read', async () => {
    const preferences = controlledPreferences();
    await renderScreen(<SettingsScreen preferencesService={preferences.service} />);
    await preferences.failLoad();
    expect(notificationsSwitch().props.value).toBe(true);
    expect(
      await screen.findByText('Unable to load notification preference right now.'),
    ).toBeTruthy();
  });

  it('moves the switch at once and turns it back when the preference cannot be saved', async () => {
    const preferences = controlledPreferences();
    await renderScreen(<SettingsScreen preferencesService={preferences.service} />);
    await preferences.answerLoad(true);
    fireEvent(notificationsSwitch(), 'valueChange', false);
    // The save is still pending at this point, which proves the switch moves before storage has
    // answered.
    expect(notificationsSwitch().props.value).toBe(false);
    expect(preferences.saves.map((save) => save.value)).toEqual([false]);
    await act(async () => preferences.saves[0].fail(new Error('full')));
    expect(notificationsSwitch().props.value).toBe(true);
    expect(
      await screen.findByText('Unable to save notification preference. Please try again.'),
    ).toBeTruthy();
  });

  it('stores the notification choice under its key, so reopening shows it', async () => {
    const backend = await signedIn();
    await renderScreen(<SettingsScreen />, { backend });
    await screen.findByTestId('settings_notifications_toggle');
    expect(notificationsSwitch().props.value).toBe(true);
    await act(async () => fireEvent(notificationsSwitch(), 'valueChange', false));
    expect(await backend.preferences.getBool(NOTIFICATIONS_ENABLED_KEY)).toBe(false);
    // Unmounting drops the component's state, so the second render can only learn the choice from
    // the backend's store.
    screen.unmount();
    await renderScreen(<SettingsScreen />, { backend });
    // While the preference is loading the lookup throws, and `waitFor` retries until the switch is
    // there with its stored value.
    await waitFor(() => expect(notificationsSwitch().props.value).toBe(false));
  });

  it('follows the theme mode live, and changes it through its switch', async () => {
    await renderScreen(<SettingsScreen />);
    const themeSwitch = () => screen.getByTestId('settings_theme_toggle');
    expect(themeSwitch().props.value).toBe(false);
    // Changes the mode from outside the screen, so the switch can only follow if the screen
    // listens to the controller.
    await act(() => AppThemeController.instance.setDarkMode(true));
    expect(themeSwitch().props.value).toBe(true);
    expect(screen.getByText('Dark theme is enabled')).toBeTruthy();
    await act(async () => fireEvent(themeSwitch(), 'valueChange', false));
    expect(AppThemeController.instance.themeMode).toBe('light');
    expect(screen.getByText('Light theme is enabled')).toBeTruthy();
  });

  it('says so when the theme cannot be changed', async () => {
    await renderScreen(<SettingsScreen />);
    // Only the next call is rejected. The press uses it up, so the reset in `afterEach` reaches
    // the real method again.
    jest
      .spyOn(AppThemeController.instance, 'setDarkMode')
      .mockRejectedValueOnce(new Error('no storage'));
    await act(async () =>
      fireEvent(screen.getByTestId('settings_theme_toggle'), 'valueChange', true),
    );
    expect(await screen.findByText('Unable to update theme. Please try again.')).toBeTruthy();
  });

  it('opens the support mail link with its subject and body form-encoded', async () => {
    const launch = jest.fn(async () => true);
    await renderScreen(<SettingsScreen launchSupportUri={launch} />);
    await act(async () => fireEvent.press(screen.getByTestId('settings_help_support_tile')));
    // Comparing the full call list also checks that one press launches exactly one link. Form
    // encoding turns spaces into `+` and the comma into `%2C`, while the address itself stays as
    // it is.
    expect(launch.mock.calls).toEqual([
      ['mailto:support@roventa.test?subject=Roventa+AI+Support&body=Hi+Roventa+AI+team%2C'],
    ]);
    expect(supportMailLink('help@example.com')).toBe(
      'mailto:help@example.com?subject=Roventa+AI+Support&body=Hi+Roventa+AI+team%2C',
    );
  });

  it('says support mail is not set up without a support address, and offers no link', async () => {
    // The spread calls `appSettings` before the mocked value is in place, so it copies the real
    // settings and blanks only the address.
    const unset = jest
      .spyOn(settings, 'appSettings')
      .mockReturnValue({ ...appSettings(), supportEmail: '' });
    try {
      const launch = jest.fn(async () => true);
      await renderScreen(<SettingsScreen launchSupportUri={launch} />);
      await screen.findByTestId('settings_notifications_toggle');
      expect(screen.getByText('Help & Support')).toBeTruthy();
      expect(screen.getByText('Support mail is not set up.')).toBeTruthy();
      expect(screen.queryByText(/^Contact/)).toBeNull();
      // The row is no button: there is nothing to press.
      expect(screen.queryByTestId('settings_help_support_tile')).toBeNull();
      expect(screen.queryByRole('button', { name: /Help & Support/ })).toBeNull();
      // `fireEvent` looks for a press handler on the text and its ancestors, so this would also
      // catch a row that still reacts without being marked as a button.
      fireEvent.press(screen.getByText('Support mail is not set up.'));
      expect(launch).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, or the following tests would run without a support
      // address.
      unset.mockRestore();
    }
  });

  // Covers both ways a launch can fail, a result of `false` and a rejected promise, which must
  // lead to the same message.
  it.each([
    ['no application takes the link', async () => false],
    [
      'opening it fails',
      async (): Promise<boolean> => {
        throw new Error('no handler');
      },
    ],
  ])('says it cannot open the mail app when %s', async (_case, launch) => {
    await renderScreen(<SettingsScreen launchSupportUri={launch} />);
    await act(async () => fireEvent.press(screen.getByTestId('settings_help_support_tile')));
    expect(await screen.findByText('Unable to open your email app.')).toBeTruthy();
  });

  it.each([
    ['a mail app takes it', () => undefined, false],
    [
      'no mail app takes it',
      () => {
        throw new Error('No Activity found to handle Intent');
      },
      true,
    ],
  ])(
    'opens the mail link though the phone will not say it can, and tells when %s',
    async (_case, opening, fails) => {
      // The async wrapper turns a throw from `opening` into a rejected promise.
      const linking = androidLinking(async () => opening());
      try {
        await renderScreen(<SettingsScreen />);
        await act(async () => fireEvent.press(screen.getByTestId('settings_help_support_tile')));
        // Holds in both cases: the link is tried even when opening it then fails.
        expect(linking.opened).toEqual([supportMailLink('support@roventa.test')]);
        if (fails) expect(await screen.findByText('Unable to open your email app.')).toBeTruthy();
        else expect(screen.queryByText('Unable to open your email app.')).toBeNull();
      } finally {
        linking.restore();
      }
    },
  );

  it('opens account management and feedback over itself', async () => {
    const navigation = renderRootStack(await signedIn(), [{ name: 'Home' }, { name: 'Settings' }]);
    fireEvent.press(await screen.findByTestId('settings_account_tile'));
    await screen.findByTestId('manage_account_screen');
    expect(stackRoutes(navigation).map((r) => r.name)).toEqual([
      'Home',
      'Settings',
      'ManageAccount',
    ]);
    // Scoped to the account screen, so a "Back" label on another mounted screen of the stack
    // cannot be matched.
    fireEvent.press(within(screen.getByTestId('manage_account_screen')).getByLabelText('Back'));
    await waitFor(() =>
      expect(stackRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'Settings']),
    );
    fireEvent.press(screen.getByTestId('settings_feedback_tile'));
    await screen.findByTestId('feedback_screen');
    expect(stackRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'Settings', 'Feedback']);
  });

  it('signs out once for a double tap and leaves the sign-up screen as the only screen', async () => {
    const backend = await signedIn();
    // The spy still calls the real method, so the sign-out takes place while it is being counted.
    const signOut = jest.spyOn(backend.authClient, 'signOut');
    const navigation = renderRootStack(backend, [{ name: 'Home' }, { name: 'Settings' }]);
    const logout = await screen.findByTestId('settings_logout_button');
    fireEvent.press(logout);
    // Nothing is awaited between the presses, so the second arrives while the first sign-out is
    // still under way.
    fireEvent.press(logout);
    await screen.findByTestId('signup_screen');
    expect(signOut).toHaveBeenCalledTimes(1);
    // The whole stack is replaced, leaving no signed-in screen to go back to.
    expect(stackRoutes(navigation).map((r) => r.name)).toEqual(['Signup']);
    // Signing out keeps what the device stores.
    expect(await backend.preferences.getBool(NOTIFICATIONS_ENABLED_KEY)).toBeNull();
  });

  it('stays, with its message, when signing out fails', async () => {
    const backend = await signedIn();
    jest.spyOn(backend.authClient, 'signOut').mockRejectedValueOnce(new Error('offline'));
    const navigation = renderRootStack(backend, [{ name: 'Home' }, { name: 'Settings' }]);
    fireEvent.press(await screen.findByTestId('settings_logout_button'));
    expect(await screen.findByText('Unable to sign out. Please try again.')).toBeTruthy();
    expect(stackRoutes(navigation).map((r) => r.name)).toEqual(['Home', 'Settings']);
    // The button must be enabled again after the failure, so the user can retry.
    expect(screen.getByTestId('settings_logout_button').props.accessibilityState.disabled).toBe(
      false,
    );
  });
});

function escape(text: string): string {
  return `^${text.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&')}$`;
}
