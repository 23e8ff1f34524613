/*
 * Times how long the exported app takes to show its home page without and with published
 * destinations, and reports the two as result rows. Each case gets its own browser context, where
 * an account is signed up and any places are published before timing starts. The timed navigations
 * reuse that context, so they rely on the state the setup left in it.
 */
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { ROOT, openBenchApp } from './exported_app';
import type { BenchResult } from './harness';
import { runInPage } from '../e2e/support/page_scripts';

const PLACES = 500;
const RUNS = 5;

/**
 * Exact for an odd count: with five runs it takes index 2 of the sorted copy. An even count gives
 * the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function signUp(page: Page, email: string) {
  await page.getByTestId('signup_screen').waitFor();
  for (const [id, text] of [
    ['signup_email_field', email],
    ['signup_password_field', 'bench-pass-1'],
    ['signup_confirm_password_field', 'bench-pass-1'],
  ]) {
    await page.getByTestId(id).fill(text);
  }
  await page.getByTestId('signup_button').click();
  await page.getByTestId('home_screen').waitFor();
}

/**
 * The home grid's first render in headless Chromium: from navigation until the grid's first cards
 * (or the empty card) are shown, with 500 published destinations and with none, over the exported
 * app. The grid draws only the rows near the visible part, so the last card is not awaited.
 */
export async function benchHomeGrid(): Promise<BenchResult[] | null> {
  const publisher = await build({
    entryPoints: [join(ROOT, 'e2e', 'pages', 'publish_place_page.ts')],
    bundle: true,
    format: 'iife',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    write: false,
    logLevel: 'silent',
  });
  const app = await openBenchApp();
  if (app === null) return null;
  const { browser } = app;
  try {
    const firstRender = async (count: number) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(app.url);
      await signUp(page, `bench${count}@example.com`);
      if (count > 0) {
        // The bundle has to run first, since the next call uses the window.publisher it provides.
        await runInPage(page, publisher.outputFiles[0].text);
        await page.evaluate(`window.publisher.publishMany(${count})`);
      }
      const shown =
        count > 0
          ? () =>
              page
                .locator('[data-testid^="home_destination_card_"]')
                .first()
                .waitFor({ state: 'visible' })
          : () => page.getByText('No popular places yet').waitFor();
      // Waits for the setup's result to show, so no timed run starts while places are still being
      // published.
      await shown();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        await page.goto(app.url);
        await shown();
        times.push(performance.now() - start);
      }
      await context.close();
      return median(times);
    };
    const empty = await firstRender(0);
    const full = await firstRender(PLACES);
    // The median fills both figures, so p95 here is not a tail value.
    const row = (name: string, ms: number, note: string): BenchResult => ({
      name,
      iterations: RUNS,
      meanMs: ms,
      p95Ms: ms,
      note,
    });
    // The goal is strict: 300 ms over 200 ms gives 1.50× and counts as not met.
    return [
      row('home, no published destinations', empty, 'navigation to the empty card (median)'),
      row(
        `home, ${PLACES} published destinations`,
        full,
        `navigation to the first cards drawn (median); ${(full / empty).toFixed(2)}× the empty page, goal under 1.5: ${full / empty < 1.5 ? 'met' : 'NOT met'}`,
      ),
    ];
  } finally {
    // Closing the browser also ends a context left open when a run throws.
    await app.close();
  }
}
