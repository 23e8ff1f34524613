/*
 * Drives the embedded backend through its document store and checks that it refuses the writes the
 * cloud's rules refuse. One table pairs a write with the documents standing before it and the
 * outcome expected; a second lists text fields with their longest accepted length. The generated
 * tests open a backend in memory, put the starting state in place, run the write and then read
 * back what was kept. A last test covers a picture address longer than the usual limit, made by
 * the backend's own file storage. Every test opens its own backend, so no state passes from one
 * case to the next.
 */
import {
  MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  MAX_ANNOUNCEMENT_TITLE_LENGTH,
  MAX_AVATAR_PATH_LENGTH,
  MAX_DISPLAY_NAME_LENGTH,
  MAX_FEEDBACK_MESSAGE_LENGTH,
  MAX_PLACE_RECORD_NAME_LENGTH,
  MAX_REPLY_LENGTH,
  PLACE_FIELD_LIMITS,
} from '@common/input_limits';

import { openMemoryBackend } from '../../../test_support/memory_backend';
import {
  COLLECTIONS,
  userSubcollection,
  type DocumentPath,
  type DocumentStore,
} from '../document_store';

const UID = 'traveller-1';
const user: DocumentPath = { collection: COLLECTIONS.users, id: UID };
const tombstone: DocumentPath = { collection: COLLECTIONS.deletedUsers, id: UID };
const read: DocumentPath = { collection: userSubcollection(UID, 'announcement_reads'), id: 'a1' };
const dismissal: DocumentPath = {
  collection: userSubcollection(UID, 'notification_dismissals'),
  id: 'n1',
};
const feedback: DocumentPath = { collection: COLLECTIONS.feedback, id: 'f1' };
const stored = { name: 'Asha', email: 'asha@example.com' };

/**
 * What stands before the write runs: 'document' is the user document alone, 'removed document' is
 * that document plus its tombstone, and 'tombstone' is the tombstone with no user document. The
 * last two differ because a deletion may have left either state behind.
 */
type Given = 'nothing' | 'document' | 'removed document' | 'tombstone';

/** The cloud's rules for `users`, as the embedded backend holds its writes to them. */
const rows: [does: string, given: Given, allowed: boolean, run: (s: DocumentStore) => unknown][] = [
  ['create a user document', 'nothing', true, (s) => s.set(user, stored)],
  ['create a user document', 'tombstone', false, (s) => s.set(user, stored)],
  [
    'change a user document',
    'removed document',
    false,
    (s) => s.set(user, { name: 'B' }, { merge: true }),
  ],
  ['delete a user document', 'removed document', true, (s) => s.delete(user)],
  ['mark an announcement read', 'document', true, (s) => s.set(read, { announcement_id: 'a1' })],
  ['mark an announcement read', 'nothing', false, (s) => s.set(read, { announcement_id: 'a1' })],
  [
    'dismiss a notification',
    'removed document',
    false,
    (s) => s.set(dismissal, { notification_id: 'n1' }),
  ],
  ['delete a read mark', 'tombstone', true, (s) => s.delete(read)],
  ['write feedback', 'tombstone', true, (s) => s.set(feedback, { user_id: UID })],
  [
    'write feedback and a read mark together',
    'nothing',
    false,
    (s) =>
      s.commitBatch([
        { path: feedback, data: { user_id: UID } },
        { path: read, data: { x: 1 } },
      ]),
  ],
];

describe('the local backend holds writes under users to the rules', () => {
  // The first three entries fill the placeholders of the test's title. The whole row travels as
  // the fourth, since the body needs its function and its boolean, which would read badly in a
  // title.
  it.each(rows.map((row) => [row[0], row[1], row[2] ? 'allowed' : 'refused', row] as const))(
    '%s, given %s: %s',
    async (_does, _given, _outcome, [, given, allowed, run]) => {
      const { documentStore: store } = await openMemoryBackend();
      // The user document has to go in before the tombstone: once the tombstone stands, setting
      // the user document is refused, as the second row of the table shows, and the 'removed
      // document' state could not be built.
      if (given === 'document' || given === 'removed document') await store.set(user, stored);
      if (given === 'removed document' || given === 'tombstone')
        await store.set(tombstone, { deletedAt: new Date() });
      // Turns a rejection into a plain value, so one variable holds either 'allowed' or the error
      // and both branches below can examine it. Promise.resolve is needed because the rows declare
      // their result as unknown.
      const outcome = await Promise.resolve(run(store)).then(
        () => 'allowed',
        (error: unknown) => error,
      );
      if (allowed) {
        expect(outcome).toBe('allowed');
      } else {
        // The code is compared rather than mere failure, so a write that breaks for another reason
        // does not count as a refusal.
        expect(outcome).toMatchObject({ code: 'permission-denied' });
        // All or none: nothing of a refused commit is kept.
        expect((await store.get(feedback)).exists).toBe(false);
        // In the batch row the read mark is the write that lacks its user document. In the
        // single-write rows these two reads also confirm that the refused write left nothing.
        expect((await store.get(read)).exists).toBe(false);
      }
    },
  );
});

