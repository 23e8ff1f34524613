import type { ComponentProps } from 'react';

import { ItineraryPageLayout } from './itinerary_page_layout';
import { ItineraryPrimaryButton } from './itinerary_primary_button';
import { ItinerarySectionTitle } from './itinerary_section_title';
import { ItineraryStepIndicator } from './itinerary_step_indicator';
import { ItineraryTextField } from './itinerary_text_field';

/**
 * A wizard step that asks one question in one text field; the field's return key does what the
 * button at the bottom does.
 */
export function ItineraryTextStep({
  testID,
  step,
  question,
  buttonLabel,
  buttonTestID,
  onNext,
  field,
}: {
  testID: string;
  step: number;
  question: string;
  buttonLabel: string;
  buttonTestID: string;
  onNext: () => void;
  field: Omit<ComponentProps<typeof ItineraryTextField>, 'onSubmitEditing'>;
}) {
  return (
    <ItineraryPageLayout
      testID={testID}
      footer={<ItineraryPrimaryButton label={buttonLabel} onPress={onNext} testID={buttonTestID} />}
    >
      <ItineraryStepIndicator current={step} />
      <ItinerarySectionTitle text={question} />
      <ItineraryTextField {...field} onSubmitEditing={onNext} />
    </ItineraryPageLayout>
  );
}
