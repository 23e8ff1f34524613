/**
 * The kit's tooltip: a short label shown over a control while the pointer rests on it, while the
 * keyboard focuses it, or after a long press on a phone. Unlike Paper's Tooltip it adds no wrapper
 * that takes part in Tab order or in the accessibility tree: the control stays the one stop, and
 * the tooltip's text is its accessible name unless it has one of its own.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** Paper's delays: a passing pointer shows nothing; a lifted finger leaves it a moment. */
const HOVER_DELAY_MS = 500;
const TOUCH_LINGER_MS = 1500;
const GAP = 8;
const HEIGHT = 32;

interface ControlProps {
  accessibilityLabel?: string;
  onFocus?: (event: NativeSyntheticEvent<unknown>) => void;
  onBlur?: (event: NativeSyntheticEvent<unknown>) => void;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Only a keyboard's focus shows it: a click focuses too, and its tooltip would linger. */
function focusedByKeyboard(event: NativeSyntheticEvent<unknown>): boolean {
  const target = (event as unknown as { target?: { matches?: (query: string) => boolean } }).target;
  return target?.matches?.(':focus-visible') ?? false;
}

export function AppTooltip({
  title,
  children,
}: {
  title: string;
  /** One control (a button) that forwards focus, press and accessibility props. */
  children: ReactElement<ControlProps>;
}) {
  const theme = useTheme<AppTheme>();
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(false);
  // Where the control sits; until it is known the tooltip is drawn unseen.
  const [frame, setFrame] = useState<Frame | null>(null);
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const isWeb = Platform.OS === 'web';

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const show = useCallback(() => {
    setShown(true);
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    clearTimer();
    setShown(false);
    setFrame(null);
    setBubbleWidth(0);
  }, [clearTimer]);
  const later = useCallback(
    (action: () => void, delay: number) => {
      clearTimer();
      timer.current = setTimeout(action, delay);
    },
    [clearTimer],
  );
  useEffect(() => clearTimer, [clearTimer]);

  const props = children.props;
  // Drawn anew rather than cloned: the handlers reach the timer, which is no render-time value.
  const Control = children.type as ComponentType<ControlProps>;
  const onPhone = !isWeb && !props.onLongPress;
  const control = (
    <Control
      key={children.key}
      {...props}
      accessibilityLabel={props.accessibilityLabel ?? title}
      onFocus={(event) => {
        props.onFocus?.(event);
        if (isWeb && focusedByKeyboard(event)) show();
      }}
      onBlur={(event) => {
        props.onBlur?.(event);
        hide();
      }}
      onPress={
        props.onPress
          ? (event) => {
              hide();
              props.onPress?.(event);
            }
          : undefined
      }
      onLongPress={onPhone ? () => show() : props.onLongPress}
      onPressOut={
        onPhone
          ? (event) => {
              props.onPressOut?.(event);
              later(hide, TOUCH_LINGER_MS);
            }
          : props.onPressOut
      }
    />
  );

  const top =
    frame === null
      ? 0
      : frame.y + frame.height + GAP + HEIGHT <= window.height
        ? frame.y + frame.height + GAP
        : Math.max(0, frame.y - GAP - HEIGHT);
  const left =
    frame === null
      ? 0
      : Math.max(
          GAP,
          Math.min(frame.x + frame.width / 2 - bubbleWidth / 2, window.width - bubbleWidth - GAP),
        );
  return (
    <>
      <View
        ref={anchor}
        collapsable={false}
        onPointerEnter={isWeb ? () => later(show, HOVER_DELAY_MS) : undefined}
        onPointerLeave={isWeb ? hide : undefined}
      >
        {control}
      </View>
      {shown ? (
        <Portal>
          <View
            pointerEvents="none"
            // The control carries the name; the bubble only shows it.
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onLayout={(event: LayoutChangeEvent) => setBubbleWidth(event.nativeEvent.layout.width)}
            style={[
              styles.bubble,
              {
                top,
                left,
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                opacity: frame !== null && bubbleWidth > 0 ? 1 : 0,
              },
            ]}
            testID="app_tooltip"
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    height: HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
});
