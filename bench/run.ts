/*
 * Runs the benchmarks one after another and prints their results as tables, with names on the
 * command line choosing which ones take part. A run that lacks what it needs gives null or a
 * reason instead of rows, and the remaining runs still go ahead. The `exported` flag travels down
 * `main` from one browser run to the next, so their order matters: once one has exported the app,
 * later ones can skip that work. An exception is treated differently and ends the whole command
 * with exit code 1.
 */
import { benchBrowserCapacity } from './browser_capacity.bench';
import { benchCloudReads, printReadFigures, printReadScale } from './cloud_reads.bench';
import { benchFirstScreen } from './first_screen.bench';
import { benchGenerationLatency } from './generation_latency.bench';
import { benchGeneratedPlacesReview } from './generated_places_review.bench';
import { printTable } from './harness';
import { benchHomeGrid } from './home_grid.bench';
import { benchHostileInput } from './hostile_input.bench';
import { benchLiveUpdates } from './live_updates.bench';
import { benchLocalStore } from './local_store.bench';
import { benchNotificationFeed } from './notification_feed.bench';
import { benchPlanMove } from './plan_editing.bench';
import { benchMyItemsOpen } from './saved_trips_screen.bench';
import { benchResultViewModel, benchSavedTrips } from './trip_engine.bench';
import { benchUserSearch } from './user_search.bench';

// `npm run bench -- first-screen my-items` runs only the named parts; none named runs them all.
const chosen = new Set(process.argv.slice(2));
/**
 * With `-- my-items` the set holds that one name, so `runs('my-items')` is true and the rest are
 * false. A misspelt name still makes the set non-empty, so it selects nothing and raises no error.
 */
const runs = (name: string) => chosen.size === 0 || chosen.has(name);

/**
 * Each run is awaited before the next begins, so two benchmarks do not compete for the processor
 * and distort each other's times.
 */
async function main() {
  if (runs('trip-engine')) printTable('Trip engine', await benchResultViewModel());
  if (runs('saved-trips'))
    printTable(
      'Saved trips (preferences over IndexedDB, in-memory implementation)',
      await benchSavedTrips(),
    );
  if (runs('cloud-reads')) {
    const reads = await benchCloudReads();
    // A string here is the reason for skipping, not a result; the type check also narrows `reads`
    // for the two printers below.
    if (typeof reads === 'string') console.log(`\n(The cloud-reads run was skipped: ${reads}.)`);
    else {
      printReadFigures(reads);
      printReadScale(reads);
    }
  }
  if (runs('local-store')) printTable('Embedded document store', await benchLocalStore());
  if (runs('hostile-input')) printTable('Hostile input', await benchHostileInput());
  if (runs('notification-feed')) printTable('Notification feed', await benchNotificationFeed());
  if (runs('generated-places'))
    printTable('Generated places review', await benchGeneratedPlacesReview());
  if (runs('user-search')) printTable('Console user search', await benchUserSearch());
  if (runs('browser-capacity')) {
    const browser = await benchBrowserCapacity();
    if (browser) printTable('Saved trips in real Chromium (IndexedDB)', browser);
    else console.log('\n(Chromium not found: the browser capacity run was skipped.)');
  }
  // The first browser run over the exported app exports it into dist/bench-app; the later ones
  // reuse it, as all of them do with BENCH_REUSE_BUILD=1.
  let exported = process.env.BENCH_REUSE_BUILD === '1';
  if (runs('home-grid')) {
    const home = await benchHomeGrid();
    if (home) printTable('Home grid first render in real Chromium (exported app)', home);
    // Rows came back, so the app has been exported and the later runs may reuse it.
    exported = home !== null;
  }
  // This run neither takes nor changes `exported`, so the flag passes by it as the home grid left
  // it.
  if (runs('generation')) {
    const generation = await benchGenerationLatency();
    if (generation) printTable('Generation screen in real Chromium (3 s minimum)', generation);
    else console.log('\n(Chromium not found: the generation run was skipped.)');
  }
  if (runs('my-items')) {
    const myItems = await benchMyItemsOpen({ buildReady: exported });
    if (myItems) printTable('My Items in the exported web build (real Chromium)', myItems);
    else console.log('\n(Chromium not found: the My Items run was skipped.)');
    // `||=` can turn the flag on but not off: a null result here leaves an export made by an
    // earlier run marked as ready.
    exported ||= myItems !== null;
  }
  if (runs('plan-editing')) {
    const move = await benchPlanMove({ buildReady: exported });
    if (move)
      printTable('Moving a place in a 15-day plan (exported web build, real Chromium)', move);
    else console.log('\n(Chromium not found: the plan-editing run was skipped.)');
    exported ||= move !== null;
  }
  // Does not take part in the `exported` flag, since it uses a separate Firebase build in
  // `dist/bench-firebase`.
  if (runs('live-updates')) {
    const live = await benchLiveUpdates();
    if (typeof live === 'string') console.log(`\n(The live-updates run was skipped: ${live}.)`);
    else
      printTable(
        'From the console to an open traveller app (Firebase emulators, real Chromium)',
        live,
      );
  }
  if (runs('first-screen')) {
    // Reads the flag without updating it, because no run follows.
    const first = await benchFirstScreen({ buildReady: exported });
    if (first) {
      printTable('First screen against a blank app (real Chromium, gzip; ratios, not ms)', first);
    } else console.log('\n(Chromium not found: the first-screen run was skipped.)');
  }
}

// `process.exit` ends the process even if a server or browser handle would keep Node alive, and
// the code 1 lets npm report the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
