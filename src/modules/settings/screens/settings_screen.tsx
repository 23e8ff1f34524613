/*
 * Draws the settings list and the logout button, and carries out each row's action. The
 * notification choice is loaded once at mount through a preferences service, kept in local state
 * and written back on each toggle, whereas the theme lives in useThemeMode and is only passed
 * through. Other rows open a further screen or a support mail link. Failures end in a snack bar
 * message, shown only while the screen is mounted. SettingsCard and SettingsRow hold the layout,
 * and a row's props decide whether it can be tapped.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { appSettings } from '@config/settings';
import { launchUrl } from '@platform/url_launcher';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { BusyButton } from '@ui/busy_button';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { useOpenScreen } from '@ui/open_screen';
import { useBusyAction } from '@ui/use_busy_action';
import { useThemeMode } from '@ui/use_theme_mode';

import {
  SharedPrefsSettingsPreferencesService,
  type SettingsPreferencesService,
} from '../services/settings_preferences_service';

export const SUPPORT_MAIL_SUBJECT = 'Roventa AI Support';
export const SUPPORT_MAIL_BODY = 'Hi Roventa AI team,';

/** The support mail link: the address as its path, subject and body form-encoded, in this order. */
export function supportMailLink(address: string): string {
  // The pairs keep their order in the result. Form encoding turns spaces into plus signs and the
  // comma into %2C, so the body ends in "team%2C".
  const query = new URLSearchParams([
    ['subject', SUPPORT_MAIL_SUBJECT],
    ['body', SUPPORT_MAIL_BODY],
  ]);
  return `mailto:${address}?${query.toString()}`;
}

export interface SettingsScreenProps {
  /** Opens a link and tells whether an application took it; the platform's launcher by default. */
  launchSupportUri?: (url: string) => Promise<boolean>;
  /**
   * Read on the first render only; a different service passed later is not picked up. Left out,
   * one is built over the backend's preferences.
   */
  preferencesService?: SettingsPreferencesService;
}

/** The traveller's settings: account, notifications, theme, support, feedback and logout. */
export function SettingsScreen({
  launchSupportUri = launchUrl,
  preferencesService,
}: SettingsScreenProps = {}) {
  const { authService } = useServices();
  const { preferences } = useBackend();
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  const screens = useOpenScreen();
  const mounted = useMountedRef();
  const { isDark, setDarkMode } = useThemeMode();
  // The initializer runs once, so loading and every later save go through the same service object.
  const [_preferencesService] = useState(
    () => preferencesService ?? new SharedPrefsSettingsPreferencesService(preferences),
  );
  // Starts true so that a spinner stands in the switch's place: the user cannot toggle before the
  // stored value arrives and then have it overwritten by the load.
  const [isLoadingNotificationsPreference, setIsLoadingNotificationsPreference] = useState(true);
  // This first value is not seen, as the switch appears only after loading has set the stored
  // value or the fallback.
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);

  const _loadNotificationsPreference = async () => {
    try {
      const enabled = await _preferencesService.loadNotificationsEnabled();
      if (!mounted.current) return;
      setNotificationsEnabled(enabled);
      setIsLoadingNotificationsPreference(false);
    } catch {
      if (!mounted.current) return;
      // A failed load still ends the spinner. The switch then shows notifications as on and stays
      // usable, and nothing is written to the preferences until the user toggles it.
      setIsLoadingNotificationsPreference(false);
      setNotificationsEnabled(true);
      AppSnackBar.showError('Unable to load notification preference right now.');
    }
  };
  // Keeps the first render's loader under a stable identity, so the effect below does not load
  // again when state changes re-render the screen.
  const [initialLoad] = useState(() => _loadNotificationsPreference);
  useEffect(() => {
    void initialLoad();
  }, [initialLoad]);

  // Shows the new value first and saves it afterwards, so the switch does not wait for storage. A
  // successful save needs no further step.
  const _toggleNotifications = async (value: boolean) => {
    setNotificationsEnabled(value);
    try {
      await _preferencesService.saveNotificationsEnabled(value);
    } catch {
      if (!mounted.current) return;
      // Goes back to the value before the tap: switching from on to off passes false, and a failed
      // save sets true again.
      setNotificationsEnabled(!value);
      AppSnackBar.showError('Unable to save notification preference. Please try again.');
    }
  };

  // Keeps no copy of the theme here: the switch shows isDark from the hook, so a failure needs
  // only a message and no local value to put back.
  const _toggleTheme = async (value: boolean) => {
    try {
      await setDarkMode(value);
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to update theme. Please try again.');
    }
  };

  // An empty address selects the row without onPress further down, so the mail link is built only
  // when there is an address.
  const supportAddress = appSettings().supportEmail;
  // A launcher that answers false and one that throws end the same way, with one message. Success
  // shows nothing here.
  const _openHelpAndSupport = async () => {
    let opened = false;
    try {
      opened = await launchSupportUri(supportMailLink(supportAddress));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) AppSnackBar.showError('Unable to open your email app.');
  };

  const _openFeedback = () => screens.open('Feedback');
  const _openManageAccount = () => screens.open('ManageAccount');

  // The stack is replaced only after the sign-out has succeeded. On a failure the user stays here,
  // still able to press Logout again.
  const signOut = useBusyAction(async () => {
    try {
      await authService.signOut();
      if (!mounted.current) return;
      // Back cannot lead into the signed-in screens.
      replaceStackWith(navigation, 'Signup');
    } catch {
      if (mounted.current) AppSnackBar.showError('Unable to sign out. Please try again.');
    }
  });

  // Built ahead of the markup and used only as the control of the notifications row while the
  // preference loads.
  const spinner = (
    <ActivityIndicator
      size="small"
      color={theme.colors.primary}
      testID="settings_notifications_loading"
    />
  );
  return (
    <ScreenScaffold
      testID="settings_screen"
      title="Settings"
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      <SettingsCard>
        <SettingsRow
          icon="account-circle-outline"
          title="Account"
          subtitle={authService.currentUserEmail ?? 'Manage your account details'}
          onPress={_openManageAccount}
          trailing="chevron-right"
          testID="settings_account_tile"
        />
        <SettingsRow
          icon="bell-outline"
          title="Notifications"
          subtitle="Receive trip reminders and updates"
          control={
            isLoadingNotificationsPreference ? (
              spinner
            ) : (
              <Switch
                value={notificationsEnabled}
                onValueChange={(value) => void _toggleNotifications(value)}
                accessibilityLabel="Notifications"
                testID="settings_notifications_toggle"
              />
            )
          }
        />
        <SettingsRow
          icon="theme-light-dark"
          title="Dark Mode"
          subtitle={isDark ? 'Dark theme is enabled' : 'Light theme is enabled'}
          control={
            <Switch
              value={isDark}
              onValueChange={(value) => void _toggleTheme(value)}
              accessibilityLabel="Dark Mode"
              testID="settings_theme_toggle"
            />
          }
        />
        {supportAddress === '' ? (
          // A build without a support address has no mail to open.
          <SettingsRow
            icon="help-circle-outline"
            title="Help & Support"
            subtitle="Support mail is not set up."
          />
        ) : (
          <SettingsRow
            icon="help-circle-outline"
            title="Help & Support"
            subtitle={`Contact ${supportAddress}`}
            onPress={() => void _openHelpAndSupport()}
            trailing="open-in-new"
            testID="settings_help_support_tile"
          />
        )}
        <SettingsRow
          icon="message-draw"
          title="Feedback"
          subtitle="Send us a message or rating"
          onPress={_openFeedback}
          trailing="chevron-right"
          testID="settings_feedback_tile"
        />
      </SettingsCard>
      <BusyButton
        mode="contained"
        icon="logout"
        label="Logout"
        onPress={() => void signOut.run()}
        busy={signOut.busy}
        buttonColor={theme.roles.destructive}
        textColor={theme.roles.onDestructive}
        contentStyle={styles.logoutContent}
        testID="settings_logout_button"
      />
    </ScreenScaffold>
  );
}

