import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { SavedItinerary } from '../../src/modules/saved_itineraries/models/saved_itinerary';
import { pageScript, runInPage } from './page_scripts';

let script: Promise<string> | null = null;

/** The app's own storage code, bundled to run inside the app's page. */
export function savedTripsPageScript(): Promise<string> {
  script ??= pageScript('saved_trips_page.ts');
  return script;
}

async function ensureScript(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'savedTripsPage' in globalThis);
  if (!present) await runInPage(page, await savedTripsPageScript());
}

/** Saves the trips through the store, for whoever is signed in on this device. */
export async function saveTripsOnDevice(page: Page, trips: SavedItinerary[]): Promise<string> {
  await ensureScript(page);
  const json = trips.map((trip) => trip.toJson());
  return page.evaluate(
    (records) =>
      (
        globalThis as unknown as {
          savedTripsPage: { save(trips: unknown[]): Promise<string> };
        }
      ).savedTripsPage.save(records),
    json,
  );
}

/**
 * Saves the trips through the store of this user on the device: on the Firebase build, whose
 * accounts the device's own sign-in does not know.
 */
export async function saveTripsForUser(
  page: Page,
  uid: string,
  trips: SavedItinerary[],
): Promise<string> {
  await ensureScript(page);
  const json = trips.map((trip) => trip.toJson());
  return page.evaluate(
    ({ user, records }) =>
      (
        globalThis as unknown as {
          savedTripsPage: { saveForUser(uid: string, trips: unknown[]): Promise<string> };
        }
      ).savedTripsPage.saveForUser(user, records),
    { user: uid, records: json },
  );
}

/** The saved-trips key of whoever is signed in on this device (the guest's when nobody is). */
export async function savedTripsKey(page: Page): Promise<string> {
  await ensureScript(page);
  return page.evaluate(() =>
    (globalThis as unknown as { savedTripsPage: { key(): Promise<string> } }).savedTripsPage.key(),
  );
}

export function fileBase64(...path: string[]): string {
  return readFileSync(join(__dirname, '..', '..', ...path)).toString('base64');
}

/** A loopback photo host serving the app's own pictures; it notes every path asked for. */
export async function startPhotoServer(): Promise<{
  url: string;
  requested: string[];
  close(): Promise<void>;
}> {
  const requested: string[] = [];
  const pictures = join(__dirname, '..', '..', 'asset', 'images', 'loading_screen');
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0].slice(1);
    requested.push(name);
    try {
      if (!/^[a-z]+\.jpg$/.test(name)) throw new Error('unknown');
      const bytes = readFileSync(join(pictures, name));
      response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      response.end(bytes);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requested,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Stores the theme choice on the device; it applies from the next start. */
export async function storeDarkMode(page: Page, dark: boolean): Promise<void> {
  await ensureScript(page);
  await page.evaluate(
    (value) =>
      (
        globalThis as unknown as {
          savedTripsPage: { setDarkMode(dark: boolean): Promise<void> };
        }
      ).savedTripsPage.setDarkMode(value),
    dark,
  );
}
