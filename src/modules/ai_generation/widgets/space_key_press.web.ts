import type * as Helper from './space_key_press.ts';

/**
 * On the web, Enter presses any pressable but Space only presses buttons; tiles with the check box
 * or radio role take Space here so they answer both keys.
 */
export const spaceKeyPress: typeof Helper.spaceKeyPress = (onPress) => ({
  onKeyDown: (event) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault();
    onPress();
  },
});
