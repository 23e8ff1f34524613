/*
 * Draws one day of a plan as a heading and a column of place cards strung along a timeline. The
 * day section walks the places in order and tells each whether it is the last, which decides if
 * travel text and a divider follow it. Each card hands its picture address to a photo that falls
 * back to a bundled image. The only state is that photo's failure flag; everything else follows
 * from the day passed in.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import type { DayPlan } from '@modules/ai_generation/models/day_plan';
import type { PlacePlan } from '@modules/ai_generation/models/place_plan';
import { formatDayDate } from '@modules/ai_generation/models/trip_labels';

// Stands in for the result screen's day section until that one is shared; same look and names.
const placeholderPicture = require('../../../../asset/images/result_screen/placeholder.jpeg');
/**
 * A fixed colour, the same in light and dark themes, unlike the other colours here.
 */
const DAY_DOT = '#2F6FDE';

/**
 * Shows the fallback in two cases: at once when there is no usable address, and later when loading
 * the picture fails.
 */
function Photo({ imageUrl }: { imageUrl: string | null }) {
  // Null and blank text both become the empty string, so an address of spaces never reaches the
  // image loader.
  const url = imageUrl?.trim() ?? '';
  // Kept per photo, so one broken picture leaves the other cards alone.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.photo}>
      {url === '' || failed ? (
        <Image
          source={placeholderPicture}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="place_photo_fallback"
        />
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          testID="place_photo"
        />
      )}
    </View>
  );
}

/**
 * One row: the timeline at the left, the card at the right. Two flexible line pieces share the
 * height left over by the travel text between them. The last place has no next one, so its text is
 * left out and the pieces meet as one line.
 */
function Place({ place, isLast, testID }: { place: PlacePlan; isLast: boolean; testID: string }) {
  const theme = useTheme<AppTheme>();
  // In the dark theme the secondary texts take the full text colour instead of the variant.
  const muted = theme.dark ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <View style={styles.timeline}>
        <View style={[styles.line, { backgroundColor: theme.roles.divider }]} />
        {isLast ? null : (
          <Text style={[styles.travel, { color: muted }]}>{place.travelToNext}</Text>
        )}
        <View style={[styles.line, { backgroundColor: theme.roles.divider }]} />
      </View>
      <View style={styles.body}>
        <View
          style={[
            styles.card,
            { backgroundColor: theme.roles.card, borderColor: theme.roles.divider },
          ]}
          testID={testID}
        >
          <View style={styles.details}>
            <Text style={[styles.rating, { color: theme.colors.primary }]}>★ {place.rating}</Text>
            <Text
              style={[styles.name, { color: theme.colors.onSurface }]}
              numberOfLines={1}
              testID={`${testID}_name`}
            >
              {place.name}
            </Text>
            <Text style={[styles.info, { color: muted }]} numberOfLines={1}>
              {place.timing}
            </Text>
            <Text style={[styles.info, { color: muted }]} numberOfLines={1}>
              {place.price}
            </Text>
          </View>
          <Photo imageUrl={place.imageUrl} />
        </View>
        {isLast ? null : (
          <View style={[styles.divider, { backgroundColor: theme.roles.divider }]} />
        )}
      </View>
    </View>
  );
}

export function SavedDaySection({ day }: { day: DayPlan }) {
  const theme = useTheme<AppTheme>();
  // With three places on day 2, the cards are place_card_2_0 to place_card_2_2, and index 2 equals
  // 3 - 1, so only that one is last. The index in the key keeps two places of the same name apart.
  // The print style sheet also selects on the place_card_ prefix, to avoid splitting a card
  // between pages. A day without places shows its heading alone.
  return (
    <View style={styles.section} testID={`day_section_${day.dayNumber}`}>
      <View style={styles.heading}>
        <View style={[styles.dot, { backgroundColor: DAY_DOT }]} />
        <Text
          accessibilityRole="header"
          style={[styles.headingText, { color: theme.colors.onSurface }]}
          numberOfLines={1}
        >
          {`Day ${day.dayNumber} - ${formatDayDate(day.date)}`}
        </Text>
      </View>
      <View>
        {day.places.map((place, index) => (
          <Place
            key={`${index}:${place.name}`}
            place={place}
            isLast={index === day.places.length - 1}
            testID={`place_card_${day.dayNumber}_${index}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The timeline stretches to the height of the body beside it: 126 for the last card, and 126 + 10
 * + 10 plus the hairline for the others, so the line runs on through the gap between cards. The
 * zero minimum widths let long names shrink and be cut off instead of pushing the photo out.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  headingText: { flex: 1, fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row' },
  timeline: { width: 58, alignItems: 'center' },
  line: { flex: 1, width: 2 },
  travel: { fontSize: 11, textAlign: 'center', paddingVertical: 4 },
  body: { flex: 1, minWidth: 0 },
  card: {
    height: 126,
    flexDirection: 'row',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  details: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, gap: 5, minWidth: 0 },
  rating: { fontSize: 12, fontWeight: '700' },
  name: { fontSize: 16, fontWeight: '700' },
  info: { fontSize: 13 },
  photo: { width: 85, alignSelf: 'stretch', overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
});