/** One card whose rows are separated by thin dividers. */
function SettingsCard({ children }: { children: ReactNode[] }) {
  // Dividers go before every row but the first, so five rows get four. The index can serve as key
  // because the rows keep their order, and the support row fills one place whichever of its two
  // forms is shown.
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.card, { backgroundColor: theme.roles.card }]}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: theme.roles.divider }]} />
          ) : null}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * Which optional props are given decides the kind of row: onPress makes the whole row a button,
 * control puts a widget at its end, and neither gives plain text.
 */
interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** A tappable row ends in this icon. */
  onPress?: () => void;
  /**
   * Drawn only when there is no control, which takes the same place at the end of the row.
   */
  trailing?: string;
  /** A row with a switch: the switch is the control, the row itself is not tappable. */
  control?: ReactNode;
  /**
   * Reaches the screen only on a tappable row. The switch rows therefore put their test ids on the
   * control itself.
   */
  testID?: string;
}

function SettingsRow({
  icon,
  title,
  subtitle,
  onPress,
  trailing,
  control,
  testID,
}: SettingsRowProps) {
  const theme = useTheme<AppTheme>();
  // Built once and used by both returns, so a tappable row and a plain one look the same.
  const body = (
    <View style={styles.row}>
      <Icon source={icon} size={24} color={theme.colors.primary} />
      <View style={styles.rowText}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      {control ??
        (trailing ? (
          <Icon source={trailing} size={22} color={theme.colors.onSurfaceVariant} />
        ) : null)}
    </View>
  );
  // Without a handler the row is a bare view with no button role, so the switch inside it is the
  // only thing that reacts to a tap.
  if (!onPress) return body;
  return (
    <TouchableRipple
      onPress={onPress}
      // Named by its texts; a label "Feedback" would also answer a search for "Back".
      accessibilityRole="button"
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

/**
 * The divider starts level with the row's text: 16 of padding, 24 of icon and 14 of gap make its
 * margin of 54, so a change to one of these needs a new margin. The card hides overflow so that
 * the ripple of its first and last rows stays inside the rounded corners.
 */
const styles = StyleSheet.create({
  content: { gap: 20 },
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 54 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, minHeight: 72 },
  rowText: { flex: 1, gap: 2 },
  logoutContent: { height: 48 },
});
