import { Appbar, Text } from 'react-native-paper';

import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useRootNavigation } from '@navigation/root_stack';

/** The console's first screen; its cards arrive with the console's own work. */
export function AdminDashboardScreen() {
  const { authService } = useServices();
  const navigation = useRootNavigation();
  return (
    <ScreenScaffold
      testID="admin_dashboard_screen"
      title="Admin Dashboard"
      actions={
        <Appbar.Action
          icon="cog"
          onPress={() => navigation.push('AdminSettings')}
          accessibilityLabel="Settings"
          testID="admin_settings_button"
        />
      }
    >
      <Text variant="bodyLarge">
        Signed in as {authService.currentUserEmail ?? 'the administrator'}.
      </Text>
    </ScreenScaffold>
  );
}
