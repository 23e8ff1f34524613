/*
 * States the behaviour each DocumentStore has to share and runs the same tests against every
 * backend that storeBackends returns. Each test opens its own subject and works through its store.
 * The watch tests drive themselves: a listener makes the next write when it sees the result of the
 * last, and a promise resolves after the final one. Failures are expected as a CloudError with a
 * code, whichever backend raised them.
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { CloudError } from '@common/cloud_error';

import { increment, prefixRange, serverTimestamp, type DocumentStore } from '../document_store';
import { storeBackends, type StoreUnderTest } from '../../../test_support/document_store_backends';

// Allows 20 seconds for each test and hook in place of Jest's default of 5.
jest.setTimeout(20000);

describe.each(storeBackends())('DocumentStore contract: %s', (_name, openStore) => {
  let subject: StoreUnderTest;
  let store: DocumentStore;

  beforeEach(async () => {
    subject = await openStore();
    store = subject.store;
  });
  afterEach(async () => {
    await subject.close();
  });

  const users = (id: string) => ({ collection: 'users', id });

  it('round-trips every value type, timestamps as dates', async () => {
    // The month index 2 is March. The 250 milliseconds matter: a store that kept whole seconds
    // would fail the getTime comparison below.
    const when = new Date(2024, 2, 5, 9, 7, 11, 250);
    const data = {
      text: 'Hello',
      whole: 42,
      negative: -7,
      real: 4.5,
      yes: true,
      nothing: null,
      when,
      list: ['a', 1, false, { inner: 'x' }],
      map: { deep: { deeper: 'y' }, n: 3 },
    };
    await store.set(users('u1'), data);
    const snapshot = await store.get(users('u1'));
    expect(snapshot.exists).toBe(true);
    expect(snapshot.id).toBe('u1');
    expect(snapshot.data).toEqual(data);
    expect(snapshot.data.when).toBeInstanceOf(Date);
    expect((snapshot.data.when as Date).getTime()).toBe(when.getTime());

    // Reading through a reopened store shows that the values survive outside the first instance,
    // with their types intact.
    const again = await (await subject.reopen()).get(users('u1'));
    expect(again.data).toEqual(data);
  });

  it('reports a missing document with its id and no fields', async () => {
    await expect(store.get(users('nobody'))).resolves.toEqual({
      exists: false,
      id: 'nobody',
      data: {},
    });
  });

  it('replaces a whole document, or merges named fields and nested maps', async () => {
    await store.set(users('u2'), { name: 'A', email: 'a@b.co', prefs: { dark: true, lang: 'en' } });
    // Without merge the new data is the whole document, so email and prefs are gone afterwards.
    await store.set(users('u2'), { name: 'B' });
    expect((await store.get(users('u2'))).data).toEqual({ name: 'B' });

    await store.set(
      users('u2'),
      { email: 'b@b.co', prefs: { dark: true, lang: 'en' } },
      { merge: true },
    );
    // A merge reaches into nested maps: only dark changes and lang stays 'en', although the given
    // prefs map does not mention it.
    await store.set(users('u2'), { prefs: { dark: false } }, { merge: true });
    expect((await store.get(users('u2'))).data).toEqual({
      name: 'B',
      email: 'b@b.co',
      prefs: { dark: false, lang: 'en' },
    });

    // A merge into a missing document creates it, unlike update, which fails with not-found.
    await store.set(users('fresh'), { name: 'C' }, { merge: true });
    expect(await store.get(users('fresh'))).toEqual({
      exists: true,
      id: 'fresh',
      data: { name: 'C' },
    });
  });

  it('adds documents under generated ids, and hands out ids to write later', async () => {
    const first = await store.add('feedback', { message: 'one' });
    const second = await store.add('feedback', { message: 'two' });
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    expect((await store.get({ collection: 'feedback', id: first })).data).toEqual({
      message: 'one',
    });

    const later = store.newDocumentId('announcements');
    expect(later).toMatch(/^[A-Za-z0-9]{20}$/);
    // Handing out an id writes nothing; the document exists only after the set that follows.
    expect((await store.get({ collection: 'announcements', id: later })).exists).toBe(false);
    await store.set({ collection: 'announcements', id: later }, { title: 'Hi' });
    expect((await store.get({ collection: 'announcements', id: later })).exists).toBe(true);
  });

  it('deletes documents, and deleting a missing one succeeds', async () => {
    await store.set(users('gone'), { name: 'x' });
    await store.delete(users('gone'));
    expect((await store.get(users('gone'))).exists).toBe(false);
    await expect(store.delete(users('never'))).resolves.toBeUndefined();
  });

  it('updates named fields of an existing document, and never creates a missing one', async () => {
    await store.set(users('up'), { name: 'A', prefs: { dark: true, lang: 'en' }, visits: 1 });
    // In an update a named field is replaced as a whole, so prefs loses lang here, where a merging
    // set would have kept it. The increment works on the stored value: 1 + 2 gives 3.
    await store.update(users('up'), { prefs: { dark: false }, visits: increment(2) });
    expect((await store.get(users('up'))).data).toEqual({
      name: 'A',
      prefs: { dark: false },
      visits: 3,
    });

    await store.delete(users('up'));
    // The two paths cover a document that was deleted and one that was never written. Both must
    // give the same error.
    for (const path of [users('up'), users('never')]) {
      // A success becomes null and a failure becomes a value, so an update that wrongly succeeds
      // fails the next expectation.
      const failure = await store.update(path, { read: true }).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CloudError);
      expect((failure as CloudError).code).toBe('not-found');
      expect((await store.get(path)).exists).toBe(false);
    }
  });

  it('stamps server time at commit and increments from a missing field as 0', async () => {
    const before = Date.now();
    const path = { collection: 'generated_places', id: 'paris' };
    // Both counters start from missing fields: count goes 0 + 1 = 1 and then 1 + 2 = 3 with the
    // second write. Incrementing saves by 0 still creates the field, with the value 0.
    await store.set(
      path,
      { updatedAt: serverTimestamp(), count: increment(1), saves: increment(0) },
      { merge: true },
    );
    await store.set(path, { count: increment(2), lastSavedAt: serverTimestamp() }, { merge: true });
    const { data } = await store.get(path);
    expect(data.count).toBe(3);
    expect(data.saves).toBe(0);
    expect(data.updatedAt).toBeInstanceOf(Date);
    // One second of slack on either side allows for a store whose clock differs a little from that
    // of the test.
    expect((data.updatedAt as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect((data.updatedAt as Date).getTime()).toBeLessThanOrEqual(Date.now() + 1000);
    // Equality is allowed, since two commits can fall within the same millisecond.
    expect((data.lastSavedAt as Date).getTime()).toBeGreaterThanOrEqual(
      (data.updatedAt as Date).getTime(),
    );
  });

  it('queries with one or two equality filters and a limit', async () => {
    await store.set({ collection: 'feedback', id: 'f1' }, { userId: 'a', status: 'open' });
    await store.set({ collection: 'feedback', id: 'f2' }, { userId: 'a', status: 'closed' });
    await store.set({ collection: 'feedback', id: 'f3' }, { userId: 'b', status: 'open' });
    // This document fits the filters but lies in another collection, so it would show up if a
    // query looked beyond its own.
    await store.set({ collection: 'other', id: 'o1' }, { userId: 'a', status: 'open' });

    // These queries ask for no order, so the ids are sorted before comparing.
    const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id).sort();
    expect(
      ids(await store.query({ collection: 'feedback', where: [{ field: 'userId', value: 'a' }] })),
    ).toEqual(['f1', 'f2']);
    expect(
      ids(
        await store.query({
          collection: 'feedback',
          where: [
            { field: 'userId', value: 'a' },
            { field: 'status', value: 'open' },
          ],
        }),
      ),
    ).toEqual(['f1']);
    // Without an order it is not settled which two documents come back, so only their number is
    // checked.
    expect(await store.query({ collection: 'feedback', limit: 2 })).toHaveLength(2);
    const all = await store.query({ collection: 'feedback' });
    expect(all.find((doc) => doc.id === 'f3')?.data).toEqual({ userId: 'b', status: 'open' });
    expect(
      await store.query({ collection: 'feedback', where: [{ field: 'userId', value: 'z' }] }),
    ).toEqual([]);
  });

  it('watches a document: the current state first, then each change', async () => {
    const path = users('watched');
    await store.set(path, { name: 'first' });
    const seen: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      // Each write waits for the snapshot before it, so quick changes cannot be merged into one
      // and the three states arrive separately. The subscription is used only at the third
      // snapshot, by which time listen must have returned it.
      const sub = store.watch(path).listen((snapshot) => {
        seen.push(snapshot.exists ? snapshot.data.name : 'deleted');
        if (seen.length === 1) void store.set(path, { name: 'second' });
        if (seen.length === 2) void store.delete(path);
        if (seen.length === 3) void sub.cancel().then(resolve);
      });
    });
    await done;
    expect(seen).toEqual(['first', 'second', 'deleted']);
  });

  it('confirms a missing document that only the cache had reported, once the server answers', async () => {
    const path = users('never.written');
    // Offline, the cloud store's first word comes from the cache alone.
    if (subject.firestore) await disableNetwork(subject.firestore);
    const seen: { exists: boolean; confirmed: boolean }[] = [];
    // The promise's function runs at once and replaces this placeholder, so confirm is the real
    // resolver before the listener is attached.
    let confirm: () => void = () => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    const sub = store.watch(path).listen((snapshot) => {
      // A backend may leave fromCache out; only the value true marks a snapshot as not yet
      // confirmed.
      seen.push({ exists: snapshot.exists, confirmed: snapshot.fromCache !== true });
      if (snapshot.fromCache !== true) confirm();
    });
    if (subject.firestore) {
      // The network stays off until the cache has spoken. Turned on earlier, the server's answer
      // could come first and the unconfirmed state would never be seen.
      while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(seen).toEqual([{ exists: false, confirmed: false }]);
      await enableNetwork(subject.firestore);
    }
    await confirmed;
    await sub.cancel();
    expect(seen.at(-1)).toEqual({ exists: false, confirmed: true });
    // The document is missing in both snapshots, so the second differs only in being confirmed. It
    // must still be delivered, and just once.
    expect(seen.filter((snapshot) => snapshot.confirmed)).toHaveLength(1);
  });

  it("has told a document's watchers of a write by the time the write completes", async () => {
    const path = users('told');
    let latest: unknown = null;
    const sub = store.watch(path).listen((snapshot) => {
      latest = snapshot.exists ? snapshot.data.name : 'missing';
    });
    // Waits for the first snapshot. Null serves as the mark for "nothing heard yet", as the
    // listener sets only a name or 'missing'.
    while (latest === null) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(latest).toBe('missing');
    await store.set(path, { name: 'written' });
    // There is deliberately no wait between the write and this check: code that awaits a write may
    // rely on the watchers having been told.
    expect(latest).toBe('written');
    await store.delete(path);
    expect(latest).toBe('missing');
    await sub.cancel();
  });

  it('watches a query as full result sets', async () => {
    await store.set({ collection: 'announcements', id: 'a1' }, { audience: 'all', title: 'One' });
    const sets: string[][] = [];
    const done = new Promise<void>((resolve) => {
      const sub = store
        .watchQuery({ collection: 'announcements', where: [{ field: 'audience', value: 'all' }] })
        .listen((docs) => {
          // Each set is the complete result, not a list of changes. When a1 changes its audience
          // it no longer matches the filter and has to drop out of the third set, although the
          // document still exists.
          sets.push(docs.map((doc) => `${doc.id}:${doc.data.title}`).sort());
          if (sets.length === 1)
            void store.set(
              { collection: 'announcements', id: 'a2' },
              { audience: 'all', title: 'Two' },
            );
          if (sets.length === 2)
            void store.set(
              { collection: 'announcements', id: 'a1' },
              { audience: 'none', title: 'One' },
            );
          if (sets.length === 3) void sub.cancel().then(resolve);
        });
    });
    await done;
    expect(sets).toEqual([['a1:One'], ['a1:One', 'a2:Two'], ['a2:Two']]);
  });

  describe('ordered queries, ranges, cursors and counts', () => {
    // Days are built in UTC, so the order does not depend on the time zone of the machine.
    const at = (day: number) => new Date(Date.UTC(2024, 0, day));
    // Two share a time, so the id decides between them; one has no time and no ordered query
    // holds it; one holds a text where the others hold times.
    const rows: [string, Record<string, string | number | Date | null>][] = [
      ['m1', { user: 'u', name: 'anna', at: at(1) }],
      ['m2', { user: 'u', name: 'anne', at: at(3) }],
      ['m3', { user: 'v', name: 'bert', at: at(3) }],
      ['m4', { user: 'u', name: 'ann', at: at(2) }],
      ['m5', { user: 'u', name: 'carl' }],
      ['m6', { user: 'u', name: 'Anna', at: 'soon' }],
      ['m7', { user: 'u', name: 'annz', at: null }],
    ];
    // The rows are written anew before each test of this group, so a test may add or delete
    // members freely.
    beforeEach(async () => {
      await store.commitBatch(
        rows.map(([id, data]) => ({ path: { collection: 'members', id }, data })),
      );
    });

    // Each row holds a query and the exact ids it returns. Ascending by at, null comes first (m7),
    // then times (m1, m4, and m2 before m3 on the same day), then text (m6); m5 has no such field
    // and is absent. Descending is the exact reverse, ties included. A cursor names value and id:
    // going down from day 3 and m3, the tied m2 follows, then m4. The range from day 2 to below
    // day 3 holds only m4. The prefix 'ann' takes ann, anna, anne and annz but not Anna.
    it.each<[string, Omit<Parameters<DocumentStore['query']>[0], 'collection'>, string[]]>([
      [
        'by a field, ascending; kinds in order',
        { orderBy: { field: 'at' } },
        ['m7', 'm1', 'm4', 'm2', 'm3', 'm6'],
      ],
      [
        'descending, ties by id descending',
        { orderBy: { field: 'at', direction: 'desc' } },
        ['m6', 'm3', 'm2', 'm4', 'm1', 'm7'],
      ],
      ['newest two', { orderBy: { field: 'at', direction: 'desc' }, limit: 2 }, ['m6', 'm3']],
      [
        'with an equality',
        {
          where: [{ field: 'user', value: 'u' }],
          orderBy: { field: 'at', direction: 'desc' },
          limit: 3,
        },
        ['m6', 'm2', 'm4'],
      ],
      [
        'after a cursor of a tie',
        {
          orderBy: { field: 'at', direction: 'desc' },
          startAfter: { value: at(3), id: 'm3' },
          limit: 2,
        },
        ['m2', 'm4'],
      ],
      [
        'after a cursor, ascending',
        { orderBy: { field: 'at' }, startAfter: { value: at(2), id: 'm4' } },
        ['m2', 'm3', 'm6'],
      ],
      [
        'a time range',
        { orderBy: { field: 'at' }, range: { atLeast: at(2), below: at(3) } },
        ['m4'],
      ],
      [
        'a prefix, case kept',
        { orderBy: { field: 'name' }, range: prefixRange('ann') },
        ['m4', 'm1', 'm2', 'm7'],
      ],
      [
        'a prefix, a page after a cursor',
        {
          orderBy: { field: 'name' },
          range: prefixRange('ann'),
          startAfter: { value: 'anna', id: 'm1' },
          limit: 1,
        },
        ['m2'],
      ],
      [
        'named ids, in id order; an unknown id matches nothing',
        { ids: ['m5', 'm1', 'm9'] },
        ['m1', 'm5'],
      ],
      [
        'named ids with an equality and a limit',
        { ids: ['m3', 'm1', 'm5', 'm4'], where: [{ field: 'user', value: 'u' }], limit: 2 },
        ['m1', 'm4'],
      ],
    ])('%s', async (_label, shape, ids) => {
      const query = { collection: 'members', ...shape };
      // The ids are compared unsorted, because the order itself is under test.
      expect((await store.query(query)).map((doc) => doc.id)).toEqual(ids);
      // A count obeys the whole query, including limit and cursor: the newest two count as 2,
      // though six documents have the field.
      expect(await store.count(query)).toBe(ids.length);
    });

    it('counts a whole collection and a filtered one', async () => {
      expect(await store.count({ collection: 'members' })).toBe(rows.length);
      expect(
        await store.count({ collection: 'members', where: [{ field: 'user', value: 'v' }] }),
      ).toBe(1);
      // A collection without documents counts as 0 and is no error.
      expect(await store.count({ collection: 'nothing_here' })).toBe(0);
    });

    it('keeps a watched window to the newest, as documents come and go', async () => {
      // The window starts as m6 ('soon') and m2 (day 3). The text 'zzz' sorts above 'soon', so m8
      // enters on top and pushes m2 out. Deleting m6 then brings m2 back, so the store has to
      // fetch or remember documents beyond the two it shows.
      const window = {
        collection: 'members',
        orderBy: { field: 'at', direction: 'desc' as const },
        where: [{ field: 'user', value: 'u' }],
        limit: 2,
      };
      const sets: string[][] = [];
      const done = new Promise<void>((resolve) => {
        const sub = store.watchQuery(window).listen((docs) => {
          sets.push(docs.map((doc) => doc.id));
          if (sets.length === 1)
            void store.set(
              { collection: 'members', id: 'm8' },
              { user: 'u', name: 'dora', at: 'zzz' },
            );
          if (sets.length === 2) void store.delete({ collection: 'members', id: 'm6' });
          if (sets.length === 3) void sub.cancel().then(resolve);
        });
      });
      await done;
      expect(sets).toEqual([
        ['m6', 'm2'],
        ['m8', 'm6'],
        ['m8', 'm2'],
      ]);
    });

    // An id can be watched before its document exists: m8 is missing from the first set and joins
    // once it is written.
    it('watches named ids: a write of another document changes nothing shown', async () => {
      const sets: string[][] = [];
      const done = new Promise<void>((resolve) => {
        const sub = store
          .watchQuery({ collection: 'members', ids: ['m1', 'm8'] })
          .listen((docs) => {
            sets.push(docs.map((doc) => `${doc.id}:${doc.data.name}`));
            if (sets.length === 1) {
              // The unrelated m9 is written first and m8 only after that. Had m9 caused a set of
              // its own, the first result would appear twice in the list.
              void store
                .set({ collection: 'members', id: 'm9' }, { name: 'other' })
                .then(() => store.set({ collection: 'members', id: 'm8' }, { name: 'dora' }));
            }
            if (sets.length === 2) void store.delete({ collection: 'members', id: 'm1' });
            if (sets.length === 3) void sub.cancel().then(resolve);
          });
      });
      await done;
      expect(sets).toEqual([['m1:anna'], ['m1:anna', 'm8:dora'], ['m8:dora']]);
    });

    // Lists of ids are checked before use: an empty list is refused and does not mean "everything"
    // or "nothing", 31 ids are too many, and an id may not contain a slash.
    it.each<[string, unknown]>([
      ['no ids', []],
      ['more ids than one query may name', Array.from({ length: 31 }, (_, i) => `m${i}`)],
      ['an id that is a path', ['m1/x']],
    ])('refuses %s', async (_label, ids) => {
      const failure = await store
        .query({ collection: 'members', ids: ids as string[] })
        .catch((error: unknown) => error);
      // Had the query succeeded, failure would be a list of documents without a code, and this
      // expectation would fail.
      expect((failure as CloudError).code).toBe('invalid-argument');
    });

    // A range or a cursor names no field itself. It applies to the field of orderBy, so without
    // one it has no meaning.
    it('refuses a range or a cursor without an order', async () => {
      const failure = await store
        .query({ collection: 'members', range: prefixRange('a') })
        .catch((error: unknown) => error);
      expect((failure as CloudError).code).toBe('invalid-argument');
    });
  });

  it('commits a batch of merge writes all together, or none when one is invalid', async () => {
    await store.set(users('b1'), { name: 'kept', email: 'k@x.io' });
    // Batch writes merge without being told to: b1 takes the new name and keeps its email. One
    // batch may also span collections, here a document and one in a collection below it.
    await store.commitBatch([
      { path: users('b1'), data: { name: 'merged' } },
      {
        path: { collection: 'users/b1/announcement_reads', id: 'n1' },
        data: { readAt: serverTimestamp() },
      },
    ]);
    expect((await store.get(users('b1'))).data).toEqual({ name: 'merged', email: 'k@x.io' });
    expect(
      (await store.get({ collection: 'users/b1/announcement_reads', id: 'n1' })).data.readAt,
    ).toBeInstanceOf(Date);

    // An undefined value is invalid. The valid write to b2 stands first, so a store that wrote one
    // by one would already have saved it when b3 failed.
    await expect(
      store.commitBatch([
        { path: users('b2'), data: { name: 'never' } },
        { path: users('b3'), data: { bad: undefined as unknown as string } },
      ]),
    ).rejects.toBeInstanceOf(CloudError);
    expect((await store.get(users('b2'))).exists).toBe(false);
  });

  // A collection path has an odd number of parts: 'users' has one and
  // 'users/b1/announcement_reads' has three. 'users/u1' has two and so names a document. An id is
  // a single part, which rules out a slash.
  it.each([
    ['an id with a slash', { collection: 'users', id: 'a/b' }],
    ['an empty id', { collection: 'users', id: '' }],
    ['a dot-dot id', { collection: 'users', id: '..' }],
    ['a collection path of even length', { collection: 'users/u1', id: 'x' }],
  ])('refuses %s with an invalid-argument cloud error', async (_label, path) => {
    // The refusal arrives as a rejected promise. An error thrown directly by get would bypass this
    // catch and fail the test.
    const failure = await store.get(path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect((failure as CloudError).code).toBe('invalid-argument');
  });
});
