import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { hostRules, startStandIns } from '../e2e/support/stand_ins';
import { PHONE, planTrip } from '../e2e/support/trips';
import type { BenchResult } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium_path.cjs') as { findChromium(): string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const builds = require('../e2e/support/builds') as {
  services: { dir: string; env: Record<string, string> };
};

const RUNS = 5;
/** The generation screen's minimum time on screen (its unit pulls in React Native). */
const MINIMUM_VISIBLE_MS = 3000;

/**
 * From pressing Submit on the wizard's last step to the result screen in the page, in headless
 * Chromium, with a model stand-in that answers at once: the generation screen's own cost on top
 * of its 3-second minimum. Measured inside the page (click to the result's first node).
 */
export async function benchGenerationLatency(): Promise<BenchResult[] | null> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch {
    return null;
  }
  const root = join(__dirname, '..');
  const dir = join(root, builds.services.dir);
  if (!existsSync(join(dir, 'index.html'))) {
    const { exportWeb } = (await import('../scripts/export_web.mjs')) as {
      exportWeb(dir: string, env: Record<string, string>): Promise<void>;
    };
    await exportWeb(dir, builds.services.env);
  }
  const { startStaticServer } = (await import('../scripts/static_server.mjs')) as {
    startStaticServer(root: string): Promise<{ url: string; close(): Promise<void> }>;
  };
  const server = await startStaticServer(dir);
  const standIns = await startStandIns();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', `--host-resolver-rules=${hostRules(standIns.ports)}`],
  });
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
            const marks: { submit?: number; result?: number } = {};
            (globalThis as { __marks?: typeof marks }).__marks = marks;
            document.addEventListener(
              'click',
              (event) => {
                const target = event.target as Element | null;
                if (target?.closest('[data-testid="itinerary_five_submit"]'))
                  marks.submit ??= performance.now();
              },
              { capture: true },
            );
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
      await page.getByTestId('result_screen_close_button').click();
      await page.getByTestId('home_screen').waitFor();
    }
    times.sort((a, b) => a - b);
    const meanMs = times.reduce((sum, t) => sum + t, 0) / times.length;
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
