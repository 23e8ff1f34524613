import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { useOpenScreen } from '@ui/open_screen';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';
import { useThemeMode } from '@ui/use_theme_mode';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';

/** Settings so far: the theme and logging out; the rest of the screen is still to come. */
export function SettingsScreen() {
  const { authService } = useServices();
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  const screens = useOpenScreen();
  const mounted = useMountedRef();
  const { isDark, setDarkMode } = useThemeMode();

  const toggle = (dark: boolean) => {
    setDarkMode(dark).then(
      () => AppSnackBar.showSuccess(dark ? 'Dark theme on.' : 'Light theme on.'),
      () => AppSnackBar.showError('Unable to save the theme choice.'),
    );
  };

  const logout = useBusyAction(async () => {
    try {
      await authService.signOut();
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to logout. Please try again.');
      return;
    }
    if (mounted.current) replaceStackWith(navigation, 'Login');
  });

  return (
    <ScreenScaffold
      testID="settings_screen"
      title="Settings"
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      <View style={[styles.row, { backgroundColor: theme.roles.card }]}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          Dark mode
        </Text>
        <Switch value={isDark} onValueChange={toggle} testID="theme_switch" />
      </View>
      <TouchableRipple
        onPress={() => screens.open('Feedback')}
        // Named by its texts; a label "Feedback" would also answer a search for "Back".
        accessibilityRole="button"
        borderless
        style={[styles.tile, { backgroundColor: theme.roles.card }]}
        testID="settings_feedback_tile"
      >
        <View style={styles.tileRow}>
          <Icon source="message-draw" size={24} color={theme.colors.primary} />
          <View style={styles.tileText}>
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              Feedback
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Send us a message or rating
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        More settings are coming soon.
      </Text>
      <BusyButton
        mode="outlined"
        icon="logout"
        label="Logout"
        busyLabel="Logout"
        onPress={() => void logout.run()}
        busy={logout.busy}
        testID="home_logout_button"
      />
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  tile: { borderRadius: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tileText: { flex: 1, gap: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 16,
  },
});
