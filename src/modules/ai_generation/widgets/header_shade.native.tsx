import { StyleSheet, View } from 'react-native';

/** A vertical gradient over the header picture, drawn by the platform's view. */
export function HeaderShade({ top, bottom }: { top: string; bottom: string }) {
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
