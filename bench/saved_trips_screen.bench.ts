import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signUp } from '../e2e/support/journeys';
import { runInPage } from '../e2e/support/page_scripts';
import { savedTripsPageScript } from '../e2e/support/saved_trips';
import { ROOT, median, openBenchApp, type SharedExportOptions } from './exported_app';
import type { BenchResult } from './harness';

const TRIPS = 200;
const COVER_BYTES = 150 * 1024;
const ROUNDS = 7;

// Given as text: the runner's transform would add helpers that the page does not have.
const OPEN_MY_ITEMS = `new Promise((resolve) => {
  const start = performance.now();
  document.querySelector('[data-testid="home_saved_items_nav"]').click();
  const check = () => {
    if (document.querySelector('[data-testid^="saved_itinerary_card_"]')) {
      // One more frame: the cards are drawn, not only in the document.
      requestAnimationFrame(() => resolve(performance.now() - start));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** A real JPEG padded to `length` Base64 characters; the browser decodes it and skips the rest. */
function jpegCover(length: number): string {
  const picture = readFileSync(join(ROOT, 'asset', 'images', 'loading_screen', 'liberty.jpg'));
  const bytes = Buffer.alloc(Math.floor((length / 4) * 3));
  picture.copy(bytes);
  return bytes.toString('base64');
}

function stats(name: string, times: number[], note: string): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    name,
    iterations: times.length,
    meanMs: times.reduce((sum, t) => sum + t, 0) / times.length,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    note,
  };
}

type BenchApp = NonNullable<Awaited<ReturnType<typeof openBenchApp>>>;
const COUNT_ROUNDS = 3;

/** The median open of My Items over a fresh traveller's `count` saved trips. */
async function opensWith(app: BenchApp, count: number): Promise<BenchResult> {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(app.url);
    await signUp(page, `bench.${count}.trips@example.com`);
    await page.getByTestId('home_screen').waitFor();
    await runInPage(page, await savedTripsPageScript());
    await page.evaluate(
      (args) =>
        (
          globalThis as unknown as {
            savedTripsPage: { fill(n: number, cover: string): Promise<number> };
          }
        ).savedTripsPage.fill(args.count, args.cover),
      { count, cover: jpegCover(COVER_BYTES) },
    );
    const opens: number[] = [];
    for (let round = 0; round < COUNT_ROUNDS; round++) {
      await page.goto(app.url);
      await page.getByTestId('home_screen').waitFor();
      opens.push(await page.evaluate<number>(OPEN_MY_ITEMS));
    }
    return {
      ...stats(`open My Items with ${count} trips`, opens, 'median in the mean column'),
      meanMs: median(opens),
    };
  } finally {
    await page.context().close();
  }
}

/** Opening My Items with 10 and with 1,000 saved trips, each for a traveller of its own. */
async function byTripCount(app: BenchApp): Promise<BenchResult[]> {
  const few = await opensWith(app, 10);
  const many = await opensWith(app, 1000);
  const ratio = many.meanMs / few.meanMs;
  return [
    few,
    many,
    {
      name: 'ratio My Items at 1,000 trips / at 10',
      iterations: COUNT_ROUNDS,
      meanMs: ratio,
      p95Ms: ratio,
      note: `medians; a ratio, not ms; goal at most 1.2: ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
    },
  ];
}

/**
 * Opening My Items in the exported web build with 200 saved trips (150 KB covers each), after a
 * reload: from the press on home until the first cards are drawn, against reading and parsing the
 * stored strings alone in the same page.
 */
export async function benchMyItemsOpen({ buildReady = false }: SharedExportOptions = {}): Promise<
  BenchResult[] | null
> {
  const app = await openBenchApp({
    reuse: buildReady || process.env.BENCH_REUSE_BUILD === '1',
  });
  if (app === null) return null;
  try {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(app.url);
    await signUp(page, 'bench.traveller@example.com');
    await page.getByTestId('home_screen').waitFor();
    await runInPage(page, await savedTripsPageScript());
    const storedChars = await page.evaluate(
      (args) =>
        (
          globalThis as unknown as {
            savedTripsPage: { fill(n: number, cover: string): Promise<number> };
          }
        ).savedTripsPage.fill(args.count, args.cover),
      { count: TRIPS, cover: jpegCover(COVER_BYTES) },
    );

    const opens: number[] = [];
    const reads: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh load of home (a reload would stay on the My Items address of the last round).
      await page.goto(app.url);
      await page.getByTestId('home_screen').waitFor();
      await runInPage(page, await savedTripsPageScript());
      const readOnce = () =>
        page.evaluate(() =>
          (
            globalThis as unknown as {
              savedTripsPage: { readAndParse(): Promise<{ ms: number }> };
            }
          ).savedTripsPage.readAndParse(),
        );
      // Alternate which goes first, so neither always meets a warm store.
      const readFirst = round % 2 === 1;
      const read = readFirst ? (await readOnce()).ms : 0;
      const open = await page.evaluate<number>(OPEN_MY_ITEMS);
      const readMs = readFirst ? read : (await readOnce()).ms;
      opens.push(open);
      reads.push(readMs);
      ratios.push(open / readMs);
    }
    const mb = (storedChars / 1024 / 1024).toFixed(1);
    return [
      stats(
        'open My Items after a reload',
        opens,
        `${TRIPS} trips, ${mb} M chars stored; press to first cards drawn`,
      ),
      stats('read + parse the stored strings alone', reads, 'same page, no screens'),
      {
        name: 'ratio open / read + parse',
        iterations: ratios.length,
        meanMs: median(ratios),
        p95Ms: Math.max(...ratios),
        note: `median (mean column) and worst (p95 column); a ratio, not ms; goal at most 1.2 in every round: ${Math.max(...ratios) <= 1.2 ? 'met' : 'NOT met'}`,
      },
      ...(await byTripCount(app)),
    ];
  } finally {
    await app.close();
  }
}
