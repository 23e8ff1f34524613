/*
 * Renders the scaffold with different props and inspects the flattened styles and the top bar. The
 * cases cover the width limit and dark background, the optional bar with its callbacks, and the
 * sum of safe-area insets and padding.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import * as SafeArea from 'react-native-safe-area-context';

import { AppThemeData } from '@theme/app_theme_data';

import { CONTENT_MAX_WIDTH, ScreenScaffold, type ScreenScaffoldProps } from '../screen_scaffold';

/**
 * `props` is spread after the default `testID`, so a test may override it too.
 */
function renderScaffold(props: Partial<ScreenScaffoldProps> = {}, dark = false) {
  return render(
    <PaperProvider theme={dark ? AppThemeData.darkTheme : AppThemeData.lightTheme}>
      <ScreenScaffold testID="trip_screen" {...props}>
        <Text>Body</Text>
      </ScreenScaffold>
    </PaperProvider>,
  );
}

/**
 * Merges nested style arrays into one object, so a test can compare values without knowing how the
 * styles were combined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('ScreenScaffold', () => {
  it('centres the content in a column of at most 720 on the theme background', () => {
    renderScaffold({}, true);
    expect(CONTENT_MAX_WIDTH).toBe(720);
    // Full width with a cap: a parent 400 wide gives a 400 column, one 1000 wide gives 720,
    // centred by `alignSelf`.
    expect(styleOf('trip_screen_content')).toMatchObject({
      width: '100%',
      maxWidth: 720,
      alignSelf: 'center',
    });
    expect(styleOf('trip_screen').backgroundColor).toBe('#1E221D');
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('shows a top bar only when asked, with its title, back arrow and actions', () => {
    const onBack = jest.fn();
    const { unmount } = renderScaffold();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Takes the bare scaffold away so that only the one with a top bar is mounted for the next
    // checks.
    unmount();

    renderScaffold({
      title: 'Saved trips',
      onBack,
      actions: <Appbar.Action icon="cog" onPress={() => undefined} accessibilityLabel="Settings" />,
    });
    expect(screen.getByText('Saved trips')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the content out of the safe-area insets', () => {
    // The namespace import above gives `spyOn` an object on which it can replace the hook.
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 44, bottom: 34, left: 0, right: 0 });
    renderScaffold({ scroll: false, padding: 16 });
    expect(styleOf('trip_screen_content')).toMatchObject({ flex: 1 });
    // Padding is added to each inset instead of being swallowed by it: 44 + 16 = 60 at the top, 34
    // + 16 = 50 at the bottom, and 0 + 16 = 16 at either side.
    expect(styleOf('trip_screen_area')).toMatchObject({
      paddingTop: 60,
      paddingBottom: 50,
      paddingLeft: 16,
      paddingRight: 16,
    });
  });
});
