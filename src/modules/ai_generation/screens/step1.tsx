/*
 * Asks for the destination and turns it into the request that the following steps receive. The
 * typed text stays in local state and goes to `createItineraryRequest` only when Next is pressed.
 * A refusal is shown in the snack bar and the screen stays as it is; otherwise the created request
 * travels to `ItineraryTwo` as its parameter.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { useTheme } from 'react-native-paper';

import { MAX_DESTINATION_LENGTH } from '@common/input_limits';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useOpenScreen } from '@ui/open_screen';

import { createItineraryRequest } from '../models/itinerary_request';
import { ItineraryTextStep } from '../widgets/itinerary_text_step';

export const DESTINATION_HINT = 'i.e, Sydney, London etc.';

/** Step 1: where the trip goes; every successful Next starts a new request. */
export function ItineraryOne() {
  const screens = useOpenScreen();
  const theme = useTheme<AppTheme>();
  const [destination, setDestination] = useState('');

  const _goToStepTwo = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    const created = createItineraryRequest(destination);
    // The call returns its refusal as a value with an `error` key instead of throwing, so this
    // test must come before `created` is used as a request; past it the type is narrowed to the
    // request alone.
    if ('error' in created) {
      AppSnackBar.showError(created.error);
      return;
    }
    screens.open('ItineraryTwo', { request: created });
  };

  return (
    <ItineraryTextStep
      testID="itinerary_one_screen"
      step={1}
      question={'Where do you want to go for\nyour holiday?'}
      buttonLabel="Next"
      buttonTestID="itinerary_one_next"
      onNext={_goToStepTwo}
      field={{
        value: destination,
        maxLength: MAX_DESTINATION_LENGTH,
        onChangeText: setDestination,
        hint: DESTINATION_HINT,
        accessibilityLabel: 'Destination',
        leading: (
          <MaterialCommunityIcons
            name="map-marker-outline"
            size={24}
            color={theme.colors.primary}
          />
        ),
        returnKeyType: 'next',
        testID: 'itinerary_destination_field',
      }}
    />
  );
}
