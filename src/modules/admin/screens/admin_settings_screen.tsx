/*
 * Shows a theme switch and a logout button, each in a card of its own. The switch mirrors the
 * app's theme mode and keeps no state here. Logout clears the admin session, signs out and then
 * replaces the stack with the login screen, in that order, and stays here with a message when
 * either of the first two steps fails.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Switch, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';
import { useThemeMode } from '@ui/use_theme_mode';

/** `_SettingsCard`: one card of the settings screen. */
function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.roles.card }]}>
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}

export function AdminSettingsScreen() {
  // Two separate things end at logout: the stored admin session and the signed-in account.
  const { authService, adminSessionService } = useServices();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const { isDark, setDarkMode } = useThemeMode();

  // The busy flag of this action feeds the button, which shows that a logout is running.
  const logout = useBusyAction(async () => {
    try {
      // Comes before the sign-out, so a failure here leaves the account signed in and the user can
      // try again. If the sign-out is what fails, the admin session is already cleared.
      await adminSessionService.clearAdminSession();
      await authService.signOut();
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to logout. Please try again.');
      return;
    }
    // Reached only when both steps succeeded, because the catch block returns.
    if (mounted.current) replaceStackWith(navigation, 'Login');
  });

  return (
    <ScreenScaffold
      testID="admin_settings_screen"
      title="Admin Settings"
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      contentStyle={styles.content}
    >
      <SettingsCard>
        <View style={styles.row}>
          <Icon source="theme-light-dark" size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.label}>
            Theme
          </Text>
          <Switch
            value={isDark}
            onValueChange={(dark) => {
              // A rejected change is swallowed so that it does not surface as an unhandled
              // rejection. The switch takes its position from isDark, not from the tap.
              setDarkMode(dark).catch(() => undefined);
            }}
            accessibilityLabel="Theme"
            testID="admin_theme_switch"
          />
        </View>
      </SettingsCard>
      <SettingsCard>
        <BusyButton
          label="Logout"
          onPress={() => void logout.run()}
          busy={logout.busy}
          buttonColor={theme.roles.destructive}
          textColor={theme.roles.onDestructive}
          style={styles.logout}
          testID="admin_logout_button"
        />
      </SettingsCard>
    </ScreenScaffold>
  );
}

/**
 * The label takes the free width of its row, which pushes the switch to the far end.
 */
const styles = StyleSheet.create({
  content: { gap: 16 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  logout: { borderRadius: 12 },
});
