import 'fake-indexeddb/auto';

import { increment, serverTimestamp } from '../src/cloud/document_store';
import { LocalDocumentStore } from '../src/cloud/local_document_store';
import { IndexedDbKeyValueDatabase } from '../src/platform/indexed_db_key_value_database';
import { measure, type BenchResult } from './harness';

/** The embedded document store: commits, a query over 2,000 documents, and a cold open. */
export async function benchLocalStore(): Promise<BenchResult[]> {
  const database = await IndexedDbKeyValueDatabase.open(`bench_${process.pid}`);
  const store = await LocalDocumentStore.open(database);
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
  return results;
}
