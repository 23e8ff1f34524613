/*
 * Checks how the app's root gets from start-up to its first screen, and how the saved theme is
 * applied. Each test passes its own initialize function to the bootstrap component, which shows a
 * spinner until that promise settles and then either the app or the error text. The time limit and
 * the settings check are tested through the real initializeBackend. All tests share one in-memory
 * device, and the theme test writes its preference there before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readSettings } from '@config/settings';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';
import { KeyValuePreferences } from '@platform/preferences';
import { initializeBackend, type InitializationResult } from '@cloud/initialize_backend';
import { AppThemeController, THEME_PREFERENCE_KEY } from '@theme/app_theme_controller';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import { STARTUP_ERROR_TEXT, _AppBootstrap } from '../main';

/**
 * The mock prefix is required: Jest lifts the mock call above this declaration and refuses factory
 * references to other outside names. It works because the getters read the variable only when
 * called, after it has been set.
 */
const mockDevice = new MemoryKeyValueDatabase();
jest.mock('@platform/device_storage', () => {
  const { KeyValuePreferences: Preferences } = jest.requireActual('@platform/preferences');
  return {
    getDeviceDatabase: async () => mockDevice,
    getDevicePreferences: async () => new Preferences(mockDevice),
  };
});
const device = mockDevice;

/**
 * Hands out a promise together with the function that settles it, so a test can hold start-up at a
 * chosen point. The promise constructor runs its callback at once, which is why resolve is certain
 * to be set on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('_AppBootstrap', () => {
  it('shows only a spinner until the backend is ready, then the first screen', async () => {
    const task = deferred<InitializationResult>();
    render(<_AppBootstrap initialize={() => task.promise} />);
    expect(screen.getByTestId('bootstrap_spinner')).toBeTruthy();
    // Checked while the promise is still pending, so an early render of the app would be caught
    // here.
    expect(screen.queryByTestId('signup_screen')).toBeNull();

    const backend = await openMemoryBackend();
    await act(async () => task.resolve({ backend, error: null }));
    expect(await screen.findByTestId('signup_screen')).toBeTruthy();
    expect(screen.queryByTestId('bootstrap_spinner')).toBeNull();
  });

  it('shows the start-up error text when initialisation fails', async () => {
    render(
      <_AppBootstrap initialize={async () => ({ backend: null, error: new Error('no cloud') })} />,
    );
    expect(await screen.findByText(STARTUP_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('signup_screen')).toBeNull();
  });

  it('gives up after 8 seconds without a backend and keeps the error screen', async () => {
    // Fake timers have to be in place before rendering, or the time limit would be set on the real
    // clock and never react to the steps below.
    jest.useFakeTimers();
    try {
      const initialize = () =>
        initializeBackend({
          reading: readSettings({}),
          // A device that never opens leaves the time limit as the only way out of the spinner.
          openDevice: () => new Promise(() => undefined),
        });
      render(<_AppBootstrap initialize={initialize} />);
      await act(async () => {
        // The two steps stand on either side of the limit: 7,900 ms is still short of 8,000, and
        // another 200 makes 8,100. One step past the limit would not show that the app waited for
        // it.
        jest.advanceTimersByTime(7900);
      });
      expect(screen.getByTestId('bootstrap_spinner')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(screen.getByText(STARTUP_ERROR_TEXT)).toBeTruthy();
      await act(async () => {
        // A further minute shows that the error is final and that no later timer brings the
        // spinner back.
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.getByText(STARTUP_ERROR_TEXT)).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, so that later tests do not hang on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('refuses to start with invalid settings', async () => {
    // The code contains letters, which makes the reading invalid. The device below opens normally,
    // so the refusal can only come from the settings.
    const reading = readSettings({ EXPO_PUBLIC_ADMIN_SAFE_CODE: '12ab56' });
    render(
      <_AppBootstrap
        initialize={() => initializeBackend({ reading, openDevice: async () => device })}
      />,
    );
    expect(await screen.findByText(STARTUP_ERROR_TEXT)).toBeTruthy();
  });
});

/** The style given to the status bar (drawn as a stand-in in screen tests). */
function statusBarStyle(): string | undefined {
  // Searches the serialised tree, since the bar has no test id to look up. The result is the
  // captured style name, or undefined when no status bar is drawn.
  return /"type":"ExpoStatusBar","props":\{"style":"(\w+)"/.exec(
    JSON.stringify(screen.toJSON()),
  )?.[1];
}

describe('MyApp theme', () => {
  it('starts light and animates to a saved dark mode once it is loaded, status bar included', async () => {
    // Written to the same device the app's preferences read from, and before rendering. The app
    // still starts light, because the saved mode counts only once it has been loaded.
    await new KeyValuePreferences(device).setBool(THEME_PREFERENCE_KEY, true);
    const backend = await openMemoryBackend();
    render(<_AppBootstrap initialize={async () => ({ backend, error: null })} />);
    expect(await screen.findByTestId('app_root_light')).toBeTruthy();
    expect(statusBarStyle()).toBe('dark');
    const background = () =>
      StyleSheet.flatten(screen.getByTestId(/^app_root_/).props.style).backgroundColor;
    // Switched on only after the first screen has appeared, so that start-up runs on real time and
    // only the animation is stepped by hand.
    jest.useFakeTimers();
    try {
      await act(async () => {
        await AppThemeController.instance.loadThemeMode();
      });
      // The first frame after the load still shows the light theme; the content stays in view.
      expect(screen.getByTestId('app_root_dark')).toBeTruthy();
      expect(statusBarStyle()).toBe('light');
      // The test id already says dark while the colour is still the light one: the mode changes at
      // once and the background follows gradually.
      expect(background()).toBe('#F3F3F1');
      expect(screen.getByTestId('signup_screen')).toBeTruthy();
      const frames: string[] = [];
      // Twenty steps of 16 ms make 320 ms, and the colour is noted after each one. The last entry
      // must be the final dark colour.
      for (let i = 0; i < 20; i += 1) {
        await act(async () => {
          jest.advanceTimersByTime(16);
        });
        frames.push(background());
      }
      expect(frames.at(-1)).toBe('#1E221D');
      // A sudden switch would leave one or two different colours in the list. More than four shows
      // that the background passed through shades in between.
      expect(new Set(frames).size).toBeGreaterThan(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
