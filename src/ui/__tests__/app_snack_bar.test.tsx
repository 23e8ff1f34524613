/*
 * Exercises the message bar through its host: its look, how long it stays, what happens to a
 * replaced or unheard message, and its place above a footer. Messages are sent by plain calls
 * outside any component and appear only a frame later, so the tests send, move the fake clock on
 * with nextFrame and then query the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { AppSnackBar, MessageHost, SNACK_BAR_DURATION_MS } from '../app_snack_bar';
import { ScreenScaffold } from '../screen_scaffold';
import { TEST_SAFE_AREA } from '../../../test_support/safe_area';

function renderHost() {
  return render(
    <PaperProvider>
      <MessageHost />
    </PaperProvider>,
  );
}

/**
 * 20 ms is a little more than one 16 ms frame, enough for a message waiting for the next frame to
 * be drawn.
 */
async function nextFrame() {
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

describe('AppSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows an error on the red accent, after the frame, for 2 seconds', async () => {
    renderHost();
    act(() => AppSnackBar.showError('Unable to save.'));
    expect(screen.queryByText('Unable to save.')).toBeNull();
    await nextFrame();
    expect(screen.getByText('Unable to save.')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('app_snack_bar').props.style);
    expect(style).toMatchObject({ backgroundColor: '#FF5252', borderRadius: 12 });
    // The margins belong to a box around the bar, not to the element with the test id, so they are
    // looked for in the whole serialized tree.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('"marginHorizontal":20');
    expect(tree).toContain('"marginVertical":16');
    expect(StyleSheet.flatten(screen.getByText('Unable to save.').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '600',
    });

    await act(async () => {
      // The extra 500 ms leave time for the bar to disappear after its duration ends.
      jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 500);
    });
    expect(screen.queryByText('Unable to save.')).toBeNull();
  });

  it('replaces the shown message: of two in one frame only the second is visible', async () => {
    renderHost();
    // Both calls share one act with no time passing between them, so they fall into the same
    // frame.
    act(() => {
      AppSnackBar.showError('First');
      AppSnackBar.showSuccess('Second');
    });
    await nextFrame();
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('app_snack_bar').props.style).backgroundColor,
    ).toBe('#4A7A42');
  });

  it('drops a message when no host is shown', async () => {
    const { unmount } = renderHost();
    unmount();
    expect(() => AppSnackBar.showError('Nobody listens')).not.toThrow();
    await nextFrame();
    // A host mounted later must not show the message either: it is lost, not queued.
    renderHost();
    await nextFrame();
    expect(screen.queryByText('Nobody listens')).toBeNull();
  });

  it("floats above a screen's bottom button area while that screen is there", async () => {
    const view = (withFooter: boolean) => (
      <PaperProvider theme={AppThemeData.lightTheme}>
        <ScreenScaffold testID="form" footer={withFooter ? <Text>Save</Text> : undefined}>
          <Text>Fields</Text>
        </ScreenScaffold>
        <MessageHost />
      </PaperProvider>
    );
    const { rerender } = render(view(true));
    // The test renderer computes no layout, so the footer's height of 90 has to be reported by
    // hand.
    fireEvent(screen.getByTestId('form_footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 90 } },
    });
    const marginBottom = async (text: string) => {
      act(() => AppSnackBar.showError(text));
      await nextFrame();
      // The margins sit on the box around the message.
      const boxes = [];
      // Climbs from the bar to the root, so the first match is the nearest ancestor with a
      // vertical margin.
      for (let box = screen.getByTestId('app_snack_bar').parent; box; box = box.parent)
        boxes.push(StyleSheet.flatten(box.props.style) ?? {});
      return boxes.find((style) => 'marginVertical' in style || 'marginBottom' in style);
    };
    expect(await marginBottom('Unable to save.')).toMatchObject({
      // The host keeps the bottom inset free already; the area's height includes it.
      marginBottom: 16 + 90 - TEST_SAFE_AREA.insets.bottom,
    });

    // Once the footer is gone its height must no longer count, or the next message would float
    // over empty space.
    rerender(view(false));
    const style = await marginBottom('Unable to save again.');
    expect(style).toMatchObject({ marginVertical: 16 });
    // In React Native a marginBottom overrides marginVertical, so a leftover one would still lift
    // the bar.
    expect(style).not.toHaveProperty('marginBottom');
  });
});
