import { addDays, addMonths, format, setDate, startOfMonth } from 'date-fns';
import type { Page } from 'playwright-core';

import { SAVED_TRIPS_KEY_PREFIX } from '../../src/modules/saved_itineraries/services/saved_itinerary_store';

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

/**
 * Every key and stored text of one store of this browser's device database, read in the page and
 * handed back as they are: an unexpected value fails in the journey instead of inside a database
 * callback, where a throw would leave the page's promise unsettled and the journey waiting.
 */
export async function deviceEntries(
  page: Page,
  store: 'preferences' | 'files',
): Promise<[key: string, text: string][]> {
  return page.evaluate(
    (name) =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open('roventa_local');
        // No database yet: nothing is stored, and none is made here.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const database = open.result;
          const finish = (outcome: () => void) => {
            database.close();
            outcome();
          };
          try {
            const cursor = database.transaction(name, 'readonly').objectStore(name).openCursor();
            const entries: [string, string][] = [];
            cursor.onerror = () => finish(() => reject(cursor.error));
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return finish(() => resolve(entries));
              entries.push([String(at.key), String(at.value)]);
              at.continue();
            };
          } catch (error) {
            finish(() => reject(error));
          }
        };
      }),
    store,
  );
}

/**
 * The saved trips under every user scope of this browser's device store, each with `key`, the
 * user's saved-trips key. A trip is its own entry under that key, "/" and its id; a device of the
 * earlier layout keeps them all as one list under the key itself.
 */
export async function savedTripsOnDevice(page: Page): Promise<Record<string, unknown>[]> {
  const trips: Record<string, unknown>[] = [];
  for (const [key, text] of await deviceEntries(page, 'preferences')) {
    if (!key.startsWith(SAVED_TRIPS_KEY_PREFIX)) continue;
    const slash = key.indexOf('/', SAVED_TRIPS_KEY_PREFIX.length);
    if (slash === -1) {
      const { l: list } = JSON.parse(text) as { l: string[] };
      for (const entry of list) trips.push({ key, ...JSON.parse(entry) });
    } else {
      trips.push({ key: key.slice(0, slash), ...JSON.parse(text) });
    }
  }
  return trips;
}
