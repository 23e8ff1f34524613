import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppSnackBar, MessageHost, SNACK_BAR_DURATION_MS } from '../app_snack_bar';

function renderHost() {
  return render(
    <PaperProvider>
      <MessageHost />
    </PaperProvider>,
  );
}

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
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).toContain('"marginHorizontal":20');
    expect(tree).toContain('"marginVertical":16');
    expect(StyleSheet.flatten(screen.getByText('Unable to save.').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '600',
    });

    await act(async () => {
      jest.advanceTimersByTime(SNACK_BAR_DURATION_MS + 500);
    });
    expect(screen.queryByText('Unable to save.')).toBeNull();
  });

  it('replaces the shown message: of two in one frame only the second is visible', async () => {
    renderHost();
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
    renderHost();
    await nextFrame();
    expect(screen.queryByText('Nobody listens')).toBeNull();
  });
});
