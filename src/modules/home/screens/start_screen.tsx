/*
 * Shows a static welcome page with one live control, a switch between the light and dark theme.
 * The current mode is read from the shared theme controller, so the switch follows the controller
 * and keeps no state of its own. A flip goes to the controller first, and a snack bar then reports
 * whether the change succeeded.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';
import { useSyncExternalStore } from 'react';

import { AppThemeController } from '../../../theme/app_theme_controller';
import type { AppTheme } from '../../../theme/app_theme_data';
import { AppSnackBar } from '../../ai_generation/common/app_snack_bar';

const headerCard = require('../../../../asset/images/HeaderCard.png');

/** The first screen until the session routing is in place. */
export function StartScreen() {
  const theme = useTheme<AppTheme>();
  const controller = AppThemeController.instance;
  // Both functions are passed without their object, so they must work without a `this` from the
  // caller. The snapshot has to stay equal between changes, or React would keep rendering.
  const mode = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const toggle = (dark: boolean) => {
    // The failure handler is the second argument of the same `then`, so it answers only a rejected
    // `setDarkMode`, not an error thrown while the success message is shown.
    controller.setDarkMode(dark).then(
      () => AppSnackBar.showSuccess(dark ? 'Dark theme on.' : 'Light theme on.'),
      () => AppSnackBar.showError('Unable to save the theme choice.'),
    );
  };
  return (
    <ScrollView
      style={{ backgroundColor: theme.roles.screenBackground }}
      contentContainerStyle={styles.content}
      testID="start_screen"
    >
      <Image
        source={headerCard}
        style={styles.header}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text variant="headlineMedium" style={[styles.title, { color: theme.colors.primary }]}>
        Roventa AI
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        Plan day-by-day trips with AI.
      </Text>
      <View style={[styles.row, { backgroundColor: theme.roles.card }]}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          Dark mode
        </Text>
        <Switch value={mode === 'dark'} onValueChange={toggle} testID="theme_switch" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  header: { width: '100%', height: 180, borderRadius: 20 },
  title: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 16,
  },
});
