import { Platform, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { launchUrl } from '@platform/url_launcher';
import type { AppTheme } from '@theme/app_theme_data';

export const PEXELS_URL = 'https://www.pexels.com';
export const PEXELS_CREDIT = 'Photos provided by Pexels';

// In the browser the credit is a real link; phones open it through the URL launcher.
const linkProps =
  Platform.OS === 'web'
    ? ({ href: PEXELS_URL, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object)
    : { onPress: () => void launchUrl(PEXELS_URL) };

/**
 * The credit the photo service asks for: show it on every screen that shows its photos.
 */
export function PexelsAttribution() {
  const theme = useTheme<AppTheme>();
  return (
    <Text
      accessibilityRole="link"
      accessibilityHint="Opens pexels.com"
      style={[styles.credit, { color: theme.colors.onSurface }]}
      testID="pexels_attribution"
      {...linkProps}
    >
      {PEXELS_CREDIT}
    </Text>
  );
}

const styles = StyleSheet.create({
  credit: { fontSize: 12, textAlign: 'center', textDecorationLine: 'underline', opacity: 0.72 },
});
