import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useOpenScreen } from '@ui/open_screen';

import { createItineraryRequest } from '../models/itinerary_request';
import { ItineraryPageLayout } from '../widgets/itinerary_page_layout';
import { ItineraryPrimaryButton } from '../widgets/itinerary_primary_button';
import { ItinerarySectionTitle } from '../widgets/itinerary_section_title';
import { ItineraryStepIndicator } from '../widgets/itinerary_step_indicator';
import { ItineraryTextField } from '../widgets/itinerary_text_field';

export const DESTINATION_HINT = 'i.e, Sydney, London etc.';

const _DestinationInputField = function DestinationInputField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ItineraryTextField
      value={value}
      onChangeText={onChangeText}
      hint={DESTINATION_HINT}
      accessibilityLabel="Destination"
      leading={
        <MaterialCommunityIcons name="map-marker-outline" size={24} color={theme.colors.primary} />
      }
      returnKeyType="next"
      onSubmitEditing={onSubmit}
      testID="itinerary_destination_field"
    />
  );
};

/** Step 1: where the trip goes; every successful Next starts a new request. */
export function ItineraryOne() {
  const screens = useOpenScreen();
  const [destination, setDestination] = useState('');

  const _goToStepTwo = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    const created = createItineraryRequest(destination);
    if ('error' in created) {
      AppSnackBar.showError(created.error);
      return;
    }
    screens.open('ItineraryTwo', { request: created });
  };

  return (
    <ItineraryPageLayout
      testID="itinerary_one_screen"
      footer={
        <ItineraryPrimaryButton label="Next" onPress={_goToStepTwo} testID="itinerary_one_next" />
      }
    >
      <ItineraryStepIndicator current={1} />
      <ItinerarySectionTitle text={'Where do you want to go for\nyour holiday?'} />
      <_DestinationInputField
        value={destination}
        onChangeText={setDestination}
        onSubmit={_goToStepTwo}
      />
    </ItineraryPageLayout>
  );
}
