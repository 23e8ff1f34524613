import type { Browser, Page } from 'playwright-core';

import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { signUp } from './support/journeys';
import { FAILING_DESTINATION, LISBON_PLACES, SLOW_DESTINATION } from './support/stand_ins';
import { DESKTOP, PHONE, placesOfDay, planTrip, savedTripsOnDevice } from './support/trips';

let browser: Browser;
let photosDown: Browser;

beforeAll(async () => {
  browser = await launchBrowser({ standIns: 'up' });
  photosDown = await launchBrowser({ standIns: 'photosDown' });
});
afterAll(async () => {
  // The optional calls matter when a launch fails: the variable is then still undefined, and this
  // hook would hide the launch error behind its own.
  await browser?.close();
  await photosDown?.close();
});

/** A fresh device at phone size with a new traveller on its home screen. */
async function traveller(on: Browser, build: 'app' | 'services', email: string) {
  const { context, page } = await newDevice(on, PHONE);
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown while the app loads are caught too. The caller gets
  // this same array, which keeps filling until the test checks it at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(buildUrl(build));
  await signUp(page, email);
  await page.getByTestId('home_screen').waitFor();
  return { context, page, errors };
}

/** The card's texts without the icon glyphs: rating, name, time slot, price. */
async function cardTexts(page: Page, day: number, index: number): Promise<string[]> {
  const text = await page.getByTestId(`place_card_${day}_${index}`).innerText();
  // Glyphs go before the trim and the empty-line filter, so a line that held only an icon
  // disappears instead of shifting the texts after it. The `u` flag is needed for the second
  // range, which lies beyond four hex digits.
  return text
    .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

async function shootBothSizes(page: Page, name: string) {
  for (const [size, viewport] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    // A resize is not followed by any event the test could wait for, so a short pause lets the
    // layout settle before the picture.
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${size}`);
  }
  // Leaves the page at phone size, which the steps after a shoot rely on, such as the scrolled
  // 390x844 picture.
  await page.setViewportSize(PHONE);
}

const saveButton = (page: Page) => page.getByTestId('result_save_button');
/**
 * The button's exact label serves as the sign that the photo search is over, whether or not it
 * found any. Call it before reading `count()`, which answers at once and does not retry.
 */
const photosSettled = (page: Page) =>
  saveButton(page).getByText('Save to My Items', { exact: true }).waitFor();

describe('trip generation and result', () => {
  it('plans Lisbon with the model and its photos, then saves it with its cover on the device', async () => {
    const { context, page, errors } = await traveller(browser, 'services', 'lisbon@example.com');
    const trip = await planTrip(page, { destination: 'Lisbon', days: 3 });
    // Must come before the wait for the result screen, since this text belongs to the time the
    // plan is still being made.
    await page.getByText('Working In Progress', { exact: true }).waitFor();
    await page.getByTestId('result_screen').waitFor();
    await expect(page.getByTestId('result_title').innerText()).resolves.toBe('Lisbon Family Trip');
    // The model's plan: no word of the built-in suggestions.
    await expect(page.getByTestId('result_built_in_notice').count()).resolves.toBe(0);
    for (const day of [1, 2, 3]) {
      // Three places a day from one flat list: day 2 takes `slice(3, 6)`. Over three days that
      // makes the nine photos counted below.
      await expect(placesOfDay(page, day)).resolves.toEqual(
        LISBON_PLACES.slice((day - 1) * 3, day * 3),
      );
      await page.getByText(`Day ${day} - ${trip.dayHeadings[day - 1]}`, { exact: true }).waitFor();
    }
    await photosSettled(page);
    // `first()` is looked up again at each check, so this passes only once no skeleton is left,
    // not when the first one goes.
    await page.getByTestId('pulsing_image_skeleton').first().waitFor({ state: 'detached' });
    await expect(page.getByTestId('place_photo').count()).resolves.toBe(9);
    const credit = page.getByTestId('pexels_attribution');
    await expect(credit.innerText()).resolves.toBe('Photos provided by Pexels');
    await expect(credit.getAttribute('href')).resolves.toBe('https://www.pexels.com');
    await shootBothSizes(page, 'result-light');
    // The plan scrolls under the fixed header, down to the photo credit.
    await page.getByTestId('result_scroll').hover();
    // The wheel acts on whatever lies under the pointer, hence the hover before it. The distance
    // only has to exceed the plan's height, as scrolling stops at the end.
    await page.mouse.wheel(0, 5000);
    // The wheel call returns before the scrolling is done, so this polls until the whole credit is
    // in the window. A missing credit counts as not yet there.
    await page.waitForFunction(() => {
      const rect = document
        .querySelector('[data-testid="pexels_attribution"]')
        ?.getBoundingClientRect();
      return rect !== undefined && rect.top >= 0 && rect.bottom <= window.innerHeight;
    });
    await screenshot(page, 'result-light-390x844-end');
    await page.mouse.wheel(0, -5000);

    // The day tabs answer the keyboard.
    await page.getByTestId('result_day_tab_2').press('Enter');
    // The prefix matches the section of any day, so the count shows how many days are on screen:
    // one for a single tab, three for all.
    await expect(page.locator('[data-testid^="day_section_"]').count()).resolves.toBe(1);
    await page.getByTestId('result_day_tab_all').press('Enter');
    await expect(page.locator('[data-testid^="day_section_"]').count()).resolves.toBe(3);

    await saveButton(page).click();
    await page.getByTestId('saved_trips_title').waitFor();
    await page.getByText('Trip saved to My Items.', { exact: true }).waitFor();
    // `others` must be empty, which proves that one save stored exactly one trip.
    const [saved, ...others] = await savedTripsOnDevice(page);
    expect(others).toEqual([]);
    expect(saved.key).not.toMatch(/\.guest$/);
    expect(saved.destination).toBe('Lisbon');
    expect(saved.coverImageUrl).toMatch(/^https:\/\/images\.test\/photos\/\d\.jpg$/);
    // A JPEG's first bytes, FF D8 FF, in Base64.
    expect(String(saved.coverImageBase64).startsWith('/9j/')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a model key shows the fallback plan for Japan over three days', async () => {
    const { context, page, errors } = await traveller(browser, 'app', 'japan@example.com');
    const trip = await planTrip(page, { destination: 'Japan', days: 3, companion: 'solo' });
    await page.getByTestId('result_screen').waitFor();
    await expect(page.getByTestId('result_title').innerText()).resolves.toBe('Japan Solo Trip');
    // No key, so no model: the plan says it is the built-in one.
    await expect(page.getByTestId('result_built_in_notice').innerText()).resolves.toContain(
      'Made from our built-in suggestions: the trip planner could not be reached.',
    );
    await shootBothSizes(page, 'result-built-in-light');
    // Each row is in the order `cardTexts` returns: rating, name, time slot, price. The days hold
    // 3, 2 and 3 places, which gives the 8 fallback pictures expected further down.
    const expected = [
      [
        ['4.7', 'Senso-ji Temple (Tokyo)', '09:00 - 11:30', 'Free'],
        ['4.6', 'Tokyo Skytree (Tokyo)', '12:30 - 14:00', '₹ 1,300 per person'],
        ['4.7', 'Meiji Jingu Shrine (Tokyo)', '15:00 - 17:00', 'Free'],
      ],
      [
        ['4.8', 'Fushimi Inari Taisha (Kyoto)', '09:00 - 11:30', 'Free'],
        ['4.7', 'Kiyomizu-dera Temple (Kyoto)', '12:30 - 14:00', '₹ 300 per person'],
      ],
      [
        ['4.6', 'Arashiyama Bamboo Grove (Kyoto)', '09:00 - 11:30', 'Free'],
        ['4.6', 'Osaka Castle (Osaka)', '12:30 - 14:00', '₹ 350 per person'],
        ['4.6', 'Dotonbori (Osaka)', '15:00 - 17:00', 'Free'],
      ],
    ];
    // Days count from 1 in the test ids but cards from 0: `d = 1`, `p = 0` reads `place_card_2_0`.
    for (const [d, places] of expected.entries()) {
      await page.getByText(`Day ${d + 1} - ${trip.dayHeadings[d]}`, { exact: true }).waitFor();
      await expect(placesOfDay(page, d + 1)).resolves.toEqual(places.map((place) => place[1]));
      for (const [p, place] of places.entries())
        await expect(cardTexts(page, d + 1, p)).resolves.toEqual(place);
      // Travel time stands between two places, so day 2 with its two cards has one, and the last
      // card of a day has none. Any of the five listed durations passes.
      for (let p = 0; p < places.length - 1; p++) {
        await expect(
          page.getByTestId(`place_card_${d + 1}_${p}_travel`).innerText(),
        ).resolves.toMatch(/^(12|18|9|15|20) mins$/);
      }
      await expect(
        page.getByTestId(`place_card_${d + 1}_${places.length - 1}_travel`).count(),
      ).resolves.toBe(0);
    }
    await photosSettled(page);
    await expect(page.getByTestId('place_photo').count()).resolves.toBe(0);
    await expect(page.getByTestId('place_photo_fallback').count()).resolves.toBe(8);
    await expect(page.getByTestId('pexels_attribution').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a model error shows the fallback plan, and a reload there goes home', async () => {
    const { context, page, errors } = await traveller(browser, 'services', 'atlantis@example.com');
    await planTrip(page, { destination: FAILING_DESTINATION, days: 3 });
    // Seeing the loading screen first shows that the fallback came out of a started generation.
    await page.getByTestId('loading_screen').waitFor();
    await page.getByTestId('result_screen').waitFor();
    await expect(placesOfDay(page, 1)).resolves.toEqual([
      'Historic City Center',
      'National Museum',
      'Riverside Promenade',
    ]);
    await expect(page.locator('[data-testid^="day_section_"]').count()).resolves.toBe(3);
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    await expect(page.getByTestId('result_screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the photo service down shows the fallback pictures and still saves, by keyboard', async () => {
    const { context, page, errors } = await traveller(
      photosDown,
      'services',
      'nophotos@example.com',
    );
    await planTrip(page, { destination: 'Lisbon', days: 2 });
    await page.getByTestId('result_screen').waitFor();
    // The plan itself must not suffer from missing photos: day 2 still holds the same places as
    // with photos. Two days of three places give the six fallback pictures.
    await expect(placesOfDay(page, 2)).resolves.toEqual(LISBON_PLACES.slice(3, 6));
    await photosSettled(page);
    await expect(page.getByTestId('place_photo_fallback').count()).resolves.toBe(6);
    await expect(page.getByTestId('place_photo').count()).resolves.toBe(0);
    await expect(page.getByTestId('pexels_attribution').count()).resolves.toBe(0);
    // `press` focuses the button and sends the key, so saving is reached without a mouse click.
    await saveButton(page).press('Enter');
    await page.getByTestId('saved_trips_title').waitFor();
    const [saved] = await savedTripsOnDevice(page);
    // The cover fields must be present and null; a record that merely lacks them would fail.
    expect(saved).toMatchObject({
      destination: 'Lisbon',
      coverImageUrl: null,
      coverImageBase64: null,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('looks finished in both themes at both sizes', async () => {
    const { context, page, errors } = await traveller(browser, 'services', 'looks@example.com');
    // Light runs first because the toggle flips the theme. It stays dark after the loop, which is
    // what the final `result-dark` pictures depend on.
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        await page.getByTestId('home_settings_nav').click();
        await page.getByTestId('settings_theme_toggle').click();
        await page.getByTestId('app_root_dark').waitFor();
        await page.getByLabel('Back').click();
        await page.getByTestId('home_screen').waitFor();
      }
      // The stand-in holds its answer for this destination, so the screen stays.
      await planTrip(page, { destination: SLOW_DESTINATION, days: 2 });
      await page.getByTestId('loading_screen').waitFor();
      await shootBothSizes(page, `generation-${theme}`);
      // Closing the loading screen leads home, where the next round and the last plan start.
      await page.getByTestId('loading_screen').getByLabel('Close').click();
      await page.getByTestId('home_screen').waitFor();
    }
    await planTrip(page, { destination: 'Lisbon', days: 3 });
    await page.getByTestId('result_screen').waitFor();
    await photosSettled(page);
    await page.getByTestId('pulsing_image_skeleton').first().waitFor({ state: 'detached' });
    await shootBothSizes(page, 'result-dark');
    expect(errors).toEqual([]);
    await context.close();
  });
});
