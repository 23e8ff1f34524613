import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { HeaderShadeProps } from './header_shade.tsx';

/** The browser draws the gradient as a CSS background image. */
export function HeaderShade({ top, bottom }: HeaderShadeProps) {
  const gradient = { backgroundImage: `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)` };
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, gradient as ViewStyle]}
      testID="itinerary_header_shade"
    />
  );
}
