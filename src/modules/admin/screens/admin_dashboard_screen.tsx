import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { useRootNavigation } from '../../../navigation/root_stack';
import type { AppTheme } from '../../../theme/app_theme_data';
import type { AuthServiceBase } from '../../user/services/auth_service';

/** The console's first screen; its cards arrive with the console's own work. */
export function AdminDashboardScreen({ authService }: { authService: AuthServiceBase }) {
  const navigation = useRootNavigation();
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
      testID="admin_dashboard_screen"
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.Content title="Admin Dashboard" />
        <Appbar.Action
          icon="cog"
          onPress={() => navigation.push('AdminSettings')}
          accessibilityLabel="Settings"
          testID="admin_settings_button"
        />
      </Appbar.Header>
      <View style={styles.content}>
        <Text variant="bodyLarge">
          Signed in as {authService.currentUserEmail ?? 'the administrator'}.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  content: { padding: 20 },
});
