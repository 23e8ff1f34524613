/*
 * Fills in the sign-up and log-in forms by test id, so a journey can get past them in one call.
 * Each helper waits for its screen first and returns once the button is pressed, so the caller
 * must wait for whatever screen comes next.
 */
import type { Page } from 'playwright-core';

export const TRAVELLER_PASSWORD = 'traveller-pass-1';

/** Types into the field with this test id, replacing what it holds. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.fill(text);
}

export async function signUp(
  page: Page,
  email: string,
  password = TRAVELLER_PASSWORD,
): Promise<void> {
  await page.getByTestId('signup_screen').waitFor();
  await fill(page, 'signup_email_field', email);
  await fill(page, 'signup_password_field', password);
  await fill(page, 'signup_confirm_password_field', password);
  await page.getByTestId('signup_button').click();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login_screen').waitFor();
  await fill(page, 'login_email_field', email);
  await fill(page, 'login_password_field', password);
  await page.getByTestId('login_button').click();
}
