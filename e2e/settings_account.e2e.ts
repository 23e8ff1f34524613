import type { Browser, Page } from 'playwright-core';

import { savedTrip } from '../test_support/saved_trip_fixtures';
import { BACKENDS, journeyBackend, type JourneyBackend } from './support/backends';
import { DESKTOP, launchBrowser, screenshot } from './support/browser';
import {
  authAccountId,
  firestoreDocument,
  pageFirebaseProject,
  storageObjectNames,
} from './support/emulator_records';
import { TRAVELLER_PASSWORD, fill, logIn, signUp } from './support/journeys';
import { saveTripsForUser } from './support/saved_trips';
import { deviceEntries, savedTripsOnDevice } from './support/trips';

// The phone size these screens are checked at.
const PHONE = { width: 390, height: 844 };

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
  // A data URL is a header, a comma, then base64: 'data:image/png;base64,iVBO' is cut to 'iVBO'
  // before decoding.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The avatar files kept in this browser's device database, with their pictures' widths. */
async function storedAvatars(page: Page): Promise<{ key: string; width: number }[]> {
  // Picks out the avatars by key prefix on the test's side; the pictures are then decoded in the
  // page, which can tell their width. With no avatars the result is an empty array.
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
          // `naturalWidth` is read after `decode` has finished, as it is 0 until the image is
          // loaded; a file that is no picture rejects and fails the test.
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

/**
 * The Back of the screen being left, and only once that screen is gone: a screen still sliding
 * away keeps its own Back in the page, and a press there does nothing.
 */
async function backTo(page: Page, from: string, to: string) {
  await page.getByTestId(from).getByLabel('Back', { exact: true }).click();
  await page.getByTestId(from).waitFor({ state: 'detached' });
  await page.getByTestId(to).waitFor();
}

/**
 * The picture an avatar shows once it has loaded, at its own size: a source that does not decode
 * never gets there.
 */
async function shownPicture(
  page: Page,
  testId: string,
): Promise<{ width: number; height: number }> {
  // Looked up afresh each time: the picture's element is replaced while its source loads.
  await page.waitForFunction((id) => {
    const image = document.querySelector(`[data-testid="${id}"] img`);
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  }, testId);
  return page
    .getByTestId(testId)
    .locator('img')
    .evaluate((image: HTMLImageElement) => ({
      width: image.naturalWidth,
      height: image.naturalHeight,
    }));
}

/** Once the text field's label has moved up above the text and come to rest there. */
async function labelFloated(page: Page, fieldTestId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const label = document.querySelector(`[data-testid="${id}-label-inactive"]`);
    const scale = () => (label ? new DOMMatrix(getComputedStyle(label).transform).a : 1);
    const now = scale();
    return (
      now < 1 &&
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(scale() === now))),
      )
    );
  }, fieldTestId);
}

/**
 * Once home greets the traveller with exactly this name: until the profile is read, the greeting
 * shows the name made from the address.
 */
async function greets(page: Page, name: string): Promise<void> {
  const exactly = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.getByTestId('home_username').filter({ hasText: exactly }).waitFor();
}

const AVATAR_KEY = /^documents\/avatars\/avatar_([A-Za-z0-9]+)_\d+\.jpg$/;

