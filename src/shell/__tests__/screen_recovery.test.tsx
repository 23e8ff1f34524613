/*
 * Checks a switch that lets a page make a chosen screen throw, and the wrapper that shows a
 * recovery view in its place. The first group loads the real switch module under different
 * environment values. The second replaces that module with a variable and names the faulty route
 * through a global property, so both conditions can be varied separately.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { RecoverableScreen } from '../screen_recovery';

/**
 * The mock prefix lets the lifted factory refer to this variable. A getter is used below because a
 * plain property would keep the value from when the module was built, while the rows change it.
 */
let mockFaultsEnabled = false;
jest.mock('@config/test_switches', () => ({
  get SCREEN_FAULTS_ENABLED() {
    return mockFaultsEnabled;
  },
}));

const page = globalThis as { roventaScreenFault?: string };

describe('the test builds switch for a screen that throws', () => {
  it.each([
    // Only the exact value turns it on; a real build leaves it unset.
    { value: undefined, enabled: false },
    { value: '0', enabled: false },
    { value: 'true', enabled: false },
    { value: '1', enabled: true },
  ])('EXPO_PUBLIC_TEST_SCREEN_FAULTS=$value: enabled $enabled', ({ value, enabled }) => {
    // Kept so the variable can be put back afterwards, including the case where it was not set at
    // all.
    const saved = process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS;
    // Assigning undefined to an environment variable stores the text "undefined", so the unset
    // case needs a delete.
    if (value === undefined) delete process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS;
    else process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS = value;
    let read: boolean | undefined;
    // The flag is read from a fresh copy of the module after the variable is set. requireActual is
    // needed because the mock above would otherwise answer instead.
    jest.isolateModules(() => {
      read = (jest.requireActual('@config/test_switches') as { SCREEN_FAULTS_ENABLED: boolean })
        .SCREEN_FAULTS_ENABLED;
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS;
    else process.env.EXPO_PUBLIC_TEST_SCREEN_FAULTS = saved;
    expect(read).toBe(enabled);
  });
});

describe('RecoverableScreen', () => {
  beforeEach(() => {
    // React reports an error caught by a boundary to the console, so the output of the throwing
    // row is silenced.
    jest.mocked(console.error).mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Removed after each row so that a fault named by one cannot reach the next.
    delete page.roventaScreenFault;
  });

  it.each([
    // Switched off, the page cannot make a screen throw.
    { enabled: false, named: 'Settings', recovers: false },
    // Switched on, only the named route throws, and the kit's recovery view stands in.
    { enabled: true, named: 'Home', recovers: false },
    { enabled: true, named: 'Settings', recovers: true },
  ])('switch $enabled, fault named $named: recovery view $recovers', (row) => {
    mockFaultsEnabled = row.enabled;
    page.roventaScreenFault = row.named;
    render(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <RecoverableScreen route="Settings">
          <Text>Settings body</Text>
        </RecoverableScreen>
      </PaperProvider>,
    );
    // The two checks are opposites: either the recovery view or the body is present. For Home the
    // switch is on, but the wrapped route is Settings, so the body stays.
    expect(screen.queryByTestId('screen_error') !== null).toBe(row.recovers);
    expect(screen.queryByText('Settings body') !== null).toBe(!row.recovers);
  });
});
