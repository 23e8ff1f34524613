import { createStream, type Stream } from '@common/stream';

import type { DocumentQuery, DocumentStore, QueryDocument } from './document_store';

/** A query with its order and the most it may hand over. */
export type WindowQuery = DocumentQuery & Required<Pick<DocumentQuery, 'orderBy' | 'limit'>>;

/**
 * The whole query while it holds no more than `limit` documents, and the first `limit` in its
 * order once it holds more. A small collection is handed over whole, with the documents an order
 * would leave out (those without the field, as older records can be); a large one costs two
 * windows' reads however long its history. Both watches run from the start, so a collection that
 * grows past the limit changes over without a wait.
 */
export function watchWindow(store: DocumentStore, query: WindowQuery): Stream<QueryDocument[]> {
  return createStream<QueryDocument[]>((sink) => {
    const { orderBy: _order, limit, ...unordered } = query;
    let whole: QueryDocument[] | null = null;
    let window: QueryDocument[] | null = null;
    const show = () => {
      if (whole === null) return;
      if (whole.length <= limit) sink.add(whole);
      else if (window !== null) sink.add(window);
    };
    const wholeSub = store.watchQuery({ ...unordered, limit: limit + 1 }).listen(
      (docs) => {
        whole = docs;
        show();
      },
      (error) => sink.addError(error),
    );
    const windowSub = store.watchQuery(query).listen(
      (docs) => {
        window = docs;
        // A change of the window alone shows only when the window is what is shown.
        if (whole !== null && whole.length > limit) show();
      },
      (error) => sink.addError(error),
    );
    return async () => {
      await wholeSub.cancel();
      await windowSub.cancel();
    };
  });
}
