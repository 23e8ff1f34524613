import { createStream, type Stream } from '../common/stream';
import { randomId } from '../platform/random';
import type { KeyValueChange, KeyValueDatabase } from '../platform/key_value_database';
import { CloudError } from './cloud_error';
import {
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
  type WriteValue,
} from './document_store';
import { cloneData, decodeData, encodeData, valuesEqual } from './local_value_codec';

interface StoredDocument {
  data: DocumentData;
  /** Bumped on every write, so watchers can tell what changed. */
  version: number;
}

interface PendingWrite {
  path: DocumentPath;
  data: WriteData | null;
  merge: boolean;
}

const KEY_SEPARATOR = '\u0000';

function keyOf(path: DocumentPath): string {
  return `${path.collection}${KEY_SEPARATOR}${path.id}`;
}

function pathOf(key: string): DocumentPath {
  const at = key.indexOf(KEY_SEPARATOR);
  return { collection: key.slice(0, at), id: key.slice(at + 1) };
}

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

function resolveSpecial(
  value: WriteValue,
  previous: DocumentValue | undefined,
  now: Date,
): DocumentValue {
  switch (specialKind(value)) {
    case 'serverTimestamp':
      return new Date(now.getTime());
    case 'increment': {
      const by = (value as IncrementValue).by;
      return typeof previous === 'number' ? previous + by : by;
    }
    default:
      return value as DocumentValue;
  }
}

/** Firestore's merge: maps merge field by field, anything else (and an empty map) replaces. */
function mergeInto(target: DocumentData, source: DocumentData): void {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    if (isMap(value) && Object.keys(value).length > 0 && isMap(existing)) {
      const merged = cloneData(existing);
      mergeInto(merged, value);
      target[key] = merged;
    } else {
      target[key] = value;
    }
  }
}

function matches(doc: StoredDocument, query: DocumentQuery): boolean {
  return (query.where ?? []).every(
    (filter) => filter.field in doc.data && valuesEqual(doc.data[filter.field], filter.value),
  );
}

/**
 * The embedded document store: all documents in memory, every commit written through to the
 * key-value database before it becomes visible, watchers told after each commit.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private readonly watchers = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastCommitMs = 0;
  private nextVersion = 1;

  private constructor(private readonly database: KeyValueDatabase) {}

  static async open(database: KeyValueDatabase): Promise<LocalDocumentStore> {
    const store = new LocalDocumentStore(database);
    const stored = await database.readAll('documents');
    for (const [key, text] of stored) {
      try {
        store.documents.set(key, {
          data: decodeData(JSON.parse(text)),
          version: store.nextVersion++,
        });
      } catch {
        // An unreadable entry is skipped rather than failing the whole start.
      }
    }
    return store;
  }

  newDocumentId(collection: string): string {
    validateCollectionPath(collection);
    return randomId();
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    validateDocumentPath(path);
    await this.queue.catch(() => undefined);
    return this.snapshotOf(path);
  }

  watch(path: DocumentPath): Stream<DocumentSnapshot> {
    return createStream((sink) => {
      try {
        validateDocumentPath(path);
      } catch (error) {
        sink.addError(error);
        return;
      }
      let lastVersion: number | null | undefined;
      const emit = () => {
        const version = this.documents.get(keyOf(path))?.version ?? null;
        if (version === lastVersion) return;
        lastVersion = version;
        sink.add(this.snapshotOf(path));
      };
      return this.addWatcher(emit);
    });
  }

  set(path: DocumentPath, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.commit([{ path, data, merge: options?.merge === true }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newDocumentId(collection);
    await this.commit([{ path: { collection, id }, data, merge: false }]);
    return id;
  }

  delete(path: DocumentPath): Promise<void> {
    return this.commit([{ path, data: null, merge: false }]);
  }

  async query(query: DocumentQuery): Promise<QueryDocument[]> {
    validateQuery(query);
    await this.queue.catch(() => undefined);
    return this.run(query).map(([, doc]) => doc);
  }

  watchQuery(query: DocumentQuery): Stream<QueryDocument[]> {
    return createStream((sink) => {
      try {
        validateQuery(query);
      } catch (error) {
        sink.addError(error);
        return;
      }
      let last: string | undefined;
      const emit = () => {
        const results = this.run(query);
        const signature = results.map(([version, doc]) => `${doc.id}:${version}`).join('|');
        if (signature === last) return;
        last = signature;
        sink.add(results.map(([, doc]) => doc));
      };
      return this.addWatcher(emit);
    });
  }

  commitBatch(writes: BatchWrite[]): Promise<void> {
    return this.commit(
      writes.map((write) => ({ path: write.path, data: write.data, merge: true })),
    );
  }

  private addWatcher(emit: () => void): () => void {
    let active = true;
    const watcher = () => {
      if (active) emit();
    };
    this.watchers.add(watcher);
    // The current state comes first, after pending commits, never synchronously inside listen().
    void this.queue.catch(() => undefined).then(watcher);
    return () => {
      active = false;
      this.watchers.delete(watcher);
    };
  }

  private snapshotOf(path: DocumentPath): DocumentSnapshot {
    const doc = this.documents.get(keyOf(path));
    return { exists: doc !== undefined, id: path.id, data: doc ? cloneData(doc.data) : {} };
  }

  private run(query: DocumentQuery): [number, QueryDocument][] {
    const results: [number, QueryDocument][] = [];
    for (const [key, doc] of this.documents) {
      const path = pathOf(key);
      if (path.collection !== query.collection || !matches(doc, query)) continue;
      results.push([doc.version, { id: path.id, data: cloneData(doc.data) }]);
      if (query.limit !== undefined && results.length >= query.limit) break;
    }
    return results;
  }

  private commitTime(): Date {
    // Strictly increasing, so two commits in one millisecond still order.
    this.lastCommitMs = Math.max(Date.now(), this.lastCommitMs + 1);
    return new Date(this.lastCommitMs);
  }

  private commit(writes: PendingWrite[]): Promise<void> {
    try {
      for (const write of writes) {
        validateDocumentPath(write.path);
        if (write.data !== null) validateWriteData(write.data);
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const run = this.queue
      .catch(() => undefined)
      .then(async () => {
        const now = this.commitTime();
        const next = new Map<string, StoredDocument | null>();
        for (const write of writes) {
          const key = keyOf(write.path);
          const current = next.has(key) ? next.get(key) : this.documents.get(key);
          if (write.data === null) {
            next.set(key, null);
            continue;
          }
          const base = current ? current.data : {};
          const resolved: DocumentData = {};
          for (const [field, value] of Object.entries(write.data)) {
            resolved[field] = resolveSpecial(value, base[field], now);
          }
          let data: DocumentData;
          if (write.merge) {
            data = cloneData(base);
            mergeInto(data, resolved);
          } else {
            data = resolved;
          }
          next.set(key, { data, version: 0 });
        }
        const changes: KeyValueChange[] = [...next].map(([key, doc]) => ({
          store: 'documents',
          key,
          value: doc ? JSON.stringify(encodeData(doc.data)) : null,
        }));
        try {
          await this.database.write(changes);
        } catch (error) {
          throw new CloudError(
            'unavailable',
            `The local store could not be written: ${String(error)}`,
          );
        }
        for (const [key, doc] of next) {
          if (doc) this.documents.set(key, { data: doc.data, version: this.nextVersion++ });
          else this.documents.delete(key);
        }
        for (const watcher of [...this.watchers]) watcher();
      });
    this.queue = run;
    return run;
  }
}
