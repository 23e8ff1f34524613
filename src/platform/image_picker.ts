import * as ExpoImagePicker from 'expo-image-picker';

import { base64ToBytes } from '@common/base64';

import { scaleDownToWidth } from './image_scale';
import type { PickedImage } from './picked_image';

export interface PickImageOptions {
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  maxWidth?: number;
  /** Compression quality from 0 to 1 where the platform compresses (JPEG); best when absent. */
  quality?: number;
}

/** Opens the gallery for one picture; gives nothing when the person cancels. */
export async function pickImageFromGallery(
  options: PickImageOptions = {},
): Promise<PickedImage | null> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: true,
    ...(options.quality === undefined ? {} : { quality: options.quality }),
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const picked: PickedImage = {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.uri,
    mimeType: asset.mimeType ?? null,
    bytes: asset.base64 ? base64ToBytes(asset.base64) : new Uint8Array(),
  };
  if (options.maxWidth === undefined || asset.width <= options.maxWidth) return picked;
  return scaleDownToWidth(picked, options.maxWidth);
}
