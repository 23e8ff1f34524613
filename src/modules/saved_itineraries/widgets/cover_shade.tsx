import { StyleSheet, View, type ViewStyle } from 'react-native';

// A dark gradient over the cover, so white type and icons read on any picture.
const GRADIENT =
  'linear-gradient(180deg, rgba(0,0,0,0.38) 0%, rgba(0,0,0,0.05) 35%, rgba(0,0,0,0.72) 100%)';

export function CoverShade() {
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        // The browser draws it as CSS, phones through the view's background image.
        { backgroundImage: GRADIENT, experimental_backgroundImage: GRADIENT } as ViewStyle,
      ]}
    />
  );
}
