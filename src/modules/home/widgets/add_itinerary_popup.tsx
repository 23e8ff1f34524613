/*
 * Lays out the sheet's title, its create button and a round plus button that closes it. The icon's
 * angle follows `plusTurns`: it is set shortly after mounting to turn the plus into a cross, and
 * back to zero on closing. The owner's `onClose` is called only after the turn back has had its
 * time.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';

/**
 * Used both for the turn and for the delay before `onClose`, so the two stay in step.
 */
export const PLUS_TURN_MS = 240;

export interface AddItineraryPopupProps {
  onCreateItinerary: () => void;
  onClose: () => void;
}

/** The add-itinerary sheet's content: its plus turns into a cross once it is shown. */
export function AddItineraryPopup({ onCreateItinerary, onClose }: AddItineraryPopupProps) {
  const theme = useTheme<AppTheme>();
  const mounted = useMountedRef();
  const [plusTurns, setPlusTurns] = useState(0);
  const [isClosing, setIsClosing] = useState(false);
  // A ref beside the state because it changes at once: a second press before the next render
  // already sees it. The state is what disables the buttons.
  const closing = useRef(false);
  const [turn] = useState(() => new Animated.Value(0));

  // Waiting a frame lets the plus be mounted upright before its target changes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setPlusTurns(0.125);
    });
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  useEffect(() => {
    Animated.timing(turn, {
      toValue: plusTurns,
      duration: PLUS_TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [plusTurns, turn]);

  const closeWithSpin = () => {
    if (closing.current) return;
    closing.current = true;
    setIsClosing(true);
    setPlusTurns(0);
    setTimeout(onClose, PLUS_TURN_MS);
  };

  // Values are in whole turns, so 0.125 gives 0.125 × 360 = 45 degrees, which makes a plus look
  // like a cross.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.content} testID="add_itinerary_popup">
      <View style={[styles.handle, { backgroundColor: theme.roles.divider }]} />
      <Text variant="titleLarge" style={[styles.title, { color: theme.colors.onSurface }]}>
        Create Your Itinerary
      </Text>
      <Button
        mode="contained"
        icon="lightbulb-outline"
        onPress={onCreateItinerary}
        disabled={isClosing}
        style={styles.wide}
        contentStyle={styles.wideContent}
        testID="home_ai_itinerary_button"
      >
        AI Itinerary
      </Button>
      <Animated.View style={{ transform: [{ rotate }] }} testID="add_itinerary_plus">
        <IconButton
          icon="plus"
          mode="contained"
          size={28}
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          onPress={closeWithSpin}
          disabled={isClosing}
          accessibilityLabel="Close"
          testID="add_itinerary_close_button"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 18, paddingTop: 10, paddingBottom: 8 },
  handle: { width: 44, height: 5, borderRadius: 3 },
  title: { fontWeight: '700' },
  wide: { alignSelf: 'stretch', borderRadius: 16 },
  wideContent: { height: 52 },
});
