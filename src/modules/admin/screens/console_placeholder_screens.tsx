/*
 * Draws two console screens that have only a title and a notice that the part is not available
 * yet. Both go through `Placeholder` and differ only in title and test id.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useRootNavigation } from '@navigation/root_stack';

// Stand-ins the dashboard's cards open until the places screens of the console land.

function Placeholder({ testID, title }: { testID: string; title: string }) {
  // Asked for again on each render: with nothing earlier in the stack, `onBack` is undefined and
  // not a function with nowhere to go.
  const navigation = useRootNavigation();
  const theme = useTheme<AppTheme>();
  return (
    <ScreenScaffold
      testID={testID}
      title={title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        This part of the console is not available yet.
      </Text>
    </ScreenScaffold>
  );
}

export function ManageTrendingPlacesScreen() {
  return <Placeholder testID="manage_trending_places_screen" title="Trending Places" />;
}

export function ManageGeneratedPlacesScreen() {
  return <Placeholder testID="manage_generated_places_screen" title="Generated Places" />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
