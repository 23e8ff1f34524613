/**
 * Moves the focus to a screen when it becomes the shown one on the web (pushed, or uncovered by
 * Back): to its title, else its first control. A screen that already holds the focus (a field that
 * focused itself) keeps it. (Phones: `screen_focus.native.tsx`.)
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusElement, focusStart } from '@ui/focus_dom';

import { RecoverableScreen } from './screen_recovery';

// The first screen of a page load leaves the focus where the browser puts it, until it is left.
let pageShown = false;

function FocusOnShow({ children }: { children: ReactElement }) {
  const navigation = useNavigation();
  const frame = useRef<View>(null);
  useEffect(() => {
    // Whether this is the page's first screen; known when it is first shown.
    let initial = false;
    let left = false;
    let pending = 0;
    const moveFocus = (attempt: number) => {
      const root = frame.current as unknown as HTMLElement | null;
      if (!root || !navigation.isFocused()) return;
      if (root.contains(document.activeElement) && document.activeElement !== root) return;
      // A closing sheet or dialog gives its focus back first; an open one keeps it.
      const busy = document.querySelector('[aria-modal="true"]') !== null;
      const target = busy ? null : focusStart(root);
      // A screen whose module is still arriving has not drawn itself yet: it waits for as long.
      if (root.querySelector('[data-testid="lazy_screen_loading"]')) {
        pending = requestAnimationFrame(() => moveFocus(attempt));
        return;
      }
      // The screen draws its content a few frames after it is shown.
      if ((target === null || target === root) && attempt < 60) {
        pending = requestAnimationFrame(() => moveFocus(attempt + 1));
        return;
      }
      if (target) focusElement(target);
    };
    const show = () => {
      if (!pageShown) {
        pageShown = true;
        initial = true;
      }
      if (initial && !left) return;
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => moveFocus(0));
    };
    // A screen drawn after its navigator announced it (a replaced stack) has missed the event.
    if (navigation.isFocused()) show();
    const unsubscribeFocus = navigation.addListener('focus', show);
    const unsubscribeBlur = navigation.addListener('blur', () => {
      left = true;
    });
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      cancelAnimationFrame(pending);
    };
  }, [navigation]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
}

export function screenLayout({
  children,
  route,
}: {
  children: ReactElement;
  route: { name: string };
}): ReactElement {
  return (
    <FocusOnShow>
      <RecoverableScreen route={route.name}>{children}</RecoverableScreen>
    </FocusOnShow>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
