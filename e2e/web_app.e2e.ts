import { addDays, addMonths, format } from 'date-fns';
import type { Browser, Page } from 'playwright-core';

import { savedTrip } from '../test_support/saved_trip_fixtures';
import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { fill, logIn, signUp } from './support/journeys';
import { saveTripsOnDevice, storeDarkMode } from './support/saved_trips';
import { DESKTOP, PHONE } from './support/trips';

// The e2e build's settings (e2e/support/builds.js).
const ADMIN_EMAIL = 'admin@roventa.test';
const ADMIN_PASSWORD = 'e2e-admin-password';
const SAFE_CODE = '246810';
const COLUMN = 720;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function expectFocus(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testId,
  );
}

/** Waits until the focus is on the screen's title or a control inside the screen. */
async function expectFocusIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const active = document.activeElement;
    return active !== document.body && active?.closest(`[data-testid="${id}"]`) != null;
  }, testId);
}

/**
 * Presses Tab `times` times, then Shift+Tab as often; each stop must lie inside the surface, never
 * on the backdrop or the screen behind.
 */
async function tabStaysIn(page: Page, surface: string, times = 5): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < 2 * times; i++) {
    await page.keyboard.press(i < times ? 'Tab' : 'Shift+Tab');
    const inside = await page.evaluate(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
      surface,
    );
    const stop = (await focusedId(page)) ?? 'unnamed';
    if (!inside) throw new Error(`Tab left ${surface} for ${stop}`);
    stops.push(stop);
  }
  return stops;
}

const ariaOf = (page: Page, testId: string, attribute: string) =>
  page.getByTestId(testId).getAttribute(attribute);

/** The test ids of the group's items that are in Tab order. */
const tabStops = (page: Page, prefix: string) =>
  page.evaluate(
    (start) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${start}"]`))
        .filter((element) => element.tabIndex >= 0)
        .map((element) => element.getAttribute('data-testid')),
    prefix,
  );

const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;
const THEMES = ['light', 'dark'] as const;
const CASES = SIZES.flatMap(([size, viewport]) =>
  THEMES.map((theme) => ({ size, viewport, theme })),
);

