import type { Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as { auth: number; firestore: number };

/** The address's first part, as sign-up names the traveller. */
export const nameOf = (email: string): string => email.slice(0, email.indexOf('@'));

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
