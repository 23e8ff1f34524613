/**
 * On the web, Enter presses any pressable but Space only presses buttons; tiles with the check box
 * or radio role take Space here so they answer both keys.
 */
export function spaceKeyPress(onPress: () => void): {
  onKeyDown?: (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault(): void;
  }) => void;
} {
  return {
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}
