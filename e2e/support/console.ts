import type { Page } from 'playwright-core';

import { ADMIN_EMAIL, ADMIN_PASSWORD } from './backends';
import { logIn } from './journeys';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as { storage: number };

/** The e2e builds' safe code (e2e/support/builds.js). */
export const SAFE_CODE = '246810';

/** From the sign-up or login screen, through the safe code, to the dashboard. */
export async function adminLogsIn(page: Page): Promise<void> {
  const signup = page.getByTestId('signup_screen');
  await signup.or(page.getByTestId('login_screen')).waitFor();
  if (await signup.isVisible()) await page.getByTestId('signup_switch_link').click();
  await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await page.getByTestId('admin_verification_screen').waitFor();
  await page.getByTestId('admin_code_digit_0').click();
  await page.getByTestId('admin_code_digit_0').fill(SAFE_CODE);
  await page.getByTestId('admin_dashboard_screen').waitFor();
}

export async function adminLogsOut(page: Page): Promise<void> {
  await page.getByTestId('admin_settings_button').click();
  await page.getByTestId('admin_logout_button').click();
  await page.getByTestId('login_screen').waitFor();
}

/** The address a stored picture is loaded from: the Storage emulator's on Firebase. */
export const STORAGE_EMULATOR_ORIGIN = `http://127.0.0.1:${ports.storage}`;

/**
 * The picture of the first card that names `place` on the traveller's home: its address, and its
 * width as decoded (0 when it failed to load).
 */
export async function homeCardPicture(
  page: Page,
  place: string,
): Promise<{ src: string; width: number }> {
  const picture = page
    .locator('[data-testid^="home_destination_card_"]', { hasText: place })
    .first()
    .locator('img')
    .first();
  await picture.waitFor({ state: 'attached' });
  return picture.evaluate(
    (image: HTMLImageElement) =>
      new Promise<{ src: string; width: number }>((resolve) => {
        const answer = () =>
          resolve({ src: image.currentSrc || image.src, width: image.naturalWidth });
        if (image.complete) answer();
        else {
          image.addEventListener('load', answer, { once: true });
          image.addEventListener('error', answer, { once: true });
        }
      }),
  );
}
