/**
 * A screen's bottom button area: pinned at the window's bottom edge, it tells the message host its
 * height while its screen is the one shown, so a message floats above the screen's main button
 * instead of covering it.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

// Heights of the bottom areas on screen; the tallest one counts.
const areas = new Map<symbol, number>();
const watchers = new Set<() => void>();

function announce(): void {
  for (const watcher of watchers) watcher();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

function tallest(): number {
  let height = 0;
  for (const value of areas.values()) height = Math.max(height, value);
  return height;
}

/** For the message host: how far above the window's bottom edge the shown screen's buttons reach. */
export function useBottomActionHeight(): number {
  return useSyncExternalStore(watch, tallest, tallest);
}

/** Whether the enclosing screen is the one shown (always, outside a navigator). */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

export function BottomActionArea({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const shown = useScreenShown();
  const [height, setHeight] = useState(0);
  const [key] = useState(() => Symbol('bottom action area'));
  useEffect(() => {
    if (!shown || height <= 0) return;
    areas.set(key, height);
    announce();
    return () => {
      areas.delete(key);
      announce();
    };
  }, [shown, height, key]);
  return (
    <View
      style={style}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {children}
    </View>
  );
}
