/*
 * Makes a child screen throw on demand and checks that the boundary replaces it with a recovery
 * view whose button draws the screen again. Two module variables steer this: `broken` decides
 * whether the next draw throws, and `mounts` numbers each new mount, so the text on screen tells a
 * kept screen from a recreated one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import {
  SCREEN_ERROR_RETRY,
  SCREEN_ERROR_TEXT,
  SCREEN_ERROR_TITLE,
  ScreenErrorBoundary,
} from '../screen_error_boundary';

// Whether the screen below throws on its next draw.
let broken = false;
let mounts = 0;

/**
 * The state initialiser runs before the throw, so failed draws use up numbers too. That is why the
 * tests match `\d+` or remember the text instead of expecting a fixed number.
 */
function Screen() {
  // Counts mounts: a fresh mount starts its state anew.
  const [mount] = useState(() => ++mounts);
  if (broken) throw new Error('draw failed');
  return <Text>{`Screen, mount ${mount}`}</Text>;
}

function renderBoundary() {
  return render(
    <PaperProvider theme={AppThemeData.darkTheme}>
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>
    </PaperProvider>,
  );
}

describe('ScreenErrorBoundary', () => {
  beforeEach(() => {
    broken = false;
    mounts = 0;
    // React and the boundary report every caught error on the console.
    jest.mocked(console.error).mockImplementation(() => undefined);
  });

  it('shows the recovery view when the screen throws, and Try again draws it afresh', () => {
    // Set before rendering, so the very first draw fails.
    broken = true;
    renderBoundary();
    expect(screen.getByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText(/^Screen/)).toBeNull();

    // Has to be cleared before the press, as the retry draws the screen at once and would fail
    // again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: SCREEN_ERROR_RETRY }));
    expect(screen.queryByTestId('screen_error')).toBeNull();
    expect(screen.getByText(/^Screen, mount \d+$/)).toBeTruthy();
  });

  it('shows the view again when the screen still throws, and leaves a working screen alone', () => {
    broken = true;
    renderBoundary();
    // Pressed while the screen is still broken, so the boundary must catch a second error after
    // having been reset once.
    fireEvent.press(screen.getByTestId('screen_error_retry'));
    expect(screen.getByTestId('screen_error')).toBeTruthy();

    broken = false;
    fireEvent.press(screen.getByTestId('screen_error_retry'));
    // Keeps the full text, number included. If it reads `Screen, mount 3`, a remount during the
    // rerender would show a higher number and the lookup below would fail.
    const first = screen.getByText(/^Screen, mount/).props.children as string;
    // A later draw of a working screen keeps it mounted: no recovery view, the same mount.
    screen.rerender(
      <PaperProvider theme={AppThemeData.lightTheme}>
        <ScreenErrorBoundary>
          <Screen />
        </ScreenErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText(first)).toBeTruthy();
    expect(screen.queryByTestId('screen_error')).toBeNull();
  });
});
