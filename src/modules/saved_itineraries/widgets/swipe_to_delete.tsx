import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

/** The panel behind a card: a red pill with a bin at the right. */
function DeletePanel() {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.pill, { backgroundColor: theme.roles.destructive }]}>
        <Icon source="delete-outline" size={20} color={theme.roles.onDestructive} />
        <Text style={[styles.pillText, { color: theme.roles.onDestructive }]}>Delete</Text>
      </View>
    </View>
  );
}

/**
 * A row that swipes from right to left only. Released past half its width it stays open and asks
 * `confirmDismiss`; a no slides it back, a yes leaves it to the list to remove.
 */
export function SwipeToDelete({
  confirmDismiss,
  onDragStateChange,
  children,
  testID,
}: {
  confirmDismiss: () => Promise<boolean>;
  /** True while a drag is under way or the row is not closed, so a tap is not taken as a press. */
  onDragStateChange?: (dragging: boolean) => void;
  children: ReactNode;
  testID: string;
}) {
  const asking = useRef(false);
  return (
    <Swipeable
      testID={testID}
      renderRightActions={() => <DeletePanel />}
      overshootRight={false}
      friction={1}
      // The browser has no native animation driver.
      useNativeAnimations={Platform.OS !== 'web'}
      containerStyle={styles.container}
      onSwipeableOpenStartDrag={() => onDragStateChange?.(true)}
      onSwipeableClose={() => onDragStateChange?.(false)}
      onSwipeableOpen={(direction, swipeable) => {
        if (direction !== 'right' || asking.current) return;
        asking.current = true;
        void confirmDismiss().then((yes) => {
          asking.current = false;
          if (!yes) swipeable.close();
        });
      }}
    >
      {children}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: 18 },
  panel: {
    flex: 1,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  pillText: { fontSize: 14, fontWeight: '700' },
});
