/*
 * Shows one saved trip from the route's JSON record, lets its day plan be edited in place, and
 * deletes the trip after a confirmation. Each edit goes from the plan editor to `onEdited`, which
 * queues a store write and keeps the edited JSON for the list. When the screen is being removed,
 * that JSON is put into the params of the SavedTrips route, if one is in the stack. Deletion waits
 * for the queued writes first, then pops to the list with the deleted id. Refs hold what async
 * code must read at once, while state holds what changes the rendering.
 */
import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Menu, ProgressBar, Text, useTheme } from 'react-native-paper';

import { useMountedRef } from '@common/hooks';
import { BrandColors, type AppTheme } from '@theme/app_theme_data';
import type { DayPlan } from '@modules/ai_generation/models/day_plan';
import { DaySection } from '@modules/ai_generation/widgets/result/day_section';
import {
  defaultPlanner,
  PlanEditBar,
  PlanEditProvider,
  usePlanEditor,
} from '@modules/ai_generation/widgets/result/plan_editing';
import { ImageService } from '@modules/external_api/image_service';
import { TripActions } from '@modules/ai_generation/widgets/result/trip_actions';
import { DestinationImageView } from '@modules/home/widgets/destination_image_view';
import type { RootStackParamList } from '@navigation/root_stack';
import { AppMenu } from '@ui/app_menu';
import { AppSnackBar } from '@ui/app_snack_bar';
import { confirmDialog } from '@ui/confirm_dialog';
import { CollapsingHeaderFrame } from '@ui/collapsing_header';
import { CONTENT_MAX_WIDTH } from '@ui/screen_scaffold';

import { SavedItinerary, type SavedItineraryJson } from '../models/saved_itinerary';
import { CoverShade } from '../widgets/cover_shade';
import { PrintLayout } from '../widgets/print_layout';
import { DELETE_FAILED_TEXT } from './saved_trips_screen';
import { useSavedItineraryStore } from './use_saved_itinerary_store';

/**
 * Passed to the frame as the height of the cover picture before the header collapses.
 */
const DETAIL_HEADER_HEIGHT = 300;
/**
 * Shown when a queued write fails. Nothing here rolls the editor back, so the edited plan stays on
 * screen.
 */
export const EDIT_SAVE_FAILED_TEXT = 'Unable to save your change right now. Please try again.';

/**
 * One label and value box of the overview panel. The value gets its own test id from the box's:
 * `saved_itinerary_chip_dates` gives `saved_itinerary_chip_dates_value`. `wide` works by style
 * order, as `wideChip` comes after `chip` and so its `minWidth` of 220 replaces 150.
 */
