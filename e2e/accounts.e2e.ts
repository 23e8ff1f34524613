/*
 * Drives the built web app in a real browser through its account journeys, from sign-up, login and
 * log-out to password reset, Google sign-in and the administrator's safe code. One browser is
 * launched for the whole run, and the journeys open fresh devices in it, so accounts and sessions
 * are set up through the screens themselves. The first suite runs once per backend; where the
 * backends answer differently, a table keyed by backend name supplies the steps and returns what
 * the shared journey needs to go on. The second suite uses the app build directly, and its last
 * check reads the build's scripts from disk instead of opening a page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  BACKENDS,
  journeyBackend,
  type BackendName,
  type JourneyBackend,
} from './support/backends';
import { buildUrl, launchBrowser, newDevice, screenshot } from './support/browser';
import { answerGoogleLoader } from './support/google_popup';
import { TRAVELLER_PASSWORD, fill, logIn, signUp } from './support/journeys';
import { cloudProfile } from './support/travellers';

// The e2e builds' settings (e2e/support/builds.js).
const SAFE_CODE = '246810';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const builds = require('./support/builds') as Record<string, { dir: string }>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./support/emulator_ports') as { auth: number };

/** Home greets the traveller with exactly this name. */
const greeting = (page: Page, name: string) =>
  page.getByTestId('home_username').filter({ hasText: new RegExp(`^${name}$`) });

/**
 * Starts from the home screen and ends on the sign-up screen, not the login screen, so a caller
 * that wants to log in again must first follow the switch link.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('home_settings_nav').click();
  await page.getByTestId('settings_logout_button').click();
  await page.getByTestId('signup_screen').waitFor();
}

/**
 * One entry of the Auth emulator's outbox. The fetched JSON is cast to this shape and not checked,
 * so a changed answer shows up as a failed expectation further on.
 */
interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/**
 * What comes of the reset asked for on the login screen, and the password it leaves. The local
 * backend keeps its accounts on the device and can mail nobody: it says so and changes nothing.
 * On Firebase the mail is in the Auth emulator's outbox: its link sets a new password, and the
 * old one no longer logs in.
 */
const PASSWORD_RESET: Record<BackendName, (page: Page, email: string) => Promise<string>> = {
  // Returns the sign-up password unchanged, so the caller's login with it shows that the refused
  // reset left the account as it was.
  async local(page) {
    await page.getByText('Unable to send reset email.').waitFor();
    // isVisible answers at once without waiting, so it has to come after the wait for the message.
    // It shows that the failure keeps the dialog open until it is cancelled.
    await expect(page.getByTestId('reset_password_dialog').isVisible()).resolves.toBe(true);
    await screenshot(page, 'password-reset-unavailable');
    await page.getByTestId('reset_password_cancel').click();
    await page.getByTestId('reset_password_dialog').waitFor({ state: 'detached' });
    await expect(page.getByText('Password reset email sent.').count()).resolves.toBe(0);
    return TRAVELLER_PASSWORD;
  },
  // Relies on the caller having typed the address and the old password into the login form before
  // opening the dialog. It ends on the login screen with the old password refused, ready for the
  // caller to fill in the new one.
  async firebase(page, email) {
    await page.getByText('Password reset email sent.').waitFor();
    await page.getByTestId('reset_password_dialog').waitFor({ state: 'detached' });
    await screenshot(page, 'password-reset-sent-firebase');
    const outbox = (await (
      await fetch(`http://127.0.0.1:${ports.auth}/emulator/v1/projects/demo-roventa-e2e/oobCodes`)
    ).json()) as { oobCodes: OobCode[] };
    // The outbox belongs to the whole emulator project, so the list is narrowed to this address.
    // Expecting exactly one entry also makes the destructuring below sure to find a link.
    const mails = outbox.oobCodes.filter((code) => code.email === email);
    expect(mails.map((code) => code.requestType)).toEqual(['PASSWORD_RESET']);
    const [{ oobLink }] = mails;
    // The expected start ends in a question mark: the link already carries a query, which is why
    // the new password is appended with an ampersand.
    expect(oobLink.startsWith(`http://127.0.0.1:${ports.auth}/emulator/action?`)).toBe(true);
    const chosen = 'chosen-after-reset-1';
    // Requesting the link with newPassword added does the work of the mail's reader without a
    // form. The password is encoded so that special characters could not break the query.
    const reset = await fetch(`${oobLink}&newPassword=${encodeURIComponent(chosen)}`);
    expect(reset.status).toBe(200);
    await expect(reset.json()).resolves.toMatchObject({ authEmulator: { email } });
    // The form still holds the old password from before the dialog, so this click tries exactly
    // that one and must be refused.
    await page.getByTestId('login_button').click();
    await page.getByText('Incorrect email or password.').waitFor();
    return chosen;
  },
};

