/*
 * Shows one destination full screen, fading in on arrival and fading out before it leaves. Callers
 * go through `openDestinationDetail`, which packs the place as a plain object into the route's
 * parameters; the screen turns it back into a `TrendingPlace` on rendering. A single animated
 * `opacity` serves both fades and is handed to the collapsing header frame. Leaving is held back
 * in a `beforeRemove` listener until the fade out ends, and then the original navigation action is
 * sent again.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import {
  TrendingPlace,
  trendingPlaceHeroTag,
} from '@modules/trending_places/models/trending_place';
import type {
  DestinationDetailParams,
  RootNavigation,
  RootStackParamList,
} from '@navigation/root_stack';
import type { ScreenOpener } from '@ui/open_screen';
import { CollapsingHeaderFrame } from '@ui/collapsing_header';
import { CONTENT_MAX_WIDTH } from '@ui/screen_scaffold';

import { DestinationImageView } from '../widgets/destination_image_view';
import { Shade } from '../widgets/shade';

export const DETAIL_FADE_IN_MS = 320;
/**
 * Also the time a back action is held before the screen is really removed.
 */
export const DETAIL_FADE_OUT_MS = 240;
const HEADER_HEIGHT = 300;
/**
 * Fixed rather than taken from the theme, because it lies on the darkened picture whatever the
 * theme is.
 */
const ON_PICTURE = '#FFFFFF';
/**
 * Darkest where text lies: 0.45 at the top behind the toolbar and 0.75 at the bottom behind the
 * large title, with the picture almost untouched (0.05) at 40 %.
 */
const HEADER_SHADE =
  'linear-gradient(180deg, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0.05) 40%, rgba(0,0,0,0.75) 100%)';

/**
 * Pairs the route name with its parameters. The place goes in as a plain object because React
 * Navigation expects parameters it can serialize, and a class instance would lose its methods on
 * the way through saved state. The picture's address travels separately, and it is this one that
 * the header shows.
 */
export function buildDestinationDetailRoute(
  imageUrl: string,
  place: TrendingPlace,
): { name: 'DestinationDetail'; params: DestinationDetailParams } {
  return {
    name: 'DestinationDetail',
    params: {
      imageUrl,
      place: place.toPlain(),
    },
  };
}

/** Opens the detail page on top of the current screen. */
export function openDestinationDetail(
  screens: ScreenOpener,
  imageUrl: string,
  place: TrendingPlace,
): void {
  const route = buildDestinationDetailRoute(imageUrl, place);
  screens.open(route.name, route.params);
}

function Chip({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}
      testID={testID}
    >
      <Text variant="labelMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        {label}
      </Text>
      <Text
        variant="titleSmall"
        style={[styles.chipValue, { color: theme.colors.onSecondaryContainer }]}
      >
        {value}
      </Text>
    </View>
  );
}

