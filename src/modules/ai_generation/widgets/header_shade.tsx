import { StyleSheet, View, type ViewStyle } from 'react-native';

/** A vertical gradient over the header picture (the browser draws it as CSS). */
export function HeaderShade({ top, bottom }: { top: string; bottom: string }) {
  const gradient = { backgroundImage: `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)` };
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, gradient as ViewStyle]}
      testID="itinerary_header_shade"
    />
  );
}
