/*
 * Checks when the image component shows a picture and when it shows its placeholder: on an
 * unusable address, a load error or a picture that takes too long. A helper renders the component
 * and hands back `show`, which swaps the address on the mounted tree, so recovery from a failure
 * is tested without a fresh mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { PICTURE_TIME_LIMIT_MS } from '../fill_picture';
import { NetworkImage } from '../network_image';

function renderImage(uri: string | null) {
  const view = (address: string | null) => (
    <PaperProvider theme={AppThemeData.lightTheme}>
      <NetworkImage uri={address} style={{ width: 120, height: 80 }} testID="place_image" />
    </PaperProvider>
  );
  const result = render(view(uri));
  // Re-rendering the same tree keeps the component's state, so a failure remembered for the old
  // address has to be dropped when the address changes.
  return { ...result, show: (address: string | null) => result.rerender(view(address)) };
}

describe('NetworkImage', () => {
  it('loads the address through expo-image', () => {
    renderImage(' https://images.test/rome.jpg ');
    const image = screen.getByTestId('place_image');
    // The spaces around the address given above must be gone by the time it becomes a source.
    expect(image.props.source).toEqual([{ uri: 'https://images.test/rome.jpg' }]);
    expect(screen.queryByTestId('place_image_placeholder')).toBeNull();
  });

  it.each([[null], [''], ['   ']])('shows the placeholder for the address %j', (uri) => {
    renderImage(uri);
    expect(screen.getByTestId('place_image_placeholder')).toBeTruthy();
  });

  it('falls back to the placeholder when loading fails, and tries a new address again', () => {
    const { show } = renderImage('https://images.test/broken.jpg');
    fireEvent(screen.getByTestId('place_image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('place_image_placeholder')).toBeTruthy();
    show('https://images.test/oslo.jpg');
    expect(screen.getByTestId('place_image')).toBeTruthy();
  });

  it('gives way to the placeholder when the picture does not arrive in time, not after it did', () => {
    // Fake timers have to be in place before the render, or the time limit would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      const { show } = renderImage('https://images.test/slow.jpg');
      // Stops 1 ms before the limit, where the image must still stand; the next single millisecond
      // reaches the limit exactly.
      act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS - 1));
      expect(screen.getByTestId('place_image')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('place_image_placeholder')).toBeTruthy();

      show('https://images.test/oslo.jpg');
      fireEvent(screen.getByTestId('place_image'), 'load', { nativeEvent: {} });
      // Once the load event has fired, even twice the limit must not bring the placeholder back.
      act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS * 2));
      expect(screen.getByTestId('place_image')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
