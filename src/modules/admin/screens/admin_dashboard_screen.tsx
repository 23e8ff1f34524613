import { Appbar, Button, Text } from 'react-native-paper';

import { useOpenScreen } from '@ui/open_screen';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';

/** The console's first screen; its cards arrive with the console's own work. */
export function AdminDashboardScreen() {
  const { authService } = useServices();
  const screens = useOpenScreen();
  return (
    <ScreenScaffold
      testID="admin_dashboard_screen"
      title="Admin Dashboard"
      contentStyle={{ gap: 12 }}
      actions={
        <Appbar.Action
          icon="cog"
          onPress={() => screens.open('AdminSettings')}
          accessibilityLabel="Settings"
          testID="admin_settings_button"
        />
      }
    >
      <Text variant="bodyLarge">
        Signed in as {authService.currentUserEmail ?? 'the administrator'}.
      </Text>
      <Button
        mode="outlined"
        icon="earth-plus"
        onPress={() => screens.open('ManageTrendingPlaces')}
        testID="dashboard_trending_places"
      >
        Trending Places
      </Button>
      <Button
        mode="outlined"
        icon="earth"
        onPress={() => screens.open('ManageGeneratedPlaces')}
        testID="dashboard_generated_places"
      >
        Generated Places
      </Button>
    </ScreenScaffold>
  );
}
