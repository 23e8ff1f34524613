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
  const projectId = await page.evaluate(
    () => (window as { roventaTestFirebaseProject?: string }).roventaTestFirebaseProject,
  );
  if (!projectId) throw new Error('This device names no Firebase project');
  await cloudTraveller(projectId, email);
  await page.getByTestId('signup_screen').waitFor();
  await page.getByTestId('signup_switch_link').click();
  await logIn(page, email, TRAVELLER_PASSWORD);
}
