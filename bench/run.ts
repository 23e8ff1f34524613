import { benchBrowserCapacity } from './browser_capacity.bench';
import { benchFirstScreen } from './first_screen.bench';
import { benchGenerationLatency } from './generation_latency.bench';
import { benchGeneratedPlacesReview } from './generated_places_review.bench';
import { printTable } from './harness';
import { benchHomeGrid } from './home_grid.bench';
import { benchHostileInput } from './hostile_input.bench';
import { benchLocalStore } from './local_store.bench';
import { benchNotificationFeed } from './notification_feed.bench';
import { benchMyItemsOpen } from './saved_trips_screen.bench';
import { benchResultViewModel, benchSavedTrips } from './trip_engine.bench';
import { benchUserSearch } from './user_search.bench';

async function main() {
  printTable('Trip engine', await benchResultViewModel());
  printTable(
    'Saved trips (preferences over IndexedDB, in-memory implementation)',
    await benchSavedTrips(),
  );
  printTable('Embedded document store', await benchLocalStore());
  printTable('Hostile input', await benchHostileInput());
  printTable('Notification feed', await benchNotificationFeed());
  printTable('Generated places review', await benchGeneratedPlacesReview());
  printTable('Console user search', await benchUserSearch());
  const browser = await benchBrowserCapacity();
  if (browser) printTable('Saved trips in real Chromium (IndexedDB)', browser);
  else console.log('\n(Chromium not found: the browser capacity run was skipped.)');
  const home = await benchHomeGrid();
  if (home) printTable('Home grid first render in real Chromium (exported app)', home);
  const generation = await benchGenerationLatency();
  if (generation) printTable('Generation screen in real Chromium (3 s minimum)', generation);
  else console.log('\n(Chromium not found: the generation run was skipped.)');
  // The home run has exported the same build into dist/bench-app.
  const myItems = await benchMyItemsOpen({ buildReady: home !== null });
  if (myItems) printTable('My Items in the exported web build (real Chromium)', myItems);
  else console.log('\n(Chromium not found: the My Items run was skipped.)');
  const first = await benchFirstScreen({ buildReady: home !== null });
  if (first) {
    printTable('First screen against a blank app (real Chromium, gzip; ratios, not ms)', first);
  } else console.log('\n(Chromium not found: the first-screen run was skipped.)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
