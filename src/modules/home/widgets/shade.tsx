import { StyleSheet, View, type ViewStyle } from 'react-native';

/** A dark gradient over a picture so that white type reads on any of them. */
export function Shade({ gradient }: { gradient: string }) {
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        // The browser draws it as CSS, phones through the view's background image.
        { backgroundImage: gradient, experimental_backgroundImage: gradient } as ViewStyle,
      ]}
    />
  );
}

export const TOP_TO_BOTTOM_SHADE =
  'linear-gradient(180deg, rgba(0,0,0,0.55) 0%, rgba(0,0,0,0.08) 45%, rgba(0,0,0,0.7) 100%)';
