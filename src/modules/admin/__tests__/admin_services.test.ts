/*
 * Runs the admin user service and the broadcast service against an in-memory backend, so that
 * their writes, watches and reads can be checked in the document store itself. Tests that need a
 * store open one for themselves. Several compare exact lists, of ids, field names or queries, so
 * an extra or missing entry fails as well as a wrong one.
 */
import { COLLECTIONS, userSubcollection } from '@cloud/document_store';

import { openMemoryBackend } from '../../../../test_support/memory_backend';
import { StreamProbe } from '../../../../test_support/stream_probe';
import { AdminFirestoreService } from '../services/admin_firestore_service';
import { BroadcastService, announcementDocument } from '../services/broadcast_service';

const user = (id: string) => ({ collection: COLLECTIONS.users, id });

describe('AdminFirestoreService', () => {
  it('watches every user document, newest first, and follows changes', async () => {
    const { documentStore: store } = await openMemoryBackend();
    // The documents differ on purpose: one date is under createdAt, one under created_at, and one
    // document has none. Both spellings must sort together, with the undated user last.
    await store.set(user('old'), { name: 'Old', createdAt: new Date(2022, 0, 1) });
    await store.set(user('undated'), { name: 'Undated' });
    await store.set(user('new'), { name: 'New', created_at: new Date(2024, 0, 1) });
    const probe = new StreamProbe(new AdminFirestoreService(store).watchUsers());
    const ids = (list: { uid: string }[] | undefined) => list?.map((p) => p.uid);

    // The first value is the stored state; this store hands a write to its watches before it resolves.
    expect(ids(await probe.until(() => true))).toEqual(['new', 'old', 'undated']);
    await store.set(user('newest'), { name: 'Newest', createdAt: new Date(2025, 0, 1) });
    // Read without waiting, which works only because the write above has already reached the
    // watch.
    expect(ids(probe.latest)).toEqual(['newest', 'new', 'old', 'undated']);
    await probe.cancel();
  });

  it('deletes only the user document, not the account or the documents under it', async () => {
    const backend = await openMemoryBackend();
    const store = backend.documentStore;
    // Creating the account also signs it in, which is why currentUser can be read on the next
    // line.
    await backend.authClient.createUserWithEmailAndPassword('asha@example.com', 'secret-pass');
    const uid = backend.authClient.currentUser!.uid;
    await store.set(user(uid), { name: 'Asha', email: 'asha@example.com' });
    // Lies in a subcollection under the user document. Deleting the parent must leave it in place,
    // as Firestore itself does.
    const read = { collection: userSubcollection(uid, 'announcement_reads'), id: 'a1' };
    await store.set(read, { announcement_id: 'a1' });

    await new AdminFirestoreService(store).deleteUser(uid);

    expect((await store.get(user(uid))).exists).toBe(false);
    expect((await store.get(read)).exists).toBe(true);
    // The service was given only the document store, and the signed-in account must be unaffected.
    expect(backend.authClient.currentUser?.uid).toBe(uid);
  });
});

describe('BroadcastService', () => {
  it('adds the announcement with exactly its fields and both server times', async () => {
    const { documentStore: store } = await openMemoryBackend();
    const before = Date.now();
    const id = await new BroadcastService(store).sendBroadcast(
      { title: 'Monsoon deals', message: 'Kerala this week' },
      { email: 'admin@roventa.test', uid: 'admin-1' },
    );
    const { data } = await store.get({ collection: COLLECTIONS.announcements, id });
    // Compares the full set of names, sorted because their order does not matter. The
    // toMatchObject check below would let an extra field pass.
    expect(Object.keys(data).sort()).toEqual(
      [
        'title',
        'message',
        'created_at',
        'createdAt',
        'created_by',
        'created_by_user_id',
        'is_active',
      ].sort(),
    );
    expect(data).toMatchObject({
      title: 'Monsoon deals',
      message: 'Kerala this week',
      created_by: 'admin@roventa.test',
      created_by_user_id: 'admin-1',
      is_active: true,
    });
    // The creation time is stored under two names, and both must hold the same moment.
    expect(data.created_at).toEqual(data.createdAt);
    // Allows the stored time to lie up to one second before the start of the test.
    expect((data.created_at as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('stores an unknown author as empty texts, not left out', () => {
    // Calls the document builder directly, so no store is needed: null for the e-mail and the uid
    // must become empty texts, keeping both fields present.
    const doc = announcementDocument({ title: 't', message: 'm' }, { email: null, uid: null });
    expect(doc).toMatchObject({ created_by: '', created_by_user_id: '' });
  });

  it('reads one document of each dashboard collection and ignores a failure', async () => {
    const { documentStore: store } = await openMemoryBackend();
    const query = jest.spyOn(store, 'query');
    // Only the first query fails. The other three must still be made, so a failure may neither
    // stop the sequence nor reach the caller.
    query.mockRejectedValueOnce(new Error('offline'));
    await expect(new BroadcastService(store).touchDashboardCollections()).resolves.toBeUndefined();
    // Looks at the first argument of each call; the failed one is recorded too, so all four
    // collections appear in order, each limited to one document.
    expect(query.mock.calls.map(([q]) => q)).toEqual([
      { collection: 'users', limit: 1 },
      { collection: 'feedback', limit: 1 },
      { collection: 'trending_places', limit: 1 },
      { collection: 'generated_places', limit: 1 },
    ]);
  });
});
