import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { isolateText } from '@common/text_forms';
import type { AppTheme } from '@theme/app_theme_data';
import {
  replaceStackWith,
  type RootNavigation,
  type RootStackParamList,
} from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';
import { confirmDialog } from '@ui/confirm_dialog';
import { useOpenScreen } from '@ui/open_screen';
import { CONTENT_MAX_WIDTH, ScreenScaffold } from '@ui/screen_scaffold';

import { SavedItinerary, SavedItinerarySummary } from '../models/saved_itinerary';
import { SavedItineraryCard } from '../widgets/saved_itinerary_card';
import { SwipeToDelete } from '../widgets/swipe_to_delete';
import { useSavedItineraryStore } from './use_saved_itinerary_store';

const LOAD_FAILED_TEXT = 'Unable to load your saved trips right now.';
export const DELETE_FAILED_TEXT = 'Unable to delete this item right now. Please try again.';
const ITEM_DELETED_TEXT = 'Item deleted.';
const OPEN_FAILED_TEXT = 'Unable to open this trip right now.';

const CARD_GAP = 14;

/** Replaces the whole stack with a fresh home screen. */
function _goHome(navigation: RootNavigation): void {
  replaceStackWith(navigation, 'Home');
}

function EmptyPanel() {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.empty, { backgroundColor: theme.roles.card }]}
      testID="saved_trips_empty_state"
    >
      <Icon source="book-open-page-variant-outline" size={44} color={theme.colors.primary} />
      <Text
        style={[styles.emptyTitle, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        No items yet
      </Text>
      <Text style={[styles.emptyText, { color: theme.colors.onSurface }]}>
        Save a generated trip from the result page and it will appear here.
      </Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'SavedTrips'>;

/** My Items: the saved trips, newest first, each opening its detail and swiping away to delete. */
export function SavedTripsScreen({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const mounted = useMountedRef();
  const screens = useOpenScreen();
  const store = useSavedItineraryStore();
  const backGoesHome = route.params?.backGoesHome === true;
  const successMessage = route.params?.successMessage;
  const deletedInDetail = route.params?.deletedItineraryId;

  const [trips, setTrips] = useState<readonly SavedItinerarySummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The list as last set, for deletes that finish after later changes.
  const shown = useRef<readonly SavedItinerarySummary[]>([]);
  const deleting = useRef(new Set<string>());
  // A card that was just dragged is not opened by the release of that drag.
  const dragging = useRef(new Set<string>());
  // The full record is read on a tap; a second tap meanwhile opens nothing more.
  const opening = useRef(false);
  const handedBack = useRef(new Map<string, SavedItinerary>());

  const show = (next: readonly SavedItinerarySummary[]) => {
    shown.current = next;
    setTrips(next);
  };

  const _loadSavedTrips = useCallback(
    () =>
      store.loadSavedItinerarySummaries().then(
        (loaded) => {
          if (!mounted.current) return;
          show(loaded);
          setError(null);
          setLoading(false);
        },
        () => {
          if (!mounted.current) return;
          setError(LOAD_FAILED_TEXT);
          setLoading(false);
        },
      ),
    [store, mounted],
  );

  useEffect(() => {
    void _loadSavedTrips();
    if (successMessage) AppSnackBar.showSuccess(successMessage);
    // Loads once when the screen opens; the message belongs to this opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The detail hands back each edit of its trip, so the list opens the trip as it is now.
  const edited = route.params?.editedItinerary;
  useEffect(() => {
    if (!edited) return;
    navigation.setParams({ editedItinerary: undefined });
    const full = SavedItinerary.fromJson({ ...edited });
    // Its write may still be on its way: the trip opens from this record, not the store.
    handedBack.current.set(full.id, full);
    const trip = SavedItinerarySummary.of(full);
    show(shown.current.map((entry) => (entry.id === trip.id ? trip : entry)));
  }, [edited, navigation]);

  // The detail closes by handing back the id it deleted.
  useEffect(() => {
    if (!deletedInDetail) return;
    navigation.setParams({ deletedItineraryId: undefined });
    void _loadSavedTrips();
    AppSnackBar.showSuccess(ITEM_DELETED_TEXT);
  }, [deletedInDetail, navigation, _loadSavedTrips]);

  const goBack = useCallback(() => {
    if (backGoesHome || !navigation.canGoBack()) _goHome(navigation);
    else navigation.goBack();
  }, [backGoesHome, navigation]);

  // After a save, back of any kind leads to a fresh home: a back that would pop this screen...
  useEffect(() => {
    if (!backGoesHome) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (type !== 'GO_BACK' && type !== 'POP') return;
      event.preventDefault();
      _goHome(navigation);
    });
  }, [backGoesHome, navigation]);
  // ...and the system back when nothing is below it, which would otherwise leave the app.
  useFocusEffect(
    useCallback(() => {
      if (!backGoesHome) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        _goHome(navigation);
        return true;
      });
      return () => subscription.remove();
    }, [backGoesHome, navigation]),
  );

  const _confirmDelete = (trip: SavedItinerarySummary) =>
    confirmDialog({
      title: 'Delete item?',
      message: `Remove ${isolateText(trip.destination)} from My Items?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      testID: 'saved_trips_delete_dialog',
    });

  /** Answers whether the trip is gone; a failure puts it back. */
  const _deleteItinerary = async (trip: SavedItinerarySummary): Promise<boolean> => {
    const before = shown.current;
    const index = before.findIndex((item) => item.id === trip.id);
    show(before.filter((item) => item.id !== trip.id));
    try {
      await store.deleteItinerary(trip.id);
      if (mounted.current) AppSnackBar.showSuccess(ITEM_DELETED_TEXT);
      return true;
    } catch {
      if (!mounted.current) return false;
      // Back where it was, keeping whatever else changed meanwhile.
      const current = shown.current.filter((item) => item.id !== trip.id);
      const at = Math.min(Math.max(index, 0), current.length);
      show([...current.slice(0, at), trip, ...current.slice(at)]);
      AppSnackBar.showError(DELETE_FAILED_TEXT);
      return false;
    }
  };

  /** Asks first; answers whether the trip was deleted (the swipe stays open then). */
  const requestDelete = async (trip: SavedItinerarySummary): Promise<boolean> => {
    if (deleting.current.has(trip.id)) return false;
    deleting.current.add(trip.id);
    try {
      const yes = await _confirmDelete(trip);
      if (!yes || !mounted.current) return false;
      // A restored trip's row slides back, so it takes taps again.
      return await _deleteItinerary(trip);
    } finally {
      deleting.current.delete(trip.id);
    }
  };

  const _openDetail = (trip: SavedItinerarySummary) => {
    if (dragging.current.has(trip.id) || deleting.current.has(trip.id) || opening.current) return;
    const known = handedBack.current.get(trip.id);
    if (known) {
      screens.open('SavedItineraryDetail', { itinerary: known.toJson() });
      return;
    }
    opening.current = true;
    store.loadSavedItinerary(trip.id).then(
      (full) => {
        opening.current = false;
        if (!mounted.current) return;
        if (full) {
          screens.open('SavedItineraryDetail', { itinerary: full.toJson() });
          return;
        }
        // Gone meanwhile (deleted in another tab) or unreadable: the list catches up.
        AppSnackBar.showError(OPEN_FAILED_TEXT);
        void _loadSavedTrips();
      },
      () => {
        opening.current = false;
        if (mounted.current) AppSnackBar.showError(OPEN_FAILED_TEXT);
      },
    );
  };

  const loadCover = (id: string) => () =>
    store.loadSavedItinerary(id).then((full) => full?.coverImageBase64 ?? null);

  const renderTrip = ({ item }: { item: SavedItinerarySummary }) => (
    <SwipeToDelete
      testID={`saved_itinerary_dismiss_${item.id}`}
      confirmDismiss={() => requestDelete(item)}
      onDragStateChange={(active) => {
        if (active) dragging.current.add(item.id);
        else dragging.current.delete(item.id);
      }}
    >
      <SavedItineraryCard
        trip={item}
        onPress={() => _openDetail(item)}
        onDeleteRequest={() => void requestDelete(item)}
        loadCover={loadCover(item.id)}
      />
    </SwipeToDelete>
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={theme.colors.primary} testID="saved_trips_loading" />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centred}>
        <Text style={[styles.error, { color: theme.colors.onSurface }]} testID="saved_trips_error">
          {error}
        </Text>
      </View>
    );
  } else if (trips.length === 0) {
    body = (
      <View style={styles.column}>
        <EmptyPanel />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={trips}
        keyExtractor={(trip) => trip.id}
        renderItem={renderTrip}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.column, styles.list]}
        initialNumToRender={8}
        windowSize={7}
        testID="saved_trips_list"
      />
    );
  }

  return (
    <ScreenScaffold
      testID="saved_trips_screen"
      title="My Items"
      titleTestID="saved_trips_title"
      onBack={goBack}
      // The list centres its own column, so that its scroll bar stays at the window's edge.
      scroll={false}
      padding={0}
      maxWidth={Number.POSITIVE_INFINITY}
      barMaxWidth={CONTENT_MAX_WIDTH - 2 * COLUMN_PADDING}
    >
      {body}
    </ScreenScaffold>
  );
}

/**
 * Inset on each side of the column. The bar subtracts it twice, 40 in all, to match the width left
 * for the cards. It must stay above the styles, which read it while the module loads; the screen
 * reads it only on rendering.
 */
const COLUMN_PADDING = 20;

/**
 * Kept at module level so its identity is stable and the list does not remount the gaps on each
 * render. The list draws it between rows only, so the space after the last card comes from the
 * list's own bottom padding.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, textAlign: 'center' },
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: COLUMN_PADDING,
    paddingTop: 8,
  },
  list: { paddingBottom: 28 },
  separator: { height: CARD_GAP },
  empty: {
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 36,
    gap: 10,
  },
  emptyTitle: { fontSize: 20, fontWeight: '700' },
  emptyText: { fontSize: 15, textAlign: 'center', lineHeight: 22, opacity: 0.8 },
});
