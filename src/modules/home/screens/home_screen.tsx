/*
 * Shows the signed-in traveller's greeting, a banner, the popular places and a bottom bar with an
 * unread badge. Three sources feed it independently: the user document, read on mounting, on
 * return from settings and on a pull; the unread count, listened to for the screen's life; and the
 * places, subscribed to again when their key changes. Refs guard the two slow sequences, adding an
 * itinerary and refreshing, against repeated taps, while matching state drives what is drawn.
 * After a wait, `mounted` is checked before the screen's state is touched.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { createStream, type Stream } from '@common/stream';
import { useOptionalBackend } from '@cloud/backend_context';
import { COLLECTIONS } from '@cloud/document_store';
import type { AppTheme } from '@theme/app_theme_data';
import {
  trendingPlaceHeroTag,
  type TrendingPlace,
} from '@modules/trending_places/models/trending_place';
import { PLACE_PAGE } from '@modules/trending_places/services/trending_places_service';
import { AvatarCircle } from '@modules/settings/widgets/avatar_circle';
import { useOpenScreen, useReturnFrom } from '@ui/open_screen';
import { ScreenScaffold } from '@ui/screen_scaffold';
import { useServices } from '@ui/services';
import { usePages, useStreamState } from '@ui/use_stream_state';
import { useThemeMode } from '@ui/use_theme_mode';

import { formatHomeUsername } from '../common/home_username_formatter';
import { homeServicesFor, type HomeServices } from '../services/home_services';
import { AddItinerarySheet, usePopupTransition } from '../widgets/add_itinerary_sheet';
import { DestinationGrid } from '../widgets/destination_grid';
import { DestinationStateCard } from '../widgets/destination_state_card';
import { HomeDestinationCard } from '../widgets/home_destination_card';
import { HomeBottomNavigationBar } from '../widgets/home_bottom_navigation_bar';
import { PromoBanner } from '../widgets/promo_banner';
import { openDestinationDetail } from './destination_detail_screen';

/**
 * The sheet waits for this long before it opens, so the value sets the delay after a tap as well
 * as the speed of the turn.
 */
export const PLUS_TURN_MS = 240;
/**
 * Together with the pause below this gives a refresh a minimum length of 520 + 250 = 770 ms,
 * however fast the data arrives.
 */
export const REFRESH_BOUNCE_MS = 520;
export const REFRESH_SETTLE_MS = 250;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Gives one value and ends; it stands in for the unread count when nobody is signed in.
 */
function singleValue<T>(value: T): Stream<T> {
  return createStream<T>((sink) => {
    sink.add(value);
    sink.close();
  });
}

/** A field of the user document as optional text: other kinds are a failure of the read. */
function optionalText(value: unknown): string | null {
  // Absent and null both count as not set. A value of another kind throws, and
  // `_loadCustomUsername` catches it: a name of 42 ends the read and leaves the greeting as it
  // was.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('not text');
  return value;
}

