/*
 * Carries out the `DocumentStore` operations on Cloud Firestore, translating paths, queries,
 * values and errors between the app's types and the SDK's. Paths and queries are validated as they
 * are turned into SDK references, and data passes through `writeData` on the way in and `readData`
 * on the way out. One-off reads run under `guarded`, which converts failures; writes add a time
 * limit through `confirmed`. The two watch methods instead report failures as stream errors and
 * hand the SDK's unsubscribe function back to the stream.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  increment as firestoreIncrement,
  limit,
  onSnapshot,
  orderBy,
  query as firestoreQuery,
  runTransaction,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentData as FirestoreData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';

import { createStream, type Stream } from '@common/stream';
import { CloudError } from '@common/cloud_error';
import { toCloudError } from '@platform/firebase_errors';

import {
  QUEUED_WRITE_CODE,
  QUEUED_WRITE_MESSAGE,
  WRITE_CONFIRM_LIMIT_MS,
  specialKind,
  validateCollectionPath,
  validateDocumentPath,
  validateQuery,
  validateWriteData,
  type BatchWrite,
  type DocumentData,
  type DocumentPath,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type IncrementValue,
  type QueryDocument,
  type WriteData,
} from './document_store';
import { valuesEqual } from './local_value_codec';

/** Only plain maps are walked; the SDK's value classes are read as the values they stand for. */
function readValue(value: unknown): DocumentValue {
  // `toDate()` keeps milliseconds only, so any finer part of a stored timestamp is dropped.
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (Array.isArray(value)) return value.map(readValue);
  // This has to precede the prototype check below, since `typeof null` is also 'object' and
  // `Object.getPrototypeOf(null)` throws.
  if (value === null || typeof value !== 'object') return value as DocumentValue;
  // A reference holds its whole Firestore instance: keep only the path it points to.
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null)
    return readData(value as Record<string, unknown>);
  // An instance of any other class has no counterpart in `DocumentValue` and reads as null.
  return null;
}

/**
 * The SDK gives undefined for a missing document, which becomes an empty map here; only a
 * snapshot's `exists` tells it from a document without fields.
 */
function readData(data: Record<string, unknown> | undefined): DocumentData {
  const result: DocumentData = {};
  if (!data) return result;
  for (const [key, value] of Object.entries(data)) result[key] = readValue(value);
  return result;
}

/**
 * Special markers are translated only as direct field values; a nested map or list is passed on as
 * it is. An increment is applied by the server, so `by: 2` turns a stored 5 into 7, and an absent
 * field into 2, without reading it first.
 */
function writeData(data: WriteData): FirestoreData {
  validateWriteData(data);
  const result: FirestoreData = {};
  for (const [key, value] of Object.entries(data)) {
    switch (specialKind(value)) {
      case 'serverTimestamp':
        result[key] = firestoreServerTimestamp();
        break;
      case 'increment':
        result[key] = firestoreIncrement((value as IncrementValue).by);
        break;
      default:
        result[key] = value;
    }
  }
  return result;
}

/**
 * The `await` is needed: returning the bare promise would let a rejection leave without passing
 * the catch. Because the operation is also called inside the try, errors it throws synchronously
 * are converted too.
 */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toCloudError(error);
  }
}

/**
 * Offline, the SDK keeps a write in its cache and answers only once the server has it, which may be
 * never in this session: past the limit the caller hears that it waits there.
 */
function confirmed<T>(write: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new CloudError(QUEUED_WRITE_CODE, QUEUED_WRITE_MESSAGE)),
      limitMs,
    );
  });
  // Losing the race does not cancel the write, which may still reach the server later. Clearing
  // the timer keeps a settled write from leaving one running.
  return Promise.race([write, waiting]).finally(() => clearTimeout(timer));
}

