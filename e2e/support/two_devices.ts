import type { Browser, Page } from 'playwright-core';

import { ADMIN_EMAIL, ADMIN_PASSWORD, type JourneyBackend } from './backends';
import { PHONE } from './browser';
import { fill, logIn, signUp } from './journeys';

/** The steps of the administrator's and a traveller's devices, open side by side. */

const SAFE_CODE = '246810';

export const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).first().click();

/** The administrator's own device, on the console's dashboard. */
export async function administratorDevice(backend: JourneyBackend, browser: Browser) {
  await backend.ensureAdministrator();
  const device = await backend.newDevice(browser, PHONE);
  const { page } = device;
  await page.goto(backend.url);
  await page.getByTestId('signup_switch_link').click();
  await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await page.getByTestId('admin_code_digit_0').click();
  await page.getByTestId('admin_code_digit_0').fill(SAFE_CODE);
  await page.getByTestId('admin_dashboard_screen').waitFor();
  return device;
}

/** A traveller's own device, signed up and on home. */
export async function travellerDevice(backend: JourneyBackend, browser: Browser, email: string) {
  const device = await backend.newDevice(browser, PHONE);
  await device.page.goto(backend.url);
  await signUp(device.page, email);
  await device.page.getByTestId('home_screen').waitFor();
  return device;
}

/** Sends a rated feedback from home and comes back to home. */
export async function sendFeedback(page: Page, message: string): Promise<void> {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_feedback_tile').click();
  await page.getByRole('button', { name: '4 star' }).click();
  await fill(page, 'feedback_message_field', message);
  await page.getByTestId('feedback_submit_button').click();
  await page.getByText('Feedback submitted.').waitFor();
  await back(page);
  await back(page);
  await page.getByTestId('home_screen').waitFor();
}

/**
 * Fills the place form on Manage Trending Places; `save` presses its button and returns the moment
 * it was pressed.
 */
export async function preparePlace(
  page: Page,
  place: { name: string; imageUrl: string },
): Promise<{ save(): Promise<number> }> {
  await page.getByTestId('add_place_button').click();
  await page.getByText('Add Place', { exact: true }).waitFor();
  const fields = {
    name: place.name,
    location: 'Portugal',
    description: 'Trams and tiles',
    imageUrl: place.imageUrl,
    bestTime: 'April - June',
    budget: 'Medium',
    rating: '4.6',
    category: 'City',
  };
  for (const [field, text] of Object.entries(fields))
    await fill(page, `place_field_${field}`, text);
  return {
    async save() {
      const pressed = Date.now();
      await page.getByTestId('save_place_button').click();
      return pressed;
    },
  };
}

/** Opens the reply dialog of the feedback with this message; `send` returns when it was pressed. */
export async function prepareReply(
  page: Page,
  feedback: string,
  reply: string,
): Promise<{ send(): Promise<number> }> {
  const card = page.locator('[data-testid^="admin_feedback_card_"]', { hasText: feedback });
  await card.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByTestId('feedback_reply_dialog').waitFor();
  await fill(page, 'feedback_reply_field', reply);
  return {
    async send() {
      const pressed = Date.now();
      await page.getByTestId('feedback_reply_send_button').click();
      return pressed;
    },
  };
}

/** Opens the broadcast dialog from the dashboard and fills it. */
export async function prepareBroadcast(
  page: Page,
  announcement: { title: string; message: string },
): Promise<{ send(): Promise<number> }> {
  await page.getByTestId('admin_dashboard_card_broadcast').click();
  await page.getByTestId('broadcast_dialog').waitFor();
  await fill(page, 'broadcast_title_field', announcement.title);
  await fill(page, 'broadcast_message_field', announcement.message);
  return {
    async send() {
      const pressed = Date.now();
      await page.getByTestId('broadcast_send_button').click();
      return pressed;
    },
  };
}

/** Asks to delete the user with this address on Manage Users; `confirm` returns when pressed. */
export async function prepareRemoval(
  page: Page,
  email: string,
): Promise<{ confirm(): Promise<number> }> {
  const row = page.locator('[data-testid^="admin_user_card_"]', { hasText: email });
  await row.getByRole('button', { name: 'Delete user' }).click();
  await page.getByTestId('admin_user_delete_dialog_confirm').waitFor();
  return {
    async confirm() {
      const pressed = Date.now();
      await page.getByTestId('admin_user_delete_dialog_confirm').click();
      return pressed;
    },
  };
}

/**
 * The moment (this machine's clock, in ms) the page first shows an element with this test id
 * holding this text, checked at every frame: the page's own clock, not the test's polling.
 */
export function shownAt(page: Page, testId: string, text: string): Promise<number> {
  return page
    .waitForFunction(
      ([id, wanted]) => {
        const found = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
          (element) => (element as HTMLElement).innerText.includes(wanted),
        );
        return found ? Date.now() : null;
      },
      [testId, text] as const,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}
