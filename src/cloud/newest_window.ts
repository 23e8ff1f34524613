import { createStream, type Stream, type StreamSubscription } from '@common/stream';

import type { DocumentQuery, DocumentStore, QueryDocument } from './document_store';

/** A query with its order and the most it may hand over. */
export type WindowQuery = DocumentQuery & Required<Pick<DocumentQuery, 'orderBy' | 'limit'>>;

/**
 * The whole query while it holds no more than `limit` documents, and the first `limit` in its
 * order once it holds more. A small collection is handed over whole, with the documents an order
 * would leave out (those without the field, as older records can be); a large one costs a window's
 * reads however long its history.
 */
export function watchWindow(store: DocumentStore, query: WindowQuery): Stream<QueryDocument[]> {
  return createStream<QueryDocument[]>((sink) => {
    const { orderBy: _order, limit, ...unordered } = query;
    // The running ordered watch, and a token of it, so a cancelled one's late answers are dropped.
    let ordered: StreamSubscription | null = null;
    let current: object | null = null;
    const stopOrdered = () => {
      const running = ordered;
      ordered = null;
      current = null;
      return running?.cancel();
    };
    const whole = store.watchQuery({ ...unordered, limit: limit + 1 }).listen(
      (docs) => {
        if (docs.length <= limit) {
          void stopOrdered();
          sink.add(docs);
        } else if (!ordered) {
          const mine = {};
          current = mine;
          ordered = store.watchQuery(query).listen(
            (window) => {
              if (current === mine) sink.add(window);
            },
            (error) => {
              if (current === mine) sink.addError(error);
            },
          );
        }
      },
      (error) => sink.addError(error),
    );
    return async () => {
      await whole.cancel();
      await stopOrdered();
    };
  });
}
