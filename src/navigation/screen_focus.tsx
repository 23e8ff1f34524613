/**
 * Moves the focus to a screen when it becomes the shown one on the web (pushed, or uncovered by
 * Back): to its title, else its first control. A screen that already holds the focus (a field that
 * focused itself) keeps it. (Phones: `screen_focus.native.tsx`.)
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusElement, focusStart } from '@ui/focus_dom';

// The first screen of a page load leaves the focus where the browser puts it.
let firstScreen = true;

function FocusOnShow({ children }: { children: ReactElement }) {
  const navigation = useNavigation();
  const frame = useRef<View>(null);
  useEffect(() => {
    let pending = 0;
    const moveFocus = (attempt: number) => {
      const root = frame.current as unknown as HTMLElement | null;
      if (!root || !navigation.isFocused()) return;
      if (root.contains(document.activeElement) && document.activeElement !== root) return;
      // An open dialog or sheet keeps the focus it took.
      if (document.querySelector('[aria-modal="true"]')) return;
      const target = focusStart(root);
      // The screen draws its content a few frames after it is shown.
      if (target === root && attempt < 30) {
        pending = requestAnimationFrame(() => moveFocus(attempt + 1));
        return;
      }
      focusElement(target);
    };
    const onFocus = () => {
      if (firstScreen) {
        firstScreen = false;
        return;
      }
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => moveFocus(0));
    };
    const unsubscribe = navigation.addListener('focus', onFocus);
    return () => {
      unsubscribe();
      cancelAnimationFrame(pending);
    };
  }, [navigation]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

export function screenLayout({ children }: { children: ReactElement }): ReactElement {
  return <FocusOnShow>{children}</FocusOnShow>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
