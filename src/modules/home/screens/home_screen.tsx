import { useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '../../../common/hooks';
import { replaceStackWith, useRootNavigation } from '../../../navigation/root_stack';
import { AppThemeController } from '../../../theme/app_theme_controller';
import type { AppTheme } from '../../../theme/app_theme_data';
import { AppSnackBar } from '../../ai_generation/common/app_snack_bar';
import type { AuthServiceBase } from '../../user/services/auth_service';
import { formatHomeUsername } from '../common/home_username_formatter';

const headerCard = require('../../../../asset/images/HeaderCard.png');

/** The traveller's first screen: greeting, theme and logout until the full home arrives. */
export function HomeScreen({ authService }: { authService: AuthServiceBase }) {
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();
  const controller = AppThemeController.instance;
  const mode = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [loggingOut, setLoggingOut] = useState(false);

  const toggle = (dark: boolean) => {
    controller.setDarkMode(dark).then(
      () => AppSnackBar.showSuccess(dark ? 'Dark theme on.' : 'Light theme on.'),
      () => AppSnackBar.showError('Unable to save the theme choice.'),
    );
  };

  const logout = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    try {
      await authService.signOut();
      if (mounted.current) replaceStackWith(navigation, 'Login');
    } catch {
      if (!mounted.current) return;
      setLoggingOut(false);
      AppSnackBar.showError('Unable to logout. Please try again.');
    }
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.roles.screenBackground }}
      contentContainerStyle={styles.content}
      testID="home_screen"
    >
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
      <View style={[styles.row, { backgroundColor: theme.roles.card }]}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          Dark mode
        </Text>
        <Switch value={mode === 'dark'} onValueChange={toggle} testID="theme_switch" />
      </View>
      <Button
        mode="outlined"
        icon="logout"
        onPress={() => void logout()}
        loading={loggingOut}
        disabled={loggingOut}
        testID="home_logout_button"
      >
        Logout
      </Button>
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