describe.each(CASES)(
  'the web app at $size size in the $theme theme',
  ({ size, viewport, theme }) => {
    const shot = (page: Page, name: string) => screenshot(page, `web-app-${size}-${theme}-${name}`);

    it('shows its own progress view from the first byte, then the app', async () => {
      const { context, page } = await newDevice(browser, viewport);
      await page.emulateMedia({ colorScheme: theme });
      // A slow line: the scripts arrive late, the page must not stay blank meanwhile.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(buildUrl('app'), { waitUntil: 'commit' });
      await page.getByTestId('page_progress').waitFor();
      await shot(page, 'progress');
      release();
      await page.getByTestId('signup_screen').waitFor();
      expect(await page.getByTestId('page_progress').count()).toBe(0);
      await context.close();
    });

    it('gives each screen an address, follows Back and Forward, rebuilds a saved trip on reload', async () => {
      const { context, page } = await newDevice(browser, viewport);
      const base = buildUrl('app');
      // A signed-in address, opened signed out, leads to sign-up; signing up leads home.
      await page.goto(`${base}/settings`);
      await page.getByTestId('signup_screen').waitFor();
      expect(pathOf(page)).toBe('/signup');
      await signUp(page, `addresses.${size}.${theme}@example.com`);
      await page.getByTestId('home_screen').waitFor();
      expect(pathOf(page)).toBe('/home');
      const trip = savedTrip({ destination: 'Hampi', savedAt: new Date(2025, 0, 1) });
      await saveTripsOnDevice(page, [trip]);
      if (theme === 'dark') {
        await storeDarkMode(page, true);
        await page.reload();
      }
      await page.getByTestId(`app_root_${theme}`).waitFor();
      await page.getByTestId('home_screen').waitFor();

      // Settings by mouse: its own address, the focus on its title; Back and Forward move.
      await page.getByTestId('home_profile_header_button').click();
      await page.getByTestId('settings_screen').waitFor();
      expect(pathOf(page)).toBe('/settings');
      await expectFocusIn(page, 'settings_screen');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
        'heading',
      );
      if (size === 'desktop') {
        // Back and title stand over the content column, not at the window's edge.
        const back = await page.getByTestId('settings_screen').getByLabel('Back').boundingBox();
        const column = await page.getByTestId('settings_screen_content').boundingBox();
        expect(Math.abs(back!.x + back!.width / 2 - 24 - column!.x)).toBeLessThan(16);
      }
      await shot(page, 'settings');
      await page.goBack();
      await page.getByTestId('home_screen').waitFor();
      expect(pathOf(page)).toBe('/home');
      await expectFocusIn(page, 'home_screen');
      await page.goForward();
      await page.getByTestId('settings_screen').waitFor();
      await page.reload();
      await page.getByTestId('settings_screen').waitFor();
      expect(pathOf(page)).toBe('/settings');
      // The in-app back of a reloaded screen leads where the browser's Back would.
      await page.getByTestId('settings_screen').getByLabel('Back').click();
      await page.getByTestId('home_screen').waitFor();

      // A saved trip's address holds its id only, and a reload rebuilds it with My Items beneath.
      await page.getByTestId('home_saved_items_nav').click();
      await page.getByTestId('saved_trips_screen').waitFor();
      expect(pathOf(page)).toBe('/my-items');
      await page.getByTestId(`saved_itinerary_card_${trip.id}`).click();
      await page.getByTestId('saved_itinerary_detail_screen').waitFor();
      expect(pathOf(page)).toBe(`/my-items/${encodeURIComponent(trip.id)}`);
      // The plan stays in the app: the address names no place and carries no query.
      expect(page.url()).not.toMatch(/Baga|Fort|\?/);
      await page.reload();
      await page.getByTestId('saved_itinerary_detail_title').waitFor();
      expect(await page.getByTestId('saved_itinerary_detail_title').innerText()).toBe('Hampi');
      if (size === 'desktop') {
        // The cover is no wider than the column, so its picture does not blur.
        const header = await page.getByTestId('saved_itinerary_detail_header').boundingBox();
        expect(header!.width).toBeLessThanOrEqual(COLUMN);
      }
      await shot(page, 'saved-trip-reloaded');
      await page.getByTestId('saved_itinerary_detail_back').click();
      await page.getByTestId('saved_trips_screen').waitFor();
      expect(pathOf(page)).toBe('/my-items');
      await page.getByTestId(`saved_itinerary_card_${trip.id}`).click();
      await page.getByTestId('saved_itinerary_detail_title').waitFor();

      // The menu: the first item takes the focus, the arrows and Home/End stay on its items, Esc
      // closes it and gives the focus back to its button.
      await page.getByTestId('saved_itinerary_detail_menu').click();
      await expectFocus(page, 'saved_itinerary_detail_delete');
      for (const key of ['ArrowDown', 'ArrowUp', 'End', 'Home'])
        await page.keyboard
          .press(key)
          .then(() => expectFocus(page, 'saved_itinerary_detail_delete'));
      await tabStaysIn(page, 'saved_itinerary_detail_menu_list-surface', 2);
      await page.keyboard.press('Escape');
      await expectFocus(page, 'saved_itinerary_detail_menu');
      // Opened and chosen by keyboard, the delete dialog holds the focus and gives it back.
      await page.keyboard.press('Enter');
      await expectFocus(page, 'saved_itinerary_detail_delete');
      await page.keyboard.press('Enter');
      await page.getByTestId('saved_itinerary_delete_dialog-surface').waitFor();
      await expectFocusIn(page, 'saved_itinerary_delete_dialog-surface');
      const stops = await tabStaysIn(page, 'saved_itinerary_delete_dialog-surface');
      expect(stops).toEqual(expect.arrayContaining(['saved_itinerary_delete_dialog_confirm']));
      await shot(page, 'delete-dialog');
      await page.keyboard.press('Escape');
      await expectFocus(page, 'saved_itinerary_detail_menu');

      // A wizard step cannot be rebuilt from its address: a reload there goes home.
      await page.goto(`${base}/plan/dates`);
      await page.getByTestId('home_screen').waitFor();
      expect(pathOf(page)).toBe('/home');
      await context.close();
    });

    it('keeps the focus in the sheet and the reset dialog, and moves the focus to each new screen', async () => {
      const { context, page } = await newDevice(browser, viewport);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto(buildUrl('app'));
      await signUp(page, `focus.${size}.${theme}@example.com`);
      await page.getByTestId('home_screen').waitFor();
      if (theme === 'dark') {
        await storeDarkMode(page, true);
        await page.reload();
        await page.getByTestId('app_root_dark').waitFor();
      }

      // The add sheet: Tab stays inside it (never on the scrim or the header behind), Esc gives the
      // focus back to the plus button.
      await page.getByTestId('home_add_button').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('add_itinerary_sheet-surface').waitFor();
      await expectFocusIn(page, 'add_itinerary_sheet-surface');
      const sheetStops = await tabStaysIn(page, 'add_itinerary_sheet-surface');
      expect(sheetStops).not.toContain('add_itinerary_backdrop');
      await shot(page, 'sheet');
      await page.keyboard.press('Escape');
      await expectFocus(page, 'home_add_button');

      // A message stays within the column.
      await page.getByTestId('home_add_button').click();
      await page.getByTestId('home_ai_itinerary_button').click();
      await page.getByTestId('itinerary_one_screen').waitFor();
      expect(pathOf(page)).toBe('/plan');
      await expectFocusIn(page, 'itinerary_one_screen');
      await page.getByTestId('itinerary_one_next').click();
      const message = page.getByTestId('app_snack_bar');
      await message.waitFor();
      const box = (await message.boundingBox())!;
      const side = Math.max(0, (viewport.width - COLUMN) / 2);
      expect(box.x).toBeGreaterThanOrEqual(side - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - side + 1);
      await shot(page, 'message');

      // The calendar is one Tab stop; the arrows move by day and week, PageDown by month.
      // A long name: six day tabs outgrow the column at both sizes.
      await fill(page, 'itinerary_destination_field', 'Thiruvananthapuram');
      await page.keyboard.press('Enter');
      await page.getByTestId('itinerary_two_screen').waitFor();
      await expectFocusIn(page, 'itinerary_two_screen');
      const today = new Date();
      const dayId = (day: Date) => `itinerary_day_${format(day, 'yyyy-MM-dd')}`;
      expect(await tabStops(page, 'itinerary_day_')).toEqual([dayId(today)]);
      await page.getByTestId(dayId(today)).focus();
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, dayId(addDays(today, 1)));
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, dayId(addDays(today, 8)));
      await page.keyboard.press('ArrowLeft');
      await expectFocus(page, dayId(addDays(today, 7)));
      const first = addMonths(addDays(today, 7), 1);
      await page.keyboard.press('PageDown');
      await expectFocus(page, dayId(first));
      expect(await page.getByTestId('itinerary_month_label').innerText()).toBe(
        format(first, 'MMMM yyyy'),
      );
      // Six days: the day tabs outgrow the column at both sizes.
      const last = addDays(first, 5);
      await page.keyboard.press('Enter');
      for (let day = 0; day < 5; day++) await page.keyboard.press('ArrowRight');
      await expectFocus(page, dayId(last));
      await page.keyboard.press('Enter');
      expect(await ariaOf(page, dayId(last), 'aria-pressed')).toBe('true');
      expect(await tabStops(page, 'itinerary_day_')).toEqual([dayId(last)]);
      await shot(page, 'calendar');
      await page.getByTestId('itinerary_two_next').click();

      // The companions are a radio group: one Tab stop, the arrows choose.
      await page.getByTestId('itinerary_three_screen').waitFor();
      expect(await tabStops(page, 'itinerary_companion_')).toEqual(['itinerary_companion_solo']);
      await page.getByTestId('itinerary_companion_solo').focus();
      await page.keyboard.press('ArrowDown');
      await expectFocus(page, 'itinerary_companion_friends');
      expect(await ariaOf(page, 'itinerary_companion_friends', 'aria-checked')).toBe('true');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await expectFocus(page, 'itinerary_companion_family');
      expect(await ariaOf(page, 'itinerary_companion_family', 'aria-checked')).toBe('true');
      expect(await tabStops(page, 'itinerary_companion_')).toEqual(['itinerary_companion_family']);
      await page.getByTestId('itinerary_three_next').click();
      await page.getByTestId('itinerary_interest_hiking').click();
      await page.getByTestId('itinerary_four_next').click();
      await fill(page, 'itinerary_budget_field', '50000');
      await page.getByTestId('itinerary_five_submit').click();

      // The day tabs: aria-selected, arrows, and a mouse wheel that reaches the last day.
      await page.getByTestId('result_screen').waitFor();
      await page.getByTestId('result_day_tab_6').waitFor();
      expect(pathOf(page)).toBe('/plan/result');
      expect(await ariaOf(page, 'result_day_tab_all', 'aria-selected')).toBe('true');
      expect(await tabStops(page, 'result_day_tab_')).toEqual(['result_day_tab_all']);
      await page.getByTestId('result_day_tab_all').focus();
      await page.keyboard.press('ArrowRight');
      await expectFocus(page, 'result_day_tab_1');
      expect(await ariaOf(page, 'result_day_tab_1', 'aria-selected')).toBe('true');
      expect(await ariaOf(page, 'result_day_tab_all', 'aria-selected')).toBe('false');
      await page.keyboard.press('Home');
      await expectFocus(page, 'result_day_tab_all');
      const lastTab = page.getByTestId('result_day_tab_6');
      const row = (await page.getByTestId('result_day_tabs').boundingBox())!;
      const hidden = async () => (await lastTab.boundingBox())!.x + 20 > row.x + row.width;
      expect(await hidden()).toBe(true);
      await page.getByTestId('result_day_tabs_more_end').waitFor();
      await shot(page, 'day-tabs-more');
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
      for (let turn = 0; turn < 10 && (await hidden()); turn++) await page.mouse.wheel(0, 240);
      expect(await hidden()).toBe(false);
      await page.getByTestId('result_day_tabs_more_start').waitFor();
      await lastTab.click();
      expect(await ariaOf(page, 'result_day_tab_6', 'aria-selected')).toBe('true');
      await shot(page, 'result');
      // A result not saved yet cannot travel in an address: a reload goes home.
      await page.reload();
      await page.getByTestId('home_screen').waitFor();
      expect(pathOf(page)).toBe('/home');

      // The reset dialog holds the focus away from the login fields behind it.
      await page.getByTestId('home_profile_header_button').click();
      await page.getByTestId('settings_logout_button').click();
      await page.getByTestId('signup_switch_link').click();
      await page.getByTestId('login_screen').waitFor();
      await page.getByTestId('login_forgot_password_link').click();
      await page.getByTestId('reset_password_dialog-surface').waitFor();
      await expectFocusIn(page, 'reset_password_dialog-surface');
      const resetStops = await tabStaysIn(page, 'reset_password_dialog-surface');
      expect(resetStops).not.toContain('login_email_field');
      await page.keyboard.press('Escape');
      await expectFocus(page, 'login_forgot_password_link');
      await context.close();
    });

    it('keeps the focus in the safe-code boxes on an early Enter, and gives the console addresses', async () => {
      const { context, page } = await newDevice(browser, viewport);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto(buildUrl('app'));
      await page.getByTestId('signup_screen').waitFor();
      await page.getByTestId('signup_switch_link').click();
      await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
      await page.getByTestId('admin_verification_screen').waitFor();
      expect(pathOf(page)).toBe('/console/unlock');
      await expectFocus(page, 'admin_code_digit_0');
      await page.keyboard.type(SAFE_CODE.slice(0, 3));
      await page.keyboard.press('Enter');
      await page.getByText('Enter the 6-digit safe code.').waitFor();
      await expectFocus(page, 'admin_code_digit_3');
      await page.keyboard.type(SAFE_CODE.slice(3));
      await page.getByTestId('admin_dashboard_screen').waitFor();
      expect(pathOf(page)).toBe('/console');
      if (theme === 'dark') {
        await storeDarkMode(page, true);
        await page.reload();
        await page.getByTestId('app_root_dark').waitFor();
      }
      await page.getByTestId('admin_settings_button').click();
      await page.getByTestId('admin_settings_screen').waitFor();
      expect(pathOf(page)).toBe('/console/settings');
      await expectFocusIn(page, 'admin_settings_screen');
      await page.reload();
      await page.getByTestId('admin_settings_screen').waitFor();
      await shot(page, 'console-settings');
      await page.goBack();
      await page.getByTestId('admin_dashboard_screen').waitFor();
      await context.close();
    });
  },
);
