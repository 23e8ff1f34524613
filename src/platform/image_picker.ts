import * as ExpoImagePicker from 'expo-image-picker';

import { base64ToBytes } from './base64';

export interface PickedImage {
  /** Where the platform put it (file, blob or data address). */
  uri: string;
  /** The file name or path, used for its extension. */
  fileName: string;
  mimeType: string | null;
  bytes: Uint8Array;
}

/** Opens the gallery for one picture; gives nothing when the person cancels. */
export async function pickImageFromGallery(): Promise<PickedImage | null> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: true,
    quality: 0.9,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.uri,
    mimeType: asset.mimeType ?? null,
    bytes: asset.base64 ? base64ToBytes(asset.base64) : new Uint8Array(),
  };
}
