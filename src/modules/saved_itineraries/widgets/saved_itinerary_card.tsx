import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { isolateText } from '@common/text_forms';
import type { AppTheme } from '@theme/app_theme_data';
import { DestinationImageView } from '@modules/home/widgets/destination_image_view';

import type { SavedItinerarySummary } from '../models/saved_itinerary';

const SAVED_CARD_PICTURE_WIDTH = 122;
/**
 * Used for the card and for the picture, which must change together for the cover to fill the
 * card's height.
 */
const SAVED_CARD_HEIGHT = 132;

/**
 * The label is nested in the same text as the value, so both share one line and are cut off as
 * one.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Text style={[styles.row, { color: theme.colors.onSurface }]} numberOfLines={1} testID={testID}>
      <Text style={[styles.label, { color: theme.colors.primary }]}>{label}: </Text>
      {isolateText(value)}
    </Text>
  );
}

/**
 * The cover's embedded bytes, read when the card is drawn (the list draws the cards in view):
 * undefined while they are read, null when there are none.
 */
function useEmbeddedCover(
  trip: SavedItinerarySummary,
  loadCover?: () => Promise<string | null>,
): string | null | undefined {
  const [cover, setCover] = useState<{ id: string; bytes: string | null } | null>(null);
  const wanted = trip.hasEmbeddedCover && loadCover !== undefined;
  useEffect(() => {
    if (!wanted) return undefined;
    let active = true;
    loadCover().then(
      (bytes) => active && setCover({ id: trip.id, bytes }),
      () => active && setCover({ id: trip.id, bytes: null }),
    );
    return () => {
      active = false;
    };
    // The summary names the cover; a new loader for the same trip reads the same bytes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trip.id, wanted]);
  if (!wanted) return null;
  return cover?.id === trip.id ? cover.bytes : undefined;
}

/**
 * Everything is optional because the key may sit on the event itself or on its native event.
 */
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * One saved trip: its cover at the left, destination, budget, people and dates at the right. The
 * whole card is one button; on a keyboard, Delete (or Backspace) asks to remove it, since a swipe
 * needs a pointer.
 */
export function SavedItineraryCard({
  trip,
  onPress,
  onDeleteRequest,
  loadCover,
}: {
  trip: SavedItinerarySummary;
  onPress: () => void;
  onDeleteRequest?: () => void;
  /** Reads the cover's embedded bytes from the full record, for a summary that flags them. */
  loadCover?: () => Promise<string | null>;
}) {
  const theme = useTheme<AppTheme>();
  const coverBytes = useEmbeddedCover(trip, loadCover);
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (!onDeleteRequest || (key !== 'Delete' && key !== 'Backspace')) return;
    event.preventDefault?.();
    onDeleteRequest();
  };
  const keyboard = Platform.OS === 'web' ? { onKeyDown } : {};
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by the texts it shows, so a spoken command finds it.
      accessibilityHint={onDeleteRequest ? 'Opens the trip. Press Delete to remove it.' : undefined}
      accessibilityActions={onDeleteRequest ? [{ name: 'delete', label: 'Delete' }] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') onDeleteRequest?.();
      }}
      style={({
        pressed,
        hovered,
        focused,
      }: {
        pressed: boolean;
        hovered?: boolean;
        focused?: boolean;
      }) => [
        styles.card,
        { backgroundColor: theme.roles.card, borderColor: theme.roles.divider },
        (hovered || focused) && { borderColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
      testID={`saved_itinerary_card_${trip.id}`}
      {...keyboard}
    >
      <View style={styles.picture}>
        {coverBytes === undefined ? (
          // Not the address meanwhile: embedded bytes win over it, so it is never asked for.
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.roles.divider }]}
            testID={`saved_itinerary_cover_loading_${trip.id}`}
          />
        ) : (
          <DestinationImageView
            itemId={trip.id}
            imageUrl={trip.coverImageUrl}
            imageBase64={coverBytes}
            fit="cover"
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.destination, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`saved_itinerary_destination_${trip.id}`}
        >
          {trip.destination}
        </Text>
        <InfoRow
          label="Budget"
          value={trip.budgetLabel}
          testID={`saved_itinerary_budget_${trip.id}`}
        />
        <InfoRow
          label="People"
          value={trip.companion}
          testID={`saved_itinerary_people_${trip.id}`}
        />
        <InfoRow
          label="Dates"
          value={trip.dateRangeLabel}
          testID={`saved_itinerary_dates_${trip.id}`}
        />
      </View>
    </Pressable>
  );
}

/**
 * The texts get what the picture and their padding leave: in a card 360 wide, 360 - 122 - 2 * 16 =
 * 206, less the hairline border. The zero minimum width lets them shrink to that, so long lines
 * are cut off.
 */
const styles = StyleSheet.create({
  card: {
    height: SAVED_CARD_HEIGHT,
    flexDirection: 'row',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: { width: SAVED_CARD_PICTURE_WIDTH, height: SAVED_CARD_HEIGHT },
  texts: { flex: 1, minWidth: 0, paddingHorizontal: 16, justifyContent: 'center', gap: 6 },
  destination: { fontSize: 18, fontWeight: '700', marginBottom: 2 },
  row: { fontSize: 14 },
  label: { fontWeight: '600' },
});
