/*
 * Follows places through the console and out to a traveller on one device. The administrator
 * publishes one place with a picture address and one with a picked file, a traveller then sees
 * both and plans and saves a trip, and the console's review must count that trip. Afterwards one
 * place is edited and deleted in the dark theme. The steps build on each other's stored data and
 * on the theme chosen on the way, so they cannot be reordered freely; a photo server started
 * beside the browser supplies the picture address.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { fill, logIn, signUp } from './support/journeys';
import { startPhotoServer } from './support/saved_trips';
import { DESKTOP, PHONE, planTrip } from './support/trips';

const ADMIN_EMAIL = 'admin@roventa.test';
const ADMIN_PASSWORD = 'e2e-admin-password';
const SAFE_CODE = '246810';
/**
 * Built from this folder's path, so the picture is found whatever directory the tests are started
 * from.
 */
const PICKED_FILE = join(__dirname, '..', 'asset', 'images', 'HeaderCard.png');

let browser: Browser;
let photos: Awaited<ReturnType<typeof startPhotoServer>>;

beforeAll(async () => {
  browser = await launchBrowser();
  photos = await startPhotoServer();
});
afterAll(async () => {
  await browser?.close();
  // Optional like the call above: if the browser fails to launch, the photo server is not started
  // and photos stays undefined.
  await photos?.close();
});

async function adminConsole(page: Page) {
  const signup = page.getByTestId('signup_screen');
  // Either screen may come first: sign-up on a new device or log-in after a log-out. Waiting for
  // one of them matters because isVisible answers at once.
  await page.getByTestId('login_screen').or(signup).waitFor();
  if (await signup.isVisible()) await page.getByTestId('signup_switch_link').click();
  await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await page.getByTestId('admin_code_digit_0').click();
  await page.getByTestId('admin_code_digit_0').fill(SAFE_CODE);
  await page.getByTestId('admin_dashboard_screen').waitFor();
}

async function shootBothSizes(page: Page, name: string) {
  // as const keeps each entry a pair, so size is typed as text and viewport as a size. Without it
  // both would get the union of the two types, which setViewportSize does not take.
  for (const [size, viewport] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    // Gives the layout a moment to settle after the resize, before the shot.
    await page.waitForTimeout(300);
    await screenshot(page, `${name}-${size}`);
  }
  // Back to the size the device was opened with, so the steps after a shot run at phone size.
  await page.setViewportSize(PHONE);
}

async function fillPlace(page: Page, fields: Record<string, string>) {
  // Each key completes a test id: { rating: '4.6' } fills place_field_rating. A misspelt key
  // therefore fails on a field that does not exist. The fields are filled one after another, in
  // the order given.
  for (const [field, text] of Object.entries(fields))
    await fill(page, `place_field_${field}`, text);
}

async function adminLogout(page: Page) {
  await page.getByTestId('admin_settings_button').click();
  await page.getByTestId('admin_logout_button').click();
  await page.getByTestId('login_screen').waitFor();
}

