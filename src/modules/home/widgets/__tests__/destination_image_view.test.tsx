import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';

import { DestinationImageView, type DestinationImageViewProps } from '../destination_image_view';

// The first bytes of a PNG and of a JPEG, as standard Base64.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

function draw(props: Omit<DestinationImageViewProps, 'itemId'>) {
  render(
    <PaperProvider theme={AppThemeData.lightTheme}>
      <DestinationImageView itemId="trip-1" {...props} />
    </PaperProvider>,
  );
}

const picture = () => screen.queryByTestId('destination_image_trip-1');
const fallback = () => screen.queryByTestId('destination_asset_fallback_trip-1');
const loading = () => screen.queryByTestId('destination_image_loading_trip-1');

describe('DestinationImageView', () => {
  it.each([
    [
      'PNG bytes, even with an address',
      { imageBase64: PNG, imageUrl: 'https://x.test/a.jpg' },
      'data:image/png;base64,' + PNG,
    ],
    [
      'JPEG bytes with blanks around them',
      { imageBase64: `  ${JPEG}\n` },
      'data:image/jpeg;base64,' + JPEG,
    ],
    ['an address without bytes', { imageUrl: ' https://x.test/a.jpg ' }, 'https://x.test/a.jpg'],
    [
      'an address and blank bytes',
      { imageBase64: '   ', imageUrl: 'https://x.test/b.jpg' },
      'https://x.test/b.jpg',
    ],
  ] as const)('shows %s from the right source', (_case, props, uri) => {
    draw(props);
    expect(picture()!.props.source).toEqual({ uri });
    expect(fallback()).toBeNull();
    // Only a download waits with the loading view.
    expect(loading() !== null).toBe(!uri.startsWith('data:'));
  });

  it.each([
    ['no address and no bytes', {}],
    ['a blank address', { imageUrl: '  ' }],
    [
      'bytes that are not Base64, even with an address',
      { imageBase64: 'not base64!', imageUrl: 'https://x.test/a.jpg' },
    ],
  ] as const)('shows the placeholder asset for %s', (_case, props) => {
    draw(props);
    expect(fallback()).toBeTruthy();
    expect(picture()).toBeNull();
  });

  it.each([
    ['a download that fails', { imageUrl: 'https://x.test/broken.jpg' }],
    ['bytes the platform cannot decode', { imageBase64: 'QUJDRA==' }],
  ] as const)('falls back to the asset after %s', (_case, props) => {
    draw(props);
    fireEvent(picture()!, 'error', { nativeEvent: { error: 'bad' } });
    expect(fallback()).toBeTruthy();
    expect(loading()).toBeNull();
  });

  it('drops the loading view once the picture has arrived', () => {
    draw({ imageUrl: 'https://x.test/a.jpg' });
    fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
    expect(loading()).toBeNull();
    expect(picture()).toBeTruthy();
  });

  it('shows a grey box with a sign when even the asset cannot be shown', () => {
    draw({});
    fireEvent(fallback()!, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.getByTestId('destination_color_fallback_trip-1')).toBeTruthy();
  });
});
