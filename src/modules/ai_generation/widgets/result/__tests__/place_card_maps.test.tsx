/*
 * Renders a day section without a plan position, presses the place's maps button and checks, for
 * an opening that succeeds and one that rejects, which link was opened and whether the failure
 * message appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppThemeData } from '@theme/app_theme_data';
import { MessageHost } from '@ui/app_snack_bar';

import { androidLinking } from '../../../../../../test_support/phone_linking';
import { DayPlan } from '../../../models/day_plan';
import { PlacePlan } from '../../../models/place_plan';
import { DaySection } from '../day_section';
import { MAPS_FAILED_MESSAGE } from '../place_card';

const day = new DayPlan(1, new Date(2025, 2, 1), [
  new PlacePlan('Fort Aguada', '4.5', '12:30 - 14:00', 'Free', ''),
]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('open in maps on a phone', () => {
  it.each([
    ['a maps app takes the search', async () => undefined, false],
    [
      'no app takes it',
      async () => {
        // Thrown inside an async function, so the opening rejects rather than throwing at the
        // call.
        throw new Error('No Activity found to handle Intent');
      },
      true,
    ],
  ])('opens the search without asking first, and tells when %s', async (_case, opening, fails) => {
    const linking = androidLinking(opening);
    try {
      render(
        <PaperProvider theme={AppThemeData.darkTheme}>
          <DaySection day={day} destination="Goa" />
          <MessageHost />
        </PaperProvider>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Open Fort Aguada in maps' }));
      // Lets the pending promises of the opening settle before the timers move on.
      await act(async () => undefined);
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(linking.opened).toEqual(['https://maps.apple.com/?q=Fort%20Aguada%2C%20Goa']);
      // queryByText gives null for a missing text instead of throwing, so one line covers both
      // cases.
      expect(screen.queryByText(MAPS_FAILED_MESSAGE) !== null).toBe(fails);
    } finally {
      // Runs even when an expectation fails, so the next case starts from the restored linking.
      linking.restore();
    }
  });
});
