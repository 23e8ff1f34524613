import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { FillImage, NetworkPicture } from '@ui/fill_picture';

import { _PulsingImageSkeleton } from './pulsing_image_skeleton';
import { ResultColors } from './result_colors';

export const PLACE_PHOTO_WIDTH = 85;

const placeholderPicture = require('../../../../../asset/images/result_screen/placeholder.jpeg');

/** The asset shown for a place without a photo; a grey box when even that cannot be shown. */
export function FallbackPlacePicture() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.unavailable]} testID="place_photo_unavailable">
        <Icon source="image-off-outline" size={20} color={ResultColors.photoUnavailableIcon} />
      </View>
    );
  }
  return (
    <FillImage
      source={placeholderPicture}
      onError={() => setFailed(true)}
      testID="place_photo_fallback"
    />
  );
}

function NetworkPhoto({ url, placeholders }: { url: string; placeholders: boolean }) {
  return (
    <NetworkPicture
      uri={url}
      loading={
        placeholders ? (
          <View style={StyleSheet.absoluteFill}>
            <_PulsingImageSkeleton width={PLACE_PHOTO_WIDTH} />
          </View>
        ) : (
          <FallbackPlacePicture />
        )
      }
      fallback={<FallbackPlacePicture />}
      testID="place_photo"
    />
  );
}

/**
 * A place's photo, 85 wide and as high as its card: the photo when it has one (pulsing while it
 * loads, the fallback when it fails); without one, pulsing while photos are looked up, else the
 * fallback. Without `placeholders` (a saved trip) nothing pulses.
 */
export function PlacePhoto({
  imageUrl,
  isLoadingImages,
  placeholders = true,
}: {
  imageUrl: string | null;
  isLoadingImages: boolean;
  placeholders?: boolean;
}) {
  const url = imageUrl?.trim() ?? '';
  return (
    <View style={styles.frame}>
      {url !== '' ? (
        <NetworkPhoto key={url} url={url} placeholders={placeholders} />
      ) : placeholders && isLoadingImages ? (
        <_PulsingImageSkeleton width={PLACE_PHOTO_WIDTH} />
      ) : (
        <FallbackPlacePicture />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: PLACE_PHOTO_WIDTH, alignSelf: 'stretch', overflow: 'hidden' },
  unavailable: {
    backgroundColor: ResultColors.photoUnavailable,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
