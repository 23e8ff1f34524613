import { randomUUID } from 'node:crypto';

import {
  serverTimestamp,
  type DocumentPath,
  type DocumentQuery,
  type DocumentStore,
} from '../src/cloud/document_store';
import type { Stream } from '../src/common/stream';
import { StreamProbe } from './stream_probe';

/** A watched document or query, as a unit under test watches it. */
type WatchedSource = DocumentPath | DocumentQuery;

/**
 * Resolves once every listener of the store has been handed what was committed before the call, so
 * a test can assert the latest value of a watch at once instead of waiting for the value it expects
 * (which a wrong value never becomes). A stamped mark is written last and its stamp awaited: the
 * local store delivers its commits in order, and the cloud client raises a stamp only when the
 * server's watch sends it back, in a snapshot that holds every earlier commit for all its listeners.
 * The sources named are watched once more until their first delivery: the cloud client shares one
 * view per query among its listeners, and the local store reads them in order, so the unit's own
 * listeners of those sources have had their first delivery too.
 */
export async function storeQuiet(
  store: DocumentStore,
  sources: readonly WatchedSource[] = [],
): Promise<void> {
  const firsts = sources.map(
    (source): StreamProbe<unknown> =>
      new StreamProbe<unknown>(
        ('id' in source ? store.watch(source) : store.watchQuery(source)) as Stream<unknown>,
      ),
  );
  const path = { collection: 'quiet_marks', id: `mark_${randomUUID()}` };
  const mark = new StreamProbe(store.watch(path));
  try {
    // The mark's watch is in step with the server before the mark is written.
    await Promise.all(
      [...firsts, mark].map((probe) => probe.until(() => true, { timeoutMs: 25_000 })),
    );
    await store.set(path, { at: serverTimestamp() });
    // The cloud client's watch may have to reconnect first: a wait on the store, not on the unit.
    await mark.until((snapshot) => snapshot.exists && snapshot.data.at instanceof Date, {
      timeoutMs: 25_000,
    });
  } finally {
    for (const probe of [...firsts, mark]) await probe.cancel();
  }
  // The listeners handed the same delivery as the mark run in the same turn: one more lets them.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
