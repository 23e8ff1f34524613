import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMountedRef } from '@common/hooks';
import { useBackend } from '@cloud/backend_context';
import type { AppTheme } from '@theme/app_theme_data';
import { PexelsAttribution } from '@modules/external_api/common/pexels_attribution';
import { ImageService } from '@modules/external_api/image_service';
import { SavedItinerary } from '@modules/saved_itineraries/models/saved_itinerary';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import type { AuthServiceBase } from '@modules/user/services/auth_service';
import { resetStackTo, useRootNavigation } from '@navigation/root_stack';
import { useBusyAction } from '@ui/use_busy_action';
import { useServices } from '@ui/services';
import { AppSnackBar } from '@ui/app_snack_bar';

import type { DayPlan } from '../models/day_plan';
import type { ItineraryRequest } from '../models/itinerary_request';
import type { PlacePlan } from '../models/place_plan';
import { GeneratedPlacesService } from '../services/generated_places_service';
import { ResultViewModel } from '../viewmodels/result_view_model';
import { ItineraryPrimaryButton } from '../widgets/itinerary_primary_button';
import { _goHome, ItineraryTopAppBar } from '../widgets/itinerary_page_layout';
import { DaySection } from '../widgets/result/day_section';
import { DayTabs } from '../widgets/result/day_tabs';
import {
  defaultPlanner,
  PlanEditBar,
  PlanEditProvider,
  usePlanEditor,
  type DayPlannerClient,
} from '../widgets/result/plan_editing';
import { ResultHeader } from '../widgets/result/result_header';
import { TripActions } from '../widgets/result/trip_actions';

export const RESULT_CONTENT_WIDTH = 720;
export const SAVE_ERROR_MESSAGE = 'Unable to save this itinerary right now. Please try again.';
export const SAVED_MESSAGE = 'Trip saved to My Items.';

/** What the screen needs of the photo service. */
export type PhotoClient = Pick<
  ImageService,
  'fetchPlaceImageUrl' | 'downloadImageAsBase64' | 'dispose'
>;

export interface ResultScreenProps {
  request: ItineraryRequest;
  /** The model's reply, or the error text standing in for it. */
  responseText: string;
  /** Makes the screen's own photo client; by default one with its own connection and cache. */
  createImageService?: () => PhotoClient;
  /** Makes a model client to ask again for one day; none when no planner is set up. */
  createPlanner?: () => DayPlannerClient | null;
}

export type { DayPlannerClient };

const hasPhoto = (place: PlacePlan) => (place.imageUrl?.trim() ?? '') !== '';

/** Whether any place of the plan lacks a photo. */
function _needsPhotos(days: readonly DayPlan[]): boolean {
  return days.some((day) => day.places.some((place) => !hasPhoto(place)));
}

/** The first photo of the trip, in day and then place order, trimmed. */
export function _coverImageUrl(days: readonly DayPlan[]): string | null {
  for (const day of days) {
    for (const place of day.places) if (hasPhoto(place)) return place.imageUrl!.trim();
  }
  return null;
}

/** The request's destination as statistics count it: trimmed, blanks collapsed, case kept. */
export function _trackingDestination(request: ItineraryRequest): string {
  return request.destination.trim().replace(/\s+/g, ' ');
}

/** The signed-in user a statistic is recorded for, with the trip's destination; else nothing. */
function _statisticsSubject(
  request: ItineraryRequest,
  auth: AuthServiceBase,
): { destination: string; email: string | null; userId: string } | null {
  const destination = _trackingDestination(request);
  const userId = auth.currentUserId;
  if (!userId || userId.trim() === '' || destination === '') return null;
  return { destination, email: auth.currentUserEmail, userId };
}

