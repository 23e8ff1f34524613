/**
 * From one device to another on the Firebase emulators: the administrator acts on the console in
 * one browser context, and the time until the traveller's open app, in another, shows it.
 */
import { join } from 'node:path';

import {
  ROOT,
  builds,
  chromiumPath,
  exportApp,
  launchChromium,
  median,
  serve,
} from './exported_app';
import type { BenchResult } from './harness';
import { locateFirestoreEmulator } from '../test_support/firestore_emulator';

/**
 * Every path gets one sample a round, so with five rounds the median is the third value in sorted
 * order and one slow round cannot move it far.
 */
const ROUNDS = 5;

/**
 * Gives the rows, or a short reason as a string when Chromium or the emulator is absent; `main` in
 * run.ts prints that reason in its skip line. Both checks come before the export and the
 * emulators, so a machine that cannot run the bench finds out at once.
 */
export async function benchLiveUpdates(): Promise<BenchResult[] | string> {
  const executablePath = chromiumPath();
  if (executablePath === null) return 'Chromium not found';
  if ('missing' in locateFirestoreEmulator()) return 'no Firestore emulator on this machine';
  // The journeys' own steps, emulators and backend, so the bench does what they check.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { firebaseBuild } = require('../e2e/support/firebase_build.js') as {
    firebaseBuild(base: Record<string, string>): { dir: string; env: Record<string, string> };
  };
  const { startJourneyEmulators } = await import('../e2e/support/journey_emulators');
  const steps = await import('../e2e/support/two_devices');
  const { journeyBackend } = await import('../e2e/support/backends');
  const { startPhotoServer } = await import('../e2e/support/saved_trips');
  // This export goes to a folder of its own, apart from `dist/bench-app`, because it is built with
  // the Firebase environment: sharing a folder would let one kind of build be reused as the other.
  const build = firebaseBuild(builds.app.env);
  const dir = join(ROOT, 'dist', 'bench-firebase');
  await exportApp(dir, build, { reuse: process.env.BENCH_REUSE_BUILD === '1' });
  const emulators = await startJourneyEmulators();
  const server = await serve(dir);
  const browser = await launchChromium(executablePath);
  const photos = await startPhotoServer();
  try {
    process.env.E2E_URLS = JSON.stringify({ firebase: server.url });
    const backend = await journeyBackend('firebase', 'bench');
    const admin = await steps.administratorDevice(backend, browser);
    const times: Record<string, number[]> = { publish: [], reply: [], broadcast: [], removal: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // The traveller is deleted at the end of the round, so the next round needs a new account.
      // Round number and clock keep the addresses apart, and the address later finds the right row
      // in the user list.
      const email = `bench.${round}.${Date.now()}@example.com`;
      const traveller = await steps.travellerDevice(backend, browser, email);
      const { page } = traveller;

      await admin.page.getByTestId('admin_dashboard_card_trending_places').click();
      const name = `Bench Place ${round}`;
      // Filling in the form happens here, before the clock matters; only the press inside `save`
      // starts the measured time.
      const place = await steps.preparePlace(admin.page, {
        name,
        imageUrl: `${photos.url}/tower.jpg`,
      });
      // Left without `await` on purpose: the watch on the traveller's page must already be running
      // when Save is pressed. Both promises give a point in time, so the sample is the moment
      // shown minus the moment pressed.
      const shown = steps.shownAt(page, 'home_screen', name);
      const saved = await place.save();
      times.publish.push((await shown) - saved);
      await steps.back(admin.page);

      const feedback = `Bench feedback ${round}`;
      await steps.sendFeedback(page, feedback);
      await admin.page.getByTestId('admin_dashboard_card_feedback').click();
      const reply = await steps.prepareReply(admin.page, feedback, `Bench reply ${round}`);
      // The badge texts depend on the order of the steps. A new traveller has nothing unread, the
      // reply makes it 1 and the broadcast below makes it 2; swapping them or adding another
      // notification breaks both waits.
      const lit = steps.shownAt(page, 'home_unread_badge', '1');
      const replied = await reply.send();
      times.reply.push((await lit) - replied);
      await steps.back(admin.page);

      const broadcast = await steps.prepareBroadcast(admin.page, {
        title: `Bench ${round}`,
        message: 'Measured.',
      });
      const second = steps.shownAt(page, 'home_unread_badge', '2');
      const sent = await broadcast.send();
      times.broadcast.push((await second) - sent);

      // Removal comes last in the round because it ends the traveller's use of the app, which the
      // other three measurements need open.
      await admin.page.getByTestId('admin_dashboard_card_users').click();
      await admin.page.getByTestId('manage_users_screen').getByText(email).waitFor();
      const removal = await steps.prepareRemoval(admin.page, email);
      const told = steps.shownAt(page, 'deleted_user_screen', 'no longer available');
      const removed = await removal.confirm();
      times.removal.push((await told) - removed);
      // Waits for the console's own confirmation too, so the next round does not start while this
      // deletion is still being reported.
      await admin.page.getByText('User deleted.').waitFor();
      await steps.back(admin.page);
      await traveller.context.close();
    }
    // With rounds of 90, 100, 110, 120 and 300 ms the row shows 110 as its mean and 300 as its
    // p95: five samples are too few for a real 95th percentile.
    const row = (name: string, values: number[], note: string): BenchResult => ({
      name,
      iterations: values.length,
      meanMs: median(values),
      p95Ms: Math.max(...values),
      note: `median; the p95 column is the slowest round. ${note}`,
    });
    return [
      row('publish a place → traveller home', times.publish, 'Save pressed to the card shown'),
      row('reply → traveller badge', times.reply, 'Send pressed to the badge at 1'),
      row('broadcast → traveller badge', times.broadcast, 'Send pressed to the badge at 2'),
      row('remove user → deleted-account text', times.removal, 'Delete confirmed to the text'),
    ];
  } finally {
    // Runs after a failed round as well, so the browser, both servers and the emulators do not
    // outlive the bench. The browser goes first, while the servers its pages use still answer.
    await browser.close();
    await photos.close();
    await server.close();
    await emulators.close();
  }
}