function Chip({
  label,
  value,
  wide = false,
  testID,
}: {
  label: string;
  value: string;
  wide?: boolean;
  testID: string;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      style={[
        styles.chip,
        wide ? styles.wideChip : null,
        { backgroundColor: theme.roles.screenBackground, borderColor: theme.roles.divider },
      ]}
      testID={testID}
    >
      <Text style={[styles.chipLabel, { color: theme.colors.primary }]}>{label}</Text>
      <Text
        style={[styles.chipValue, { color: theme.colors.onSurface }]}
        testID={`${testID}_value`}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The header role lets screen readers announce the section titles as headings.
 */
function Heading({ text, testID }: { text: string; testID: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.heading, { color: theme.colors.onSurface }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * The route carries the whole trip as JSON in `itinerary`, so this screen can render without
 * reading the store.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SavedItineraryDetail'>;

/**
 * One saved trip, read-only: its cover in a header that collapses to a pinned toolbar, the
 * overview chips and the day-by-day plan. The menu deletes it and hands the id back to the list.
 */
export function SavedItineraryDetailScreen({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const mounted = useMountedRef();
  const store = useSavedItineraryStore();
  const record = route.params.itinerary;
  // Memoised on the record, so `trip` keeps its identity between renders. `onEdited` and
  // `lookupPhoto` depend on it and would otherwise be new functions after each state change.
  const trip = useMemo(() => SavedItinerary.fromJson({ ...record }), [record]);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is mounted on first use: one mounted closed and opened during its first closing
  // animation closes itself again.
  const [menuUsed, setMenuUsed] = useState(false);
  // Drives the rendering only: the progress bar and the disabled menu button. It is still false
  // while the dialog is open, so it cannot serve as the guard against a second delete.
  const [deleting, setDeleting] = useState(false);
  // The guard against a second delete. A ref changes immediately, whereas state would show its new
  // value only after the next render.
  const running = useRef(false);

  // Each change is written to the trip's own entry at once, one write after another.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const onEdited = useCallback(
    (days: readonly DayPlan[]) => {
      // Builds from the trip as opened, not from the previous edited copy, so `days` has to be the
      // complete plan and not just the day that changed.
      const edited = trip.withDayPlans(days);
      // The `catch` sits inside the chained step, so a failed save leaves the chain resolved. The
      // next edit is still written, and a delete that awaits the chain does not fail because of an
      // earlier save.
      writes.current = writes.current.then(() =>
        store.saveItinerary(edited).catch(() => {
          // A write can outlive the screen, and its error is reported only while the screen is
          // still there.
          if (mounted.current) AppSnackBar.showError(EDIT_SAVE_FAILED_TEXT);
        }),
      );
      // My Items takes the trip as edited when this screen closes (a reload reads the store).
      handBack.current = edited.toJson();
    },
    [trip, store, mounted],
  );
  // Null until the first edit, so closing an unedited trip hands nothing back. `onEdited` can name
  // this ref above its declaration because the callback body runs only when it is called, after
  // this line.
  const handBack = useRef<SavedItineraryJson | null>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        const json = handBack.current;
        // Looks for the list in the current stack. If the detail was opened without it, there is
        // no route to receive the edit and the listener returns.
        const list = navigation.getState().routes.find((route) => route.name === 'SavedTrips');
        if (!json || !list) return;
        // Once: the list's change passes through here again on its way.
        handBack.current = null;
        // `source` aims the params at the list's route; without it they would be set on this
        // screen, which is about to go.
        navigation.dispatch({
          ...CommonActions.setParams({ editedItinerary: json }),
          source: list.key,
        });
      }),
    [navigation],
  );
  // Built once: later records of the route are this editor's own changes.
  const [initialDays] = useState(() => trip.dayPlans);
  // The editor owns the plan from here on: the day sections draw `editor.state.days`, and `trip`
  // supplies the fields that are not edited here.
  const editor = usePlanEditor(initialDays, onEdited);
  const photoService = useRef<ImageService | null>(null);
  // The empty dependency list makes this clean-up run at unmount. The optional call covers a visit
  // in which no photo was looked up.
  useEffect(() => () => photoService.current?.dispose(), []);
  const lookupPhoto = useCallback(
    (name: string) => {
      // Created on the first lookup and shared by later ones, so a visit without lookups builds no
      // service.
      photoService.current ??= new ImageService();
      return photoService.current.fetchPlaceImageUrl(trip.destination, name);
    },
    [trip.destination],
  );
  // Asks, waits for pending edits, deletes, then returns to the list. The inner `try` covers the
  // store work and its progress bar, and the outer one releases the guard on every way out,
  // including Cancel.
  const _deleteItinerary = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const yes = await confirmDialog({
        title: 'Delete item?',
        message: 'This saved item will be removed from My Items.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        testID: 'saved_itinerary_delete_dialog',
      });
      // The screen may have closed while the dialog was open, in which case even a Yes deletes
      // nothing.
      if (!yes || !mounted.current) return;
      setDeleting(true);
      try {
        // A change still being written would bring the trip back after it is gone.
        await writes.current;
        await store.deleteItinerary(trip.id);
        // If the screen was left during the delete, no navigation follows. Otherwise `merge` keeps
        // the list's other params, such as `backGoesHome`, beside the new id.
        if (!mounted.current) return;
        // Closes with the result: the list reloads and says "Item deleted.".
        navigation.popTo('SavedTrips', { deletedItineraryId: trip.id }, { merge: true });
      } catch {
        // The screen stays open after a failure, and the delete can be tried again from the menu.
        if (mounted.current) AppSnackBar.showError(DELETE_FAILED_TEXT);
      } finally {
        if (mounted.current) setDeleting(false);
      }
    } finally {
      running.current = false;
    }
  };

  // One element with two uses: it stands alone until the first press and is the menu's anchor
  // afterwards.
  const menuButton = (
    <Appbar.Action
      icon="dots-vertical"
      color={BrandColors.white}
      onPress={() => {
        // Both updates land in one render, so the menu mounts already open.
        setMenuUsed(true);
        setMenuOpen(true);
      }}
      accessibilityLabel="More options"
      disabled={deleting}
      testID="saved_itinerary_detail_menu"
    />
  );

  const back = () => {
    // With nothing below this screen, the list takes its place instead of being pushed on top.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('SavedTrips');
  };

  // The header's fades swap the large title for the bar title as the page scrolls. The native
  // driver is off on the web, where React Native has none. `TripActions` gets a function, so it
  // reads `editor.latest` when called and not the days of an older render. Day keys join index and
  // day number, so two days numbered 1 still differ, as `0:1` and `1:1`.
  return (
    <CollapsingHeaderFrame
      testID="saved_itinerary_detail_screen"
      scrollTestID="saved_itinerary_detail_scroll"
      headerTestID="saved_itinerary_detail_header"
      pictureHeight={DETAIL_HEADER_HEIGHT}
      underStatusBar
      pullZoom={3}
      titleFadeEnd={0.6}
      parallax
      nativeDriver={Platform.OS !== 'web'}
      bottomSpace={32}
      picture={
        <DestinationImageView
          itemId={trip.id}
          imageUrl={trip.coverImageUrl}
          imageBase64={trip.coverImageBase64}
          fit="cover"
        />
      }
      overPicture={(fades) => (
        <>
          <CoverShade />
          <Animated.View style={[styles.titleArea, { opacity: fades.title }]}>
            <View style={styles.titleColumn}>
              <Text
                style={styles.title}
                numberOfLines={2}
                ellipsizeMode="tail"
                accessibilityRole="header"
                testID="saved_itinerary_detail_title"
              >
                {trip.destination}
              </Text>
            </View>
          </Animated.View>
        </>
      )}
      toolbarPointerEvents="box-none"
      toolbarStyle={styles.toolbar}
      toolbarTestID="saved_itinerary_detail_toolbar"
      toolbar={(fades) => (
        <>
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              // Collapsed, the bar takes a solid colour, as the picture would hide behind the plan.
              { backgroundColor: theme.dark ? theme.colors.surface : theme.colors.primary },
              { opacity: fades.barTitle },
            ]}
          />
          <Appbar.BackAction
            color={BrandColors.white}
            onPress={back}
            accessibilityLabel="Back"
            testID="saved_itinerary_detail_back"
          />
          <Animated.Text
            style={[styles.barTitle, { opacity: fades.barTitle }]}
            numberOfLines={1}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {trip.destination}
          </Animated.Text>
          {menuUsed ? (
            <AppMenu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              anchor={menuButton}
              label="More options"
              testID="saved_itinerary_detail_menu_list"
            >
              <Menu.Item
                leadingIcon="delete-outline"
                title="Delete"
                onPress={() => {
                  setMenuOpen(false);
                  // Not awaited, since the press handler has no use for the result and store
                  // failures are reported inside.
                  void _deleteItinerary();
                }}
                testID="saved_itinerary_detail_delete"
              />
            </AppMenu>
          ) : (
            menuButton
          )}
        </>
      )}
    >
      <View style={styles.column}>
        <PrintLayout title={trip.summary.title} />
        <Heading text="Trip Overview" testID="saved_itinerary_detail_overview" />
        <View style={[styles.panel, { backgroundColor: theme.roles.card }]}>
          <Chip label="People" value={trip.companion} testID="saved_itinerary_chip_people" />
          <Chip label="Budget" value={trip.budgetLabel} testID="saved_itinerary_chip_budget" />
          <Chip label="Dates" value={trip.dateRangeLabel} testID="saved_itinerary_chip_dates" />
          <Chip
            label="Interests"
            value={trip.interestsLabel}
            wide
            testID="saved_itinerary_chip_interests"
          />
        </View>
        <TripActions trip={() => ({ ...trip.summary, days: editor.latest.current })} printable />
        <Heading text="Day by Day Plan" testID="saved_itinerary_detail_days" />
        {deleting ? (
          <ProgressBar
            indeterminate
            color={theme.colors.primary}
            style={styles.progress}
            testID="saved_itinerary_detail_deleting"
          />
        ) : null}
        <PlanEditBar editor={editor} />
        <PlanEditProvider
          editor={editor}
          request={trip.request}
          planner={defaultPlanner}
          lookupPhoto={lookupPhoto}
        >
          <View style={styles.days}>
            {editor.state.days.map((day, index) => (
              <DaySection
                key={`${index}:${day.dayNumber}`}
                day={day}
                dayIndex={index}
                showEditIcon={false}
                placeholders={false}
                destination={trip.destination}
              />
            ))}
          </View>
        </PlanEditProvider>
      </View>
    </CollapsingHeaderFrame>
  );
}