/** One published destination: a collapsing picture header, its description and facts. */
export function DestinationDetailScreen() {
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation<RootNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'DestinationDetail'>>();
  // Rebuilt from the plain parameters, since the code below reads model members such as
  // `displayName`.
  const place = TrendingPlace.fromPlain(params.place);
  // Created once for the screen's life and starting at 0, so the first frame is transparent and
  // the fade in has somewhere to come from.
  const [opacity] = useState(() => new Animated.Value(0));
  // A ref and not state: a second back event must see the change at once, before any new render.
  const leaving = useRef(false);

  useEffect(() => {
    // Kept on the JavaScript driver like the fade out and the frame's `nativeDriver={false}`. They
    // share this value, and one that has moved to the native driver can't be animated from
    // JavaScript afterwards.
    Animated.timing(opacity, {
      toValue: 1,
      duration: DETAIL_FADE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  // Leaving, by the back arrow, a gesture or the system's back: fade out first, then run the
  // held-back action once. A second back during the fade is the same leave, not another one:
  // let through, the held one would then close the screen below as well.
  useEffect(() => {
    // `released` lets the re-sent action pass this same listener; `shown` tells the animation's
    // callback whether the effect is still in place.
    let released = false;
    let shown = true;
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (released) return;
      const { type } = event.data.action;
      const back = type === 'GO_BACK' || type === 'POP';
      // Something other than back, such as a reset, is let through during the fade, and the screen
      // goes without waiting for the end. As the first action to arrive, it is held and faded like
      // a back.
      if (leaving.current && !back) return;
      event.preventDefault();
      // A second back is cancelled above and then dropped here. With backs at 0 and 100 ms, one
      // action is sent, at about 240 ms.
      if (leaving.current) return;
      leaving.current = true;
      Animated.timing(opacity, {
        toValue: 0,
        duration: DETAIL_FADE_OUT_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        // Cleanup also leads here when another action removed the screen in mid-fade; sending the
        // held back then would act on whatever screen is showing.
        if (!shown) return;
        // Must be set before dispatching, because the dispatch raises `beforeRemove` again and
        // would otherwise be held a second time.
        released = true;
        navigation.dispatch(event.data.action);
      });
    });
    // `shown` is cleared first, so that a fade still running finds it false when its callback
    // comes.
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [navigation, opacity]);

  // Best time, budget and rating are shown even if their text is empty. The rating gets one
  // decimal: 4 becomes "4.0".
  const chips = [
    { label: 'Best Time', value: place.bestTime, testID: 'destination_detail_best_time' },
    { label: 'Budget', value: place.budget, testID: 'destination_detail_budget' },
    { label: 'Rating', value: place.rating.toFixed(1), testID: 'destination_detail_rating' },
  ];
  // The category is the one optional chip: an empty text would leave a label with nothing under
  // it.
  if (place.category !== '') {
    chips.push({ label: 'Category', value: place.category, testID: 'destination_detail_category' });
  }

  // The name appears three times: large on the picture, in the toolbar and in the panel below. The
  // first two take their opacities from the frame's `fades`. `pictureNativeID` comes from the same
  // `trendingPlaceHeroTag` that the list cards use, so card and header carry one tag per place.
  return (
    <CollapsingHeaderFrame
      testID="destination_detail_screen"
      scrollTestID="destination_detail_scroll"
      pictureHeight={HEADER_HEIGHT}
      underStatusBar={false}
      pullZoom={2}
      titleFadeEnd={0.7}
      parallax={false}
      nativeDriver={false}
      bottomSpace={24}
      opacity={opacity}
      pictureNativeID={trendingPlaceHeroTag(place.id)}
      picture={<DestinationImageView itemId={place.id} imageUrl={params.imageUrl} fit="cover" />}
      overPicture={(fades) => (
        <>
          <Shade gradient={HEADER_SHADE} />
          {/* Lined up with the column below on wide windows. */}
          <View style={styles.largeTitleRow}>
            <Animated.Text
              style={[styles.largeTitle, { opacity: fades.title }]}
              numberOfLines={2}
              testID="destination_detail_header_title"
            >
              {place.displayName}
            </Animated.Text>
          </View>
        </>
      )}
      toolbar={(fades) => (
        <>
          <IconButton
            icon="arrow-left"
            iconColor={ON_PICTURE}
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            testID="destination_detail_back"
          />
          <Animated.Text style={[styles.barTitle, { opacity: fades.barTitle }]} numberOfLines={1}>
            {place.displayName}
          </Animated.Text>
        </>
      )}
    >
      <View style={styles.column}>
        <View
          style={[styles.titlePanel, { backgroundColor: theme.roles.card }]}
          testID="destination_detail_title"
        >
          <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.onSurface }]}>
            {place.displayName}
          </Text>
        </View>
        {place.description !== '' ? (
          <Text
            variant="bodyLarge"
            style={[styles.description, { color: theme.colors.onSurface }]}
            testID="destination_detail_description"
          >
            {place.description}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Chip key={chip.testID} {...chip} />
          ))}
        </View>
      </View>
    </CollapsingHeaderFrame>
  );
}

/**
 * `largeTitle` and `column` share the maximum width and a side padding of 20. Change them
 * together, or the title on the picture no longer lines up with the text below it.
 */
const styles = StyleSheet.create({
  largeTitleRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    alignItems: 'center',
  },
  largeTitle: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: 20,
    color: ON_PICTURE,
    fontSize: 30,
    fontWeight: '800',
  },
  barTitle: { flex: 1, color: ON_PICTURE, fontSize: 18, fontWeight: '700', marginRight: 16 },
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: 20,
    gap: 16,
  },
  titlePanel: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 24,
  },
  bold: { fontWeight: '700' },
  description: { lineHeight: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: { minWidth: 150, paddingVertical: 10, paddingHorizontal: 14, borderRadius: 14, gap: 2 },
  chipValue: { fontWeight: '700' },
});
