/*
 * Asks who travels along and stores the answer in the request as a label before opening the next
 * step. The view model holds the choice for the life of the screen and starts from the label
 * already in the request, if it matches one. Taps, the Space key and arrow moves all pass through
 * choose, which changes the view model and then redraws, so the tiles and the Tab stop follow the
 * same value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { useOpenScreen } from '@ui/open_screen';
import { useRovingFocus, type RovingItemProps } from '@ui/roving_focus';
import { linearMove } from '@ui/roving_moves';

import type { ItineraryRequest } from '../models/itinerary_request';
import {
  TRAVEL_COMPANIONS,
  TRAVEL_COMPANION_LABELS,
  TravelCompanion,
} from '../models/travel_companion';
import { ItineraryCompanionViewModel } from '../viewmodels/itinerary_companion_view_model';
import { itineraryTones } from '../widgets/itinerary_colors';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItineraryPrimaryButton } from '../widgets/itinerary_primary_button';
import { ItinerarySectionTitle } from '../widgets/itinerary_section_title';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';
import { spaceKeyPress } from '../widgets/space_key_press';

/**
 * The Record type demands an icon for each companion, so a new enum member without one fails to
 * compile, as does a name outside the icon set.
 */
const COMPANION_ICONS: Record<TravelCompanion, keyof typeof MaterialCommunityIcons.glyphMap> = {
  [TravelCompanion.solo]: 'account',
  [TravelCompanion.friends]: 'account-group',
  [TravelCompanion.family]: 'human-male-female-child',
};

/**
 * Draws one radio button and leaves the choice to the parent. The Space handler goes through
 * roving instead of being spread separately, so that one onKeyDown serves both Space and the
 * arrows; a second onKeyDown prop would replace the first.
 */
const _CompanionTile = function CompanionTile({
  companion,
  selected,
  onPress,
  roving,
}: {
  companion: TravelCompanion;
  selected: boolean;
  onPress: () => void;
  roving: RovingItemProps;
}) {
  const theme = useTheme<AppTheme>();
  const foreground = selected ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={TRAVEL_COMPANION_LABELS[companion]}
      {...roving(companion, spaceKeyPress(onPress).onKeyDown)}
      style={({ pressed }) => [
        styles.tile,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surface, borderColor: itineraryTones(theme).outline },
        pressed ? styles.pressed : null,
      ]}
      testID={`itinerary_companion_${companion}`}
    >
      <MaterialCommunityIcons
        name={COMPANION_ICONS[companion]}
        size={26}
        color={selected ? theme.colors.onPrimary : theme.colors.primary}
      />
      <Text style={[styles.label, { color: foreground }]}>
        {TRAVEL_COMPANION_LABELS[companion]}
      </Text>
    </Pressable>
  );
};

/** Step 3: who travels along; Solo until another tile is chosen. */
export function ItineraryThree({ request }: { request: ItineraryRequest }) {
  const screens = useOpenScreen();
  // Runs only on mount, so later changes to the request do not reach the view model by themselves.
  const [viewModel] = useState(() => {
    const created = new ItineraryCompanionViewModel();
    // Reopened after going back past this step: the request still holds the earlier choice.
    const earlier = TRAVEL_COMPANIONS.find(
      (companion) => TRAVEL_COMPANION_LABELS[companion] === request.companion,
    );
    // The request stores the label and not the enum value, which is why the search above compares
    // label texts. When none matches, the view model keeps its own default.
    if (earlier) created.selectedCompanion = earlier;
    return created;
  });
  // Forces a render; the count is not used.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const choose = (companion: TravelCompanion) => {
    // The view model holds the step's choice; the redraw shows it.
    // eslint-disable-next-line react-hooks/immutability
    viewModel.selectedCompanion = companion;
    redraw();
  };
  // One Tab stop; the arrows move to and choose the next companion.
  const roving = useRovingFocus({
    ids: TRAVEL_COMPANIONS,
    stop: viewModel.selectedCompanion,
    move: linearMove(TRAVEL_COMPANIONS),
    // Moving with the arrows also selects, as is usual for radio buttons. The calendar of step 2
    // differs: there the arrows move focus and leave the selection alone.
    onMove: (companion) => choose(companion as TravelCompanion),
  });

  const goNext = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    // The request is the wizard's shared record, filled in place; it never drives this render.
    // eslint-disable-next-line react-hooks/immutability
    request.companion = viewModel.companionLabel;
    // The companion is written before this call, so the next screen receives a request that
    // already holds it. No validation stands in between, unlike in the date and interest steps.
    screens.open('ItineraryFour', { request });
  };

  return (
    <ItineraryPageLayout
      testID="itinerary_three_screen"
      footer={
        <ItineraryPrimaryButton label="Next" onPress={goNext} testID="itinerary_three_next" />
      }
    >
      <ItineraryStepIndicator current={3} />
      <ItinerarySectionTitle text="Who is going with you?" />
      <View accessibilityRole="radiogroup" style={styles.tiles}>
        {TRAVEL_COMPANIONS.map((companion) => (
          <_CompanionTile
            key={companion}
            companion={companion}
            selected={viewModel.selectedCompanion === companion}
            roving={roving}
            onPress={() => choose(companion)}
          />
        ))}
      </View>
    </ItineraryPageLayout>
  );
}

/**
 * The border width is the same for chosen and unchosen tiles and only its colour changes, so
 * choosing a tile does not shift the layout.
 */
const styles = StyleSheet.create({
  tiles: { gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 58,
    paddingHorizontal: 18,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  label: { fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
