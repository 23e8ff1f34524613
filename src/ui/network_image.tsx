/**
 * A picture from the network through expo-image (memory and disk cache, a short fade-in). Without
 * an address, when loading fails, or when nothing has arrived within the time limit, it shows a
 * quiet placeholder in the theme's colours instead.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';

import { PICTURE_TIME_LIMIT_MS } from './fill_picture';

export interface NetworkImageProps {
  uri: string | null | undefined;
  /** Size and corners; the placeholder takes the same. */
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What the picture shows, for screen readers; omit for a decorative picture. */
  accessibilityLabel?: string;
  testID?: string;
}

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const theme = useTheme<AppTheme>();
  // Remembers which address failed, so a new address is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const address = uri?.trim() ?? '';
  const waiting = address !== '' && failedUri !== address && loadedUri !== address;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setFailedUri(address), PICTURE_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [waiting, address]);
  if (address === '' || failedUri === address) {
    return (
      <View
        style={[
          styles.placeholder,
          { backgroundColor: theme.colors.surfaceVariant },
          style as StyleProp<ViewStyle>,
        ]}
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== undefined}
        testID={testID ? `${testID}_placeholder` : undefined}
      >
        <Icon source="image-off-outline" size={28} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={[{ backgroundColor: theme.colors.surfaceVariant }, style]}
      contentFit={contentFit}
      transition={150}
      cachePolicy="memory-disk"
      recyclingKey={address}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      onLoad={() => setLoadedUri(address)}
      onError={() => setFailedUri(address)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
