/*
 * Draws a pressable picture tile in three layers: the picture, a dark gradient, and the texts. The
 * order of the children sets the stacking, so the shade must stay between picture and text. The
 * shade and the text layer ignore touches, which leaves the press to the outer `Pressable`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { TrendingPlace } from '@modules/trending_places/models/trending_place';

import { DestinationImageView } from './destination_image_view';
import { Shade, TOP_TO_BOTTOM_SHADE } from './shade';

export interface HomeDestinationCardProps {
  place: TrendingPlace;
  imageUrl: string;
  /**
   * Becomes the `nativeID` of the picture's wrapper, so tiles shown together need different
   * values.
   */
  heroTag: string;
  onTap: () => void;
  testID?: string;
}

/** Fixed on purpose: white type and a gold star on the darkened picture, in either theme. */
const ON_PICTURE = '#FFFFFF';
const STAR = '#FFC857';

/** The tile of one published destination: picture, name at the top, rating at the bottom. */
export function HomeDestinationCard({
  place,
  imageUrl,
  heroTag,
  onTap,
  testID,
}: HomeDestinationCardProps) {
  // One string serves the visible line and the accessibility label, so the two agree. A rating of
  // 4 reads as 4.0.
  const reviews = `Reviews  ${place.rating.toFixed(1)}`;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${place.displayName}, ${reviews}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={StyleSheet.absoluteFill} nativeID={heroTag}>
        <DestinationImageView itemId={place.id} imageUrl={imageUrl} fit="cover" />
      </View>
      <Shade gradient={TOP_TO_BOTTOM_SHADE} />
      <View style={styles.content} pointerEvents="none">
        <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
          {place.displayName}
        </Text>
        <View style={styles.rating}>
          <Icon source="star" size={16} color={STAR} />
          <Text variant="labelLarge" numberOfLines={1} style={styles.ratingText}>
            {reviews}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the picture to the rounded corners, and `flex: 1` leaves the size of
 * the card to its parent.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  pressed: { opacity: 0.9 },
  content: { flex: 1, justifyContent: 'space-between', padding: 12 },
  name: { color: ON_PICTURE, fontWeight: '700' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: ON_PICTURE, flexShrink: 1 },
});
