import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { MAX_BUDGET_DIGITS } from '@common/input_limits';
import type { AppTheme } from '@theme/app_theme_data';
import { AppSnackBar } from '@ui/app_snack_bar';
import { useOpenScreen } from '@ui/open_screen';

import type { ItineraryRequest } from '../models/itinerary_request';
import { ItineraryBudgetViewModel } from '../viewmodels/itinerary_budget_view_model';
import { ItineraryTextStep } from '../widgets/itinerary_text_step';

export const BUDGET_HINT = 'i.e.5,000 (numbers only)';

/** What the budget field keeps of typed or pasted text: the decimal digits. */
export function _digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Step 5: the budget in rupees, then on to the generation screen. */
export function ItineraryFive({ request }: { request: ItineraryRequest }) {
  const screens = useOpenScreen();
  const theme = useTheme<AppTheme>();
  const [viewModel] = useState(() => new ItineraryBudgetViewModel());
  // Reopened after going back past this step: the request still holds the earlier budget.
  const [budget, setBudget] = useState(request.budget);

  const submit = () => {
    // A second tap while the next step opens does nothing, not even its checks.
    if (!screens.canOpen()) return;
    const message = viewModel.validateBudget(budget);
    if (message) {
      AppSnackBar.showError(message);
      return;
    }
    // The request is the wizard's shared record, filled in place; it never drives this render.
    // eslint-disable-next-line react-hooks/immutability
    request.budget = budget.trim();
    Keyboard.dismiss();
    screens.open('Loading', { request });
  };

  return (
    <ItineraryTextStep
      testID="itinerary_five_screen"
      step={5}
      question={'What is your estimate\nbudget?'}
      buttonLabel="Submit"
      buttonTestID="itinerary_five_submit"
      onNext={submit}
      field={{
        value: budget,
        maxLength: MAX_BUDGET_DIGITS,
        onChangeText: (text) => setBudget(_digitsOnly(text)),
        hint: BUDGET_HINT,
        accessibilityLabel: 'Budget in rupees',
        keyboardType: 'number-pad',
        inputMode: 'numeric',
        returnKeyType: 'done',
        leading: (
          <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
            <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]}>₹</Text>
          </View>
        ),
        testID: 'itinerary_budget_field',
      }}
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 16, fontWeight: '700' },
});
