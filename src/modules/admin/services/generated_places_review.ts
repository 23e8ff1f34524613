import { debugLog } from '@common/debug_log';
import { createStream, type Stream } from '@common/stream';
import { COLLECTIONS, type DocumentStore, type QueryDocument } from '@cloud/document_store';

import {
  _GeneratedPlaceSummary,
  _mergeGeneratedPlaceSummaries,
} from '../models/generated_place_summary';

/**
 * Both statistics collections as one merged list. A collection that cannot be read contributes
 * nothing: its error goes to the log, never to the listener.
 */
export function _watchGeneratedPlaces(store: DocumentStore): Stream<_GeneratedPlaceSummary[]> {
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
    const primarySub = store.watchQuery({ collection: COLLECTIONS.generatedPlaces }).listen(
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
    const legacySub = store.watchQuery({ collection: COLLECTIONS.legacyGeneratedPlaces }).listen(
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