/** Each text the cloud's rules bound, at its limit and one character over it. */
const texts: [collection: string, id: string, field: string, max: number][] = [
  [COLLECTIONS.users, UID, 'name', MAX_DISPLAY_NAME_LENGTH],
  [COLLECTIONS.users, UID, 'avatarPath', MAX_AVATAR_PATH_LENGTH],
  [COLLECTIONS.feedback, 'f1', 'user_name', MAX_DISPLAY_NAME_LENGTH],
  [COLLECTIONS.feedback, 'f1', 'message', MAX_FEEDBACK_MESSAGE_LENGTH],
  [COLLECTIONS.feedback, 'f1', 'admin_reply', MAX_REPLY_LENGTH],
  [COLLECTIONS.announcements, 'a1', 'title', MAX_ANNOUNCEMENT_TITLE_LENGTH],
  [COLLECTIONS.announcements, 'a1', 'message', MAX_ANNOUNCEMENT_MESSAGE_LENGTH],
  ...Object.entries(PLACE_FIELD_LIMITS).map(([field, max]): [string, string, string, number] => [
    COLLECTIONS.trendingPlaces,
    'p1',
    field,
    max,
  ]),
  [COLLECTIONS.generatedPlaces, 'rome', 'placeName', MAX_PLACE_RECORD_NAME_LENGTH],
];

describe('the local backend keeps no text longer than the cloud does', () => {
  // One row gives three checks: the limit itself is accepted, one character more is refused as a
  // merge into a stored document, and the same text is refused in a new one.
  it.each(texts)('%s %s: %s of at most %i characters', async (collection, id, field, max) => {
    const { documentStore: store } = await openMemoryBackend();
    const path = { collection, id };
    // The second field makes the stored document more than the bounded text, so the merge below is
    // a true partial update.
    await store.set(path, { [field]: 'a'.repeat(max), other: 'kept' });
    await expect(store.get(path)).resolves.toMatchObject({ exists: true });

    await expect(
      store.set(path, { [field]: 'a'.repeat(max + 1) }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The length is still the limit and not one more, which shows that the refused merge neither
    // replaced the text nor stored a shortened version of it.
    expect((await store.get(path)).data[field]).toHaveLength(max);
    // Not in a new document either.
    const fresh = { collection, id: `${id}-2` };
    // Uses an id with nothing stored under it, so the limit is tested on creation as well as on
    // change.
    await expect(store.set(fresh, { [field]: 'a'.repeat(max + 1) })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await store.get(fresh)).exists).toBe(false);
  });
});

describe('the local backend and its own uploads', () => {
  it("keeps a place's picture address that carries a picture uploaded to this device", async () => {
    const { documentStore: store, fileStorage } = await openMemoryBackend();
    const address = await fileStorage.upload(
      'trending_places/p1.png',
      new Uint8Array(4096).fill(7),
      'image/png',
    );
    // Guards the premise of the test: if the address fitted within the ordinary limit, storing it
    // would prove nothing about the exception for uploads.
    expect(address.length).toBeGreaterThan(PLACE_FIELD_LIMITS.imageUrl);
    const path = { collection: COLLECTIONS.trendingPlaces, id: 'p1' };
    await store.set(path, { placeName: 'Kyoto', imageUrl: address });
    // Exact equality matters here, since a shortened address would no longer lead to the picture.
    expect((await store.get(path)).data.imageUrl).toBe(address);
  });
});
