import { INTEREST_OPTION_LABELS, type InterestOption } from '../models/interest_option';

export const INTEREST_REQUIRED_MESSAGE = 'Please select at least one interest.';

/** Step 4: selected interests in the order they were chosen. */
export class ItineraryInterestViewModel {
  // A Set keeps insertion order; removing and adding moves an option to the end.
  private readonly selected = new Set<InterestOption>();

  isSelected(option: InterestOption): boolean {
    return this.selected.has(option);
  }

  toggle(option: InterestOption): void {
    if (this.selected.has(option)) this.selected.delete(option);
    else this.selected.add(option);
  }

  get selectedOptions(): InterestOption[] {
    return [...this.selected];
  }

  get selectedLabels(): string[] {
    return this.selectedOptions.map((option) => INTEREST_OPTION_LABELS[option]);
  }

  validateBeforeNext(): string | null {
    return this.selected.size === 0 ? INTEREST_REQUIRED_MESSAGE : null;
  }
}
