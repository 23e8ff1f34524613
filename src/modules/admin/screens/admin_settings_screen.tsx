import { useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Switch, Text, useTheme } from 'react-native-paper';

import { useBackend } from '../../../cloud/backend_context';
import { useMountedRef } from '../../../common/hooks';
import { replaceStackWith, useRootNavigation } from '../../../navigation/root_stack';
import { AppThemeController } from '../../../theme/app_theme_controller';
import { BrandColors, type AppTheme } from '../../../theme/app_theme_data';
import { AppSnackBar } from '../../ai_generation/common/app_snack_bar';
import type { AuthServiceBase } from '../../user/services/auth_service';
import { AdminSessionService } from '../services/admin_session_service';

function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useTheme<AppTheme>();
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: theme.roles.card }]}>
      <Card.Content>{children}</Card.Content>
    </Card>
  );
}

/** One card of the settings screen. */
export const _SettingsCard = SettingsCard;

export function AdminSettingsScreen({ authService }: { authService: AuthServiceBase }) {
  const backend = useBackend();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const theme = useTheme<AppTheme>();
  const _sessionService = useMemo(
    () => new AdminSessionService(backend.secureStore),
    [backend.secureStore],
  );
  const controller = AppThemeController.instance;
  const mode = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [loggingOut, setLoggingOut] = useState(false);
  const loggingOutRef = useRef(false);

  const _handleLogout = async () => {
    if (loggingOutRef.current) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    try {
      await _sessionService.clearAdminSession();
      await authService.signOut();
      if (mounted.current) replaceStackWith(navigation, 'Login');
    } catch {
      if (!mounted.current) return;
      AppSnackBar.showError('Unable to logout. Please try again.');
      loggingOutRef.current = false;
      setLoggingOut(false);
    }
  };

  return (
    <View
      style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
      testID="admin_settings_screen"
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Admin Settings" />
      </Appbar.Header>
      <View style={styles.content}>
        <SettingsCard>
          <View style={styles.row}>
            <Icon source="theme-light-dark" size={24} color={theme.colors.primary} />
            <Text variant="titleMedium" style={styles.label}>
              Theme
            </Text>
            <Switch
              value={mode === 'dark'}
              onValueChange={(dark) => {
                controller.setDarkMode(dark).catch(() => undefined);
              }}
              testID="admin_theme_switch"
            />
          </View>
        </SettingsCard>
        <SettingsCard>
          <Button
            mode="contained"
            onPress={() => void _handleLogout()}
            disabled={loggingOut}
            buttonColor={BrandColors.errorRed}
            textColor={BrandColors.white}
            style={styles.logout}
            testID="admin_logout_button"
          >
            {loggingOut ? <ActivityIndicator size="small" color={BrandColors.white} /> : 'Logout'}
          </Button>
        </SettingsCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  content: { padding: 20, gap: 16 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1 },
  logout: { borderRadius: 12 },
});