/** The generated itinerary, day by day, with photos filled in and a save to My Items. */
export function ResultScreen({
  request,
  responseText,
  createImageService = () => new ImageService(),
  createPlanner = defaultPlanner,
}: ResultScreenProps) {
  // The session's authentication service; the device store and the cloud from the backend.
  const { authService } = useServices();
  const { preferences, documentStore } = useBackend();
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const mounted = useMountedRef();

  // Built once, in this order, when the screen is created.
  const [owned] = useState(() => {
    const viewModel = new ResultViewModel(responseText, request);
    return {
      viewModel,
      savedItineraryStore: SharedPrefsSavedItineraryStore.forUser(
        authService.currentUserId,
        preferences,
      ),
      generatedPlacesService: new GeneratedPlacesService(documentStore),
      createImageService,
      request,
      authService,
    };
  });
  const { viewModel } = owned;
  const editor = usePlanEditor(viewModel.dayPlans);
  const dayPlans = editor.state.days;
  const { dispatch } = editor;
  // True from the first frame when photos will be looked up, so the button never flickers.
  const [isLoadingImages, setIsLoadingImages] = useState(() => _needsPhotos(viewModel.dayPlans));
  const [selectedDayNumber, setSelectedDayNumber] = useState(0);
  const [photoServiceUrls, setPhotoServiceUrls] = useState<ReadonlySet<string>>(new Set());

  const imageService = useRef<PhotoClient | null>(null);
  const placeImagesFuture = useRef<Promise<void>>(Promise.resolve());
  // The plan as shown, edits included, for the save and the exports.
  const currentDayPlans = editor.latest;
  // A save past its photo wait still needs the connection for the cover, even after leaving.
  const saveInFlight = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    const service = owned.createImageService();
    imageService.current = service;
    const { viewModel: model, generatedPlacesService, request, authService } = owned;
    const found = new Set<string>();

    const _enrichPlaceWithImage = async (place: PlacePlan): Promise<PlacePlan> => {
      if (hasPhoto(place)) return place;
      const url = await service.fetchPlaceImageUrl(model.destinationLabel, place.name);
      if (!url || url.trim() === '') return place;
      found.add(url);
      return place.copyWith({ imageUrl: url });
    };

    const _loadPlaceImages = async () => {
      const days = model.dayPlans;
      if (!_needsPhotos(days)) return;
      if (mounted.current) setIsLoadingImages(true);
      try {
        const urls = new Map<string, string>();
        // One day after another; the places of a day at the same time.
        for (const day of days) {
          const places = await Promise.all(day.places.map(_enrichPlaceWithImage));
          for (const place of places) if (place.imageUrl) urls.set(place.name, place.imageUrl);
        }
        if (mounted.current) {
          // Into the plan as it is by now, edits included.
          dispatch({ type: 'photos', urls });
          setPhotoServiceUrls(new Set(found));
        }
      } finally {
        if (mounted.current) setIsLoadingImages(false);
      }
    };

    placeImagesFuture.current = _loadPlaceImages();
    // A failed enrichment surfaces when a save waits for it.
    placeImagesFuture.current.catch(() => undefined);

    const subject = _statisticsSubject(request, authService);
    if (subject) {
      void generatedPlacesService.recordPlaceGeneration(
        subject.destination,
        subject.email,
        subject.userId,
      );
    }

    return () => {
      closed.current = true;
      if (!saveInFlight.current) service.dispose();
    };
  }, [owned, mounted, dispatch]);

  const lookupPhoto = async (name: string): Promise<string | null> => {
    const service = imageService.current;
    if (!service) return null;
    const url = await service.fetchPlaceImageUrl(viewModel.destinationLabel, name);
    if (url && url.trim() !== '' && mounted.current)
      setPhotoServiceUrls((old) => new Set(old).add(url));
    return url;
  };

  const _saveToMyItems = async () => {
    saveInFlight.current = true;
    try {
      await placeImagesFuture.current;
      if (!mounted.current) return;
      const service = imageService.current!;
      const days = currentDayPlans.current;
      const cover = _coverImageUrl(days);
      const coverBase64 = cover ? await service.downloadImageAsBase64(cover) : null;
      await owned.savedItineraryStore.saveItinerary(
        SavedItinerary.fromRequest(request, days, cover, coverBase64),
      );
      const subject = _statisticsSubject(request, authService);
      if (subject) {
        // Recording never holds up the traveller: the statistics go when they can.
        void owned.generatedPlacesService.recordPlaceSave(
          subject.destination,
          subject.email,
          subject.userId,
        );
      }
      if (mounted.current) {
        resetStackTo(navigation, 'SavedTrips', {
          backGoesHome: true,
          successMessage: SAVED_MESSAGE,
        });
      }
    } catch {
      if (mounted.current) AppSnackBar.showError(SAVE_ERROR_MESSAGE);
    } finally {
      saveInFlight.current = false;
      if (closed.current) imageService.current?.dispose();
    }
  };

  const shownDays =
    selectedDayNumber === 0
      ? dayPlans
      : dayPlans.filter((day) => day.dayNumber === selectedDayNumber);
  const showsPhotoServicePhoto = shownDays.some((day) =>
    day.places.some((place) => place.imageUrl !== null && photoServiceUrls.has(place.imageUrl)),
  );
  // A second tap while a save runs does nothing.
  const save = useBusyAction(_saveToMyItems);
  const isSaving = save.busy;
  const saveLabel = isSaving
    ? 'Saving...'
    : isLoadingImages
      ? 'Preparing image...'
      : 'Save to My Items';

  return (
    <View
      // Below the status bar, as the wizard's steps are: the bar's buttons stay reachable.
      style={[
        styles.fill,
        { backgroundColor: theme.roles.screenBackground, paddingTop: insets.top },
      ]}
      testID="result_screen"
    >
      <View style={styles.frame}>
        <ItineraryTopAppBar onClose={() => _goHome(navigation)} testID="result_screen" />
        <ResultHeader
          title={viewModel.title}
          companionLabel={viewModel.companionLabel}
          budgetLabel={viewModel.budgetLabel}
          dateRangeLabel={viewModel.dateRangeLabel}
        />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
          testID="result_scroll"
        >
          {viewModel.builtInNotice !== null ? (
            <View
              style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
              testID="result_built_in_notice"
            >
              <Icon
                source="information-outline"
                size={18}
                color={theme.colors.onSecondaryContainer}
              />
              <Text
                variant="bodyMedium"
                style={[styles.noticeText, { color: theme.colors.onSecondaryContainer }]}
              >
                {viewModel.builtInNotice}
              </Text>
            </View>
          ) : null}
          <DayTabs
            days={dayPlans}
            destinationLabel={viewModel.destinationLabel}
            selectedDayNumber={selectedDayNumber}
            onSelect={setSelectedDayNumber}
          />
          <ItineraryPrimaryButton
            label={saveLabel}
            loading={isSaving || isLoadingImages}
            fullWidth
            onPress={() => void save.run()}
            testID="result_save_button"
          />
          <TripActions
            trip={() => ({
              // The id it is saved under: the saved trip's calendar then updates these events.
              id: SavedItinerary.idForRequest(request),
              title: viewModel.title,
              destination: viewModel.destinationLabel,
              dateRangeLabel: viewModel.dateRangeLabel,
              companionLabel: viewModel.companionLabel,
              budgetLabel: viewModel.budgetLabel,
              days: currentDayPlans.current,
            })}
          />
          <PlanEditBar editor={editor} />
          <PlanEditProvider
            editor={editor}
            request={request}
            planner={createPlanner}
            lookupPhoto={lookupPhoto}
          >
            {shownDays.map((day) => (
              <DaySection
                key={day.dayNumber}
                day={day}
                dayIndex={dayPlans.indexOf(day)}
                isLoadingImages={isLoadingImages}
                destination={viewModel.destinationLabel}
              />
            ))}
          </PlanEditProvider>
          {showsPhotoServicePhoto ? <PexelsAttribution /> : null}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the whole screen is one centred column, as the wizard's steps are.
  frame: { flex: 1, width: '100%', maxWidth: RESULT_CONTENT_WIDTH, alignSelf: 'center' },
  content: { paddingHorizontal: 18, paddingTop: 18, gap: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  noticeText: { flex: 1 },
});