describe.each(BACKENDS)('settings and account management on the %s backend', (name) => {
  let backend: JourneyBackend;
  // Screenshots of the local backend keep their names; the others say which backend.
  const suffix = () => (name === 'local' ? '' : `-${name}`);
  // The accounts of the Auth emulator are shared by the run's journeys.
  const email = name === 'local' ? 'dana.moss@example.com' : `dana.moss.${name}@example.com`;
  const givenName = email.slice(0, email.indexOf('@'));
  // A login with an address that has no account: the local backend answers as the cloud service
  // does with e-mail enumeration protection; the Auth emulator has none and names the address.
  const noAccount =
    name === 'local' ? 'Incorrect email or password.' : 'No account found with this email.';

  beforeAll(async () => {
    backend = await journeyBackend(name, 'settings');
  });

  it('changes the name and picture, keeps dark mode, and deletes the account with its data', async () => {
    const { context, page } = await backend.newDevice(browser, PHONE);
    await page.goto(backend.url);
    await signUp(page, email);
    await page.getByTestId('home_screen').waitFor();
    await openSettings(page);
    await page.getByText(email).waitFor();
    await screenshot(page, `settings-light-phone${suffix()}`);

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
    await expect(page.getByTestId('manage_account_email').innerText()).resolves.toBe(email);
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
    // Scaled to 1200 pixels wide, and shown as such.
    await expect(shownPicture(page, 'manage_account_avatar_picture')).resolves.toEqual({
      width: 1200,
      height: 800,
    });
    const avatars = await storedAvatars(page);
    expect(avatars).toHaveLength(1);
    expect(avatars[0].key).toMatch(AVATAR_KEY);
    expect(avatars[0].width).toBe(1200);
    const uid = AVATAR_KEY.exec(avatars[0].key)![1];
    // On Firebase the account's document holds the name and the picture's path on the device;
    // the picture itself stays there, so the project's bucket holds none.
    const project = name === 'firebase' ? await pageFirebaseProject(page) : null;
    if (project) {
      await expect(authAccountId(email)).resolves.toBe(uid);
      const user = await firestoreDocument(project, `users/${uid}`);
      expect(user?.name).toEqual({ stringValue: 'Dana Moss' });
      expect(user?.avatarPath).toEqual({ stringValue: avatars[0].key });
      await expect(storageObjectNames(project)).resolves.toEqual([]);
    }
    await screenshot(page, `manage-account-light-phone${suffix()}`);

    await backTo(page, 'manage_account_screen', 'settings_screen');
    await backTo(page, 'settings_screen', 'home_screen');
    await greets(page, 'Dana Moss');
    await expect(shownPicture(page, 'home_avatar_picture')).resolves.toEqual({
      width: 1200,
      height: 800,
    });

    // The chosen name is the traveller's own: the next login keeps it.
    await openSettings(page);
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('signup_screen').waitFor();
    await page.getByTestId('signup_switch_link').click();
    await logIn(page, email, TRAVELLER_PASSWORD);
    await page.getByTestId('home_screen').waitFor();
    await greets(page, 'Dana Moss');

    // Dark mode from the settings, kept across a reload with the name and the picture.
    await openSettings(page);
    await page.getByTestId('settings_theme_toggle').click();
    await page.getByTestId('app_root_dark').waitFor();
    await page.getByText('Dark theme is enabled').waitFor();
    // The reload stays on the settings, with home beneath them.
    await page.reload();
    await page.getByTestId('settings_screen').waitFor();
    await page.getByTestId('app_root_dark').waitFor();
    await backTo(page, 'settings_screen', 'home_screen');
    await greets(page, 'Dana Moss');
    await expect(shownPicture(page, 'home_avatar_picture')).resolves.toEqual({
      width: 1200,
      height: 800,
    });
    await openSettings(page);
    await expect(switchOf(page, 'settings_theme_toggle').isChecked()).resolves.toBe(true);
    await expect(switchOf(page, 'settings_notifications_toggle').isChecked()).resolves.toBe(false);
    await screenshot(page, `settings-dark-phone${suffix()}`);
    await page.setViewportSize(DESKTOP);
    await screenshot(page, `settings-dark-desktop${suffix()}`);
    await page.getByTestId('settings_account_tile').click();
    await expect(shownPicture(page, 'manage_account_avatar_picture')).resolves.toEqual({
      width: 1200,
      height: 800,
    });
    // The field's label floats up once the loaded name arrives.
    await labelFloated(page, 'manage_account_username_input');
    await expect(page.getByTestId('manage_account_username_input').inputValue()).resolves.toBe(
      'Dana Moss',
    );
    await screenshot(page, `manage-account-dark-desktop${suffix()}`);
    await page.setViewportSize(PHONE);
    await screenshot(page, `manage-account-dark-phone${suffix()}`);

    // A saved trip that the deletion must take along.
    await saveTripsForUser(page, uid, [savedTrip({ destination: 'goa' })]);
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
    await screenshot(page, `delete-dialog-dark-phone${suffix()}`);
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
    // On Firebase the account and its document are gone from the project too.
    if (project) {
      await expect(authAccountId(email)).resolves.toBeNull();
      await expect(firestoreDocument(project, `users/${uid}`)).resolves.toBeNull();
      await expect(storageObjectNames(project)).resolves.toEqual([]);
    }

    await page.getByTestId('signup_switch_link').click();
    await logIn(page, email, TRAVELLER_PASSWORD);
    await page.getByText(noAccount).waitFor();

    // The address is free again: a new account, with nothing of the old one.
    await page.getByTestId('login_switch_link').click();
    await signUp(page, email);
    await page.getByTestId('home_screen').waitFor();
    await greets(page, givenName);
    await page.getByTestId('home_avatar_icon').waitFor();
    await page.getByTestId('home_saved_items_nav').click();
    await page.getByTestId('saved_trips_empty_state').waitFor();
    if (project) {
      const newUid = await authAccountId(email);
      expect(newUid).not.toBeNull();
      expect(newUid).not.toBe(uid);
      const user = await firestoreDocument(project, `users/${newUid}`);
      expect(user?.name).toEqual({ stringValue: givenName });
      expect(user).not.toHaveProperty('avatarPath');
    }
    await context.close();
  });

  it('greets the new name and shows the new picture back home after a reload on the settings', async () => {
    const { context, page } = await backend.newDevice(browser, PHONE);
    const reloader = name === 'local' ? 'rhea.lane@example.com' : `rhea.lane.${name}@example.com`;
    await page.goto(backend.url);
    await signUp(page, reloader);
    await page.getByTestId('home_screen').waitFor();
    await greets(page, reloader.slice(0, reloader.indexOf('@')));
    await openSettings(page);
    expect(new URL(page.url()).pathname).toBe('/settings');
    // Home is built anew beneath the reloaded settings, and reads the profile as it is now.
    await page.reload();
    await page.getByTestId('settings_screen').waitFor();

    await page.getByTestId('settings_account_tile').click();
    await page.getByTestId('manage_account_screen').waitFor();
    await fill(page, 'manage_account_username_input', 'Rhea Lane');
    await page.getByTestId('manage_account_save_username_button').click();
    await page.getByText('Username updated.').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('manage_account_change_picture_button').click();
    await (
      await chooser
    ).setFiles({
      name: 'small.png',
      mimeType: 'image/png',
      buffer: await widePicture(page, 600, 400),
    });
    await page.getByText('Profile picture updated.').waitFor();

    await backTo(page, 'manage_account_screen', 'settings_screen');
    await backTo(page, 'settings_screen', 'home_screen');
    await greets(page, 'Rhea Lane');
    await expect(shownPicture(page, 'home_avatar_picture')).resolves.toEqual({
      width: 600,
      height: 400,
    });
    await screenshot(page, `home-after-settings-reload-phone${suffix()}`);
    await context.close();
  });
});