/** The document store over Cloud Firestore. Timestamps are read back as local `Date`s. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(
    private readonly firestore: Firestore,
    private readonly confirmLimitMs = WRITE_CONFIRM_LIMIT_MS,
  ) {}

  /**
   * `operation()` is called within `guarded`, so a validation error thrown while the reference or
   * data is built becomes a rejection, not a synchronous throw.
   */
  private write<T>(operation: () => Promise<T>): Promise<T> {
    return guarded(() => confirmed(operation(), this.confirmLimitMs));
  }

  private ref(path: DocumentPath) {
    validateDocumentPath(path);
    return doc(this.firestore, path.collection, path.id);
  }

  /**
   * Equality filters are joined by the range and the order: `atLeast: 10, below: 20` includes 10
   * and leaves out 20. The range and the cursor are read only when `orderBy` is set, as both refer
   * to its field.
   */
  private buildQuery(query: DocumentQuery): Query {
    validateQuery(query);
    const constraints: QueryConstraint[] = (query.where ?? []).map((filter) =>
      where(filter.field, '==', filter.value),
    );
    if (query.ids) constraints.push(where(documentId(), 'in', query.ids));
    const order = query.orderBy;
    if (order) {
      const direction = order.direction ?? 'asc';
      const { atLeast, below } = query.range ?? {};
      if (atLeast !== undefined) constraints.push(where(order.field, '>=', atLeast));
      if (below !== undefined) constraints.push(where(order.field, '<', below));
      constraints.push(orderBy(order.field, direction));
      // The id is the order's own last key; named only where a cursor needs it.
      if (query.startAfter) {
        // Cursor values pair up with the `orderBy` clauses by position, hence value, then id. With
        // rows (5, a), (5, b), (6, c), a cursor at (5, a) continues with (5, b); the value alone
        // would skip every row holding 5.
        constraints.push(orderBy(documentId(), direction));
        constraints.push(startAfter(query.startAfter.value, query.startAfter.id));
      }
    }
    if (query.limit !== undefined) constraints.push(limit(query.limit));
    return firestoreQuery(collection(this.firestore, query.collection), ...constraints);
  }

  /**
   * The SDK generates the id on the device; nothing is sent or reserved.
   */
  newDocumentId(collectionPath: string): string {
    validateCollectionPath(collectionPath);
    return doc(collection(this.firestore, collectionPath)).id;
  }

  get(path: DocumentPath): Promise<DocumentSnapshot> {
    return guarded(async () => {
      const snapshot = await getDoc(this.ref(path));
      return { exists: snapshot.exists(), id: snapshot.id, data: readData(snapshot.data()) };
    });
  }

  /** A transaction's read goes to the server itself, not through the watch stream. */
  readFromServer(path: DocumentPath): Promise<DocumentSnapshot> {
    // The SDK may run this callback again on contention, which is harmless as it only reads.
    // Without a connection the transaction fails where `get` could answer from the cache.
    return guarded(() =>
      runTransaction(this.firestore, async (transaction) => {
        const snapshot = await transaction.get(this.ref(path));
        return {
          exists: snapshot.exists(),
          id: snapshot.id,
          data: readData(snapshot.data()),
          fromCache: false,
        };
      }),
    );
  }

  watch(path: DocumentPath): Stream<DocumentSnapshot> {
    return createStream((sink) => {
      try {
        let last: DocumentSnapshot | null = null;
        // A change of metadata alone is not passed on, but for one: the server confirming an
        // absence that only the cache had reported, which watchers wait for (the SDK would not
        // raise it by itself, the document being as missing as before).
        return onSnapshot(
          this.ref(path),
          { includeMetadataChanges: true },
          (snapshot) => {
            const next: DocumentSnapshot = {
              exists: snapshot.exists(),
              id: snapshot.id,
              data: readData(snapshot.data()),
              fromCache: snapshot.metadata.fromCache,
            };
            // The first snapshot passes because `last` is null. If the cache reports an absence
            // and the server then confirms it, both are passed on; a further identical report is
            // dropped, because `last.fromCache` is by then false.
            const unchanged =
              last !== null && last.exists === next.exists && valuesEqual(last.data, next.data);
            const confirmsAbsence = last?.fromCache === true && !next.exists && !next.fromCache;
            if (unchanged && !confirmsAbsence) return;
            last = next;
            sink.add(next);
          },
          (error) => sink.addError(toCloudError(error)),
        );
      } catch (error) {
        // Reached when the path is refused before a listener exists, so there is nothing to
        // unsubscribe.
        sink.addError(toCloudError(error));
      }
    });
  }

  set(path: DocumentPath, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.write(() =>
      setDoc(this.ref(path), writeData(data), { merge: options?.merge === true }),
    );
  }

  /**
   * Unlike `set`, this fails if the document does not exist.
   */
  update(path: DocumentPath, data: WriteData): Promise<void> {
    return this.write(() => updateDoc(this.ref(path), writeData(data)));
  }

  /**
   * The id is returned only after confirmation. If the limit passes first, the caller gets the
   * error without the id while the write stays queued, so calling again can create a second
   * document.
   */
  add(collectionPath: string, data: WriteData): Promise<string> {
    return this.write(async () => {
      validateCollectionPath(collectionPath);
      const ref = await addDoc(collection(this.firestore, collectionPath), writeData(data));
      return ref.id;
    });
  }

  delete(path: DocumentPath): Promise<void> {
    return this.write(() => deleteDoc(this.ref(path)));
  }

  query(query: DocumentQuery): Promise<QueryDocument[]> {
    return guarded(async () => {
      const snapshot = await getDocs(this.buildQuery(query));
      return snapshot.docs.map((item) => ({ id: item.id, data: readData(item.data()) }));
    });
  }

  /**
   * Each event carries the whole current result, not just the documents that changed.
   */
  watchQuery(query: DocumentQuery): Stream<QueryDocument[]> {
    return createStream((sink) => {
      try {
        return onSnapshot(
          this.buildQuery(query),
          (snapshot) =>
            sink.add(snapshot.docs.map((item) => ({ id: item.id, data: readData(item.data()) }))),
          (error) => sink.addError(toCloudError(error)),
        );
      } catch (error) {
        sink.addError(toCloudError(error));
      }
    });
  }

  /**
   * The server does the counting, so no documents are downloaded, but a connection is needed. A
   * `limit` in the query caps the count.
   */
  count(query: DocumentQuery): Promise<number> {
    return guarded(async () => {
      const snapshot = await getCountFromServer(this.buildQuery(query));
      return snapshot.data().count;
    });
  }

  /**
   * The loop only collects the writes, so a bad path or value in any of them throws before
   * anything is sent. The commit then lands as a whole or not at all.
   */
  commitBatch(writes: BatchWrite[]): Promise<void> {
    return this.write(async () => {
      const batch = writeBatch(this.firestore);
      for (const write of writes)
        batch.set(this.ref(write.path), writeData(write.data), { merge: true });
      await batch.commit();
    });
  }
}
