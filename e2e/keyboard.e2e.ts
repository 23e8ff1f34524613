/*
 * Walks the account screens and the administrator's code screen of the exported web build with key
 * presses instead of clicks. Both journeys share one browser but each takes its own device, so the
 * second starts signed out whatever the first did. A typical step tabs to a control, presses a key
 * and waits for the screen or focus that should follow, because a key goes to whatever holds the
 * focus at that moment. Within a journey the order matters: theme, typed text and focus carry over
 * from step to step.
 */
import type { Browser, Page } from 'playwright-core';

import { DESKTOP, buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { TRAVELLER_PASSWORD } from './support/journeys';

// The e2e build's settings (e2e/support/builds.js).
const ADMIN_EMAIL = 'admin@roventa.test';
/**
 * The pair goes through the same login form as a traveller's, but leads to the code screen rather
 * than the home screen.
 */
const ADMIN_PASSWORD = 'e2e-admin-password';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * Gives null both when nothing has the focus and when the focused element has no test id of its
 * own. It serves the failure message in `tabTo`.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * `closest` starts at the focused element itself, so the id may sit on it or on a wrapper around
 * it. The id travels as an argument because the callback runs in the page and cannot see variables
 * from here.
 */
const focusWithin = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);

/** Presses Tab until the element with this test id (or a control inside it) has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  // The check comes before the key press, so a control that already has the focus costs no Tab.
  // The bound turns an unreachable control into an error instead of an endless loop.
  for (let step = 0; step < 40; step++) {
    if (await focusWithin(page, testId)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focused(page)}`);
}

/**
 * Stricter than `tabTo`: the focused element must carry the id itself. It polls, so a focus that
 * moves shortly after the key press still counts, and a focus that never arrives ends in a
 * timeout.
 */
async function expectFocus(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testId,
  );
}

/**
 * The search stays inside the dialog because the screen behind it may show the same words. The
 * result is the computed font-family list, not the font the browser ended up drawing with.
 */
const fontOf = (page: Page, text: string) =>
  page
    .getByTestId('reset_password_dialog-surface')
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).fontFamily);