/**
 * Continue with Google on the sign-up screen, and whether it leads to an account. The local
 * backend has no Google accounts: the button says so, opens nothing and stays. On Firebase the
 * Auth emulator's own page opens in the popup, where the traveller adds an account (or picks the
 * one added before).
 */
const GOOGLE_SIGN_IN: Record<
  BackendName,
  (page: Page, account: { email: string; name: string; known: boolean }) => Promise<boolean>
> = {
  async local(page) {
    const popups: Page[] = [];
    // Listening starts before the click, so a popup opened at any moment up to the message would
    // be recorded and fail the empty-list check.
    page.context().on('page', (opened) => popups.push(opened));
    await page.getByTestId('signup_google_button').click();
    await page.getByText('Google sign-in is not available in this build.').waitFor();
    await expect(page.getByTestId('signup_screen').isVisible()).resolves.toBe(true);
    expect(popups).toEqual([]);
    return false;
  },
  // Returns true once the popup has closed, which is before the app has necessarily reached home.
  // Callers therefore wait for the greeting themselves.
  async firebase(page, { email, name, known }) {
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // since nothing has been clicked yet, and starting it after the click could miss a popup that
    // opens quickly.
    const opening = page.context().waitForEvent('page');
    await page.getByTestId('signup_google_button').click();
    const popup = await opening;
    await popup.getByText('Sign-in with Google.com').waitFor();
    // The emulator's page lists accounts added earlier, even from another device. A known account
    // is picked by its address; a new one is typed in with the name the greeting will later show.
    if (known) {
      await popup.locator('.js-reuse-account', { hasText: email }).click();
    } else {
      await popup.getByText('Add new account').click();
      await popup.locator('#email-input').fill(email);
      await popup.locator('#display-name-input').fill(name);
      await screenshot(popup, 'google-popup-new-account-firebase');
      await popup.locator('#sign-in').click();
    }
    await popup.waitForEvent('close');
    return true;
  },
};

