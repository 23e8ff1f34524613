/*
 * Times the document store on an in-memory IndexedDB, which the first import installs as the
 * global one. One database is filled and then used for writes, queries and cold opens in turn; the
 * steps depend on that order, since the later ones read what the earlier ones stored. Separate
 * databases then measure writes while watchers are listening.
 */
import 'fake-indexeddb/auto';

import { increment, serverTimestamp } from '../src/cloud/document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import { IndexedDbKeyValueDatabase } from '../src/platform/indexed_db_key_value_database';
import { measure, type BenchResult } from './harness';

/**
 * The embedded document store: commits, a query over 2,000 documents, a cold open, and writes
 * with watchers open.
 */
export async function benchLocalStore(): Promise<BenchResult[]> {
  const database = await IndexedDbKeyValueDatabase.open(`bench_${process.pid}`);
  const store = await LocalDocumentStore.open(database);
  // Fifty user ids over 2,000 documents leave 40 for each, which is what the query for `u7` has to
  // find.
  for (let i = 0; i < 2000; i++) {
    await store.set(
      { collection: 'feedback', id: `f${i}` },
      {
        userId: `u${i % 50}`,
        message: `Feedback number ${i}`,
        rating: i % 5,
        createdAt: new Date(),
      },
    );
  }
  // Counts warm-up calls too. The 303 writes cycle through p0 to p39, so after the first 40 they
  // merge into existing documents; these 40 make the cold open's total 2,040.
  let n = 0;
  const results = [
    await measure('merge write with timestamp and increment', 300, () =>
      store.set(
        { collection: 'generated_places', id: `p${n++ % 40}` },
        { count: increment(1), updatedAt: serverTimestamp() },
        { merge: true },
      ),
    ),
    await measure('equality query over 2,000 documents', 300, () =>
      store.query({ collection: 'feedback', where: [{ field: 'userId', value: 'u7' }] }),
    ),
    await measure(
      'cold open of 2,040 stored documents',
      10,
      async () =>
        LocalDocumentStore.open(await IndexedDbKeyValueDatabase.open(`bench_${process.pid}`)),
      'in-memory IndexedDB',
    ),
  ];
  await database.close();
  for (const size of [100, 5000]) results.push(await benchWriteWatched(size));
  return results;
}

/** A write while home's watch of the collection and a second tab's watch are open. */
async function benchWriteWatched(size: number): Promise<BenchResult> {
  // The size is part of the name, so the two runs do not share documents.
  const name = `bench_watched_${process.pid}_${size}`;
  // Two connections to one database name stand for two browser tabs, each with its own store.
  const tabs = [
    await IndexedDbKeyValueDatabase.open(name),
    await IndexedDbKeyValueDatabase.open(name),
  ];
  const [store, other] = await Promise.all(tabs.map((tab) => LocalDocumentStore.open(tab)));
  await store.commitBatch(
    Array.from({ length: size }, (_unused, i) => ({
      path: { collection: 'announcements', id: `a${i}` },
      data: { title: `Announcement ${i}`, message: 'x'.repeat(200), createdAt: new Date() },
    })),
  );
  const watches = [store, store, other].map((tab) =>
    tab.watchQuery({ collection: 'announcements' }).listen(() => undefined),
  );
  // Each write gets a new id, so the collection grows as it is measured: 5,000 documents end as
  // 5,103, warm-up included.
  let n = 0;
  const result = await measure(
    `write with 3 watchers open over ${size.toLocaleString('en-US')} documents`,
    size > 1000 ? 100 : 300,
    () =>
      store.set(
        { collection: 'announcements', id: `new${n++}` },
        { title: 'New', createdAt: serverTimestamp() },
      ),
    'two on this tab, one on another',
  );
  // Watches are cancelled while their databases are still open.
  for (const watch of watches) await watch.cancel();
  for (const tab of tabs) await tab.close();
  return result;
}
