/*
 * Shows a moving strip of pictures while the model writes the itinerary, then replaces itself with
 * the result screen. One effect drives it all: it makes the model client, starts the animation and
 * launches the generation, and its cleanup undoes all three. Trips over the day limit are turned
 * away before a prompt is built. Replies and failures leave by the same route, as text handed to
 * the result screen, and neither does so before a minimum time has passed.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { replaceStackWith, useRootNavigation } from '@navigation/root_stack';
import { AppSnackBar } from '@ui/app_snack_bar';

import { AiService } from '../ai_service';
import type { ItineraryRequest } from '../models/itinerary_request';
import { GENERATION_FAILED_PREFIX } from '../viewmodels/result_view_model';
import { withOpacity } from '../widgets/itinerary_colors';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItinerarySectionTitle } from '../widgets/itinerary_section_title';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';
import { _buildPrompt, _tripDayCount } from './loading_prompt';

export const MINIMUM_VISIBLE_MS = 3000;
export const MARQUEE_CYCLE_MS = 12_000;
export const MAX_TRIP_DAYS = 15;
/**
 * The 15 is written out here, so it has to change together with MAX_TRIP_DAYS.
 */
export const TRIP_TOO_LONG_MESSAGE = 'Trip duration cannot exceed 15 days.';

const PICTURE_WIDTH = 150;
const PICTURE_HEIGHT = 190;
const PICTURE_GAP = 10;
const PICTURES = [
  require('../../../../asset/images/loading_screen/liberty.jpg'),
  require('../../../../asset/images/loading_screen/tower.jpg'),
  require('../../../../asset/images/loading_screen/wall.jpg'),
  require('../../../../asset/images/loading_screen/sea.jpg'),
  require('../../../../asset/images/loading_screen/thaj.jpg'),
];
/** 5 × 150 plus 4 gaps of 10. */
export const STRIP_WIDTH = PICTURES.length * PICTURE_WIDTH + (PICTURES.length - 1) * PICTURE_GAP;

/** What the screen needs of the model client. */
export type GenerationClient = Pick<AiService, 'generateText' | 'dispose'>;

export interface LoadingScreenProps {
  request: ItineraryRequest;
  /** Makes the screen's own model client; by default one with its own HTTP client. */
  createAiService?: () => GenerationClient;
}

/**
 * Never rejects and cannot be cancelled: the timer runs on after the screen is left, so code that
 * waits for it must check afterwards whether the screen is still shown.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One copy of the picture strip. */
