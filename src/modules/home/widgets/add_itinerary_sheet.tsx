/*
 * Shows the itinerary popup as a bottom sheet and tells its owner, through a promise, when it has
 * gone. The hook holds the state: `open` stores the props and runs `progress` from 0 to 1, and
 * `close` runs it back to 0, then unmounts the sheet and settles the promise. The component draws
 * from that state and does not close by itself: backdrop, swipe, keys and back press go to
 * `onClose` of the shown props, and the owner must answer by calling `close`.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppTheme } from '@theme/app_theme_data';
import { useBackPressClose } from '@ui/back_press';
import { useDialogKeys } from '@ui/dialog_keys';
import { CONTENT_MAX_WIDTH } from '@ui/screen_scaffold';

import { AddItineraryPopup, type AddItineraryPopupProps } from './add_itinerary_popup';

export const POPUP_FORWARD_MS = 420;
export const POPUP_REVERSE_MS = 320;
/**
 * Compared with the downward travel at release; a drag of exactly 80 springs back.
 */
const SWIPE_CLOSE_DISTANCE = 80;

export interface PopupTransition {
  /** Shows the sheet; resolves once it is gone, however it was closed. */
  open(props: AddItineraryPopupProps): Promise<void>;
  close(): void;
  /** What the sheet's own close action does (a swipe down uses it). */
  dismiss(): void;
  /**
   * Stays set until the slide out has ended, so the sheet is still drawn while `active` is already
   * false.
   */
  shown: AddItineraryPopupProps | null;
  /** Shown and not closing: the keyboard belongs to the sheet. */
  active: boolean;
  progress: Animated.Value;
}

/** The sheet's transition: 420 ms in, 320 ms out. */
export function usePopupTransition(): PopupTransition {
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState<AddItineraryPopupProps | null>(null);
  const [active, setActive] = useState(false);
  // Resolver of the promise from `open`; null means there is nothing to close.
  const gone = useRef<(() => void) | null>(null);
  // A ref, so `dismiss` keeps one identity and still reaches the props of the latest `open`.
  const current = useRef<AddItineraryPopupProps | null>(null);
  const closing = useRef(false);

  const open = useCallback(
    (props: AddItineraryPopupProps) =>
      new Promise<void>((resolve) => {
        gone.current = resolve;
        current.current = props;
        closing.current = false;
        setShown(props);
        setActive(true);
        progress.setValue(0);
        Animated.timing(progress, {
          toValue: 1,
          duration: POPUP_FORWARD_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start();
      }),
    [progress],
  );

  const close = useCallback(() => {
    if (!gone.current || closing.current) return;
    closing.current = true;
    setActive(false);
    Animated.timing(progress, {
      toValue: 0,
      duration: POPUP_REVERSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      // Runs after the slide out: unmounting earlier would cut the animation off.
      setShown(null);
      const resolve = gone.current;
      gone.current = null;
      resolve?.();
    });
  }, [progress]);

  const dismiss = useCallback(() => current.current?.onClose(), []);

  return { open, close, dismiss, shown, active, progress };
}

/** A modal bottom sheet: a tap outside, a swipe down, Esc or the system back button closes it. */
export function AddItinerarySheet({ transition }: { transition: PopupTransition }) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const { shown, progress } = transition;
  const onClose = shown?.onClose;
  // While it slides away the next screen may already take the focus.
  useDialogKeys(
    transition.active,
    'add_itinerary_sheet',
    onClose,
    'dialog',
    'Create Your Itinerary',
  );
  // Tied to `shown`, not `active`, so it lasts through the slide out; `close` ignores a repeated
  // call in that time.
  useBackPressClose(shown !== null, onClose);
  const [drag] = useState(() => new Animated.Value(0));
  // Created once with the first render's `transition`; this works because `dismiss` is stable and
  // reads a ref.
  const [pan] = useState(() =>
    PanResponder.create({
      // Small or mostly sideways moves are left alone, so taps reach the popup: 10 down and 12
      // across does not start a drag.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // The spring runs after a dismiss too, bringing `drag` back to 0 for the next opening.
        if (g.dy > SWIPE_CLOSE_DISTANCE) transition.dismiss();
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  // Must stay below the hooks, which have to run on each render.
  if (!shown) return null;
  // Halfway in, with the finger 40 down, the sheet sits 180 + 40 = 220 below its place.
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [360, 0] }),
    drag,
  );
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="add_itinerary_sheet_layer">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
            onPress={shown.onClose}
            accessibilityLabel="Close"
            // Closed by pointer; the keyboard closes the sheet with Esc.
            tabIndex={-1}
            testID="add_itinerary_backdrop"
          />
        </Animated.View>
        <Animated.View
          {...pan.panHandlers}
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.surface,
              paddingBottom: insets.bottom + 20,
              transform: [{ translateY }],
            },
          ]}
          testID="add_itinerary_sheet-surface"
        >
          <AddItineraryPopup onClose={shown.onClose} onCreateItinerary={shown.onCreateItinerary} />
        </Animated.View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: 24,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
});
