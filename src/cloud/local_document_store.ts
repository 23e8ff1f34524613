import { createStream, type Stream } from '@common/stream';
import { CloudError } from '@common/cloud_error';
import { randomId } from '@platform/random';
import type { KeyValueChange, KeyValueDatabase } from '@platform/key_value_database';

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
  /** merge: named fields merge in; update: named fields are replaced, in an existing document. */
  mode: 'replace' | 'merge' | 'update';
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

/** Firestore's order of kinds: null, booleans, numbers, timestamps, texts, then lists and maps. */
function kindRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Date) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b))
      return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a - b;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const item = compareValues(a[i], b[i]);
      if (item !== 0) return item;
    }
    return a.length - b.length;
  }
  return 0;
}

const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The query's order over (ordered value, id); by id alone when it names none. */
function queryOrder(query: DocumentQuery): (a: QueryDocument, b: QueryDocument) => number {
  const order = query.orderBy;
  if (!order) return (a, b) => compareIds(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) =>
    sign * (compareValues(a.data[order.field], b.data[order.field]) || compareIds(a.id, b.id));
}

/** A range holds only values of its bound's kind, as Firestore's inequalities do. */
function inRange(value: DocumentValue, range: DocumentQuery['range']): boolean {
  const { atLeast, below } = range ?? {};
  if (
    atLeast !== undefined &&
    (kindRank(value) !== kindRank(atLeast) || compareValues(value, atLeast) < 0)
  )
    return false;
  if (
    below !== undefined &&
    (kindRank(value) !== kindRank(below) || compareValues(value, below) >= 0)
  )
    return false;
  return true;
}

function matches(doc: QueryDocument, query: DocumentQuery): boolean {
  const { data } = doc;
  if (query.ids && !query.ids.includes(doc.id)) return false;
  const equal = (query.where ?? []).every(
    (filter) => filter.field in data && valuesEqual(data[filter.field], filter.value),
  );
  if (!equal) return false;
  const order = query.orderBy;
  if (!order) return true;
  if (!(order.field in data) || !inRange(data[order.field], query.range)) return false;
  const cursor = query.startAfter;
  if (!cursor) return true;
  return queryOrder(query)(doc, { id: cursor.id, data: { [order.field]: cursor.value } }) > 0;
}

/** One write applied to the stored document (null when there is none), as Firestore does. */
function applyWrite(write: PendingWrite, current: DocumentData | null, now: Date): DocumentData {
  if (write.mode === 'update' && current === null) {
    throw new CloudError(
      'not-found',
      `No document to update: ${write.path.collection}/${write.path.id}`,
    );
  }
  const base = current ?? {};
  const resolved: DocumentData = {};
  for (const [field, value] of Object.entries(write.data ?? {})) {
    resolved[field] = resolveSpecial(value, base[field], now);
  }
  if (write.mode === 'replace') return resolved;
  const data = cloneData(base);
  if (write.mode === 'update') Object.assign(data, resolved);
  else mergeInto(data, resolved);
  return data;
}

/**
 * What the embedded store holds its writes to: the parts of the cloud's access rules that are about
 * the data rather than about who writes (this device has one user at a time).
 */
export interface LocalWriteRules {
  /** The documents whose stored state judges a write to `path`. */
  reads(path: DocumentPath): DocumentPath[];
  /**
   * Whether a write that leaves `path` as `next` (null: deleted) may land; `stored` gives each
   * document as it was before the commit, as the rules' `exists()` sees it.
   */
  allows(
    path: DocumentPath,
    next: DocumentData | null,
    stored: (path: DocumentPath) => DocumentData | null,
  ): boolean;
}

/** What a commit tells the watchers: the stored text of each changed key (null: deleted). */
type Changes = ReadonlyMap<string, string | null>;

interface Watcher {
  /** Whether a change of this key can change what the watcher shows. */
  interest(key: string): boolean;
  deliver(changes: Changes): void;
}

