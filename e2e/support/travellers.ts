import type { Page } from 'playwright-core';

import type { BackendName } from './backends';
import { TRAVELLER_PASSWORD, logIn, signUp } from './journeys';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as { auth: number; firestore: number };

/** The address's first part, as sign-up names the traveller. */
export const nameOf = (email: string): string => email.slice(0, email.indexOf('@'));

/** Makes the account and its profile on the emulators, as a sign-up elsewhere leaves them. */
async function cloudTraveller(projectId: string, email: string): Promise<void> {
  const signedUp = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: TRAVELLER_PASSWORD }),
    },
  );
  if (!signedUp.ok) throw new Error(`The Auth emulator refused ${email}: ${signedUp.status}`);
  const { localId } = (await signedUp.json()) as { localId: string };
  const now = new Date().toISOString();
  const profile = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/users/${localId}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({
        fields: {
          email: { stringValue: email },
          name: { stringValue: nameOf(email) },
          createdAt: { timestampValue: now },
          updatedAt: { timestampValue: now },
        },
      }),
    },
  );
  if (!profile.ok) throw new Error(`The Firestore emulator refused the profile: ${profile.status}`);
}

/** This device's Firebase project, which the journey named on its pages. */
async function projectOf(page: Page): Promise<string> {
  const projectId = await page.evaluate(
    () => (window as { roventaTestFirebaseProject?: string }).roventaTestFirebaseProject,
  );
  if (!projectId) throw new Error('This device names no Firebase project');
  return projectId;
}

/**
 * Waits until the cloud holds the profile of the account with this address, as the Firestore
 * emulator itself reads it (past any device's cache), for at most ten seconds.
 */
export async function cloudProfile(page: Page, email: string): Promise<Record<string, unknown>> {
  const projectId = await projectOf(page);
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const found = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/demo-roventa-e2e/accounts:lookup`,
    { method: 'POST', headers: owner, body: JSON.stringify({ email: [email] }) },
  );
  const { users } = (await found.json()) as { users?: { localId: string }[] };
  if (users?.length !== 1) throw new Error(`No one account for ${email} on the Auth emulator`);
  const url = `http://127.0.0.1:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/users/${users[0].localId}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const read = await fetch(url, { headers: owner });
    if (read.ok) return ((await read.json()) as { fields: Record<string, unknown> }).fields;
    if (read.status !== 404 || Date.now() > deadline) {
      throw new Error(`The cloud holds no profile for ${email}: ${read.status}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A new traveller signed in on this device, from its sign-up screen, for journeys about what comes
 * after the sign-up (the accounts journey signs up through the app on both backends). On Firebase
 * the account and its profile are in the cloud beforehand and the traveller logs in: a profile
 * made while the device already watches it may reach the device after a newer global snapshot of
 * the Firestore emulator's watch (the cloud's watch keeps that order). The SDK then takes the
 * profile for missing at that snapshot and keeps it so, and the session gate shows the account as
 * removed, now and after a reload.
 */
export async function newTravellerSignedIn(
  backend: BackendName,
  page: Page,
  email: string,
): Promise<void> {
  if (backend === 'local') {
    await signUp(page, email);
    return;
  }
  await cloudTraveller(await projectOf(page), email);
  await page.getByTestId('signup_screen').waitFor();
  await page.getByTestId('signup_switch_link').click();
  await logIn(page, email, TRAVELLER_PASSWORD);
}
