/*
 * Collects any number of interests and stores their labels in the request before opening the next
 * step. The view model holds the selection for the life of the screen; it is refilled from the
 * request on mount, changed by toggle on each press and checked by validateBeforeNext on Next.
 * Toggling changes the object in place, so a redraw has to follow for the tiles to show it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useOpenScreen } from '@ui/open_screen';

import {
  INTEREST_OPTIONS,
  INTEREST_OPTION_LABELS,
  type InterestOption,
} from '../models/interest_option';
import type { ItineraryRequest } from '../models/itinerary_request';
import { ItineraryInterestViewModel } from '../viewmodels/itinerary_interest_view_model';
import { itineraryTones } from '../widgets/itinerary_colors';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItineraryPrimaryButton } from '../widgets/itinerary_primary_button';
import { ItinerarySectionTitle } from '../widgets/itinerary_section_title';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';
import { spaceKeyPress } from '../widgets/space_key_press';

export const INTEREST_HINT = '*Choose all that applied!';

/**
 * Each tile is a checkbox with its own Tab stop, so there is no shared arrow-key focus as in the
 * radio groups of steps 2 and 3, and the Space props are spread straight onto the Pressable.
 * Selection comes in as a prop; the tile only reports presses.
 */
const _InterestOptionTile = function InterestOptionTile({
  option,
  selected,
  onPress,
}: {
  option: InterestOption;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={INTEREST_OPTION_LABELS[option]}
      {...spaceKeyPress(onPress)}
      style={({ pressed }) => [
        styles.tile,
        {
          backgroundColor: theme.colors.surface,
          borderColor: selected ? theme.colors.primary : itineraryTones(theme).faintLine,
        },
        pressed ? styles.pressed : null,
      ]}
      testID={`itinerary_interest_${option}`}
    >
      <View
        style={[
          styles.box,
          { borderColor: selected ? theme.colors.primary : itineraryTones(theme).outline },
          selected ? { backgroundColor: theme.colors.primary } : null,
        ]}
      >
        {selected ? (
          <MaterialCommunityIcons name="check" size={18} color={theme.colors.onPrimary} />
        ) : null}
      </View>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>
        {INTEREST_OPTION_LABELS[option]}
      </Text>
    </Pressable>
  );
};

/** Step 4: what the traveller likes, in the order it was chosen. */
export function ItineraryFour({ request }: { request: ItineraryRequest }) {
  const screens = useOpenScreen();
  const theme = useTheme<AppTheme>();
  const [viewModel] = useState(() => {
    // The loop below walks the labels of the request and not INTEREST_OPTIONS, so options are
    // toggled in the order in which they were stored.
    const created = new ItineraryInterestViewModel();
    // Reopened after going back past this step: the request still holds the earlier choices.
    for (const label of request.interests) {
      // The request holds label texts, so each one is matched back to its option. A label that
      // fits no option is skipped.
      const option = INTEREST_OPTIONS.find((item) => INTEREST_OPTION_LABELS[item] === label);
      // toggle switches both ways, so without the isSelected check a label listed twice would be
      // turned on and then off again.
      if (option && !created.isSelected(option)) created.toggle(option);
    }
    return created;
  });
  // Gives the component a new state value on each call, which is enough to make React render it
  // again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const goNext = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    const message = viewModel.validateBeforeNext();
    // A message means the selection was refused: it is shown, the screen stays open and the
    // interests in the request are left untouched.
    if (message) {
      AppSnackBar.showError(message);
      return;
    }
    // The request is the wizard's shared record, filled in place; it never drives this render.
    // eslint-disable-next-line react-hooks/immutability
    request.interests = viewModel.selectedLabels;
    screens.open('ItineraryFive', { request });
  };

  return (
    <ItineraryPageLayout
      testID="itinerary_four_screen"
      footer={<ItineraryPrimaryButton label="Next" onPress={goNext} testID="itinerary_four_next" />}
    >
      <ItineraryStepIndicator current={4} />
      <View style={styles.heading}>
        <ItinerarySectionTitle text="What are you interest in?" />
        <Text style={[styles.hint, { color: itineraryTones(theme).subtleText }]}>
          {INTEREST_HINT}
        </Text>
      </View>
      <View style={styles.tiles}>
        {INTEREST_OPTIONS.map((option) => (
          <_InterestOptionTile
            key={option}
            option={option}
            selected={viewModel.isSelected(option)}
            onPress={() => {
              // The order matters only in that both happen: toggle updates the view model, and
              // redraw makes each tile ask isSelected again.
              viewModel.toggle(option);
              redraw();
            }}
          />
        ))}
      </View>
    </ItineraryPageLayout>
  );
}

/**
 * The tile border keeps its width in both states, so ticking a box moves nothing. The box is 24
 * wide with a border of 2 on each side, which leaves 20 for the 18-point check icon.
 */
const styles = StyleSheet.create({
  heading: { gap: 4 },
  hint: { textAlign: 'center', fontSize: 14, fontStyle: 'italic' },
  tiles: { gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
