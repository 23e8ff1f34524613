import type { Browser, Page } from 'playwright-core';

import { savedTrip } from '../test_support/saved_trip_fixtures';
import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { TRAVELLER_PASSWORD, fill, logIn, signUp } from './support/journeys';
import { saveTripsOnDevice } from './support/saved_trips';
import { deviceEntries, savedTripsOnDevice } from './support/trips';

// The phone size these screens are checked at.
const PHONE = { width: 390, height: 844 };
const EMAIL = 'dana.moss@example.com';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A PNG of the given size, drawn by the page itself. */
async function widePicture(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    (size) => {
      const w = size.width;
      const h = size.height;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3b7d4f';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#f2c14e';
      context.beginPath();
      context.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
      context.fill();
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The avatar files kept in this browser's device database, with their pictures' widths. */
async function storedAvatars(page: Page): Promise<{ key: string; width: number }[]> {
  const avatars = (await deviceEntries(page, 'files'))
    .filter(([key]) => key.startsWith('documents/avatars/'))
    .map(([key, text]) => ({
      key,
      ...(JSON.parse(text) as { contentType: string; base64: string }),
    }));
  return page.evaluate(
    (files) =>
      Promise.all(
        // No async function here: the journey's transform would make it call a helper the page
        // does not have.
        files.map(({ key, contentType, base64 }) => {
          const image = new Image();
          image.src = 'data:' + contentType + ';base64,' + base64;
          return image.decode().then(() => ({ key, width: image.naturalWidth }));
        }),
      ),
    avatars,
  );
}

/** The switch's own control inside the element its test id names. */
const switchOf = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

async function openSettings(page: Page) {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_screen').waitFor();
}

async function backTo(page: Page, screen: string) {
  await page.getByTestId(screen).waitFor({ state: 'attached' });
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByTestId(screen).waitFor();
}

describe('settings and account management', () => {
  it('changes the name and picture, keeps dark mode, and deletes the account with its data', async () => {
    const { context, page } = await newDevice(browser, PHONE);
    await page.goto(buildUrl('app'));
    await signUp(page, EMAIL);
    await page.getByTestId('home_screen').waitFor();
    await openSettings(page);
    await page.getByText(EMAIL).waitFor();
    await screenshot(page, 'settings-light-phone');

    // The support link, as the browser is handed it.
    await page.evaluate(() => {
      const followed: string[] = [];
      (window as unknown as { followed: string[] }).followed = followed;
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        followed.push(this.href);
      };
    });
    await page.getByTestId('settings_help_support_tile').click();
    await expect(
      page.evaluate(() => (window as unknown as { followed: string[] }).followed),
    ).resolves.toEqual([
      'mailto:support@roventa.test?subject=Roventa+AI+Support&body=Hi+Roventa+AI+team%2C',
    ]);

    // The notifications switch answers Space, and keeps its place across a reload.
    const notifications = switchOf(page, 'settings_notifications_toggle');
    await notifications.focus();
    await page.keyboard.press(' ');
    await expect(notifications.isChecked()).resolves.toBe(false);

    await page.getByTestId('settings_account_tile').click();
    await page.getByTestId('manage_account_screen').waitFor();
    await expect(page.getByTestId('manage_account_email').innerText()).resolves.toBe(EMAIL);
    await expect(page.getByTestId('manage_account_provider').innerText()).resolves.toBe('Email');
    await fill(page, 'manage_account_username_input', '  Dana Moss  ');
    await page.getByTestId('manage_account_save_username_button').click();
    await page.getByText('Username updated.').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('manage_account_change_picture_button').click();
    await (
      await chooser
    ).setFiles({
      name: 'wide.png',
      mimeType: 'image/png',
      buffer: await widePicture(page, 2400, 1600),
    });
    await page.getByText('Profile picture updated.').waitFor();
    await page.getByTestId('manage_account_avatar_picture').waitFor();
    const avatars = await storedAvatars(page);
    expect(avatars).toHaveLength(1);
    expect(avatars[0].key).toMatch(/^documents\/avatars\/avatar_[A-Za-z0-9]+_\d+\.jpg$/);
    expect(avatars[0].width).toBe(1200);
    await screenshot(page, 'manage-account-light-phone');

    await backTo(page, 'settings_screen');
    await backTo(page, 'home_screen');
    await expect(page.getByTestId('home_username').innerText()).resolves.toBe('Dana Moss');
    await page.getByTestId('home_avatar_picture').waitFor();

    // The chosen name is the traveller's own: the next login keeps it.
    await openSettings(page);
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('signup_screen').waitFor();
    await page.getByTestId('signup_switch_link').click();
    await logIn(page, EMAIL, TRAVELLER_PASSWORD);
    await page.getByTestId('home_screen').waitFor();
    await expect(page.getByTestId('home_username').innerText()).resolves.toBe('Dana Moss');

    // Dark mode from the settings, kept across a reload with the name and the picture.
    await openSettings(page);
    await page.getByTestId('settings_theme_toggle').click();
    await page.getByTestId('app_root_dark').waitFor();
    await page.getByText('Dark theme is enabled').waitFor();
    // The reload stays on the settings, with home beneath them.
    await page.reload();
    await page.getByTestId('settings_screen').waitFor();
    await page.getByTestId('app_root_dark').waitFor();
    await backTo(page, 'home_screen');
    await expect(page.getByTestId('home_username').innerText()).resolves.toBe('Dana Moss');
    await page.getByTestId('home_avatar_picture').waitFor();
    await openSettings(page);
    await expect(switchOf(page, 'settings_theme_toggle').isChecked()).resolves.toBe(true);
    await expect(switchOf(page, 'settings_notifications_toggle').isChecked()).resolves.toBe(false);
    await screenshot(page, 'settings-dark-phone');
    await page.setViewportSize(DESKTOP);
    await screenshot(page, 'settings-dark-desktop');
    await page.getByTestId('settings_account_tile').click();
    await page.getByTestId('manage_account_avatar_picture').waitFor();
    // The field's label floats up once the loaded name arrives.
    await page.waitForTimeout(500);
    await screenshot(page, 'manage-account-dark-desktop');
    await page.setViewportSize(PHONE);
    await screenshot(page, 'manage-account-dark-phone');

    // A saved trip that the deletion must take along.
    await saveTripsOnDevice(page, [savedTrip({ destination: 'goa' })]);
    expect(await savedTripsOnDevice(page)).toHaveLength(1);

    // Esc closes the confirmation; only DELETE enables it, and Enter in the field confirms.
    await page.getByTestId('manage_delete_account_button').click();
    await page.getByTestId('delete_account_confirmation_input').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('delete_account_confirmation_input').waitFor({ state: 'detached' });
    await page.getByTestId('manage_delete_account_button').click();
    const field = page.getByTestId('delete_account_confirmation_input');
    await field.fill('delete');
    await expect(page.getByTestId('delete_account_confirm_button').isDisabled()).resolves.toBe(
      true,
    );
    await screenshot(page, 'delete-dialog-dark-phone');
    await field.fill(' DELETE ');
    await expect(page.getByTestId('delete_account_confirm_button').isDisabled()).resolves.toBe(
      false,
    );
    await field.press('Enter');

    await page.getByTestId('signup_screen').waitFor();
    // The only screen: none of the signed-in ones stays behind it.
    for (const gone of ['home_screen', 'settings_screen', 'manage_account_screen'])
      await expect(page.getByTestId(gone).count()).resolves.toBe(0);
    expect(await savedTripsOnDevice(page)).toEqual([]);
    expect(await storedAvatars(page)).toEqual([]);

    await page.getByTestId('signup_switch_link').click();
    await logIn(page, EMAIL, TRAVELLER_PASSWORD);
    await page.getByText('Incorrect email or password.').waitFor();

    await page.getByTestId('login_switch_link').click();
    await signUp(page, EMAIL);
    await page.getByTestId('home_screen').waitFor();
    await expect(page.getByTestId('home_username').innerText()).resolves.toBe('dana.moss');
    await page.getByTestId('home_avatar_icon').waitFor();
    await page.getByTestId('home_saved_items_nav').click();
    await page.getByTestId('saved_trips_empty_state').waitFor();
    await context.close();
  });
});