/** The traveller's hub: greeting, banner, published destinations and the bottom bar. */
export function HomeScreen({ services: given }: { services?: HomeServices } = {}) {
  const theme = useTheme<AppTheme>();
  useThemeMode();
  const screens = useOpenScreen();
  const mounted = useMountedRef();
  const { authService } = useServices();
  const backend = useOptionalBackend();

  // Decided once, in this order: services, the unread count, the animations, the profile load.
  const [services] = useState(() => given ?? homeServicesFor(backend));
  // Without a user there is no inbox to watch, so the badge gets a plain 0 and the service isn't
  // called.
  const _watchUnreadNotifications = (): Stream<number> => {
    const uid = authService.currentUserId;
    if (!uid) return singleValue(0);
    return services.notificationService.watchUnreadCount(uid);
  };
  // The function is passed uncalled, so React runs it on the first render alone. Calling it here
  // would make a new stream on each render and restart the listener.
  const [unreadStream] = useState(_watchUnreadNotifications);
  const popup = usePopupTransition();
  const [plusTurn] = useState(() => new Animated.Value(0));
  const [refreshBounce] = useState(() => new Animated.Value(0));
  // The content shrinks to 98.5 % at 0.45 and is back to full size at 1. The turning point has to
  // match the first step in `runBounce`.
  const refreshBounceScale = refreshBounce.interpolate({
    inputRange: [0, 0.45, 1],
    outputRange: [1, 0.985, 1],
  });

  const [customUsername, setCustomUsername] = useState<string | null>(null);
  const [customAvatarPath, setCustomAvatarPath] = useState<string | null>(null);
  const [isPopupOpen, setIsPopupOpen] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [placesRefresh, setPlacesRefresh] = useState(0);
  const [unreadCount, setUnreadCount] = useState<number | null>(0);
  // These refs mirror state for the handlers, which must see a change before the next render.
  // `popupOpen` is cleared as soon as a close is asked for, `showingPopup` when `popup.open` has
  // settled.
  const popupOpen = useRef(false);
  const showingPopup = useRef(false);
  const refreshing = useRef(false);

  const _loadCustomUsername = async () => {
    const uid = authService.currentUserId;
    if (!uid || !services.documentStore) return;
    try {
      const snapshot = await services.documentStore.get({ collection: COLLECTIONS.users, id: uid });
      // The screen may have gone while the document was read.
      if (!mounted.current) return;
      // Both fields are converted before either is stored, so an `avatarPath` of the wrong kind
      // also keeps a valid name from being applied.
      const name = optionalText(snapshot.data.name)?.trim() ?? '';
      const avatar = optionalText(snapshot.data.avatarPath)?.trim() ?? '';
      // Blank after trimming counts as not given: "   " becomes empty and the name on show stays.
      if (name !== '') setCustomUsername(name);
      if (avatar !== '') setCustomAvatarPath(avatar);
    } catch {
      // A missing or odd profile leaves the e-mail-derived name.
    }
  };
  // The first render's load: it reads only what stays the same for the screen's life.
  const [loadProfile] = useState(() => _loadCustomUsername);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  useEffect(() => {
    // A null count is taken as 0. An error is swallowed, so the last count stays on the badge.
    const sub = unreadStream.listen(
      (count) => setUnreadCount(count ?? 0),
      () => undefined,
    );
    return () => void sub.cancel();
  }, [unreadStream]);

  // Follows the state rather than the tap. Starting a new animation on the value stops the running
  // one, so closing in mid-turn goes back from the angle reached.
  useEffect(() => {
    Animated.timing(plusTurn, {
      toValue: isPopupOpen ? 0.125 : 0,
      duration: PLUS_TURN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [isPopupOpen, plusTurn]);

  const placePages = usePages(PLACE_PAGE);
  // Raising `placesRefresh` changes the key, which opens a new subscription even though the limit
  // is the same.
  const places = useStreamState<TrendingPlace>(
    () => services.placesService.watchTrendingPlaces(placePages.limit),
    placePages.key(placesRefresh),
  );

  // The name or picture may have changed there: read again once home is shown again, also when
  // a reloaded address had put settings over home.
  useReturnFrom('Settings', () => void loadProfile());
  const _openSettings = () => screens.open('Settings');
  const _openSavedTrips = () => screens.open('SavedTrips');
  const _openNotifications = () => screens.open('Notifications');
  const _openExploreMore = () => screens.open('ExploreMoreDestinations');
  const _openPlaceDetail = (place: TrendingPlace) =>
    openDestinationDetail(screens, place.imageUrl, place);

  // Reached from the sheet's own closing and from "AI Itinerary". A repeated call skips the state
  // change, as `popupOpen` is already false, and just asks the sheet to close again.
  const _dismissPopup = () => {
    if (mounted.current && popupOpen.current) {
      popupOpen.current = false;
      setIsPopupOpen(false);
    }
    popup.close();
  };

  const _showAddPopup = async () => {
    // The second flag covers the time in which the sheet is sliding away: `popupOpen` is false by
    // then, but another sheet must not be started yet.
    if (popupOpen.current || showingPopup.current) return;
    popupOpen.current = true;
    showingPopup.current = true;
    setIsPopupOpen(true);
    await delay(PLUS_TURN_MS);
    // Home was left during the turn: no sheet is opened over the next screen.
    if (!mounted.current) return;
    const navigator = screens;
    await popup.open({
      onClose: _dismissPopup,
      onCreateItinerary: () => {
        _dismissPopup();
        // A second tap while the sheet slides away finds home covered: ignored.
        if (mounted.current) navigator.open('ItineraryOne');
      },
    });
    // Clears the flags once the sheet is done, whichever way it was closed; from here plus works
    // again.
    if (mounted.current) {
      popupOpen.current = false;
      showingPopup.current = false;
      setIsPopupOpen(false);
    }
  };

  // Wraps the animation in a promise so that the refresh can wait for it. The two steps take 45 %
  // and 55 % of 520 ms, that is 234 and 286 ms. The callback also runs when the animation is
  // stopped, so the promise settles in that case too.
  const runBounce = () =>
    new Promise<void>((resolve) => {
      // The previous run ended at 1, so the value has to be put back before the dip can play
      // again.
      refreshBounce.setValue(0);
      Animated.sequence([
        Animated.timing(refreshBounce, {
          toValue: 0.45,
          duration: REFRESH_BOUNCE_MS * 0.45,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
        Animated.timing(refreshBounce, {
          toValue: 1,
          duration: REFRESH_BOUNCE_MS * 0.55,
          easing: Easing.out(Easing.elastic(1)),
          useNativeDriver: false,
        }),
      ]).start(() => resolve());
    });

  // Restarts the places at once, then reads the profile, bounces and pauses, one after the other.
  // The new places are not waited for; the progress bar lasts for the profile read plus about 770
  // ms. A failing profile read is caught inside its own function, so the guard is still released
  // at the end.
  const _refreshHomeContent = async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    setIsRefreshing(true);
    setPlacesRefresh((n) => n + 1);
    await _loadCustomUsername();
    await runBounce();
    await delay(REFRESH_SETTLE_MS);
    if (mounted.current) {
      refreshing.current = false;
      setIsRefreshing(false);
    }
  };

  // Until a name has been read, or if there is none, the greeting is derived from the e-mail
  // address.
  const username = customUsername ?? formatHomeUsername(authService.currentUserEmail);

  let section;
  if (places.status === 'error') {
    section = (
      <DestinationStateCard
        icon="cloud-off-outline"
        title="Unable to load places"
        message="Check your connection and try again."
        testID="home_places_error"
      />
    );
  } else if (places.status === 'waiting') {
    section = (
      <View style={styles.waiting}>
        <ActivityIndicator color={theme.colors.primary} testID="home_places_loading" />
      </View>
    );
  } else if (places.status === 'empty') {
    section = (
      <DestinationStateCard
        icon="map-search-outline"
        title="No popular places yet"
        message="Admin-added destinations will appear here."
        testID="home_places_empty"
      />
    );
  } else {
    // The progress bar belongs to this branch, so it appears with the grid and not beside the
    // spinner or a state card.
    section = (
      <>
        <DestinationGrid
          items={places.items}
          keyOf={(place) => place.id}
          testID="home_destination_grid"
          renderCell={(place) => (
            <HomeDestinationCard
              place={place}
              imageUrl={place.imageUrl}
              heroTag={trendingPlaceHeroTag(place.id)}
              onTap={() => _openPlaceDetail(place)}
              testID={`home_destination_card_${place.id}`}
            />
          )}
        />
        {isRefreshing ? (
          <ProgressBar
            indeterminate
            color={theme.colors.primary}
            style={styles.progress}
            testID="home_refresh_progress"
          />
        ) : null}
        <Button
          mode="contained-tonal"
          onPress={_openExploreMore}
          style={styles.explore}
          contentStyle={styles.exploreContent}
          testID="home_explore_more_button"
        >
          Explore More
        </Button>
      </>
    );
  }

  // The bottom bar and the sheet are siblings of the scaffold, so they neither scroll nor take
  // part in the bounce, and the sheet comes last to lie above the rest. On reaching the end, 0 is
  // reported unless items are showing.
  return (
    <View style={[styles.fill, { backgroundColor: theme.roles.screenBackground }]}>
      <ScreenScaffold
        testID="home_screen"
        padding={16}
        refreshing={isRefreshing}
        onRefresh={() => void _refreshHomeContent()}
        onEndReached={() => placePages.more(places.status === 'items' ? places.items.length : 0)}
      >
        <Animated.View style={[styles.content, { transform: [{ scale: refreshBounceScale }] }]}>
          <Pressable
            onPress={_openSettings}
            accessibilityRole="button"
            // Named by the texts it shows ("Welcome back" and the name), so a spoken command finds it.
            style={styles.header}
            testID="home_profile_header_button"
          >
            <AvatarCircle
              avatarPath={customAvatarPath}
              size={48}
              pictureTestID="home_avatar_picture"
              iconTestID="home_avatar_icon"
            />
            <View style={styles.greeting}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Welcome back
              </Text>
              <Text
                variant="titleLarge"
                numberOfLines={1}
                style={[styles.bold, { color: theme.colors.onSurface }]}
                testID="home_username"
              >
                {username}
              </Text>
            </View>
          </Pressable>
          <PromoBanner />
          <Text variant="titleLarge" style={[styles.bold, { color: theme.colors.onSurface }]}>
            Popular Places
          </Text>
          {section}
        </Animated.View>
      </ScreenScaffold>
      <HomeBottomNavigationBar
        unreadCount={unreadCount}
        plusTurn={plusTurn}
        onNotifications={_openNotifications}
        onAdd={() => void _showAddPopup()}
        onSaved={_openSavedTrips}
        onSettings={_openSettings}
      />
      <AddItinerarySheet transition={popup} />
    </View>
  );
}

/**
 * `flexShrink` on the greeting works with the header's `maxWidth`: a long name is cut to one line
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { gap: 18 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  greeting: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  waiting: { paddingVertical: 32, alignItems: 'center' },
  progress: { height: 3, borderRadius: 2 },
  explore: { borderRadius: 14 },
  exploreContent: { height: 48 },
});
