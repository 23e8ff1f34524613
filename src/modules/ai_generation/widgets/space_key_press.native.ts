import type * as Helper from './space_key_press.ts';

/** Phones have no key presses to map: the tiles answer taps and the accessibility action. */
export const spaceKeyPress: typeof Helper.spaceKeyPress = () => ({});
