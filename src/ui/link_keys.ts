/**
 * Enter and Space on a link, on the web. react-native-web draws a pressable link as an element
 * with the link role and leaves both keys to the browser, which does nothing for it; this answers
 * them (Space without scrolling the page). (Phones: `link_keys.native.ts`.)
 */
interface LinkKeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function linkKeyProps(onPress: (() => void) | undefined): object {
  if (!onPress) return {};
  return {
    onKeyDown: (event: LinkKeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
