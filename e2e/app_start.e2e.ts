/*
 * Checks how the app starts: normally, with a stored dark theme, with a build whose settings are
 * invalid, and in a browser without indexedDB. Each case opens its own device from the shared
 * browser, and the two failing starts expect the same error text. The theme case also records the
 * background colour frame by frame inside the page, then reads the record back to check that the
 * change was gradual.
 */
import type { Browser } from 'playwright-core';

import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';

const STARTUP_ERROR = 'Unable to initialize the app. Please restart and try again.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('boots to the sign-up screen under the app title', async () => {
    const { context, page } = await newDevice(browser);
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while the scripts first run are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(buildUrl('app'));
    await page.getByTestId('signup_screen').waitFor();
    await expect(page.title()).resolves.toBe('Roventa AI');
    await expect(
      page.getByText('Create Account', { exact: true }).first().isVisible(),
    ).resolves.toBe(true);
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    await page.getByTestId('app_root_light').waitFor();
    await screenshot(page, 'start-signup');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a chosen dark theme across a reload', async () => {
    const { context, page } = await newDevice(browser);
    await page.goto(buildUrl('app'));
    await signUp(page, 'dark.theme@example.com');
    await page.getByTestId('home_screen').waitFor();
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_screen').waitFor();
    // The root's colour in every frame while the theme changes.
    await page.evaluate(() => {
      // Repeated as a literal because this function runs in the page and cannot see the test's
      // variables.
      const DARK = 'rgb(30, 34, 29)';
      const frames: string[] = [];
      // Kept on window so that the later calls into the page reach the same array.
      (window as unknown as { themeFrames: string[] }).themeFrames = frames;
      const sample = () => {
        const root = document.querySelector('[data-testid^="app_root_"]')!;
        frames.push(getComputedStyle(root).backgroundColor);
        // Sampling ends after three dark frames in a row, or at 300 frames if the dark colour
        // never settles, so the loop cannot run forever.
        const settled = frames.length > 3 && frames.slice(-3).every((f) => f === DARK);
        if (frames.length < 300 && !settled) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The sampler is already running, so the record begins with the light colour.
    await page.getByTestId('settings_theme_toggle').click();
    await page.getByTestId('app_root_dark').waitFor();
    await page.getByText('Dark theme is enabled').waitFor();
    // The same stop rule as the sampler's, so the frames are read only when no more will be added.
    await page.waitForFunction(() => {
      const frames = (window as unknown as { themeFrames: string[] }).themeFrames;
      const settled = frames.length > 3 && frames.slice(-3).every((f) => f === 'rgb(30, 34, 29)');
      return frames.length >= 300 || settled;
    });
    const frames = await page.evaluate(
      () => (window as unknown as { themeFrames: string[] }).themeFrames,
    );
    // Keeps a colour only where it changes: light, light, grey, grey, dark becomes light, grey,
    // dark. The first is always kept, since frames[-1] is undefined.
    const colours = frames.filter((colour, i) => colour !== frames[i - 1]);
    expect(colours[0]).toBe('rgb(243, 243, 241)');
    expect(colours.at(-1)).toBe('rgb(30, 34, 29)');
    // Through the shades between, each frame nearer the dark background than the one before.
    expect(colours.length).toBeGreaterThan(3);
    // The red part stands for the whole colour: it falls from 243 in the light theme to 30 in the
    // dark one.
    const red = colours.map((colour) => Number(/\d+/.exec(colour)![0]));
    // Compared with a sorted copy, because sort would reorder red itself. 243, 150, 30 passes;
    // 243, 90, 150, 30 would fail as a step back.
    expect(red).toEqual([...red].sort((x, y) => y - x));
    await screenshot(page, 'home-dark');

    // The reload stays on the settings screen it was on.
    await page.reload();
    await page.getByTestId('settings_screen').waitFor();
    await page.getByTestId('app_root_dark').waitFor();
    const background = await page
      .getByTestId('app_root_dark')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(30, 34, 29)');
    await context.close();
  });

  it('refuses to start with invalid settings and shows the start-up error', async () => {
    const { context, page } = await newDevice(browser);
    await page.goto(buildUrl('brokenSettings'));
    await page.getByText(STARTUP_ERROR).waitFor();
    await expect(page.getByTestId('signup_screen').count()).resolves.toBe(0);
    await screenshot(page, 'startup-error');
    await context.close();
  });

  it('shows the start-up error when the browser cannot store data', async () => {
    const { context, page } = await newDevice(browser);
    // An init script runs before the page's own scripts, so it has to be added before goto.
    // window.indexedDB has a getter but no setter, hence defineProperty and not an assignment.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    });
    await page.goto(buildUrl('app'));
    await page.getByText(STARTUP_ERROR).waitFor();
    await context.close();
  });
});
