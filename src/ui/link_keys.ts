/**
 * Enter on a link, on the web. react-native-web draws a pressable link as an anchor without an
 * address and leaves Enter to the browser, which does nothing for such an anchor; this answers it.
 * (Phones: `link_keys.native.ts`.)
 */
export function linkKeyProps(onPress: (() => void) | undefined): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key === 'Enter') onPress();
    },
  };
}
