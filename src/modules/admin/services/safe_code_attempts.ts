import type { Preferences } from '@platform/preferences';

/** Wrong safe codes in a row on this device; kept in the preferences, so a reload keeps it. */
export const FAILED_SAFE_CODES_KEY = 'admin.safe_code.failed_attempts';

const FREE_ATTEMPTS = 3;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;

/** The extra wait before the next code is checked: none for the first three, then 1 s doubling to 30 s. */
export function _wrongCodeDelayMs(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 16), MAX_DELAY_MS);
}

/**
 * Slows down guessing of the safe code. The code stays a device unlock (its value is part of the
 * app), so this only makes trying codes by hand on the screen tedious.
 */
export class SafeCodeAttempts {
  constructor(private readonly preferences: Preferences) {}

  async failures(): Promise<number> {
    const stored = Number(await this.preferences.getString(FAILED_SAFE_CODES_KEY));
    return Number.isInteger(stored) && stored > 0 ? stored : 0;
  }

  async delayBeforeCheckMs(): Promise<number> {
    return _wrongCodeDelayMs(await this.failures());
  }

  async recordWrongCode(): Promise<void> {
    await this.preferences.setString(FAILED_SAFE_CODES_KEY, String((await this.failures()) + 1));
  }

  async reset(): Promise<void> {
    await this.preferences.remove(FAILED_SAFE_CODES_KEY);
  }
}
