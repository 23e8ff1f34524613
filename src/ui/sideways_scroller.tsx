/**
 * A row that scrolls sideways: the mouse wheel scrolls it on the web, and an edge with more beyond
 * it shows a chevron over a fade, which scrolls on by most of the row when pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { useWheelScrollsSideways } from './wheel_sideways';

export interface SidewaysScrollerProps {
  /**
   * Given to the frame, the scroll view and both hints alike, so a hint covers the row from top to
   * bottom.
   */
  height: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The row's own role (a tab list, for instance) and test id; the hints add `_more_start/end`. */
  accessibilityRole?: 'tablist' | 'list';
  testID: string;
  children: ReactNode;
}

const HINT_WIDTH = 44;

/**
 * The metrics are fed from three sides: layout gives the visible width, the content callback gives
 * the full width, and scrolling refreshes all three values. Whether a hint shows is worked out
 * from them on every render.
 */
export function SidewaysScroller({
  height,
  contentContainerStyle,
  accessibilityRole,
  testID,
  children,
}: SidewaysScrollerProps) {
  const theme = useTheme<AppTheme>();
  const scroller = useRef<ScrollView>(null);
  useWheelScrollsSideways(scroller);
  // All zero until measured, and then neither hint shows: 0 > 1 and 0 < -1 are both false.
  const [metrics, setMetrics] = useState({ x: 0, width: 0, content: 0 });
  const moreBefore = metrics.x > 1;
  // One pixel of slack on either side keeps rounding from leaving a hint at a row already at its
  // end. With x 0 and width 300, content of 301 shows no hint (300 < 300), while 302 does (300 <
  // 301).
  const moreAfter = metrics.x + metrics.width < metrics.content - 1;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    setMetrics({ x: contentOffset.x, width: layoutMeasurement.width, content: contentSize.width });
  };
  // Moves by 80% of the visible width, so part of what was shown stays in view. With width 300 at
  // x 100, forward goes to 340 and back to max(0, -140) = 0.
  const page = (direction: 1 | -1) =>
    scroller.current?.scrollTo({
      x: Math.max(0, metrics.x + direction * metrics.width * 0.8),
      animated: true,
    });
  const hint = (side: 'start' | 'end') => {
    const fade = side === 'end' ? 'to right' : 'to left';
    const gradient = `linear-gradient(${fade}, transparent, ${theme.roles.screenBackground} 55%)`;
    // The hint is kept out of the tab order and hidden from screen readers, since it only moves
    // the row and offers no content of its own.
    return (
      <Pressable
        onPress={() => page(side === 'end' ? 1 : -1)}
        tabIndex={-1}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[
          styles.hint,
          side === 'end' ? styles.end : styles.start,
          { height },
          { backgroundImage: gradient, experimental_backgroundImage: gradient } as ViewStyle,
        ]}
        testID={`${testID}_more_${side}`}
      >
        <MaterialCommunityIcons
          name={side === 'end' ? 'chevron-right' : 'chevron-left'}
          size={26}
          color={theme.colors.primary}
        />
      </Pressable>
    );
  };
  // The hints are siblings of the scroll view, not its children: they stay at the frame's edges
  // while the row moves, and coming later they lie on top of it.
  return (
    <View style={[styles.frame, { height }]}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height }}
        contentContainerStyle={contentContainerStyle}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          // Width and content size arrive in separate events, so each updater spreads the latest
          // metrics and replaces only its own value.
          setMetrics((shown) => ({ ...shown, width }));
        }}
        onContentSizeChange={(content) => setMetrics((shown) => ({ ...shown, content }))}
        accessibilityRole={accessibilityRole}
        testID={testID}
      >
        {children}
      </ScrollView>
      {moreBefore ? hint('start') : null}
      {moreAfter ? hint('end') : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 0 },
  hint: {
    position: 'absolute',
    top: 0,
    width: HINT_WIDTH,
    justifyContent: 'center',
  },
  start: { left: 0, alignItems: 'flex-start' },
  end: { right: 0, alignItems: 'flex-end' },
});
