/*
 * Shrinks a picked picture in the browser by decoding it through an image element, drawing it on a
 * canvas and reading back a JPEG. A picture that already fits is returned untouched, keeping its
 * type and bytes.
 */
import { base64ToBytes, bytesToBase64 } from '@common/base64';

import type * as Port from './image_scale.ts';

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read.'));
    image.src = source;
  });
}

/** Redrawn on a canvas at the smaller size, as a JPEG. */
export const scaleDownToWidth: typeof Port.scaleDownToWidth = async (picked, maxWidth) => {
  const type = picked.mimeType ?? 'image/jpeg';
  const image = await loadImage(`data:${type};base64,${bytesToBase64(picked.bytes)}`);
  if (image.naturalWidth <= maxWidth) return picked;
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  // Keeps the proportions: 4000 x 3000 at width 1000 gives height 750. A 5000 x 2 strip would
  // round to 0, and a canvas without height has no picture to export, hence the minimum of 1.
  canvas.height = Math.max(1, Math.round((image.naturalHeight * maxWidth) / image.naturalWidth));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be scaled.');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/jpeg');
  const bytes = base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return { ...picked, uri: dataUrl, mimeType: 'image/jpeg', bytes };
};
