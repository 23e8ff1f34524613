import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { BrandColors } from '@theme/app_theme_data';
import { replaceStackWith, useRootNavigation, type RootNavigation } from '@navigation/root_stack';
import { FillImage } from '@ui/fill_picture';
import { ScreenScaffold } from '@ui/screen_scaffold';

import { HeaderShade } from './header_shade';
import { withOpacity } from './itinerary_colors';

const headerCard = require('../../../../asset/images/HeaderCard.png');

export const ITINERARY_HEADER_TITLE = 'AI Itinerary';
export const ITINERARY_HEADER_SUBTITLE =
  'Plan and create your itinerary using our\nempower AI assistance.';

// The header picture is the same in both themes, and so is the shade that keeps its text readable.
const PHOTO_SCRIM = '#000000';

/** Widest the wizard column grows on a desktop window; phones use their full width. */
export const ITINERARY_PAGE_MAX_WIDTH = 600;

/** Discards the whole stack and shows a fresh home screen. */
export function _goHome(navigation: RootNavigation): void {
  replaceStackWith(navigation, 'Home');
}

/** A transparent bar: back on the left while there is a screen to return to, close on the right. */
export function ItineraryTopAppBar({ onClose, testID }: { onClose: () => void; testID?: string }) {
  const navigation = useRootNavigation();
  const backdrop = { backgroundColor: withOpacity(PHOTO_SCRIM, 0.35) };
  return (
    <View style={styles.topBar} pointerEvents="box-none">
      {navigation.canGoBack() ? (
        <IconButton
          icon="arrow-left"
          iconColor={BrandColors.white}
          style={[styles.barButton, backdrop]}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          testID={testID ? `${testID}_back_button` : undefined}
        />
      ) : (
        <View />
      )}
      <IconButton
        icon="close"
        iconColor={BrandColors.white}
        style={[styles.barButton, backdrop]}
        onPress={onClose}
        accessibilityLabel="Close"
        testID={testID ? `${testID}_close_button` : undefined}
      />
    </View>
  );
}

/** The header picture, darker towards the bottom, with the wizard's title and subtitle. */
export function ItineraryHeader() {
  return (
    <View style={styles.header} testID="itinerary_header">
      <FillImage source={headerCard} />
      <HeaderShade top={withOpacity(PHOTO_SCRIM, 0.12)} bottom={withOpacity(PHOTO_SCRIM, 0.72)} />
      <View style={styles.headerText}>
        <Text style={styles.headerTitle} accessibilityRole="header">
          {ITINERARY_HEADER_TITLE}
        </Text>
        <Text style={styles.headerSubtitle}>{ITINERARY_HEADER_SUBTITLE}</Text>
      </View>
    </View>
  );
}

/**
 * The frame of every wizard step: the header in the top 40 % of the height, the step's scrolling
 * content in the rest, the step's button pinned below it (messages float above it), and the top
 * bar lying over both.
 */
export function ItineraryPageLayout({
  children,
  footer,
  testID,
}: {
  children: ReactNode;
  footer?: ReactNode;
  testID: string;
}) {
  const navigation = useRootNavigation();
  // The kit's scaffold gives the safe area, keyboard room and the centred column; the header and
  // the scrolling content share that column.
  return (
    <ScreenScaffold
      testID={testID}
      scroll={false}
      padding={0}
      maxWidth={ITINERARY_PAGE_MAX_WIDTH}
      contentStyle={styles.frame}
      footer={footer}
    >
      {/* First in the focus order, drawn above the header. */}
      <ItineraryTopAppBar onClose={() => _goHome(navigation)} testID={testID} />
      <View style={styles.headerArea}>
        <ItineraryHeader />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID={`${testID}_list`}
      >
        {children}
      </ScrollView>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Longhands: on the web a ScrollView's own flexGrow would override the `flex` shorthand.
  headerArea: { flexGrow: 4, flexShrink: 1, flexBasis: 0 },
  body: { flexGrow: 6, flexShrink: 1, flexBasis: 0 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 18 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
    zIndex: 2,
  },
  barButton: { margin: 0 },
  header: {
    flex: 1,
    overflow: 'hidden',
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    justifyContent: 'flex-end',
  },
  headerText: { paddingHorizontal: 24, paddingBottom: 28, alignItems: 'center', gap: 6 },
  headerTitle: {
    color: BrandColors.white,
    fontSize: 30,
    fontWeight: '800',
    textAlign: 'center',
  },
  headerSubtitle: {
    color: BrandColors.white,
    fontSize: 15,
    fontStyle: 'italic',
    textAlign: 'center',
    lineHeight: 21,
  },
});
