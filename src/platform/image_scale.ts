// The port: its adapters are the `.web.ts` and `.native.ts` siblings.
import type { PickedImage } from './picked_image';

/** The picture scaled down to `maxWidth` pixels wide. */
export declare function scaleDownToWidth(
  picked: PickedImage,
  maxWidth: number,
): Promise<PickedImage>;
