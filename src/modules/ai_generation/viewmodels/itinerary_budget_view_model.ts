/**
 * Checks the budget text and returns a message to show, or null when it is acceptable.
 */
export const BudgetMessages = {
  required: 'Please enter your estimated budget.',
  invalid: 'Please enter a valid budget amount.',
} as const;

const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = BigInt('-9223372036854775808');

/** Step 5: a whole number of rupees, at least 1, within a signed 64-bit integer. */
export class ItineraryBudgetViewModel {
  validateBudget(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return BudgetMessages.required;
    // Must run before BigInt, which throws on text such as "12.5" or "1,000"; "+500" passes.
    if (!/^[+-]?\d+$/.test(trimmed)) return BudgetMessages.invalid;
    const value = BigInt(trimmed);
    if (value > INT64_MAX || value < INT64_MIN || value < BigInt(1)) return BudgetMessages.invalid;
    return null;
  }
}
