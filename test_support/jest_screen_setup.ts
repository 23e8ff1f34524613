import './test_settings';
import 'react-native-gesture-handler/jestSetup';
// Screens run on the phone adapters, over the same stand-ins for the phone's modules.
import './phone_native_modules';

// jest_screen_each.ts unmounts each test's screen itself, at once, and checks what it printed.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Screens draw under the insets of a notched phone (test_support/safe_area.ts), not under none.
jest.mock('react-native-safe-area-context', () => {
  const { createElement, useContext } = jest.requireActual('react');
  const { TEST_SAFE_AREA } = jest.requireActual('./safe_area');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  const base = mock.default ?? mock;
  return {
    ...base,
    // One module object, so a test's spy on it is what the screens call.
    __esModule: true,
    initialWindowMetrics: TEST_SAFE_AREA,
    useSafeAreaInsets: () => useContext(base.SafeAreaInsetsContext) ?? TEST_SAFE_AREA.insets,
    useSafeAreaFrame: () => useContext(base.SafeAreaFrameContext) ?? TEST_SAFE_AREA.frame,
    SafeAreaProvider: ({ initialMetrics, ...props }: { initialMetrics?: unknown }) =>
      createElement(base.SafeAreaProvider, {
        ...props,
        initialMetrics: initialMetrics ?? TEST_SAFE_AREA,
      }),
  };
});

// React Native's status bar batches its native update with setImmediate; a handle taken under fake
// timers and cleared under real ones corrupts Node's immediate queue and stalls every later await.
// Screens draw a stand-in host element that keeps the requested style for the tests to read.
jest.mock('expo-status-bar', () => {
  const { createElement } = jest.requireActual('react');
  return {
    StatusBar: (props: { style?: string }) => createElement('ExpoStatusBar', props),
  };
});

// Icon fonts count as loaded, as they are once the app has started: otherwise every first icon of
// a test loads its font and redraws after the test's last act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// The loopback servers' test client (undici) reports timings to `performance.markResourceTiming`,
// which the React Native test environment's `performance` lacks.
const timing = globalThis.performance as { markResourceTiming?: () => void } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function')
  timing.markResourceTiming = () => undefined;

// Jest's module system has no chunks to fetch: each module's screens come from the same registry,
// a turn later, as a chunk arrives.
jest.mock('../src/shell/route_chunks', () => {
  const { moduleLoader } = jest.requireActual('../src/ui/lazy_module');
  const chunk = (path: string) => moduleLoader(async () => jest.requireActual(path));
  return {
    homeChunk: chunk('../src/modules/home/screens/home_screens'),
    tripChunk: chunk('../src/shell/trip_chunk'),
    feedbackChunk: chunk('../src/modules/feedback/screens/feedback_screens'),
    settingsChunk: chunk('../src/modules/settings/screens/settings_screens'),
    consoleChunk: chunk('../src/modules/admin/screens/console_screens'),
  };
});

// Jest's module system has no chunks to fetch: the hashing code comes from the same registry.
jest.mock('../src/platform/password_derivation_chunk', () => ({
  loadPasswordDerivation: async () => jest.requireActual('../src/platform/password_derivation'),
}));

// Nor for the erase a start may have left to finish.
jest.mock('../src/modules/settings/services/device_erase_chunk', () => ({
  loadDeviceErase: async () => jest.requireActual('../src/modules/settings/services/device_erase'),
}));
