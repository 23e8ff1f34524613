/*
 * Lays a vertical gradient over the whole of its parent, from `top` to `bottom`, and lets touches
 * through to whatever lies beneath it.
 */
import { StyleSheet, View } from 'react-native';

import type { HeaderShadeProps } from './header_shade.tsx';

/** The phone's view draws the gradient itself. */
export function HeaderShade({ top, bottom }: HeaderShadeProps) {
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { experimental_backgroundImage: `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)` },
      ]}
      testID="itinerary_header_shade"
    />
  );
}
