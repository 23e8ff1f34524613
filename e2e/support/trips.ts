import { addDays, addMonths, format, setDate, startOfMonth } from 'date-fns';
import type { Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

export interface PlannedTrip {
  destination: string;
  /** The trip's days, as the result screen heads them (dd/MM/yyyy). */
  dayHeadings: string[];
}

/**
 * Walks from home's add-itinerary sheet through the wizard to its Submit: a trip of `days` days from the 10th of next month
 * (always in that month's grid, never in the past), travelling with `companion`.
 */
export async function planTrip(
  page: Page,
  {
    destination,
    days,
    companion = 'family',
    budget = '50000',
    beforeSubmit,
  }: {
    destination: string;
    days: number;
    companion?: 'solo' | 'friends' | 'family';
    budget?: string;
    /** Runs on step 5 with everything filled in, just before Submit is pressed. */
    beforeSubmit?: () => Promise<void>;
  },
): Promise<PlannedTrip> {
  const first = setDate(startOfMonth(addMonths(new Date(), 1)), 10);
  const last = addDays(first, days - 1);
  await page.getByTestId('home_add_button').click();
  await page.getByTestId('home_ai_itinerary_button').click();
  await page.getByTestId('itinerary_destination_field').fill(destination);
  await page.getByTestId('itinerary_one_next').click();
  await page.getByTestId('itinerary_next_month').click();
  await page.getByTestId(`itinerary_day_${format(first, 'yyyy-MM-dd')}`).click();
  await page.getByTestId(`itinerary_day_${format(last, 'yyyy-MM-dd')}`).click();
  await page.getByTestId('itinerary_two_next').click();
  await page.getByTestId(`itinerary_companion_${companion}`).click();
  await page.getByTestId('itinerary_three_next').click();
  await page.getByTestId('itinerary_interest_hiking').click();
  await page.getByTestId('itinerary_four_next').click();
  await page.getByTestId('itinerary_budget_field').fill(budget);
  await beforeSubmit?.();
  await page.getByTestId('itinerary_five_submit').click();
  return {
    destination,
    dayHeadings: Array.from({ length: days }, (_, i) => format(addDays(first, i), 'dd/MM/yyyy')),
  };
}

/** The place names of one day section, in order. */
export async function placesOfDay(page: Page, day: number): Promise<string[]> {
  return page
    .getByTestId(`day_section_${day}`)
    .locator('[data-testid^="place_card_"][data-testid$="_name"]')
    .allInnerTexts();
}

/** The saved trips under every user scope of this browser's device store. */
export async function savedTripsOnDevice(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('roventa_local');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction('preferences', 'readonly')
            .objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const trips: Record<string, unknown>[] = [];
            keys.result.forEach((key, index) => {
              if (!String(key).startsWith('saved_itineraries.items.v1.')) return;
              const stored = JSON.parse(values.result[index] as string) as { l: string[] };
              for (const entry of stored.l) trips.push({ key: String(key), ...JSON.parse(entry) });
            });
            open.result.close();
            resolve(trips);
          };
        };
      }),
  );
}
