/**
 * Code that arrives when it is first needed (a chunk of its own on the web): `moduleLoader` loads
 * it once and remembers it, a failed load is tried again on request, and `LazyModuleGate` shows the
 * kit's progress indicator while it arrives and a message with "Retry" when it does not. Code the
 * host no longer has (a new build replaced this page's) reloads the page into the new build once.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { isCodeMissing, reloadIntoNewBuild } from '@platform/app_build';
import type { AppTheme } from '@theme/app_theme_data';

import { BusyButton } from './busy_button';
import { ScreenScaffold } from './screen_scaffold';

export interface ModuleLoader<M> {
  /** The module once it has arrived. */
  current(): M | null;
  /** One load at a time; a failure is forgotten, so the next call tries again. */
  load(): Promise<M>;
}

export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    current: () => loaded,
    load() {
      pending ??= load().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export const LAZY_FAILURE_TITLE = 'Unable to load this screen.';
export const LAZY_FAILURE_TEXT = 'Check your connection and try again.';
export const LAZY_MISSING_TEXT =
  'This screen is missing from the version of the app on the server. Try again later.';

export function LazyModuleGate<M>({
  loader,
  title,
  onBack,
  children,
}: {
  loader: ModuleLoader<M>;
  /** The title of the screen that is arriving; none for a screen without a top bar. */
  title?: string;
  /** None where there is nothing to go back to. */
  onBack?: () => void;
  children: (module: M) => ReactElement;
}) {
  const theme = useTheme<AppTheme>();
  const mounted = useMountedRef();
  const [module, setModule] = useState<M | null>(() => loader.current());
  const [failed, setFailed] = useState<'offline' | 'missing' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    loader.load().then(
      (arrived) => {
        if (mounted.current) setModule(() => arrived);
      },
      async (error: unknown) => {
        const missing = await isCodeMissing(error);
        if (!mounted.current) return;
        // The progress view stays while the page reloads.
        if (missing && reloadIntoNewBuild()) return;
        setFailed(missing ? 'missing' : 'offline');
      },
    );
  }, [loader, module, attempt, mounted]);
  if (module) return children(module);
  return (
    <ScreenScaffold testID="lazy_screen" title={title} onBack={onBack} centered>
      {failed ? (
        <View style={styles.failure} testID="lazy_screen_failure">
          <Icon
            source={failed === 'missing' ? 'alert-circle-outline' : 'cloud-off-outline'}
            size={44}
            color={theme.colors.primary}
          />
          <Text variant="titleMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
            {LAZY_FAILURE_TITLE}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.colors.onSurfaceVariant }]}
          >
            {failed === 'missing' ? LAZY_MISSING_TEXT : LAZY_FAILURE_TEXT}
          </Text>
          <BusyButton
            label="Retry"
            icon="refresh"
            onPress={() => {
              setFailed(null);
              setAttempt((n) => n + 1);
            }}
            testID="lazy_screen_retry"
          />
        </View>
      ) : (
        <ActivityIndicator size="large" color={theme.colors.primary} testID="lazy_screen_loading" />
      )}
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