function _buildImageStrip(copy: number) {
  // The last picture carries no right margin, which keeps the row exactly STRIP_WIDTH wide. The
  // copy number only tells the test IDs apart.
  return (
    <View style={styles.strip} testID={`loading_strip_${copy}`}>
      {PICTURES.map((picture, index) => (
        <Image
          key={index}
          source={picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={[styles.picture, index < PICTURES.length - 1 ? styles.pictureGap : null]}
        />
      ))}
    </View>
  );
}

/** Asks the model for the plan while the pictures move, then hands over to the result screen. */
export function LoadingScreen({
  request,
  createAiService = () => new AiService(),
}: LoadingScreenProps) {
  const theme = useTheme<AppTheme>();
  const navigation = useRootNavigation();
  // Kept in state so that re-renders reuse the one value the running loop drives.
  const [marquee] = useState(() => new Animated.Value(0));
  // Captured once: the run starts when the screen is created and never again.
  const [start] = useState(() => ({ request, createAiService }));

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, and the async work below reads it
    // before navigating.
    let shown = true;
    const aiService = start.createAiService();
    const animation = Animated.loop(
      Animated.timing(marquee, {
        toValue: 1,
        duration: MARQUEE_CYCLE_MS,
        easing: Easing.linear,
        // Off the JavaScript thread where the platform can, so that reading a long reply does
        // not stop the pictures; the browser has no native driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    animation.start();

    const _generateAndNavigate = async () => {
      // Exactly 15 days passes and 16 is refused. Dates that make no range count as 1 day, so they
      // pass too.
      if (_tripDayCount(start.request) > MAX_TRIP_DAYS) {
        if (!shown) return;
        AppSnackBar.showError(TRIP_TOO_LONG_MESSAGE);
        // With no screen to go back to, the stack is replaced by Home, so the traveller is not
        // left on a spinner that waits for nothing.
        if (navigation.canGoBack()) navigation.goBack();
        else replaceStackWith(navigation, 'Home');
        return;
      }
      const prompt = _buildPrompt(start.request);
      // Started before the request so that both run side by side: a reply after 1 second is held
      // until 3, while one after 8 seconds moves on at 8.
      const minimum = delay(MINIMUM_VISIBLE_MS);
      let reply: string;
      try {
        // Rejects as soon as the request fails, without waiting for the timer, which is why the
        // catch block awaits the minimum again.
        [reply] = await Promise.all([aiService.generateText(prompt), minimum]);
      } catch (error) {
        // A failure too is reported only once the minimum has passed.
        await minimum;
        // The error becomes the reply text, with the prefix shared with the result view model to
        // mark it as a failure.
        reply = GENERATION_FAILED_PREFIX + String(error);
      }
      if (!shown) return;
      // Replacing instead of pushing takes this screen off the stack, so going back from the
      // result does not land here and start another generation.
      navigation.replace('Result', { request: start.request, responseText: reply });
    };
    void _generateAndNavigate();

    return () => {
      // Cleared before the client is disposed, so a request that ends because of the disposal can
      // no longer navigate.
      shown = false;
      animation.stop();
      // Ends a request still in flight.
      aiService.dispose();
    };
  }, [marquee, navigation, start]);

  // Both offsets fall by 790 over a cycle, so the second copy stays 800 to the right of the first,
  // one strip plus a gap. Halfway through they stand at -395 and 405.
  const firstLeft = marquee.interpolate({ inputRange: [0, 1], outputRange: [0, -STRIP_WIDTH] });
  const secondLeft = marquee.interpolate({
    inputRange: [0, 1],
    outputRange: [STRIP_WIDTH + PICTURE_GAP, PICTURE_GAP],
  });

  return (
    <ItineraryPageLayout testID="loading_screen">
      <ItineraryStepIndicator current={5} total={5} />
      <ItinerarySectionTitle text="Working In Progress" />
      <Text style={[styles.text, { color: withOpacity(theme.colors.onSurface, 0.8) }]}>
        {'Please wait a little bit while our AI\nassistance is working on your itinerary.'}
      </Text>
      <View style={styles.marquee} testID="loading_marquee">
        <Animated.View
          style={[styles.copy, { transform: [{ translateX: firstLeft }] }]}
          testID="loading_strip_copy_0"
        >
          {_buildImageStrip(0)}
        </Animated.View>
        <Animated.View
          style={[styles.copy, { transform: [{ translateX: secondLeft }] }]}
          testID="loading_strip_copy_1"
        >
          {_buildImageStrip(1)}
        </Animated.View>
      </View>
      <ActivityIndicator
        size="large"
        color={theme.colors.primary}
        accessibilityLabel="Generating your itinerary"
        testID="loading_spinner"
      />
    </ItineraryPageLayout>
  );
}

/**
 * Both copies are positioned at the same top left corner, so only their translateX separates them,
 * and the marquee's hidden overflow clips whatever lies outside it.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  marquee: { height: PICTURE_HEIGHT, overflow: 'hidden', alignSelf: 'stretch' },
  copy: { position: 'absolute', top: 0, left: 0, width: STRIP_WIDTH, height: PICTURE_HEIGHT },
  strip: { flexDirection: 'row', width: STRIP_WIDTH, height: PICTURE_HEIGHT },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, borderRadius: 6 },
  pictureGap: { marginRight: PICTURE_GAP },
});
