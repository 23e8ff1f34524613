/**
 * The frame of every screen: the theme's screen background, an optional transparent top bar,
 * the safe area, keyboard room, optional scrolling, and a content column centred at a readable
 * width on wide windows (720 px by default).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@theme/app_theme_data';

import { BottomActionArea } from './bottom_action_area';
import { ScrollViewport, ScrollViewportContext } from './scroll_viewport';

export const CONTENT_MAX_WIDTH = 720;

/**
 * The space beside a centred column of at most `columnWidth` on each side of the window, past
 * `padding`: what a top bar, a header or a message leaves free to line up with the column.
 */
export function useColumnSideSpace(columnWidth = CONTENT_MAX_WIDTH, padding = 0): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - 2 * padding - columnWidth) / 2);
}

export interface ScreenScaffoldProps {
  /** On the screen's outermost view. */
  testID: string;
  /** A top bar is shown when any of title, onBack or actions is given. */
  title?: string;
  titleTestID?: string;
  /** Shows the bar's back arrow. */
  onBack?: () => void;
  /** `Appbar.Action` elements (or a spinner) at the bar's end. */
  actions?: ReactNode;
  /** Scrolls the content (default); false gives a fixed area, e.g. for a list that scrolls itself. */
  scroll?: boolean;
  /** Centres the content vertically (short forms). */
  centered?: boolean;
  maxWidth?: number;
  /** The width the top bar lines up with, when the content centres a column of its own. */
  barMaxWidth?: number;
  /** Space around the content column; default 20. */
  padding?: number;
  /** Style of the content column (gap, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh of a scrolling screen. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A scrolling screen was scrolled to within a screen's height of its end. */
  onEndReached?: () => void;
  /**
   * The screen's main button(s), pinned below the content at the bottom edge; messages float
   * above this area while the screen is shown.
   */
  footer?: ReactNode;
  children: ReactNode;
}

export function ScreenScaffold({
  testID,
  title,
  titleTestID,
  onBack,
  actions,
  scroll = true,
  centered = false,
  maxWidth = CONTENT_MAX_WIDTH,
  barMaxWidth,
  padding = 20,
  contentStyle,
  refreshing,
  onRefresh,
  onEndReached,
  footer,
  children,
}: ScreenScaffoldProps) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // On a wide window back and title stand over the column, not at the window's edge.
  const barSide = useColumnSideSpace(barMaxWidth ?? maxWidth, padding);
  const topBar = title !== undefined || onBack !== undefined || actions !== undefined;
  const area: ViewStyle = {
    paddingTop: (topBar ? 0 : insets.top) + padding,
    // The footer, when there is one, keeps the bottom inset free.
    paddingBottom: (footer ? 0 : insets.bottom) + padding,
    paddingLeft: insets.left + padding,
    paddingRight: insets.right + padding,
  };
  const columnRef = useRef<View>(null);
  const [viewport] = useState(() => new ScrollViewport(columnRef));
  const columnTop = Number(area.paddingTop);
  useEffect(() => viewport.update({ columnTop }), [viewport, columnTop]);
  const column = (
    <View
      ref={columnRef}
      style={[styles.column, { maxWidth }, !scroll && !centered && styles.fill, contentStyle]}
      testID={`${testID}_content`}
    >
      {children}
    </View>
  );
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      {topBar ? (
        <Appbar.Header
          style={{
            backgroundColor: theme.roles.topBarBackground,
            // Paper's own 4 px; the header adds the safe area itself.
            paddingLeft: 4 + barSide,
            paddingRight: 4 + barSide,
          }}
          elevated={false}
          statusBarHeight={insets.top}
        >
          {onBack ? <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" /> : null}
          <Appbar.Content title={title ?? ''} testID={titleTestID} />
          {actions}
        </Appbar.Header>
      ) : null}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          onLayout={(event) => viewport.update({ height: event.nativeEvent.layout.height })}
          onScroll={(event) => {
            const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
            viewport.update({ top: contentOffset.y });
            if (
              layoutMeasurement &&
              contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height
            )
              onEndReached?.();
          }}
          scrollEventThrottle={16}
          contentContainerStyle={[styles.grow, centered && styles.centered, area]}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}_area`}
          refreshControl={
            onRefresh ? (
              <RefreshControl
                refreshing={refreshing ?? false}
                onRefresh={onRefresh}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            ) : undefined
          }
        >
          <ScrollViewportContext.Provider value={viewport}>{column}</ScrollViewportContext.Provider>
        </ScrollView>
      ) : (
        <View style={[styles.fill, centered && styles.centered, area]} testID={`${testID}_area`}>
          {column}
        </View>
      )}
      {footer ? (
        <BottomActionArea
          style={[
            styles.footer,
            {
              paddingBottom: insets.bottom + FOOTER_PADDING,
              paddingLeft: insets.left + FOOTER_SIDE,
              paddingRight: insets.right + FOOTER_SIDE,
            },
          ]}
          testID={`${testID}_footer`}
        >
          <View style={[styles.column, { maxWidth }]}>{footer}</View>
        </BottomActionArea>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const FOOTER_PADDING = 16;
const FOOTER_SIDE = 20;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { paddingTop: 12 },
  grow: { flexGrow: 1 },
  centered: { justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
});
