/*
 * Exercises the two admin services, one that watches and deletes travellers and one that sends and
 * withdraws announcements, against an in-memory backend. Tests that need a store open their own
 * backend, call the service and mostly read the documents back, so results are checked as stored
 * and not just as returned. Failures come from stubs: a rejecting `forgetUser` or a query that
 * fails once.
 */
import { COLLECTIONS, userSubcollection } from '@cloud/document_store';
import { AuthService } from '@modules/user/services/auth_service';

import { openMemoryBackend } from '../../../../test_support/memory_backend';
import { StreamProbe } from '../../../../test_support/stream_probe';
import { AdminFirestoreService } from '../services/admin_firestore_service';
import { BroadcastService, announcementDocument } from '../services/broadcast_service';

const user = (id: string) => ({ collection: COLLECTIONS.users, id });

describe('AdminFirestoreService', () => {
  it('watches every user document, newest first, and follows changes', async () => {
    const { documentStore: store } = await openMemoryBackend();
    // Seeded out of order, with both spellings of the creation field and one document that has
    // neither: the watch must accept `createdAt` as well as `created_at` and list the undated user
    // last.
    await store.set(user('old'), { name: 'Old', createdAt: new Date(2022, 0, 1) });
    await store.set(user('undated'), { name: 'Undated' });
    await store.set(user('new'), { name: 'New', created_at: new Date(2024, 0, 1) });
    const probe = new StreamProbe(new AdminFirestoreService(store).watchUsers());
    const ids = (list: { uid: string }[] | undefined) => list?.map((p) => p.uid);

    // The first value is the stored state; this store hands a write to its watches before it resolves.
    expect(ids(await probe.until(() => true))).toEqual(['new', 'old', 'undated']);
    await store.set(user('newest'), { name: 'Newest', createdAt: new Date(2025, 0, 1) });
    expect(ids(probe.latest)).toEqual(['newest', 'new', 'old', 'undated']);
    await probe.cancel();
  });

  it('removes the traveller for good: document, read marks, dismissals and place statistics, with a tombstone the next sign-in finds', async () => {
    const backend = await openMemoryBackend();
    const store = backend.documentStore;
    await backend.authClient.createUserWithEmailAndPassword('asha@example.com', 'secret-pass');
    const uid = backend.authClient.currentUser!.uid;
    const auth = new AuthService(backend.authClient, store);
    await auth._saveUserDocumentIfNeeded(backend.authClient.currentUser);
    // Deleting a Firestore document leaves its subcollections in place, so the service has to
    // remove these itself; one document in each shows that it covers both.
    const marks = [
      { collection: userSubcollection(uid, 'announcement_reads'), id: 'a1' },
      { collection: userSubcollection(uid, 'notification_dismissals'), id: 'n1' },
    ];
    for (const mark of marks) await store.set(mark, { at: 1 });
    const forgotten: string[] = [];

    await new AdminFirestoreService(store, {
      // Stands in for the place statistics and records the ids it is given, so the test can show
      // exactly one call, with this uid.
      forgetUser: async (id) => void forgotten.push(id),
    }).deleteUser(uid);

    expect((await store.get(user(uid))).exists).toBe(false);
    for (const mark of marks) expect((await store.get(mark)).exists).toBe(false);
    expect(forgotten).toEqual([uid]);
    expect((await store.get({ collection: COLLECTIONS.deletedUsers, id: uid })).exists).toBe(true);
    // The console cannot remove the sign-in account; its next sign-in writes nothing back.
    expect(backend.authClient.currentUser?.uid).toBe(uid);
    await auth.signOut();
    expect((await auth.signInWithEmail('asha@example.com', 'secret-pass')).success).toBe(true);
    // The sign-in itself succeeds, yet the user document stays away: the tombstone has to keep it
    // from being created again.
    expect((await store.get(user(uid))).exists).toBe(false);
    // Later writes are refused too, so a read mark cannot reappear under a deleted user.
    await expect(store.set(marks[0], { at: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps the traveller listed when a step fails, so the deletion can be tried again', async () => {
    const { documentStore: store } = await openMemoryBackend();
    await store.set(user('asha'), { name: 'Asha', email: 'asha@example.com' });
    const failing = new AdminFirestoreService(store, {
      forgetUser: () => Promise.reject(new Error('offline')),
    });
    // The error has to reach the caller and the user document has to outlive it. Deleting that
    // document before `forgetUser` has succeeded would take the traveller off the list with the
    // work half done.
    await expect(failing.deleteUser('asha')).rejects.toThrow('offline');
    expect((await store.get(user('asha'))).exists).toBe(true);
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
    // Both sides are sorted, so field order does not matter, but a missing or extra field fails.
    // `toMatchObject` below would let an extra one through.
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
    expect(data.created_at).toEqual(data.createdAt);
    // One second of leeway, so that a small difference between clock readings does not fail the
    // test.
    expect((data.created_at as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The rows break one rule each: 101 characters against 100, 2,001 against 2,000, and a title of
  // one zero-width space, which has a length of 1 but shows nothing.
  it.each([
    [{ title: 'a'.repeat(101), message: 'm' }, 'The title may have at most 100 characters.'],
    [{ title: 't', message: 'a'.repeat(2001) }, 'The message may have at most 2000 characters.'],
    [{ title: '\u200b', message: 'm' }, 'Title and message are required.'],
  ])('sends nothing the rules would refuse, and says why: %#', async (draft, message) => {
    const { documentStore: store } = await openMemoryBackend();
    const broadcasts = new BroadcastService(store);
    await expect(broadcasts.sendBroadcast(draft, { email: 'a@b.c', uid: 'a' })).rejects.toEqual(
      expect.objectContaining({ code: 'invalid-argument', cloudMessage: message }),
    );
    expect(await store.query({ collection: COLLECTIONS.announcements })).toEqual([]);
    // Texts of exactly 100 and 2,000 characters are accepted, so the limits are inclusive, and the
    // earlier refusal does not block a later send.
    await broadcasts.sendBroadcast(
      { title: 'a'.repeat(100), message: 'a'.repeat(2000) },
      { email: 'a@b.c', uid: 'a' },
    );
    expect(await store.query({ collection: COLLECTIONS.announcements })).toHaveLength(1);
  });

  it('withdraws a broadcast', async () => {
    const { documentStore: store } = await openMemoryBackend();
    const broadcasts = new BroadcastService(store);
    const id = await broadcasts.sendBroadcast(
      { title: 't', message: 'm' },
      { email: null, uid: null },
    );
    await broadcasts.withdrawBroadcast(id);
    // Withdrawn means deleted: the document is gone, not merely marked with `is_active` false.
    expect((await store.get({ collection: COLLECTIONS.announcements, id })).exists).toBe(false);
  });

  it('stores an unknown author as empty texts, not left out', () => {
    const doc = announcementDocument({ title: 't', message: 'm' }, { email: null, uid: null });
    expect(doc).toMatchObject({ created_by: '', created_by_user_id: '' });
  });

  it('reads one document of each dashboard collection and ignores a failure', async () => {
    const { documentStore: store } = await openMemoryBackend();
    const query = jest.spyOn(store, 'query');
    // Only the first query fails; later ones reach the in-memory store. The four calls expected
    // below show that one failure does not stop the rest.
    query.mockRejectedValueOnce(new Error('offline'));
    await expect(new BroadcastService(store).touchDashboardCollections()).resolves.toBeUndefined();
    expect(query.mock.calls.map(([q]) => q)).toEqual([
      { collection: 'users', limit: 1 },
      { collection: 'feedback', limit: 1 },
      { collection: 'trending_places', limit: 1 },
      { collection: 'generated_places', limit: 1 },
    ]);
  });
});
