import { join } from 'node:path';

import { hostRules, startStandIns } from '../e2e/support/stand_ins';
import { PHONE, planTrip } from '../e2e/support/trips';
import { ROOT, builds, chromiumPath, exportApp, launchChromium, serve } from './exported_app';
import type { BenchResult } from './harness';

const RUNS = 5;
/** The generation screen's minimum time on screen (its unit pulls in React Native). */
const MINIMUM_VISIBLE_MS = 3000;

/**
 * From pressing Submit on the wizard's last step to the result screen in the page, in headless
 * Chromium, with a model stand-in that answers at once: the generation screen's own cost on top
 * of its 3-second minimum. Measured inside the page (click to the result's first node).
 */
export async function benchGenerationLatency(): Promise<BenchResult[] | null> {
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  const dir = join(ROOT, builds.services.dir);
  await exportApp(dir, builds.services, { reuse: true });
  const server = await serve(dir);
  const standIns = await startStandIns();
  const browser = await launchChromium(executablePath, [
    `--host-resolver-rules=${hostRules(standIns.ports)}`,
  ]);
  try {
    const context = await browser.newContext({ viewport: PHONE, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('signup_screen').waitFor();
    await page.getByTestId('signup_email_field').fill('bench@example.com');
    await page.getByTestId('signup_password_field').fill('bench-pass-1');
    await page.getByTestId('signup_confirm_password_field').fill('bench-pass-1');
    await page.getByTestId('signup_button').click();
    await page.getByTestId('home_screen').waitFor();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await planTrip(page, {
        destination: 'Lisbon',
        days: 3,
        beforeSubmit: () =>
          page.evaluate(() => {
            // Each round has its own `marks`. The click listeners of earlier rounds stay on the
            // document, but they hold older objects whose `submit` is already set, so `??=` leaves
            // those alone.
            const marks: { submit?: number; result?: number } = {};
            (globalThis as { __marks?: typeof marks }).__marks = marks;
            // Capturing at the document sees the press before the button's own handler, so that
            // handler's work is counted. `closest` is needed because the click may land on an
            // element inside the button.
            document.addEventListener(
              'click',
              (event) => {
                const target = event.target as Element | null;
                if (target?.closest('[data-testid="itinerary_five_submit"]'))
                  marks.submit ??= performance.now();
              },
              { capture: true },
            );
            // Runs as a microtask after the DOM change: the mark is when the node was added, not
            // when it was painted.
            const observer = new MutationObserver(() => {
              if (document.querySelector('[data-testid="result_screen"]')) {
                marks.result = performance.now();
                observer.disconnect();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      });
      await page.getByTestId('result_screen').waitFor();
      const marks = (await page.evaluate(() => (globalThis as { __marks?: unknown }).__marks)) as {
        submit: number;
        result: number;
      };
      times.push(marks.result - marks.submit);
      // The result has to be gone before the next round, or its observer would match the old
      // screen.
      await page.getByTestId('result_screen_close_button').click();
      await page.getByTestId('home_screen').waitFor();
    }
    times.sort((a, b) => a - b);
    const meanMs = times.reduce((sum, t) => sum + t, 0) / times.length;
    // For 5 sorted times, index floor(5 × 0.95) = 4 is the slowest run.
    const p95Ms = times[times.length - 1];
    return [
      {
        name: 'Submit → result shown (model answers at once)',
        iterations: RUNS,
        meanMs,
        p95Ms,
        note: `ratio to the ${MINIMUM_VISIBLE_MS / 1000} s minimum: ${(meanMs / MINIMUM_VISIBLE_MS).toFixed(3)} (ideal 1.0)`,
      },
    ];
  } finally {
    await browser.close();
    await standIns.stop();
    await server.close();
  }
}