/** Where `item` sits, or would sit, in `items` as ordered by the comparison. */
function sortedIndex<T>(items: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The key of the store's own clock: the last server time it handed out, shared by every tab, so
 * server timestamps keep increasing across tabs whose clocks differ. No collection's prefix
 * matches it, so no read or watch of documents sees it.
 */
const CLOCK_KEY = `${KEY_SEPARATOR}clock`;

function usesServerTime(write: PendingWrite): boolean {
  return Object.values(write.data ?? {}).some((value) => specialKind(value) === 'serverTimestamp');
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

  private constructor(
    private readonly database: KeyValueDatabase,
    private readonly rules: LocalWriteRules | null,
  ) {}

  static async open(
    database: KeyValueDatabase,
    options: { rules?: LocalWriteRules } = {},
  ): Promise<LocalDocumentStore> {
    const store = new LocalDocumentStore(database, options.rules ?? null);
    database.onExternalChange((keys) => {
      store.followOtherTab(
        keys.filter((entry) => entry.store === 'documents').map((entry) => entry.key),
      );
    });
    return store;
  }

  newDocumentId(collection: string): string {
    validateCollectionPath(collection);
    return randomId();
  }

  /** This store is its own server. */
  readFromServer(path: DocumentPath): Promise<DocumentSnapshot> {
    return this.get(path);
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
      const show = (text: string | null) => {
        if (text === last) return;
        last = text;
        sink.add(this.snapshotOf(path, text));
      };
      return this.addWatcher({
        interest: (changed) => changed === key,
        load: async () => show(await this.readText(path)),
        apply: (changes) => {
          if (changes.has(key)) show(changes.get(key)!);
        },
      });
    });
  }

  set(path: DocumentPath, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.commit([{ path, data, mode: options?.merge === true ? 'merge' : 'replace' }]);
  }

  update(path: DocumentPath, data: WriteData): Promise<void> {
    return this.commit([{ path, data, mode: 'update' }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = this.newDocumentId(collection);
    await this.commit([{ path: { collection, id }, data, mode: 'replace' }]);
    return id;
  }

  delete(path: DocumentPath): Promise<void> {
    return this.commit([{ path, data: null, mode: 'replace' }]);
  }

  async query(query: DocumentQuery): Promise<QueryDocument[]> {
    validateQuery(query);
    await this.settled();
    return (await this.run(query)).map(([, doc]) => doc);
  }

  async count(query: DocumentQuery): Promise<number> {
    validateQuery(query);
    await this.settled();
    return (await this.run(query)).length;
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
      const compare = queryOrder(query);
      // Every matching document by key (the limit applies to what is shown), kept up to date
      // from each change, so no change reads the collection again.
      const matching = new Map<string, { text: string; doc: QueryDocument }>();
      let ordered: QueryDocument[] = [];
      const position = (key: string) => {
        const entry = matching.get(key);
        return entry ? sortedIndex(ordered, entry.doc, compare) : -1;
      };
      const shown = (key: string) => {
        const at = position(key);
        return at >= 0 && (query.limit === undefined || at < query.limit);
      };
      const show = () => {
        sink.add(query.limit === undefined ? [...ordered] : ordered.slice(0, query.limit));
      };
      const take = (key: string, text: string | null) => {
        const at = position(key);
        if (at >= 0) {
          ordered.splice(at, 1);
          matching.delete(key);
        }
        const data = decodeStored(text);
        const doc = data && { id: pathOf(key).id, data };
        if (text !== null && doc && matches(doc, query)) {
          matching.set(key, { text, doc });
          ordered.splice(sortedIndex(ordered, doc, compare), 0, doc);
        }
      };
      return this.addWatcher({
        interest: (changed) => changed.startsWith(prefix),
        load: async () => {
          const stored = await this.database.readPrefix('documents', prefix);
          for (const [key, text] of stored) {
            const data = decodeStored(text);
            const doc = data && { id: pathOf(key).id, data };
            if (text !== null && doc && matches(doc, query)) matching.set(key, { text, doc });
          }
          ordered = [...matching.values()].map((entry) => entry.doc).sort(compare);
          show();
        },
        apply: (changes) => {
          let changed = false;
          for (const [key, text] of changes) {
            if (!key.startsWith(prefix) || matching.get(key)?.text === (text ?? undefined))
              continue;
            const before = shown(key);
            take(key, text);
            if (before || shown(key)) changed = true;
          }
          if (changed) show();
        },
      });
    });
  }

  commitBatch(writes: BatchWrite[]): Promise<void> {
    return this.commit(
      writes.map((write) => ({ path: write.path, data: write.data, mode: 'merge' })),
    );
  }

  /** This tab's commits that are still running, so a read sees its own writes. */
  private settled(): Promise<unknown> {
    return this.queue.catch(() => undefined);
  }

  /** Runs after every operation queued so far; later ones wait for it. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.settled().then(operation);
    this.queue = run;
    return run;
  }

  /**
   * The watcher reads the current state once, after this tab's pending commits; from then on each
   * commit hands it the changed texts, so it never reads its collection again. Changes arriving
   * while it reads are kept and applied after, so no write waits for the read.
   */
  private addWatcher(parts: {
    interest: (key: string) => boolean;
    load: () => Promise<void>;
    apply: (changes: Changes) => void;
  }): () => void {
    let active = true;
    let waiting: Changes[] | null = [];
    const apply = (changes: Changes) => {
      try {
        parts.apply(changes);
      } catch {
        // A listener's fault stays with it; the commit and the other watchers go on.
      }
    };
    const watcher: Watcher = {
      interest: parts.interest,
      deliver: (changes) => {
        if (!active) return;
        if (waiting) waiting.push(changes);
        else apply(changes);
      },
    };
    this.watchers.add(watcher);
    // The current state comes first, never synchronously inside listen().
    void this.settled().then(async () => {
      if (!active) return;
      await parts.load().catch(() => undefined);
      const kept = waiting ?? [];
      waiting = null;
      for (const changes of kept) if (active) apply(changes);
    });
    return () => {
      active = false;
      this.watchers.delete(watcher);
    };
  }

  private deliver(changes: Changes): void {
    for (const watcher of [...this.watchers]) {
      if ([...changes.keys()].some(watcher.interest)) watcher.deliver(changes);
    }
  }

  /** Another tab committed these keys: read just them, in turn with this tab's own commits. */
  private followOtherTab(keys: string[]): void {
    const wanted = keys.filter((key) => [...this.watchers].some((w) => w.interest(key)));
    if (wanted.length === 0) return;
    void this.enqueue(async () => {
      const texts = await Promise.all(wanted.map((key) => this.database.read('documents', key)));
      this.deliver(new Map(wanted.map((key, i) => [key, texts[i]])));
    }).catch(() => undefined);
  }

  private readText(path: DocumentPath): Promise<string | null> {
    return this.database.read('documents', keyOf(path));
  }

  private snapshotOf(path: DocumentPath, text: string | null): DocumentSnapshot {
    const data = decodeStored(text);
    return { exists: data !== null, id: path.id, data: data ?? {} };
  }

  /** The matching documents in the query's order, each with its stored text. */
  private async run(query: DocumentQuery): Promise<[string, QueryDocument][]> {
    const stored = await this.database.readPrefix('documents', collectionPrefix(query.collection));
    const results: [string, QueryDocument][] = [];
    // In id order the keys' own order is the answer's, and decoding stops at the limit.
    const byId = !query.orderBy;
    for (const key of byId ? [...stored.keys()].sort() : stored.keys()) {
      const text = stored.get(key)!;
      const data = decodeStored(text);
      const doc = data && { id: pathOf(key).id, data };
      if (doc && matches(doc, query)) results.push([text, doc]);
      if (byId && query.limit !== undefined && results.length >= query.limit) break;
    }
    const compare = queryOrder(query);
    results.sort((a, b) => compare(a[1], b[1]));
    return query.limit === undefined ? results : results.slice(0, query.limit);
  }

  /** Strictly after every time handed out before, in this tab or another, and not before now. */
  private commitTime(storedClock: string | null): Date {
    const stored = Number(storedClock);
    this.lastCommitMs = Math.max(
      Date.now(),
      this.lastCommitMs + 1,
      Number.isFinite(stored) ? stored + 1 : 0,
    );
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
    const judged = [
      ...new Set(writes.flatMap((write) => (this.rules?.reads(write.path) ?? []).map(keyOf))),
    ].filter((key) => !keys.includes(key));
    const documents = [...keys, ...judged];
    const clocked = writes.some(usesServerTime);
    const reads = [...documents, ...(clocked ? [CLOCK_KEY] : [])];
    return this.enqueue(async () => {
      let written: Changes = new Map();
      let refused: CloudError | null = null;
      try {
        await this.database.update(
          reads.map((key) => ({ store: 'documents' as const, key })),
          (texts) => {
            const now = this.commitTime(clocked ? texts[documents.length] : null);
            const stored = new Map(documents.map((key, i) => [key, decodeStored(texts[i])]));
            const next = new Map<string, DocumentData | null>(
              keys.map((key) => [key, stored.get(key)!]),
            );
            for (const write of writes) {
              const key = keyOf(write.path);
              const data = write.data === null ? null : applyWrite(write, next.get(key)!, now);
              const before = (path: DocumentPath) => stored.get(keyOf(path)) ?? null;
              if (this.rules && !this.rules.allows(write.path, data, before)) {
                // All or none, as a refused batch in the cloud: nothing of it is written.
                refused = new CloudError(
                  'permission-denied',
                  `The write to ${write.path.collection}/${write.path.id} is refused.`,
                );
                return { changes: [], result: undefined };
              }
              next.set(key, data);
            }
            const changes: KeyValueChange[] = [...next].map(([key, data]) => ({
              store: 'documents',
              key,
              value: data ? JSON.stringify(encodeData(data)) : null,
            }));
            written = new Map(changes.map((change) => [change.key, change.value]));
            if (clocked) {
              changes.push({ store: 'documents', key: CLOCK_KEY, value: String(now.getTime()) });
            }
            return { changes, result: undefined };
          },
        );
      } catch (error) {
        if (CloudError.is(error)) throw error;
        throw new CloudError(
          'unavailable',
          `The local store could not be written: ${String(error)}`,
        );
      }
      if (refused) throw refused;
      // Watchers take the new texts at once, before the write completes, as the cloud store's
      // listeners hear of a local write before it completes (the session gate relies on that);
      // nothing is read again for them.
      this.deliver(written);
    });
  }
}
