import { randomId } from '@platform/random';
import type { KeyValueChange, KeyValueDatabase } from '@platform/key_value_database';
import { createStream, type Stream } from '@common/stream';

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

interface PendingWrite {
  path: DocumentPath;
  data: WriteData | null;
  merge: boolean;
}

const KEY_SEPARATOR = '\u0000';

function keyOf(path: DocumentPath): string {
  return `${path.collection}${KEY_SEPARATOR}${path.id}`;
}

/** Every key of the collection's documents begins with this (and no other collection's does). */
function collectionPrefix(collection: string): string {
  return `${collection}${KEY_SEPARATOR}`;
}

function pathOf(key: string): DocumentPath {
  const at = key.indexOf(KEY_SEPARATOR);
  return { collection: key.slice(0, at), id: key.slice(at + 1) };
}

/** A stored entry, or null for a missing or unreadable one (which counts as no document). */
function decodeStored(text: string | null): DocumentData | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isMap(parsed) ? decodeData(parsed as Parameters<typeof decodeData>[0]) : null;
  } catch {
    return null;
  }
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

function matches(data: DocumentData, query: DocumentQuery): boolean {
  return (query.where ?? []).every(
    (filter) => filter.field in data && valuesEqual(data[filter.field], filter.value),
  );
}

/** One write applied to the stored document (null when there is none), as Firestore does. */
function applyWrite(write: PendingWrite, current: DocumentData | null, now: Date): DocumentData {
  const base = current ?? {};
  const resolved: DocumentData = {};
  for (const [field, value] of Object.entries(write.data ?? {})) {
    resolved[field] = resolveSpecial(value, base[field], now);
  }
  if (!write.merge) return resolved;
  const data = cloneData(base);
  mergeInto(data, resolved);
  return data;
}

/** Which committed keys a watcher cares about. */
type Interest = (key: string) => boolean;

interface Watcher {
  interest: Interest;
  evaluate(): Promise<void>;
}

/**
 * Runs `check` one at a time: a change arriving while one runs makes it run once more after, so
 * the last delivered value is always from the last change, never from an older read. The promise
 * settles once a run that started after the call has finished.
 */
function serialized(check: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await check().catch(() => undefined);
      } while (again);
      running = null;
    })();
    return running;
  };
}

/**
 * The embedded document store. What is stored is the only truth: reads go to the key-value
 * database, and every commit is a read-modify-write in one transaction against the stored
 * documents, so another tab of the app that writes meanwhile loses nothing. Watchers are told
 * of this tab's commits and, through the database's change notices, of other tabs' commits.
 */
export class LocalDocumentStore implements DocumentStore {
  private readonly watchers = new Set<Watcher>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastCommitMs = 0;

  private constructor(private readonly database: KeyValueDatabase) {}

  static async open(database: KeyValueDatabase): Promise<LocalDocumentStore> {
    const store = new LocalDocumentStore(database);
    database.onExternalChange((keys) => {
      void store.tellWatchers(
        keys.filter((entry) => entry.store === 'documents').map((entry) => entry.key),
      );
    });
    return store;
  }

  newDocumentId(collection: string): string {
    validateCollectionPath(collection);
    return randomId();
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    validateDocumentPath(path);
    await this.settled();
    return this.snapshotOf(path, await this.readText(path));
  }

  watch(path: DocumentPath): Stream<DocumentSnapshot> {
    return createStream((sink) => {
      try {
        validateDocumentPath(path);
      } catch (error) {
        sink.addError(error);
        return;
      }
      const key = keyOf(path);
      let last: string | null | undefined;
      return this.addWatcher(
        (changed) => changed === key,
        async () => {
          const text = await this.readText(path);
          if (text === last) return;
          last = text;
          sink.add(this.snapshotOf(path, text));
        },
      );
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
    await this.settled();
    return (await this.run(query)).map(([, doc]) => doc);
  }

  watchQuery(query: DocumentQuery): Stream<QueryDocument[]> {
    return createStream((sink) => {
      try {
        validateQuery(query);
      } catch (error) {
        sink.addError(error);
        return;
      }
      const prefix = collectionPrefix(query.collection);
      let last: string | undefined;
      return this.addWatcher(
        (changed) => changed.startsWith(prefix),
        async () => {
          const results = await this.run(query);
          const signature = JSON.stringify(results.map(([text, doc]) => [doc.id, text]));
          if (signature === last) return;
          last = signature;
          sink.add(results.map(([, doc]) => doc));
        },
      );
    });
  }

  commitBatch(writes: BatchWrite[]): Promise<void> {
    return this.commit(
      writes.map((write) => ({ path: write.path, data: write.data, merge: true })),
    );
  }

  /** This tab's commits that are still running, so a read sees its own writes. */
  private settled(): Promise<unknown> {
    return this.queue.catch(() => undefined);
  }

  private addWatcher(interest: Interest, check: () => Promise<void>): () => void {
    let active = true;
    const evaluate = serialized(async () => {
      if (active) await check();
    });
    const watcher: Watcher = { interest, evaluate };
    this.watchers.add(watcher);
    // The current state comes first, after pending commits, never synchronously inside listen().
    void this.settled().then(evaluate);
    return () => {
      active = false;
      this.watchers.delete(watcher);
    };
  }

  private async tellWatchers(keys: string[]): Promise<void> {
    if (keys.length === 0) return;
    const told = [...this.watchers].filter((watcher) => keys.some(watcher.interest));
    await Promise.all(told.map((watcher) => watcher.evaluate()));
  }

  private readText(path: DocumentPath): Promise<string | null> {
    return this.database.read('documents', keyOf(path));
  }

  private snapshotOf(path: DocumentPath, text: string | null): DocumentSnapshot {
    const data = decodeStored(text);
    return { exists: data !== null, id: path.id, data: data ?? {} };
  }

  /** The matching documents in id order, each with its stored text. */
  private async run(query: DocumentQuery): Promise<[string, QueryDocument][]> {
    const stored = await this.database.readPrefix('documents', collectionPrefix(query.collection));
    const results: [string, QueryDocument][] = [];
    for (const key of [...stored.keys()].sort()) {
      const text = stored.get(key)!;
      const data = decodeStored(text);
      if (!data || !matches(data, query)) continue;
      results.push([text, { id: pathOf(key).id, data }]);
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
    const keys = [...new Set(writes.map((write) => keyOf(write.path)))];
    const run = this.settled().then(async () => {
      const now = this.commitTime();
      try {
        await this.database.update(
          keys.map((key) => ({ store: 'documents' as const, key })),
          (texts) => {
            const next = new Map(keys.map((key, i) => [key, decodeStored(texts[i])]));
            for (const write of writes) {
              const key = keyOf(write.path);
              next.set(key, write.data === null ? null : applyWrite(write, next.get(key)!, now));
            }
            const changes: KeyValueChange[] = [...next].map(([key, data]) => ({
              store: 'documents',
              key,
              value: data ? JSON.stringify(encodeData(data)) : null,
            }));
            return { changes, result: undefined };
          },
        );
      } catch (error) {
        throw new CloudError(
          'unavailable',
          `The local store could not be written: ${String(error)}`,
        );
      }
      // A write completes once its watchers have the new state, as the cloud store's listeners
      // hear of a local write before it completes (the session gate relies on that).
      await this.tellWatchers(keys);
    });
    this.queue = run;
    return run;
  }
}
