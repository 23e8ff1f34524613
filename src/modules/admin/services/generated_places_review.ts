import { debugLog } from '@common/debug_log';
import { createStream, type Stream } from '@common/stream';
import { COLLECTIONS, type DocumentStore, type QueryDocument } from '@cloud/document_store';
import { watchWindow, type WindowQuery } from '@cloud/newest_window';

import {
  _GeneratedPlaceSummary,
  _mergeGeneratedPlaceSummaries,
  type GeneratedPlacesSort,
} from '../models/generated_place_summary';

/** The review loads this many of each collection at a time. */
export const GENERATED_PLACES_PAGE = 50;

/** The first `limit` of a collection in the review's order (the whole of a small one). */
function windowOf(collection: string, mode: GeneratedPlacesSort, limit: number): WindowQuery {
  // Every activity stamps "updatedAt", so it is the place's latest activity.
  const field = mode === 'newest' ? 'updatedAt' : 'generationCount';
  return { collection, orderBy: { field, direction: 'desc' }, limit };
}

/**
 * Both statistics collections as one merged list: the first `limit` of each in the order of
 * `mode`. A collection that cannot be read contributes
 * nothing: its error goes to the log, never to the listener.
 */
export function _watchGeneratedPlaces(
  store: DocumentStore,
  mode: GeneratedPlacesSort = 'newest',
  limit = GENERATED_PLACES_PAGE,
): Stream<_GeneratedPlaceSummary[]> {
  return createStream<_GeneratedPlaceSummary[]>((sink) => {
    let primary: QueryDocument[] = [];
    let legacy: QueryDocument[] = [];
    let open = true;
    const emit = () => {
      if (!open) return;
      const toSummary = (doc: QueryDocument) =>
        _GeneratedPlaceSummary.fromDocument(doc.id, doc.data);
      sink.add(
        _mergeGeneratedPlaceSummaries([...primary.map(toSummary), ...legacy.map(toSummary)]),
      );
    };
    const primarySub = watchWindow(
      store,
      windowOf(COLLECTIONS.generatedPlaces, mode, limit),
    ).listen(
      (docs) => {
        primary = docs;
        emit();
      },
      (error) => {
        debugLog(`Primary generated places stream error: ${String(error)}`);
        primary = [];
        emit();
      },
    );
    const legacySub = watchWindow(
      store,
      windowOf(COLLECTIONS.legacyGeneratedPlaces, mode, limit),
    ).listen(
      (docs) => {
        legacy = docs;
        emit();
      },
      (error) => {
        debugLog(`Legacy generated places stream error: ${String(error)}`);
        legacy = [];
        emit();
      },
    );
    return async () => {
      open = false;
      await primarySub.cancel();
      await legacySub.cancel();
    };
  });
}
