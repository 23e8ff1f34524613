/**
 * A detail page under a picture header: the header collapses into a pinned toolbar as the page
 * scrolls, its large title fading out while the toolbar's title fades in, and pulling down past the
 * top zooms the picture.
 */
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@theme/app_theme_data';

import { useColumnSideSpace } from './screen_scaffold';

const TOOLBAR_HEIGHT = 56;

export interface CollapsingHeaderFades {
  /** The large title on the picture: 1 at the top, 0 once the header has moved `titleFadeEnd`. */
  title: Animated.AnimatedInterpolation<number>;
  /** The toolbar's title: 0 until the header is nearly collapsed, then 1. */
  barTitle: Animated.AnimatedInterpolation<number>;
}

export function CollapsingHeaderFrame({
  testID,
  scrollTestID,
  headerTestID,
  pictureHeight,
  underStatusBar,
  pullZoom,
  titleFadeEnd,
  parallax,
  nativeDriver,
  bottomSpace,
  opacity,
  picture,
  pictureNativeID,
  overPicture,
  toolbar,
  toolbarStyle,
  toolbarTestID,
  toolbarPointerEvents,
  children,
}: {
  testID: string;
  scrollTestID: string;
  headerTestID?: string;
  pictureHeight: number;
  /** The header reaches under the status bar and is taller by its height. */
  underStatusBar: boolean;
  /** How large the picture grows when pulled down by the header's height. */
  pullZoom: number;
  /** The share of the header's travel over which the large title fades out. */
  titleFadeEnd: number;
  /** The picture moves at half speed while the header collapses. */
  parallax: boolean;
  nativeDriver: boolean;
  /** Room below the content, above the bottom inset. */
  bottomSpace: number;
  opacity?: Animated.Value;
  picture: ReactNode;
  pictureNativeID?: string;
  overPicture: (fades: CollapsingHeaderFades) => ReactNode;
  toolbar: (fades: CollapsingHeaderFades) => ReactNode;
  toolbarStyle?: StyleProp<ViewStyle>;
  toolbarTestID?: string;
  toolbarPointerEvents?: 'box-none';
  children: ReactNode;
}) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  // On a wide window the picture and its bar are as wide as the column, so the picture stays sharp.
  const side = useColumnSideSpace();
  const across = { left: side, right: side };

  const headerHeight = pictureHeight + (underStatusBar ? insets.top : 0);
  const toolbarHeight = TOOLBAR_HEIGHT + insets.top;
  const travel = headerHeight - toolbarHeight;
  const headerShift = scrollY.interpolate({
    inputRange: [0, Math.max(travel, 1)],
    outputRange: [0, -Math.max(travel, 0)],
    extrapolate: 'clamp',
  });
  const zoom = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [pullZoom, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const pictureTransform = parallax
    ? [
        {
          translateY: scrollY.interpolate({
            inputRange: [-headerHeight, 0, travel],
            outputRange: [-headerHeight / 2, 0, travel / 2],
            extrapolate: 'clamp',
          }),
        },
        { scale: zoom },
      ]
    : [{ scale: zoom }];
  const fades: CollapsingHeaderFades = {
    title: scrollY.interpolate({
      inputRange: [0, travel * titleFadeEnd],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    }),
    barTitle: scrollY.interpolate({
      inputRange: [travel * 0.7, travel],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  };

  return (
    <Animated.View
      style={[
        styles.fill,
        opacity ? { opacity } : null,
        { backgroundColor: theme.roles.screenBackground },
      ]}
      testID={testID}
    >
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={{
          paddingTop: headerHeight,
          paddingBottom: insets.bottom + bottomSpace,
        }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
        testID={scrollTestID}
      >
        {children}
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="none"
        style={[
          styles.header,
          across,
          { height: headerHeight, transform: [{ translateY: headerShift }] },
        ]}
        testID={headerTestID}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: pictureTransform }]}
          nativeID={pictureNativeID}
        >
          {picture}
        </Animated.View>
        {overPicture(fades)}
      </Animated.View>

      <View
        pointerEvents={toolbarPointerEvents}
        style={[
          styles.toolbar,
          toolbarStyle,
          across,
          { height: toolbarHeight, paddingTop: insets.top },
        ]}
        testID={toolbarTestID}
      >
        {toolbar(fades)}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  toolbar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
