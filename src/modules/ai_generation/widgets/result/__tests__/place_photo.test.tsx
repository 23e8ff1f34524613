/*
 * Checks when PlacePhoto gives up on a picture and what it then shows. Fake timers stand in for
 * the wait, so the time limit passes at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';
import { PICTURE_TIME_LIMIT_MS } from '@ui/fill_picture';

import { PlacePhoto } from '../place_photo';

function draw(imageUrl: string | null, placeholders: boolean) {
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <PlacePhoto imageUrl={imageUrl} isLoadingImages={false} placeholders={placeholders} />
    </PaperProvider>,
  );
}

// Fake timers must be in place before a test draws, or the photo's time limit would run on the
// real clock.
describe('PlacePhoto', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['pulsing placeholders', true],
    ['no placeholders', false],
  ])('with %s, gives way to the fallback when the photo does not arrive in time', (_c, pulse) => {
    draw('https://photos.test/slow.jpg', pulse);
    // Stops one millisecond short of the limit, where the photo must still be shown; the next
    // single millisecond must bring the fallback.
    act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS - 1));
    expect(screen.getByTestId('place_photo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('place_photo')).toBeNull();
    expect(screen.getAllByTestId('place_photo_fallback')).toHaveLength(1);
  });

  it('draws the fallback asset over the whole photo frame', () => {
    // With no address there is nothing to wait for, so the fallback is expected without moving the
    // clock.
    draw(null, false);
    expect(
      StyleSheet.flatten(screen.getByTestId('place_photo_fallback').props.style),
    ).toMatchObject({ width: '100%', height: '100%' });
  });
});
