import type { Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ports = require('./emulator_ports') as Record<'auth' | 'firestore' | 'storage', number>;

/** The Auth emulator's one project, which serves every journey (e2e/support/backends.ts). */
const AUTH_PROJECT = 'demo-roventa-e2e';
// The emulators' own credential: it reads past the access rules.
const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** The Firestore project the Firebase build works in on this device's pages. */
export function pageFirebaseProject(page: Page): Promise<string> {
  return page.evaluate(() => {
    const named = (window as unknown as { roventaTestFirebaseProject?: unknown })
      .roventaTestFirebaseProject;
    if (typeof named !== 'string') throw new Error('This page names no Firebase project.');
    return named;
  });
}

/** The id of the Auth emulator's account with this address, or null when there is none. */
export async function authAccountId(email: string): Promise<string | null> {
  const response = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/accounts:lookup`,
    { method: 'POST', headers: OWNER, body: JSON.stringify({ email: [email] }) },
  );
  if (!response.ok) throw new Error(`The Auth emulator answered ${response.status}`);
  const { users } = (await response.json()) as { users?: { localId: string }[] };
  if (users && users.length > 1) throw new Error(`${users.length} accounts have ${email}`);
  return users?.[0]?.localId ?? null;
}

/**
 * The fields of a Firestore document in the emulator's wire form (`{ stringValue: "…" }`), or
 * null when it is missing.
 */
export async function firestoreDocument(
  project: string,
  path: string,
): Promise<Record<string, Record<string, unknown>> | null> {
  const response = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${project}/databases/(default)/documents/${path}`,
    { headers: OWNER },
  );
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`The Firestore emulator answered ${response.status}`);
  const { fields } = (await response.json()) as {
    fields?: Record<string, Record<string, unknown>>;
  };
  return fields ?? {};
}

/** The documents of a top-level collection: each one's id and its fields in the wire form. */
export async function firestoreCollection(
  project: string,
  collection: string,
): Promise<{ id: string; fields: Record<string, Record<string, unknown>> }[]> {
  const response = await fetch(
    `http://127.0.0.1:${ports.firestore}/v1/projects/${project}/databases/(default)/documents/${collection}`,
    { headers: OWNER },
  );
  if (!response.ok) throw new Error(`The Firestore emulator answered ${response.status}`);
  const body = (await response.json()) as {
    documents?: { name: string; fields: Record<string, Record<string, unknown>> }[];
  };
  return (body.documents ?? []).map((document) => ({
    id: document.name.split('/').pop() ?? '',
    fields: document.fields,
  }));
}

/** The names of every object in the project's Storage bucket, as the Firebase build names it. */
export async function storageObjectNames(project: string): Promise<string[]> {
  const response = await fetch(`http://127.0.0.1:${ports.storage}/v0/b/${project}.appspot.com/o`, {
    headers: OWNER,
  });
  if (!response.ok) throw new Error(`The Storage emulator answered ${response.status}`);
  const { items } = (await response.json()) as { items?: { name: string }[] };
  return (items ?? []).map((item) => item.name);
}