describe('the console publishes destinations and reviews generated places', () => {
  it('publishes by address and by picked file; a traveller sees both, and the review counts the trip', async () => {
    const { context, page } = await newDevice(browser, PHONE);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(buildUrl('app'));
    await adminConsole(page);

    await page.getByTestId('admin_dashboard_card_trending_places').click();
    await page.getByTestId('manage_trending_places_screen').waitFor();
    // Holds only with an empty store, so this has to come before any place is added.
    await page.getByText('No trending places', { exact: true }).waitFor();
    await shootBothSizes(page, 'console-places-empty-light');

    await page.getByTestId('add_place_button').click();
    await page.getByText('Add Place', { exact: true }).waitFor();
    await shootBothSizes(page, 'console-place-form-light');
    await page.getByTestId('save_place_button').click();
    // The empty form may show the text at several fields; first() keeps the wait from failing on
    // more than one match.
    await page.getByText('Required', { exact: true }).first().waitFor();
    await fillPlace(page, {
      name: 'Lisbon Lights',
      location: 'Portugal',
      description: 'Trams and tiles',
      imageUrl: `${photos.url}/tower.jpg`,
      bestTime: 'April - June',
      budget: 'Medium',
      rating: '4.6',
      category: 'City',
    });
    // The preview shows before anything is saved, so the typed address has been taken up by the
    // form.
    await page.getByTestId('image_preview_picture').waitFor();
    await page.getByTestId('save_place_button').click();
    await page.getByText('Place added.', { exact: true }).waitFor();
    await page.getByText('Lisbon Lights', { exact: true }).waitFor();

    await page.getByTestId('add_place_button').click();
    await page.getByText('Add Place', { exact: true }).waitFor();
    // Starts listening before the click and is awaited after it. Awaited here, it would block the
    // click; started after the click, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick_image_button').click();
    await (await chooser).setFiles(PICKED_FILE);
    await page.getByTestId('use_url_button').waitFor();
    // No imageUrl, since the picture comes from the picked file, and no category either: the place
    // is still saved with that field left empty.
    await fillPlace(page, {
      name: 'Kyoto Gardens',
      location: 'Japan',
      description: 'Moss and maples',
      bestTime: 'November',
      budget: 'High',
      rating: '4.9',
    });
    await page.getByTestId('image_preview_picture').scrollIntoViewIfNeeded();
    await shootBothSizes(page, 'console-place-form-picked-light');
    // The last field's "done" saves.
    await page.getByTestId('place_field_category').press('Enter');
    await page.getByText('Place added.', { exact: true }).waitFor();
    await page.getByText('Kyoto Gardens', { exact: true }).waitFor();
    await shootBothSizes(page, 'console-places-light');

    await page.getByTestId('manage_trending_places_screen').getByLabel('Back').click();
    await adminLogout(page);

    // A traveller's visit never fetches the console's chunk.
    const fetched: string[] = [];
    // Set only after the administrator's visit, which had loaded the console's code, so the list
    // holds the traveller's requests alone.
    page.on('request', (request) => fetched.push(request.url()));
    // A full load makes the page fetch its scripts afresh. Without it, code already loaded for the
    // administrator would not be requested again, and the check below would pass for the wrong
    // reason.
    await page.goto(buildUrl('app'));
    await signUp(page, 'explorer@example.com');
    await page.getByTestId('home_screen').waitFor();
    await page
      .getByText(/Lisbon Lights/)
      .first()
      .waitFor();
    await page
      .getByText(/Kyoto Gardens/)
      .first()
      .waitFor();
    await screenshot(page, 'console-places-traveller-home');

    // One plan and, further down, one save: these are the two counts the console's review must
    // show for Hampi.
    await planTrip(page, { destination: 'Hampi', days: 2 });
    await page.getByTestId('result_screen').waitFor();
    await page
      .getByTestId('result_save_button')
      .getByText('Save to My Items', { exact: true })
      .waitFor();
    await page.getByTestId('result_save_button').click();
    await page.getByTestId('saved_trips_title').waitFor();
    // The save record reaches the store in the background: the page stays, so it arrives.
    await page.getByTestId('saved_trips_screen').getByLabel('Back').click();
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('login_screen').or(page.getByTestId('signup_screen')).waitFor();
    // Shows that the listener did see scripts being fetched; without it an empty list would pass
    // the next check too. Both checks have to run before the administrator logs in again and opens
    // the console.
    expect(fetched.some((url) => url.includes('/index-'))).toBe(true);
    expect(fetched.filter((url) => url.includes('console_screens'))).toEqual([]);

    await adminConsole(page);
    await page.getByTestId('admin_dashboard_card_generated_places').click();
    await page.getByTestId('manage_generated_places_screen').waitFor();
    const row = page.getByTestId('generated_place_row_0');
    await row.getByText('Hampi', { exact: true }).waitFor();
    // The counts match the single plan and the single save above, and the address is the
    // traveller's. The \n is the line break innerText gives between the two lines of the row.
    await expect(row.innerText()).resolves.toMatch(
      /Generated 1 time - Saved 1 time - Latest: Just now\nLatest user: explorer@example\.com/,
    );
    await shootBothSizes(page, 'console-generated-places-light');

    // Dark theme, from the console's own settings.
    await page.getByTestId('manage_generated_places_screen').getByLabel('Back').click();
    await page.getByTestId('admin_settings_button').click();
    await page.getByTestId('admin_theme_switch').click();
    await page.getByTestId('admin_settings_screen').getByLabel('Back').click();
    await page.getByTestId('admin_dashboard_card_generated_places').click();
    // row is looked up again at each use, so it still works after the screen was left and
    // reopened.
    await row.getByText('Hampi', { exact: true }).waitFor();
    await shootBothSizes(page, 'console-generated-places-dark');
    await page.getByTestId('manage_generated_places_screen').getByLabel('Back').click();
    await page.getByTestId('admin_dashboard_card_trending_places').click();
    await page.getByText('Kyoto Gardens', { exact: true }).waitFor();
    await shootBothSizes(page, 'console-places-dark');
    const lisbon = page.locator('[data-testid^="place_card_"]', { hasText: 'Lisbon Lights' });
    // The place's id is the rest of the card's test id: "place_card_abc" gives "abc". The ids of
    // its menu, edit, delete and rating elements end in the same id.
    const lisbonId = (await lisbon.getAttribute('data-testid'))!.slice('place_card_'.length);
    await page.getByTestId(`place_actions_${lisbonId}`).click();
    await page.getByTestId(`place_edit_${lisbonId}`).click();
    await page.getByText('Edit Place', { exact: true }).waitFor();
    // The form opens with the stored value, the 4.6 typed when the place was added; only the
    // rating is changed before saving.
    await expect(page.getByTestId('place_field_rating').inputValue()).resolves.toBe('4.6');
    await fill(page, 'place_field_rating', '3.5');
    await page.getByTestId('save_place_button').click();
    await page.getByText('Place updated.', { exact: true }).waitFor();
    // Read on the place's own card, so the new rating has reached the list and not just the form.
    await page.getByTestId(`place_rating_${lisbonId}`).getByText('3.5').waitFor();
    await page.getByTestId(`place_actions_${lisbonId}`).click();
    await page.getByTestId(`place_delete_${lisbonId}`).click();
    await page.getByText('Remove Lisbon Lights from trending places?').waitFor();
    await page.getByTestId('delete_place_dialog_confirm').click();
    await page.getByText('Place deleted.', { exact: true }).waitFor();
    // lisbon is found by the place's name, so this ends when no card with that name is left; the
    // message alone would not show it.
    await lisbon.waitFor({ state: 'detached' });

    await page.getByTestId('add_place_button').click();
    await page.getByText('Add Place', { exact: true }).waitFor();
    // The dark theme chosen above is still on, so this needs no switch of its own.
    await shootBothSizes(page, 'console-place-form-dark');
    expect(errors).toEqual([]);
    await context.close();
  });
});
