/*
 * Draws a banner whose height and title size follow its own measured width, not the window's. The
 * first render assumes a width, `onLayout` stores the real one, and `promoBannerMetrics` turns it
 * into sizes. A failed picture is remembered in state and taken out, leaving the fill colour under
 * the shade.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { FillImage } from '@ui/fill_picture';

import { Shade } from './shade';

const headerCard = require('../../../../asset/images/HeaderCard.png');

/** Fixed on purpose: the banner's own fill when its picture cannot load, and white type on it. */
const SAGE_GREEN = '#9CAF88';
const ON_BANNER = '#FFFFFF';
const DIAGONAL_SHADE =
  'linear-gradient(135deg, rgba(0,0,0,0.62) 0%, rgba(0,0,0,0.28) 55%, rgba(0,0,0,0.5) 100%)';
/**
 * The limit itself counts as wide: 359 gives the narrow sizes, 360 the others.
 */
const NARROW = 360;

export function promoBannerMetrics(width: number): { height: number; titleSize: number } {
  return width < NARROW ? { height: 104, titleSize: 32 } : { height: 112, titleSize: 30 };
}

export function PromoBanner() {
  const [width, setWidth] = useState(NARROW);
  // Stays true once set, so a failed picture is not tried again until the banner is mounted anew.
  const [pictureFailed, setPictureFailed] = useState(false);
  const { height, titleSize } = promoBannerMetrics(width);
  return (
    <View
      style={[styles.banner, { height, backgroundColor: SAGE_GREEN }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="home_promo_banner"
    >
      {pictureFailed ? null : (
        <FillImage source={headerCard} onError={() => setPictureFailed(true)} />
      )}
      <Shade gradient={DIAGONAL_SHADE} />
      <View style={styles.row}>
        <Text variant="bodyMedium" numberOfLines={3} style={styles.label}>
          Discover new places and build your next unforgettable trip.
        </Text>
        <Text
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.08 }]}
          testID="home_promo_title"
        >
          {'New Era\nJourney'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Label and title share the row 6 to 5: a width of 360 leaves 320 after padding and gap, about 175
 * and 145.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 20, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  label: { flex: 6, color: 'rgba(255,255,255,0.85)' },
  title: { flex: 5, color: ON_BANNER, fontWeight: '800', textAlign: 'right' },
});
