import type { Browser } from 'playwright-core';

import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';

// The test builds let the page name a route that throws while it draws (src/shell/screen_recovery.tsx).
const setFault = (route: string | null) => `window.roventaScreenFault = ${JSON.stringify(route)}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a screen that throws while drawing', () => {
  it('shows the recovery view in place of a blank page, and Try again draws the screen', async () => {
    const { context, page } = await newDevice(browser);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(buildUrl('app'));
    await signUp(page, 'rita.recover@example.com');
    await page.getByTestId('home_screen').waitFor();

    await page.evaluate(setFault('Settings'));
    await page.getByTestId('home_settings_nav').click();
    const recovery = page.getByTestId('screen_error');
    await recovery.waitFor();
    await recovery.getByText('Something went wrong.').waitFor();
    await recovery.getByText('This screen could not be shown.').waitFor();
    await expect(page.getByTestId('settings_screen').count()).resolves.toBe(0);
    // The focus moves to the new view, as to any screen.
    await expect(
      page.evaluate(() => document.activeElement?.closest('[data-testid="screen_error"]') != null),
    ).resolves.toBe(true);
    await screenshot(page, 'screen-error-light-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'screen-error-light-desktop');

    // Still broken: Try again shows the view again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await recovery.waitFor();
    await expect(page.getByTestId('settings_screen').count()).resolves.toBe(0);

    await page.evaluate(setFault(null));
    await page.getByRole('button', { name: 'Try again' }).press('Enter');
    await page.getByTestId('settings_screen').waitFor();
    await expect(recovery.count()).resolves.toBe(0);
    // The screens beneath were never lost.
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByTestId('home_screen').waitFor();
    // The error was caught: nothing reached the page as uncaught.
    expect(errors).toEqual([]);
    await context.close();
  });
});
