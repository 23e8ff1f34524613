/*
 * Draws a fixed-height banner from three layers: a picture, a shade over it and white texts on
 * top. The texts arrive ready formatted from the caller. The one piece of state is the picture's
 * failure flag, which stays inside the picture component, so a failed load leaves the shade and
 * texts as they are.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { BrandColors, type AppTheme } from '@theme/app_theme_data';
import { FillImage } from '@ui/fill_picture';

import { HeaderShade } from '../header_shade';
import { withOpacity } from '../itinerary_colors';
import { ResultColors } from './result_colors';

export const RESULT_HEADER_HEIGHT = 278;

const headerCard = require('../../../../../asset/images/HeaderCard.png');

/** The header picture; a dark green area with a sign when it cannot be shown. */
function HeaderPicture() {
  // Nothing sets this back, so after one failure the fallback stays until the component is mounted
  // again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.unavailable]} testID="result_header_fallback">
        <Icon source="image-off-outline" size={36} color={BrandColors.white} />
      </View>
    );
  }
  // The error callback is what switches to the fallback; without it a failed picture would leave
  // no sign.
  return (
    <FillImage source={headerCard} onError={() => setFailed(true)} testID="result_header_picture" />
  );
}

/**
 * The text may shrink beside its icon and is cut at one line, so a long budget or companion label
 * cannot push the title upwards.
 */
function HeaderRow({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={17} color={BrandColors.white} />
      <Text style={styles.rowText} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The trip's picture with its title, companions, budget and dates at the lower left. */
export function ResultHeader({
  title,
  companionLabel,
  budgetLabel,
  dateRangeLabel,
}: {
  title: string;
  companionLabel: string;
  budgetLabel: string;
  dateRangeLabel: string;
}) {
  const theme = useTheme<AppTheme>();
  // Order sets the stacking: the shade must follow the picture to darken it, and the texts come
  // last to stay above both. The shade goes from 0.1 opacity at the top to 0.8 at the bottom,
  // where the white texts need the contrast.
  return (
    <View style={styles.header} testID="result_header">
      <HeaderPicture />
      <HeaderShade
        top={withOpacity(theme.colors.scrim, 0.1)}
        bottom={withOpacity(theme.colors.scrim, 0.8)}
      />
      <View style={styles.texts}>
        <Text
          accessibilityRole="header"
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="result_title"
        >
          {title}
        </Text>
        <HeaderRow icon="account" text={companionLabel} testID="result_companion" />
        <HeaderRow icon="cash" text={budgetLabel} testID="result_budget" />
        <HeaderRow icon="calendar-month" text={dateRangeLabel} testID="result_dates" />
      </View>
    </View>
  );
}

/**
 * The texts sit at the bottom through flex-end, and hidden overflow clips the picture to the
 * rounded lower corners.
 */
const styles = StyleSheet.create({
  header: {
    height: RESULT_HEADER_HEIGHT,
    overflow: 'hidden',
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    justifyContent: 'flex-end',
  },
  unavailable: {
    backgroundColor: ResultColors.headerFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    paddingHorizontal: 22,
    paddingBottom: 24,
    gap: 5,
  },
  title: { color: BrandColors.white, fontSize: 26, fontWeight: '800', marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { color: BrandColors.white, fontSize: 14, fontWeight: '500', flexShrink: 1 },
});