describe('account screens by keyboard alone', () => {
  it('signs up, switches theme and screens, and works the reset dialog with Tab, Enter, Space and Esc', async () => {
    const { context, page } = await newDevice(browser, DESKTOP);
    await page.goto(buildUrl('app'));
    await page.getByTestId('signup_screen').waitFor();

    // "next" hands the focus on; "done" in the last field creates the account.
    await tabTo(page, 'signup_email_field');
    await page.keyboard.type('keys.only@example.com');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'signup_password_field');
    await page.keyboard.type(TRAVELLER_PASSWORD);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'signup_confirm_password_field');
    await page.keyboard.type(TRAVELLER_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('home_screen').waitFor();

    await tabTo(page, 'home_profile_header_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings_screen').waitFor();
    await tabTo(page, 'settings_theme_toggle');
    // The dark theme chosen here has to outlast the logout below: the reset dialog's background is
    // later compared with the dark card colour.
    await page.keyboard.press(' ');
    await page.getByTestId('app_root_dark').waitFor();
    await tabTo(page, 'settings_logout_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup_screen').waitFor();

    // The links answer Space and Enter.
    await tabTo(page, 'signup_switch_link');
    await page.keyboard.press(' ');
    await page.getByTestId('login_screen').waitFor();
    await tabTo(page, 'login_switch_link');
    await page.keyboard.press('Enter');
    await page.getByTestId('signup_screen').waitFor();
    await tabTo(page, 'signup_switch_link');
    await page.keyboard.press('Enter');
    await page.getByTestId('login_screen').waitFor();

    await tabTo(page, 'login_email_field');
    // No account is made for this address. It is typed so that the dialog has something to take
    // over, and Enter only moves to the password field.
    await page.keyboard.type('forgot@example.com');
    await page.keyboard.press('Enter');
    await expectFocus(page, 'login_password_field');
    await tabTo(page, 'login_forgot_password_link');
    await page.keyboard.press(' ');

    // The dialog's field has the focus, with the address already typed.
    const surface = page.getByTestId('reset_password_dialog-surface');
    await surface.waitFor();
    await expectFocus(page, 'reset_password_email_field');
    await expect(page.getByTestId('reset_password_email_field').inputValue()).resolves.toBe(
      'forgot@example.com',
    );
    const box = await surface.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(420);
    // The centre is compared without tolerance. In a window 1280 wide, for example, a 420 wide
    // dialog must start at 430, as 430 + 210 = 640.
    expect(box!.x + box!.width / 2).toBe(DESKTOP.width / 2);
    // The app's dark card surface, and the screens' one font family.
    await expect(
      surface.evaluate((element) => getComputedStyle(element).backgroundColor),
    ).resolves.toBe('rgb(42, 47, 40)');
    for (const text of ['Reset Password', 'Email', 'Cancel', 'Send'])
      await expect(fontOf(page, text)).resolves.toBe('"Times New Roman"');
    await screenshot(page, 'keyboard-reset-dialog-dark');

    // Enter in the field sends: its error shows in full above the dialog and its backdrop.
    await page.keyboard.press('ControlOrMeta+A');
    // The text is selected at this point, so typing replaces the address taken over from the login
    // form.
    await page.keyboard.type('not-an-address');
    await page.keyboard.press('Enter');
    await page.getByText('Please enter a valid email.').waitFor();
    // Opacity is not inherited in computed styles, so the values of the bar and its ancestors are
    // multiplied: a bar at 1 inside a parent at 0.5 counts as 0.5. Polling until the product is
    // exactly 1 waits out a fade. `elementFromPoint` then names what is on top at the bar's
    // centre, which would be the backdrop if that covered the bar.
    await page.waitForFunction(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="app_snack_bar"]');
      if (!bar) return false;
      let opacity = 1;
      for (let element: HTMLElement | null = bar; element; element = element.parentElement)
        opacity *= Number(getComputedStyle(element).opacity);
      const area = bar.getBoundingClientRect();
      const top = document.elementFromPoint(area.x + area.width / 2, area.y + area.height / 2);
      return opacity === 1 && top?.closest('[data-testid="app_snack_bar"]') != null;
    });
    // A rejected address must leave the dialog open for another try.
    await expect(surface.isVisible()).resolves.toBe(true);
    await screenshot(page, 'keyboard-reset-error-above-dialog');

    await page.keyboard.press('Escape');
    await surface.waitFor({ state: 'detached' });
    // Closing hands the focus back to the link that opened the dialog, so a keyboard user carries
    // on from the same place.
    await expectFocus(page, 'login_forgot_password_link');
    await expect(page.getByText('Password reset email sent.').count()).resolves.toBe(0);
    await context.close();
  });

  it('enters the safe code by keyboard: centred digits, focus on arrival, Backspace goes back, a steady Verify button', async () => {
    const { context, page } = await newDevice(browser, DESKTOP);
    await page.goto(buildUrl('app'));
    await tabTo(page, 'signup_switch_link');
    await page.keyboard.press('Enter');
    await page.getByTestId('login_screen').waitFor();
    await tabTo(page, 'login_email_field');
    await page.keyboard.type(ADMIN_EMAIL);
    await page.keyboard.press('Enter');
    await page.keyboard.type(ADMIN_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByTestId('admin_verification_screen').waitFor();

    // No Tab is pressed here: the screen itself has to put the focus in the first box.
    await expectFocus(page, 'admin_code_digit_0');
    const alignments = await page
      .locator('[data-testid^="admin_code_digit_"]')
      .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).textAlign));
    // Comparing with six entries also fixes the number of boxes, not just their alignment.
    expect(alignments).toEqual(Array(6).fill('center'));

    // Each digit hands the focus on: "1" goes into box 0, "2" into box 1, and box 2 waits empty.
    await page.keyboard.type('12');
    await expectFocus(page, 'admin_code_digit_2');
    // From an empty box only the focus moves back; the next Backspace empties that box.
    await page.keyboard.press('Backspace');
    await expectFocus(page, 'admin_code_digit_1');
    await expect(page.getByTestId('admin_code_digit_1').inputValue()).resolves.toBe('2');
    await page.keyboard.press('Backspace');
    // Emptying a filled box moves the focus back as well, so box 1 lost its "2" and box 0 is next.
    await expectFocus(page, 'admin_code_digit_0');
    await expect(page.getByTestId('admin_code_digit_1').inputValue()).resolves.toBe('');
    // Box 0 has no box before it. All boxes are now empty, and the full code typed below relies on
    // the focus still being here.
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('admin_code_digit_0').inputValue()).resolves.toBe('');

    const verify = page.getByTestId('admin_verify_button');
    const before = await verify.boundingBox();
    // The sixth digit starts the check by itself; Verify is never pressed.
    await page.keyboard.type('111111');
    await page.getByText('Verifying...').waitFor();
    const during = await verify.boundingBox();
    // Position and size must both match, so the change of label may neither resize the button nor
    // shift it.
    expect(during).toEqual(before);
    await page.getByText('Safe code is incorrect.').waitFor();

    // The top-bar button names itself with a visible tooltip (shown on hover).
    await page.getByTestId('admin_return_to_login').hover();
    await page.getByText('Return to login', { exact: true }).waitFor();
    await screenshot(page, 'keyboard-admin-verification');
    await tabTo(page, 'admin_return_to_login');
    await page.keyboard.press('Enter');
    await page.getByTestId('login_screen').waitFor();
    await context.close();
  });
});
