/*
 * Draws one place of a trip as a fixed-height card, with texts at the left and a photo at the
 * right. The card holds no state: place data and loading flags come in as props, and the photo
 * flags go on to PlacePhoto, which picks what to show. Pressing the map button builds a search
 * address from the place name and destination, and a launch that reports failure ends in an error
 * snack bar.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import { mapSearchUrl } from '@platform/share_sheet';
import { launchUrl } from '@platform/url_launcher';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';

import type { PlacePlan } from '../../models/place_plan';
import { mapQuery } from '../../models/trip_export';
import { PlacePhoto } from './place_photo';
import { badgeColors, mutedColor } from './result_colors';

/**
 * Fixed, so the photo can stretch to it. With 12 of padding above and below, about 102 remain for
 * the badge, the name and two info rows, which is why each text keeps to one line.
 */
export const PLACE_CARD_HEIGHT = 126;
export const MAPS_FAILED_MESSAGE = 'Unable to open maps right now.';

/** Opens a map search for the place in the trip's destination. */
async function openInMaps(place: PlacePlan, destination: string): Promise<void> {
  // A false result is the failure signal here, so the answer must be awaited before deciding on
  // the message.
  if (!(await launchUrl(mapSearchUrl(mapQuery(place.name, destination))))) {
    AppSnackBar.showError(MAPS_FAILED_MESSAGE);
  }
}

/**
 * Long text is cut with an ellipsis instead of wrapping, since a second line would not fit the
 * card's fixed height.
 */
function InfoRow({ icon, text }: { icon: string; text: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={15} color={mutedColor(theme)} />
      <Text
        style={[styles.info, { color: mutedColor(theme) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * One place: rating, name, time slot and price at the left, its photo at the right. Given the
 * trip's destination, it offers to open the place in maps.
 */
export function PlaceCard({
  place,
  isLoadingImages,
  placeholders = true,
  destination,
  testID,
}: {
  place: PlacePlan;
  /**
   * Matters only while the place has no photo address and placeholders are on.
   */
  isLoadingImages: boolean;
  placeholders?: boolean;
  /**
   * Only undefined hides the map button; an empty string still shows it.
   */
  destination?: string;
  /**
   * Base for the inner ids: "p1" gives "p1_name" and "p1_map". Without it the name has no id and
   * the map button falls back to a fixed one.
   */
  testID?: string;
}) {
  const theme = useTheme<AppTheme>();
  const badge = badgeColors(theme);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.roles.card, borderColor: theme.roles.divider }]}
      testID={testID}
    >
      <View style={styles.details}>
        <View
          style={[styles.badge, { backgroundColor: badge.background }]}
          accessibilityLabel={`Rating ${place.rating}`}
        >
          <Icon source="star" size={13} color={badge.content} />
          <Text style={[styles.rating, { color: badge.content }]}>{place.rating}</Text>
        </View>
        <Text
          style={[styles.name, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={testID ? `${testID}_name` : undefined}
        >
          {place.name}
        </Text>
        <InfoRow icon="clock-outline" text={place.timing} />
        <InfoRow icon="ticket-outline" text={place.price} />
        {destination !== undefined ? (
          <IconButton
            icon="map-marker-outline"
            size={18}
            iconColor={theme.colors.primary}
            style={styles.mapButton}
            accessibilityLabel={`Open ${place.name} in maps`}
            onPress={() => void openInMaps(place, destination)}
            testID={testID ? `${testID}_map` : 'place_map_button'}
          />
        ) : null}
      </View>
      <PlacePhoto
        imageUrl={place.imageUrl}
        isLoadingImages={isLoadingImages}
        placeholders={placeholders}
      />
    </View>
  );
}

/**
 * Hidden overflow clips the photo to the rounded corners, and the zero minimum width lets long
 * texts shrink instead of pushing the photo out.
 */
const styles = StyleSheet.create({
  card: {
    height: PLACE_CARD_HEIGHT,
    flexDirection: 'row',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  details: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, gap: 5, minWidth: 0 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 3,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  rating: { fontSize: 12, fontWeight: '700' },
  name: { fontSize: 16, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // Beside the rating badge, clear of the name below it.
  mapButton: { position: 'absolute', top: 2, right: 2, margin: 0 },
  info: { fontSize: 13, flexShrink: 1 },
});
