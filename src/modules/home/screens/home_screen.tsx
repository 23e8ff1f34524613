import { Image, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useBusyAction } from '@ui/use_busy_action';
import { useThemeMode } from '@ui/use_theme_mode';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';

import { formatHomeUsername } from '../common/home_username_formatter';

const headerCard = require('../../../../asset/images/HeaderCard.png');

/** The traveller's first screen: greeting, theme and logout until the full home arrives. */
export function HomeScreen() {
  const { authService } = useServices();
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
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
    <ScreenScaffold testID="home_screen" contentStyle={styles.content}>
      <Image
        source={headerCard}
        style={styles.header}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text
        variant="headlineMedium"
        style={[styles.title, { color: theme.colors.primary }]}
        testID="home_greeting"
      >
        Hi, {formatHomeUsername(authService.currentUserEmail)}
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        Plan day-by-day trips with Roventa AI.
      </Text>
      <Button
        mode="contained"
        icon="lightbulb-on-outline"
        onPress={() => navigation.push('ItineraryOne')}
        contentStyle={styles.actionContent}
        testID="home_ai_itinerary_button"
      >
        AI Itinerary
      </Button>
      <View style={[styles.row, { backgroundColor: theme.roles.card }]}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          Dark mode
        </Text>
        <Switch value={isDark} onValueChange={toggle} testID="theme_switch" />
      </View>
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
  header: { width: '100%', height: 180, borderRadius: 20 },
  title: { fontWeight: '700' },
  actionContent: { height: 52 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 16,
  },
});
