/*
 * Runs the phone's embedded database through its port, first as a plain key-value store and then
 * beneath LocalDocumentStore and KeyValuePreferences. Each test opens a database name of its own,
 * and opening the same name again stands for an app restart. Together the tests pin down what the
 * layers above rely on: durable writes, exact prefixes, whole batches and updates that do not
 * overwrite one another.
 */
import { LocalDocumentStore } from '@cloud/local_document_store';

import { openKeyValueDatabase } from '../open_key_value_database';
import { KeyValuePreferences } from '../preferences';

describe('the embedded database on a phone', () => {
  it('keeps a batch of changes across a reopen of its file', async () => {
    const first = await openKeyValueDatabase('device_reopen');
    await first.write([
      { store: 'preferences', key: 'a', value: '1' },
      { store: 'secure', key: 'b', value: '2' },
      { store: 'preferences', key: 'c', value: '3' },
    ]);
    // A null value removes the key: afterwards it reads as null and is also gone from readAll.
    await first.write([{ store: 'preferences', key: 'a', value: null }]);
    await first.close();

    const second = await openKeyValueDatabase('device_reopen');
    expect(await second.read('preferences', 'a')).toBeNull();
    expect(await second.read('secure', 'b')).toBe('2');
    expect([...(await second.readAll('preferences')).entries()]).toEqual([['c', '3']]);
  });

  it('lists the keys under a prefix without their values', async () => {
    const database = await openKeyValueDatabase('device_keys');
    await database.write([
      { store: 'preferences', key: 'trips.u1/b', value: 'B' },
      { store: 'preferences', key: 'trips.u1/a', value: 'A' },
      { store: 'preferences', key: 'trips.u10/c', value: 'C' },
      { store: 'preferences', key: 'trips.u1', value: 'list' },
      { store: 'secure', key: 'trips.u1/d', value: 'D' },
    ]);
    // The closing slash matters: it keeps out "trips.u10/c" and the bare "trips.u1", while
    // "trips.u1/d" is left out for being in another store. Keys come back sorted, although b was
    // written before a.
    expect(await database.readKeys('preferences', 'trips.u1/')).toEqual([
      'trips.u1/a',
      'trips.u1/b',
    ]);
    expect(await database.readValues('preferences', 'trips.u1/')).toEqual(['A', 'B']);
  });

  it('writes a batch all or none', async () => {
    const database = await openKeyValueDatabase('device_batch');
    await database.write([{ store: 'documents', key: 'kept', value: 'old' }]);
    // The valid change comes first, so a write that was not atomic would already have replaced
    // "old" when the null key fails; the cast only gets that key past the type checker.
    const broken = [
      { store: 'documents' as const, key: 'kept', value: 'new' },
      { store: 'documents' as const, key: null as unknown as string, value: 'x' },
    ];
    await expect(database.write(broken)).rejects.toThrow();
    expect(await database.read('documents', 'kept')).toBe('old');
  });

  it('keeps the documents of one collection apart and finds them by collection', async () => {
    const store = await LocalDocumentStore.open(await openKeyValueDatabase('device_documents'));
    await store.set({ collection: 'users', id: 'u1' }, { name: 'Anna' });
    await store.set({ collection: 'users', id: 'u2' }, { name: 'Bo' });
    // This collection's path begins with "users" too, so the query below shows that collections
    // match by whole name and not by prefix.
    await store.set({ collection: 'users/u1/announcement_reads', id: 'a1' }, { read: true });
    // With merge the stored name survives beside the new email.
    await store.set({ collection: 'users', id: 'u1' }, { email: 'a@example.com' }, { merge: true });

    const reopened = await LocalDocumentStore.open(await openKeyValueDatabase('device_documents'));
    expect((await reopened.get({ collection: 'users', id: 'u1' })).data).toEqual({
      name: 'Anna',
      email: 'a@example.com',
    });
    expect((await reopened.query({ collection: 'users' })).map((doc) => doc.id)).toEqual([
      'u1',
      'u2',
    ]);
  });

  it('runs overlapping read-modify-writes of one list one after another, losing none', async () => {
    const preferences = KeyValuePreferences.of(await openKeyValueDatabase('device_update'));
    // All ten start together; if two read the same list before either wrote, the later write would
    // drop the other's item. Both sides are sorted because only completeness is checked, not
    // order.
    await Promise.all(
      Array.from({ length: 10 }, (_unused, i) =>
        preferences.updateStringList('saved_itineraries.items.v1.u1', (list) => [...list, `t${i}`]),
      ),
    );
    expect((await preferences.getStringList('saved_itineraries.items.v1.u1'))?.sort()).toEqual(
      Array.from({ length: 10 }, (_unused, i) => `t${i}`).sort(),
    );
  });
});
