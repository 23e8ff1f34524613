/*
 * Starts the app and builds the tree around the navigator. main starts the backend and returns
 * AppRoot; AppBootstrap then awaits that same promise behind a spinner and hands the result to
 * MyApp. MyApp draws either the startup error or the providers with the navigation container
 * inside them. The module-level promise is what lets the early start and the later wait share one
 * initialisation.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsError, appSettingsReading } from '@config/settings';
import { fetchSharedCodeFirst } from '@platform/app_build';
import { getDeviceDatabase } from '@platform/device_storage';
import { initializeBackend, type InitializationResult } from '@cloud/initialize_backend';
import { BackendProvider } from '@cloud/backend_context';
import type { Backend } from '@cloud/backend';
import { AppThemeController } from '@theme/app_theme_controller';
import { AppThemeData, BrandColors, type AppTheme } from '@theme/app_theme_data';
import { useThemeTransition } from '@theme/theme_transition';
import { rootNavigation } from '@navigation/root_stack';
import { GestureRoot } from '@ui/gesture_root';
import { OverlayHost } from '@ui/overlay_host';
import { useThemeMode } from '@ui/use_theme_mode';

import { SessionProvider } from './session_context';
import { RootNavigator } from './root_navigator';
import { rootLinking } from './linking';

/**
 * The documentTitle formatter returns this for every route, so the browser tab's title does not
 * change with the screen.
 */
export const APP_TITLE = 'Roventa AI';
export const STARTUP_ERROR_TEXT = 'Unable to initialize the app. Please restart and try again.';
export const THEME_CHANGE_MS = 200;

/**
 * Holds the promise, not its result, so a call made while initialisation is still running joins it
 * instead of starting another.
 */
let initialization: Promise<InitializationResult> | null = null;

/** The one backend initialisation of this run; it never fails itself. */
export function _initializeFirebase(): Promise<InitializationResult> {
  // The assignment happens synchronously on the first call. main makes that call, and
  // AppBootstrap's effect later gets the same promise back.
  initialization ??= initializeBackend({
    reading: appSettingsReading(),
    openDevice: getDeviceDatabase,
  }).then((result) => {
    // Names the bad settings (never their values) for the developer.
    if (__DEV__ && result.error instanceof SettingsError) console.error(result.error.message);
    // Passed on unchanged: an error travels inside the result, and MyApp decides what to show for
    // it.
    return result;
  });
  return initialization;
}

function navigationTheme(theme: AppTheme): NavigationTheme {
  // The base supplies whatever is not overridden below, such as the dark flag and the notification
  // colour, so it has to match the theme's own brightness.
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.roles.screenBackground,
      card: theme.roles.topBarBackground,
      text: theme.colors.onSurface,
      border: theme.roles.divider,
    },
  };
}

/**
 * Drawn in place of the backend and session providers, so it must not use hooks that depend on
 * them.
 */
export function _StartupErrorScreen() {
  return (
    <View style={styles.errorScreen} testID="startup_error_screen">
      <Text style={styles.errorText} testID="startup_error_text">
        {STARTUP_ERROR_TEXT}
      </Text>
    </View>
  );
}

export interface MyAppProps {
  initializationError: unknown;
  backend: Backend | null;
}

/** The application root: title, both themes, the theme mode, the status bar, the message host. */
export function MyApp({ initializationError, backend }: MyAppProps) {
  const { mode, isDark } = useThemeMode();
  // isDark picks the target theme, and the colours below come from the theme this hook returns.
  // The status bar reads isDark directly, so it does not go through the transition.
  const theme = useThemeTransition(
    isDark ? AppThemeData.darkTheme : AppThemeData.lightTheme,
    THEME_CHANGE_MS,
  );
  // navigationTheme builds a new object at each call; the memo keeps the same one until theme
  // changes, so other renders do not make the navigation theme's readers draw again.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // Either sign is enough: an error beside a usable backend still shows the error screen, and so
  // does a null backend without an error. The loose comparison treats undefined like null, as no
  // error.
  const failed = initializationError != null || backend === null;
  return (
    <PaperProvider theme={theme}>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <View
        style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}
        testID={`app_root_${mode}`}
      >
        <OverlayHost>
          {failed ? (
            <_StartupErrorScreen />
          ) : (
            <BackendProvider backend={backend}>
              <SessionProvider backend={backend}>
                <NavigationContainer
                  ref={rootNavigation}
                  theme={navTheme}
                  linking={rootLinking}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <RootNavigator />
                </NavigationContainer>
              </SessionProvider>
            </BackendProvider>
          )}
        </OverlayHost>
      </View>
    </PaperProvider>
  );
}

export interface AppBootstrapProps {
  /**
   * Must keep its identity between renders, since a new function runs the effect again. It should
   * resolve even on failure, with the error in the result: the spinner stays until a result
   * arrives.
   */
  initialize?: () => Promise<InitializationResult>;
}

/** A bare frame with a spinner until the backend is ready, then the root. */
function AppBootstrap({ initialize = _initializeFirebase }: AppBootstrapProps) {
  const [result, setResult] = useState<InitializationResult | null>(null);
  // The app's own theme mode is first read in MyApp, so until then the frame follows the system
  // scheme.
  const systemScheme = useColorScheme();
  useEffect(() => {
    let mounted = true;
    void initialize().then((value) => {
      if (mounted) setResult(value);
    });
    // Also runs when initialize changes, so a late result from the earlier function is ignored.
    return () => {
      mounted = false;
    };
  }, [initialize]);
  if (!result) {
    return (
      <View
        style={[
          styles.bootstrap,
          { backgroundColor: systemScheme === 'dark' ? '#000000' : '#FFFFFF' },
        ]}
        testID="bootstrap_screen"
      >
        {/* The same view as the page's own before the app draws (public/index.html). */}
        <ActivityIndicator
          size="large"
          color={systemScheme === 'dark' ? BrandColors.secondaryGreen : BrandColors.primaryGreen}
          testID="bootstrap_spinner"
        />
      </View>
    );
  }
  return <MyApp initializationError={result.error} backend={result.backend} />;
}

export const _AppBootstrap = AppBootstrap;

/**
 * Renders the bootstrap without an initialize prop, so the default applies and the promise started
 * in main is picked up.
 */
function AppRoot() {
  useEffect(() => {
    // Started once the first screen is shown; a failure leaves the light theme.
    AppThemeController.instance.loadThemeMode().catch(() => undefined);
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <_AppBootstrap />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The process entry point: the component the platform registers. */
export function main(): ComponentType {
  fetchSharedCodeFirst();
  // Under way while the first frame is drawn, not after it.
  void _initializeFirebase();
  // Returns the component itself, not an element, and does not wait for the backend: mounting is
  // left to the caller.
  return AppRoot;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bootstrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorScreen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center', fontSize: 16 },
});
