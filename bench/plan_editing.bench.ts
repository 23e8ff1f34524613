import { signUp } from '../e2e/support/journeys';
import { saveTripsOnDevice } from '../e2e/support/saved_trips';
import { savedTrip } from '../test_support/saved_trip_fixtures';
import { median, openBenchApp, type SharedExportOptions } from './exported_app';
import type { BenchResult } from './harness';

const DAYS = 15;
const PLACES = 10;
const ROUNDS = 15;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

// Given as text: the runner's transform would add helpers that the page does not have. Presses
// the button and waits until the moved place is drawn at its new position: the frame after the
// document shows it.
const MOVE = (button: string, moved: string, name: string) => `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="${button}"]').click();
  const check = () => {
    const shown = document.querySelector('[data-testid="${moved}"]');
    if (shown && shown.textContent === ${JSON.stringify(name)}) {
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * A move in a saved 15-day plan of 10 places a day, in the exported web build: from the press of
 * "Move down" to the frame that draws the place one further down, also as a ratio to one frame at
 * 60 Hz. Each move is written to the device store as well, as every edit is.
 */
export async function benchPlanMove({ buildReady = false }: SharedExportOptions = {}): Promise<
  BenchResult[] | null
> {
  const app = await openBenchApp({
    reuse: buildReady || process.env.BENCH_REUSE_BUILD === '1',
  });
  if (app === null) return null;
  try {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(app.url);
    await signUp(page, 'bench.editor@example.com');
    await page.getByTestId('home_screen').waitFor();
    const trip = savedTrip({
      destination: 'Lisbon',
      startDate: '2025-03-01',
      endDate: '2025-03-15',
      days: Array.from({ length: DAYS }, (_, d) =>
        Array.from({ length: PLACES }, (_unused, p) => ({ name: `Place ${d + 1}.${p + 1}` })),
      ),
    });
    await saveTripsOnDevice(page, [trip]);
    await page.getByTestId('home_saved_items_nav').click();
    await page.getByTestId(`saved_itinerary_card_${trip.id}`).click();
    await page.getByTestId('saved_itinerary_detail_screen').waitFor();
    await page.getByTestId('plan_edit_toggle').click();
    await page.getByTestId('place_card_8_0_down').waitFor();

    const times: number[] = [];
    // Day 8's first place walks down the day, one position a round, and back up.
    let at = 0;
    let step = 1;
    for (let round = 0; round < ROUNDS + 3; round++) {
      if (at + step < 0 || at + step >= PLACES) step = -step;
      const name = await page.getByTestId(`place_card_8_${at}_name`).innerText();
      const ms = await page.evaluate<number>(
        MOVE(
          `place_card_8_${at}_${step > 0 ? 'down' : 'up'}`,
          `place_card_8_${at + step}_name`,
          name,
        ),
      );
      at += step;
      // The first rounds warm the page up.
      if (round >= 3) times.push(ms);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    return [
      {
        name: 'move a place one down',
        iterations: times.length,
        meanMs: mean,
        p95Ms: p95,
        note: `${DAYS} days x ${PLACES} places, saved trip; press to drawn frame`,
      },
      {
        name: 'ratio to one frame at 60 Hz',
        iterations: times.length,
        meanMs: median(times) / FRAME_MS,
        p95Ms: Math.max(...times) / FRAME_MS,
        note: 'median (mean column) and worst (p95 column); a ratio, not ms',
      },
    ];
  } finally {
    await app.close();
  }
}
