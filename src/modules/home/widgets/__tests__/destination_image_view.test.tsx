/*
 * Covers how the view picks its source, what it shows while waiting, and how it falls back. The
 * source is decided from the props, then load events, error events or elapsed time move the view
 * from loading to picture or placeholder. Those events are fired by hand, so no test depends on a
 * real download or on decoding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Backend } from '@cloud/backend';
import { BackendProvider } from '@cloud/backend_context';
import { AppThemeData } from '@theme/app_theme_data';
import { PICTURE_TIME_LIMIT_MS } from '@ui/fill_picture';

import { DestinationImageView, type DestinationImageViewProps } from '../destination_image_view';

// The first bytes of a PNG and of a JPEG, as standard Base64.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

/**
 * The item ID is fixed to "trip-1" because the finders below search for test IDs ending in it. The
 * backend provider is added only when a backend is given, and `switchTheme` renders the same tree
 * again with just the theme changed.
 */
function draw(props: Omit<DestinationImageViewProps, 'itemId'>, backend?: Backend) {
  const view = (dark: boolean) => (
    <PaperProvider theme={dark ? AppThemeData.darkTheme : AppThemeData.lightTheme}>
      {backend ? (
        <BackendProvider backend={backend}>
          <DestinationImageView itemId="trip-1" {...props} />
        </BackendProvider>
      ) : (
        <DestinationImageView itemId="trip-1" {...props} />
      )}
    </PaperProvider>
  );
  const { rerender } = render(view(false));
  return { switchTheme: () => rerender(view(true)) };
}

/** A file storage whose download addresses never come. */
const silentStorage = {
  fileStorage: { downloadUrlFromAddress: () => new Promise<string>(() => undefined) },
} as unknown as Backend;

/**
 * These three are functions so that each call looks at the current tree. They return null when
 * nothing matches, which lets the tests assert absence as well as presence.
 */
const picture = () => screen.queryByTestId('destination_image_trip-1');
const fallback = () => screen.queryByTestId('destination_asset_fallback_trip-1');
const loading = () => screen.queryByTestId('destination_image_loading_trip-1');

describe('DestinationImageView', () => {
  // Embedded bytes win over an address, and both are trimmed before use. Bytes made only of blanks
  // count as missing, so "   " lets the address through. The image type in the data address comes
  // from the leading bytes, not from any name.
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

  // Bytes that are present but malformed end the choice at once: the valid address beside them is
  // not tried.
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

  // Both inputs pass the checks made before drawing, so a picture is mounted first and the
  // fallback comes only from its error event. The second text is well-formed Base64, which is all
  // that is checked up front.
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

  // The last step of the chain: with no source the asset is drawn straight away, and its own error
  // then swaps it for the coloured box.
  it('shows a grey box with a sign when even the asset cannot be shown', () => {
    draw({});
    fireEvent(fallback()!, 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.getByTestId('destination_color_fallback_trip-1')).toBeTruthy();
  });

  // The finder is passed as a function and called after `draw`, since the element does not exist
  // when the table is built.
  it.each([
    ['the placeholder asset', {}, fallback],
    ['a downloaded picture', { imageUrl: 'https://x.test/a.jpg' }, picture],
    ['a picture from bytes', { imageBase64: PNG }, picture],
  ] as const)('draws %s over its whole frame, not at its own size', (_case, props, find) => {
    draw(props);
    // A bundled asset carries its pixel size; the frame's size must win over it.
    expect(StyleSheet.flatten(find()!.props.style)).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
    });
  });

  it.each([
    ['raw PNG Base64', PNG],
    ['raw JPEG Base64, which looks like a path', JPEG],
    ['a bare file name', 'photos/rome.jpg'],
  ])('shows the placeholder for an address that is %s, without loading it', (_case, imageUrl) => {
    draw({ imageUrl });
    expect(fallback()).toBeTruthy();
    expect(picture()).toBeNull();
  });

  it('hands a picture over once: a redraw keeps its source as it was', () => {
    const { switchTheme } = draw({ imageBase64: PNG });
    const source = picture()!.props.source;
    switchTheme();
    // `toBe` compares identity, so an equal but newly built source object would fail here.
    expect(picture()!.props.source).toBe(source);
  });

  describe('with a host that never answers', () => {
    // The fake clock must be in place before `draw`, because the time limit starts counting when
    // the view mounts.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['a download', { imageUrl: 'https://x.test/slow.jpg' }, undefined],
      ['a "gs://" address', { imageUrl: 'gs://bucket/places/a.jpg' }, silentStorage],
    ] as const)('gives %s its time limit, then the placeholder', (_case, props, backend) => {
      draw(props, backend);
      // Stopping one millisecond short and then adding it pins the limit exactly, so a shorter or
      // longer one fails.
      act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS - 1));
      expect(loading()).toBeTruthy();
      expect(fallback()).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(fallback()).toBeTruthy();
      expect(loading()).toBeNull();
    });

    it('keeps a picture that arrived in time', () => {
      draw({ imageUrl: 'https://x.test/a.jpg' });
      fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 10, height: 10 } } });
      // Going to twice the limit shows that a limit still pending after the load does not replace
      // the picture.
      act(() => jest.advanceTimersByTime(PICTURE_TIME_LIMIT_MS * 2));
      expect(picture()).toBeTruthy();
      expect(fallback()).toBeNull();
    });
  });
});