/**
 * Shared by both suites. Journeys keep apart by opening their own device context and closing it at
 * the end, not by restarting the browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps the clean-up from adding
  // a second error to the first.
  await browser?.close();
});

// The backend's name also picks the entry in PASSWORD_RESET and GOOGLE_SIGN_IN, so a new backend
// needs an entry in both tables.
describe.each(BACKENDS)('accounts on the %s backend', (name) => {
  let backend: JourneyBackend;
  // Screenshots of the local backend keep their names; the others say which backend.
  const suffix = () => (name === 'local' ? '' : `-${name}`);

  // The backend is ready only when the tests run, not while they are being declared, so it is read
  // inside the test bodies.
  beforeAll(async () => {
    backend = await journeyBackend(name, 'accounts');
  });

  it('signs up to the home screen, and a reload keeps the traveller signed in', async () => {
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await signUp(page, 'anna.bell@example.com');
    await page.getByTestId('home_screen').waitFor();
    // Sign-up stores the address's local part as the user's name; the greeting shows it once the
    // profile is read (until then it shows the name made from the address).
    const greeting = page.getByTestId('home_username');
    // The anchors and the escaped dot matter: a name made from the address, such as "Anna Bell",
    // must not satisfy the wait before the stored one arrives.
    await greeting.filter({ hasText: /^anna\.bell$/ }).waitFor();
    await expect(greeting.innerText()).resolves.toBe('anna.bell');
    await screenshot(page, `home-after-signup${suffix()}`);
    // The reload stays in the same context and so keeps its storage. Reaching home again without a
    // login shows that the session was restored.
    await page.reload();
    await page.getByTestId('home_screen').waitFor();
    await context.close();
  });

  it('logs out to the sign-up screen and logs back in', async () => {
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await signUp(page, 'bo.traveller@example.com');
    await page.getByTestId('home_settings_nav').click();
    await page.getByTestId('settings_logout_button').click();
    await page.getByTestId('signup_screen').waitFor();
    await page.getByTestId('signup_switch_link').click();
    await page.getByTestId('login_screen').waitFor();

    await logIn(page, 'bo.traveller@example.com', 'wrong-password');
    await page.getByText('Incorrect email or password.').waitFor();
    await screenshot(page, `login-wrong-password${suffix()}`);
    // The refused login leaves the address in the form, so replacing the password is enough for
    // the second try.
    await fill(page, 'login_password_field', TRAVELLER_PASSWORD);
    await page.getByTestId('login_button').click();
    await page.getByTestId('home_screen').waitFor();
    await context.close();
  });

  it('signs up 30 times in a row, and no new traveller is sent away', async () => {
    // Rounds use row.0 to row.29, each on a new device, which gives a failure that depends on
    // timing thirty chances to appear. The limit of 240,000 ms for the whole test leaves 8 seconds
    // a round on average.
    for (let round = 0; round < 30; round++) {
      const { context, page } = await backend.newDevice(browser);
      await page.goto(backend.url);
      await signUp(page, `row.${round}@example.com`);
      await page.getByTestId('home_screen').waitFor();
      // Settings watch the user document too: the moment a second watch joins the gate's.
      await page.getByTestId('home_settings_nav').click();
      await page.getByTestId('settings_logout_button').waitFor();
      // count does not wait, so it is taken after the settings have loaded; straight after the
      // sign-up it could be zero merely because the screen had not come yet.
      await expect(page.getByTestId('deleted_user_screen').count()).resolves.toBe(0);
      await context.close();
    }
  }, 240_000);

  it('takes the administrator through the safe code to the console, and a reload goes straight there', async () => {
    await backend.ensureAdministrator();
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await page.getByTestId('signup_switch_link').click();
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByTestId('admin_verification_screen').waitFor();
    await screenshot(page, `admin-verification${suffix()}`);

    // Letters from a keyboard change nothing: no box empties and the focus stays.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    const first = page.getByTestId('admin_code_digit_0');
    await first.click();
    // A refused letter leaves the focus in box 0, while the accepted 1 below moves it to box 1.
    // The focus thus tells whether a key was taken.
    await page.keyboard.type('a');
    await expect(focused()).resolves.toBe('admin_code_digit_0');
    await page.keyboard.type('1');
    await expect(focused()).resolves.toBe('admin_code_digit_1');
    await page.keyboard.type('b');
    await expect(focused()).resolves.toBe('admin_code_digit_1');
    // Selecting the 1 means that the next accepted key would replace it. The z must neither
    // replace nor clear it, so the value stays 1.
    await first.selectText();
    await page.keyboard.type('z');
    await expect(first.inputValue()).resolves.toBe('1');
    await expect(focused()).resolves.toBe('admin_code_digit_0');
    await page.getByTestId('admin_code_digit_1').click();
    // Box 0 already holds 1, so these five digits complete 111111. The sixth digit starts the
    // check without a button, and this is wrong code number one.
    await page.keyboard.type('11111');
    await page.getByText('Safe code is incorrect.').waitFor();
    // After three wrong codes in a row the next check waits, and the screen says how long.
    const verifying = page.getByText('Verifying...');
    // The count starts at 2 because the keyboard entry above was the first wrong code. Codes 2 and
    // 3 are checked without the wait being looked for; on code 4, after three failures, the
    // waiting text must show.
    for (let wrong = 2; wrong <= 4; wrong++) {
      // Filling the first box with all six digits at once also starts a check, so the other boxes
      // need no typing.
      await page.getByTestId('admin_code_digit_0').fill('111111');
      await verifying.waitFor();
      if (wrong === 4) {
        // The pattern accepts 1 or 2 seconds because the countdown may already have moved when the
        // text is read.
        await expect(page.getByTestId('admin_code_wait').innerText()).resolves.toMatch(
          /^Too many wrong codes: checking in [12] s\.$/,
        );
        await screenshot(page, `admin-verification-wait${suffix()}`);
      }
      // Waiting until the check has ended keeps the next code from being entered while this one is
      // still being verified.
      await verifying.waitFor({ state: 'detached' });
    }
    await expect(page.getByTestId('admin_code_wait').count()).resolves.toBe(0);
    await page.getByTestId('admin_code_digit_0').click();
    await page.getByTestId('admin_code_digit_0').fill(SAFE_CODE);
    await page.getByTestId('admin_dashboard_screen').waitFor();
    await screenshot(page, `admin-dashboard${suffix()}`);

    // The reload keeps the passed verification. The count below is taken once the dashboard is up,
    // so the code screen had its chance to appear.
    await page.reload();
    await page.getByTestId('admin_dashboard_screen').waitFor();
    await expect(page.getByTestId('admin_verification_screen').count()).resolves.toBe(0);

    // Logging out ends the verification: the next login asks for the safe code again. The
    // administrator lands on the login screen, where a traveller lands on sign-up.
    await page.getByTestId('admin_settings_button').click();
    await page.getByTestId('admin_logout_button').click();
    await page.getByTestId('login_screen').waitFor();
    await logIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
    await page.getByTestId('admin_verification_screen').waitFor();
    await context.close();
  });

  it('asks for a password reset from the login screen, and logs in with the password it leaves', async () => {
    const email = `forgetful.${name}@example.com`;
    const { context, page } = await backend.newDevice(browser);
    await page.goto(backend.url);
    await signUp(page, email);
    await page.getByTestId('home_screen').waitFor();
    await logOut(page);
    await page.getByTestId('signup_switch_link').click();
    await page.getByTestId('login_screen').waitFor();
    await fill(page, 'login_email_field', email);
    // The old password is typed before the dialog opens because the Firebase steps later press the
    // login button without filling the form again.
    await fill(page, 'login_password_field', TRAVELLER_PASSWORD);
    await page.getByTestId('login_forgot_password_link').click();
    // The dialog starts from the address typed on the login screen.
    await expect(page.getByTestId('reset_password_email_field').inputValue()).resolves.toBe(email);
    await page.getByTestId('reset_password_send').click();
    const password = await PASSWORD_RESET[name](page, email);

    await fill(page, 'login_password_field', password);
    await page.getByTestId('login_button').click();
    // greeting puts the name into a regular expression, so the dot is escaped: on the local
    // backend the pattern becomes ^forgetful\.local$.
    await greeting(page, `forgetful\\.${name}`).waitFor();
    await context.close();
  });

  it('signs in with Google where the backend has it, to home with the name, and again on another device and after a log-out', async () => {
    const email = `gia.google.${name}@example.com`;
    const account = { email, name: 'Gia Google', known: false };
    const errors: string[] = [];
    // Holds one function per device instead of a list of requests, so that calling them at the end
    // also covers what was requested after the device was set up.
    const outside: (() => string[])[] = [];
    const device = async () => {
      const { context, page } = await backend.newDevice(browser);
      // The loader's answer and the error listener are in place before the page opens, otherwise
      // the first load would escape both.
      outside.push((await answerGoogleLoader(context)).outside);
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(backend.url);
      await page.getByTestId('signup_screen').waitFor();
      return { context, page };
    };

    const first = await device();
    // Where the backend has no Google accounts the steps return false and the journey skips to the
    // closing checks, which still cover errors and outside requests.
    if (await GOOGLE_SIGN_IN[name](first.page, account)) {
      // The account's name from Google greets, not the one made from its address.
      await greeting(first.page, 'Gia Google').waitFor();
      await screenshot(first.page, `home-after-google${suffix()}`);
      await expect(cloudProfile(first.page, email)).resolves.toMatchObject({
        name: { stringValue: 'Gia Google' },
        email: { stringValue: email },
      });

      // Another device finds the account in the popup's list. (The rest of the journey happens
      // where the profile was in the cloud before the device watched it: a profile made under a
      // watch may reach it late from the Firestore emulator, see e2e/support/travellers.ts.)
      const second = await device();
      // The result is not looked at here: this branch is reached only when the backend has already
      // signed in with Google.
      await GOOGLE_SIGN_IN[name](second.page, { ...account, known: true });
      await greeting(second.page, 'Gia Google').waitFor();
      await second.page.reload();
      await greeting(second.page, 'Gia Google').waitFor();
      await second.page.getByTestId('home_settings_nav').click();
      await second.page.getByTestId('settings_account_tile').click();
      await expect(second.page.getByTestId('manage_account_email').innerText()).resolves.toBe(
        email,
      );
      await expect(second.page.getByTestId('manage_account_provider').innerText()).resolves.toBe(
        'Google',
      );
      await second.page.getByRole('button', { name: 'Back' }).click();
      await second.page.getByTestId('settings_logout_button').click();
      await second.page.getByTestId('signup_screen').waitFor();
      // After the log-out the account is still in the popup's list, so the same steps with known
      // set to true work a second time on this device.
      await GOOGLE_SIGN_IN[name](second.page, { ...account, known: true });
      await greeting(second.page, 'Gia Google').waitFor();
      await second.context.close();
    }
    await first.context.close();
    expect(errors).toEqual([]);
    // Nothing went past this machine: Google's loader was answered in the browser.
    expect(outside.flatMap((requests) => requests())).toEqual([]);
  });
});

describe('accounts', () => {
  it("follows another tab's sign-out and sign-up, as every tab shares the device's session", async () => {
    // The greeting shows the traveller's name, from the address until the profile is read.
    const greets = (page: Page, name: RegExp) =>
      page.getByTestId('home_username').filter({ hasText: name }).waitFor();
    const { context, page: first } = await newDevice(browser);
    await first.goto(buildUrl('app'));
    await signUp(first, 'cara@example.com');
    await greets(first, /cara/i);

    // The second tab comes from the same context and so shares its storage; another newDevice call
    // would give a separate session, and there would be nothing to follow.
    const second = await context.newPage();
    await second.goto(buildUrl('app'));
    await greets(second, /cara/i);
    await second.getByTestId('home_settings_nav').click();
    await second.getByTestId('settings_logout_button').click();
    await second.getByTestId('signup_screen').waitFor();
    // The first tab is not touched or reloaded here. It has to leave home because of the other
    // tab's log-out alone, and further down it has to greet Devi in the same way.
    await first.getByTestId('signup_screen').waitFor();

    await signUp(second, 'devi@example.com');
    await greets(second, /devi/i);
    await greets(first, /devi/i);
    await expect(first.getByTestId('home_username').innerText()).resolves.not.toMatch(/cara/i);
    await screenshot(first, 'first-tab-follows-second-sign-up');
    await context.close();
  });

  it('shows the checks of the sign-up form in their order', async () => {
    const { context, page } = await newDevice(browser);
    await page.goto(buildUrl('app'));
    await page.getByTestId('signup_screen').waitFor();
    // The form is sent empty, so several checks could fail, and the one for the email must speak
    // first.
    await page.getByTestId('signup_button').click();
    await page.getByText('Email is required.').waitFor();
    // Both password fields are still empty here, so this message shows that the administrator's
    // address is refused before the passwords are looked at.
    await fill(page, 'signup_email_field', ADMIN_EMAIL);
    await page.getByTestId('signup_button').click();
    await page.getByText('Admin accounts must use login.').waitFor();
    await fill(page, 'signup_email_field', 'new.person@example.com');
    await fill(page, 'signup_password_field', 'long-enough');
    await fill(page, 'signup_confirm_password_field', 'different!');
    await page.getByTestId('signup_button').click();
    await page.getByText('Passwords do not match.').waitFor();
    await context.close();
  });

  it('ships the administrator password only as a salted hash', () => {
    // The path is built from this file's folder, so the check does not depend on where the run was
    // started. Scripts in subfolders are read too.
    const root = join(__dirname, '..', builds.app.dir);
    const scripts = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(root, file), 'utf8'));
    // An empty build folder stops the test here with a clear cause, before the text checks run on
    // an empty bundle.
    expect(scripts.length).toBeGreaterThan(0);
    const bundle = scripts.join('\n');
    // The hash must be present as well as the password absent; otherwise a build without any
    // administrator login would pass.
    expect(bundle).toContain('pbkdf2-sha256:120000:');
    expect(bundle).not.toContain(ADMIN_PASSWORD);
  });
});
