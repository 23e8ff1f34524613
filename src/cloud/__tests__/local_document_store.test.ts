/*
 * Tests LocalDocumentStore over IndexedDB, with several connections to one database standing for
 * browser tabs. A counting wrapper sits between store and database, so the tests can tell whether
 * a watcher was updated from a commit or by reading its collection again. The same wrapper can
 * hold a read back to force an overlap with a write. The last group sets the clock by hand to
 * check that server timestamps keep the commit order across tabs.
 */
import { IndexedDbKeyValueDatabase } from '@platform/indexed_db_key_value_database';
import type { KeyValueDatabase } from '@platform/key_value_database';

import { StreamProbe } from '../../../test_support/stream_probe';
import { serverTimestamp, type QueryDocument } from '../document_store';
import { LocalDocumentStore } from '../local_document_store';

let counter = 0;
const opened: KeyValueDatabase[] = [];
const probes: StreamProbe<unknown>[] = [];

afterEach(async () => {
  // Watches are cancelled before their databases close. splice(0) empties the shared lists as it
  // hands them over, so the next test starts with none, and restoring the mocks gives Date.now
  // back.
  for (const probe of probes.splice(0)) await probe.cancel();
  for (const database of opened.splice(0)) await database.close();
  jest.restoreAllMocks();
});

/** A connection whose whole-collection reads are counted, and whose results can be held back. */
function counted(database: KeyValueDatabase) {
  const reads = { prefix: 0, hold: null as Promise<void> | null };
  const wrapped: KeyValueDatabase = {
    readAll: (store) => database.readAll(store),
    read: (store, key) => database.read(store, key),
    readPrefix: async (store, prefix) => {
      // Counted when the read is requested, so a read that is still held back is included.
      reads.prefix++;
      const stored = await database.readPrefix(store, prefix);
      // The hold comes after the real read: the caller later receives the state from before any
      // write made in the meantime.
      if (reads.hold) await reads.hold;
      return stored;
    },
    readKeys: (store, prefix) => database.readKeys(store, prefix),
    readValues: (store, prefix) => database.readValues(store, prefix),
    write: (changes) => database.write(changes),
    update: (keys, decide) => database.update(keys, decide),
    onExternalChange: (listener) => database.onExternalChange(listener),
    close: () => database.close(),
  };
  return { database: wrapped, reads };
}

/** Connections to one database: each is a tab of one browser. */
async function tabs(count: number) {
  // The process id and the counter keep names apart between parallel workers and between tests,
  // while all tabs of one call share the name.
  const name = `local_store_${process.pid}_${++counter}`;
  const result: { store: LocalDocumentStore; reads: ReturnType<typeof counted>['reads'] }[] = [];
  for (let i = 0; i < count; i++) {
    const connection = await IndexedDbKeyValueDatabase.open(name);
    opened.push(connection);
    const { database, reads } = counted(connection);
    result.push({ store: await LocalDocumentStore.open(database), reads });
  }
  return result;
}

/**
 * Registers the probe for cancelling in afterEach and hands the same one back.
 */
function probe<T>(stream: StreamProbe<T>): StreamProbe<T> {
  probes.push(stream as StreamProbe<unknown>);
  return stream;
}

const ids = (documents: QueryDocument[]) => documents.map((doc) => doc.id);
const feedback = (id: string) => ({ collection: 'feedback', id });

