/**
 * Catches an error thrown while a screen draws and shows a recovery view in its place, so the
 * person sees what happened and can act ("Try again" draws the screen anew) instead of a blank page.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { BusyButton } from './busy_button';
import { ScreenScaffold } from './screen_scaffold';

export const SCREEN_ERROR_TITLE = 'Something went wrong.';
export const SCREEN_ERROR_TEXT = 'This screen could not be shown.';
export const SCREEN_ERROR_RETRY = 'Try again';

function RecoveryView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <ScreenScaffold testID="screen_error" centered>
      <View style={styles.body} accessibilityRole="alert">
        <Icon source="alert-circle-outline" size={44} color={theme.colors.primary} />
        <Text
          variant="titleMedium"
          role="heading"
          aria-level={1}
          style={[styles.text, { color: theme.colors.onSurface }]}
          testID="screen_error_title"
        >
          {SCREEN_ERROR_TITLE}
        </Text>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {SCREEN_ERROR_TEXT}
        </Text>
        <BusyButton
          label={SCREEN_ERROR_RETRY}
          icon="refresh"
          onPress={onRetry}
          testID="screen_error_retry"
        />
      </View>
    </ScreenScaffold>
  );
}

interface State {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The developer sees what broke; the person sees the recovery view.
    if (__DEV__) console.error(error, info.componentStack);
  }

  // The broken screen was unmounted with its state, so it is drawn afresh.
  private retry = () => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (this.state.failed) return <RecoveryView onRetry={this.retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
