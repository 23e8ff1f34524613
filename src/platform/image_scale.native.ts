import type { PickedImage } from './picked_image';
import type * as Port from './image_scale.ts';

/**
 * Phones keep the picked picture as it is: scaling it needs an image manipulation module, which
 * this build does not contain.
 */
export const scaleDownToWidth: typeof Port.scaleDownToWidth = async (picked: PickedImage) => picked;
