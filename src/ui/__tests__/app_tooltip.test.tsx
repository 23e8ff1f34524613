/*
 * Mounts an icon button wrapped in a tooltip and checks the button's accessible name, the bubble's
 * appearance and removal, and the button's own press. Each test starts with the draw helper, which
 * renders the tree and returns the press mock, then queries the shared screen. Fake timers keep
 * the bubble's delay still until a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { AppTooltip } from '../app_tooltip';
import { OverlayHost } from '../overlay_host';

// The bubble is hidden from assistive technology: the control carries its text as its name.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * An undefined label leaves the button without a name of its own, so the tooltip's title must
 * supply it.
 */
function draw(label: string | undefined, onPress = jest.fn()) {
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <OverlayHost>
        <AppTooltip title="Delete feedback">
          <IconButton
            icon="delete"
            accessibilityLabel={label}
            onPress={onPress}
            testID="delete_button"
          />
        </AppTooltip>
      </OverlayHost>
    </PaperProvider>,
  );
  return onPress;
}

describe('AppTooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['its tooltip', undefined, 'Delete feedback'],
    ['its own label', 'Delete this entry', 'Delete this entry'],
  ])(
    'names the control by %s, and is itself no element of the accessibility tree',
    (_, label, name) => {
      draw(label);
      // A wrapper exposed as a second button would make this count two.
      expect(screen.getAllByRole('button')).toHaveLength(1);
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('delete_button'));
    },
  );

  it('shows its text on a long press, and lets it go a moment after the finger lifts', () => {
    draw(undefined);
    // Without the hidden option, this null check would pass even with the bubble showing.
    expect(screen.queryByTestId('app_tooltip', HIDDEN_TOO)).toBeNull();
    fireEvent(screen.getByTestId('delete_button'), 'longPress');
    expect(screen.getByTestId('app_tooltip', HIDDEN_TOO)).toHaveTextContent('Delete feedback');
    fireEvent(screen.getByTestId('delete_button'), 'pressOut');
    // No time has passed since the release, so the bubble must still be there; 1500 ms later it
    // must be gone.
    expect(screen.getByTestId('app_tooltip', HIDDEN_TOO)).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByTestId('app_tooltip', HIDDEN_TOO)).toBeNull();
  });

  it('keeps the control’s own press', () => {
    const onPress = draw(undefined);
    fireEvent.press(screen.getByTestId('delete_button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app_tooltip', HIDDEN_TOO)).toBeNull();
  });
});