describe('the local store delivering changes to watchers', () => {
  it("follows this tab's and another tab's commits without reading the collection again", async () => {
    const [own, other] = await tabs(2);
    for (const id of ['a', 'b', 'c']) await own.store.set(feedback(id), { userId: 'u1' });
    const mine = probe(
      new StreamProbe(
        own.store.watchQuery({ collection: 'feedback', where: [{ field: 'userId', value: 'u1' }] }),
      ),
    );
    const theirs = probe(new StreamProbe(other.store.watchQuery({ collection: 'feedback' })));
    // Both watches must have their first state before the commits start; otherwise a first read
    // could already contain them and prove nothing about delivery.
    await mine.until((docs) => docs.length === 3);
    await theirs.until((docs) => docs.length === 3);

    // The filtered watch goes from a, b, c to a, b, c, d, loses b when its userId becomes 'u2',
    // loses a by deletion, and ends with c and d. The unfiltered one keeps b and ends with b, c,
    // d.
    await own.store.set(feedback('d'), { userId: 'u1' });
    await own.store.set(feedback('b'), { userId: 'u2' });
    await other.store.delete(feedback('a'));
    await own.store.set(feedback('c'), { reply: 'Thanks' }, { merge: true });

    const expected = [
      { id: 'c', data: { userId: 'u1', reply: 'Thanks' } },
      { id: 'd', data: { userId: 'u1' } },
    ];
    await expect(mine.until((docs) => docs[0]?.data.reply === 'Thanks')).resolves.toEqual(expected);
    const all = await theirs.until((docs) => docs.length === 3 && docs[1]?.data.reply === 'Thanks');
    expect(ids(all)).toEqual(['b', 'c', 'd']);
    // Only each watch's first state read the collection.
    expect([own.reads.prefix, other.reads.prefix]).toEqual([1, 1]);
  });

  it('completes a write while a watcher is still reading its collection', async () => {
    const [tab] = await tabs(1);
    const first = probe(new StreamProbe(tab.store.watchQuery({ collection: 'feedback' })));
    await first.until((docs) => docs.length === 0);
    let release = () => undefined as void;
    // The promise executor runs at once, so release is the real resolver before the late watch
    // starts.
    tab.reads.hold = new Promise<void>((resolve) => (release = resolve));
    const late = probe(new StreamProbe(tab.store.watchQuery({ collection: 'feedback' })));
    // If writes waited for running reads, this would never finish, because the hold is released
    // only further down.
    await tab.store.set(feedback('x'), { message: 'Hi' });
    // Read without waiting: a watch that has its first state must be up to date by the time the
    // write resolves.
    expect(ids(first.latest!)).toEqual(['x']);
    release();
    // The late watch, which read before the write, still ends with it.
    await expect(late.until((docs) => docs.length === 1)).resolves.toEqual([
      { id: 'x', data: { message: 'Hi' } },
    ]);
  });

  it('keeps a limited watch full when a shown document leaves it', async () => {
    const [tab] = await tabs(1);
    for (const id of ['a', 'b', 'c', 'd']) await tab.store.set(feedback(id), { open: true });
    const limited = probe(
      new StreamProbe(
        tab.store.watchQuery({
          collection: 'feedback',
          where: [{ field: 'open', value: true }],
          limit: 2,
        }),
      ),
    );
    await limited.until((docs) => ids(docs).join() === 'a,b');
    const shown = limited.values.length;
    // Document d matches the filter but lies beyond the limit of 2, so the watch must not emit an
    // unchanged result.
    await tab.store.set(feedback('d'), { open: true, seen: 1 });
    expect(limited.values).toHaveLength(shown);
    // When a stops matching, c moves up to fill the second place; deleting b then brings in d.
    await tab.store.set(feedback('a'), { open: false });
    expect(ids(limited.latest!)).toEqual(['b', 'c']);
    await tab.store.delete(feedback('b'));
    expect(ids(limited.latest!)).toEqual(['c', 'd']);
    // '0' sorts before 'c', so it enters at the front and pushes d out again.
    await tab.store.set(feedback('0'), { open: true });
    expect(ids(limited.latest!)).toEqual(['0', 'c']);
  });
});

describe('server time of the local store', () => {
  it('stamps a later commit after an earlier one of another tab whose clock runs ahead', async () => {
    const [ahead, behind] = await tabs(2);
    const start = Date.now();
    // Both tabs read the same mocked clock, so its value is switched between commits: the first
    // tab commits at start + 25, the second at start.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start + 25);
    await ahead.store.set(feedback('first'), { at: serverTimestamp() });
    clock.mockReturnValue(start);
    await behind.store.set(feedback('second'), { at: serverTimestamp() });
    await behind.store.set(feedback('third'), { at: serverTimestamp() }, { merge: true });

    const stamps = [];
    for (const id of ['first', 'second', 'third']) {
      stamps.push(((await behind.store.get(feedback(id))).data.at as Date).getTime());
    }
    // The second stamp must exceed start + 25 although its tab's clock says start, and the third
    // must exceed the second although the clock has not moved.
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
    expect(stamps[0]).toBe(start + 25);
  });
});