/**
 * Chips wrap by their minimum widths. In a column 390 wide, the paddings (2 × 20 and 2 × 14) leave
 * 322, so two short chips fit a row (150 + 10 + 150 = 310). The wide one needs 220 + 10 + 150 =
 * 380 to share a row, so it takes its own and grows to fill it.
 */
const styles = StyleSheet.create({
  titleArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // Lines up with the content column below on a wide window.
  titleColumn: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: 20,
    paddingBottom: 22,
  },
  title: { color: BrandColors.white, fontSize: 30, fontWeight: '800', lineHeight: 36 },
  toolbar: { paddingHorizontal: 4 },
  barTitle: {
    flex: 1,
    color: BrandColors.white,
    fontSize: 19,
    fontWeight: '700',
    marginHorizontal: 8,
  },
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    gap: 14,
  },
  heading: { fontSize: 20, fontWeight: '700' },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    padding: 14,
    borderRadius: 20,
    marginBottom: 10,
  },
  chip: {
    minWidth: 150,
    flexGrow: 1,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 9,
    gap: 2,
  },
  wideChip: { minWidth: 220 },
  chipLabel: { fontSize: 12, fontWeight: '600' },
  chipValue: { fontSize: 15, fontWeight: '600' },
  progress: { height: 3, borderRadius: 2 },
  days: { gap: 22 },
});
