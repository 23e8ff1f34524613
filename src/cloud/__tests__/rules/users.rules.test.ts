/*
 * Tries the rules of the users collection, and of the documents tied to it, as the traveller,
 * another traveller, a visitor and the administrator. Where the app has code for an act (sign-in,
 * profile change, account erasure, console removal), the row runs that code, so a change in what
 * it writes shows up here; hand-made writes cover what the app never sends. The seeds build on
 * each other, from the two user documents to a full account or a removed one. A second table
 * checks the reads of the dashboard, and both go to describeRulesTable at the end.
 */
import { MAX_DISPLAY_NAME_LENGTH } from '@common/input_limits';
import { takeValues } from '@common/stream';
import type { AuthUser } from '@platform/auth_client';
import type { AppFileSystem } from '@platform/file_system';
import type { Preferences } from '@platform/preferences';
import { AdminFirestoreService } from '@modules/admin/services/admin_firestore_service';
import { DASHBOARD_COLLECTIONS } from '@modules/admin/services/broadcast_service';
import { AccountDataService } from '@modules/settings/services/account_data_service';
import { profileFields, userDocumentWrite } from '@modules/user/services/auth_service';

import {
  PEOPLE,
  describeRulesTable,
  type RuleRow,
  type Seed,
} from '../../../../test_support/firestore_rules_table';
import {
  COLLECTIONS,
  serverTimestamp,
  userSubcollection,
  type DocumentStore,
} from '../../document_store';

/**
 * Uid and address match the signed-in traveller, so its sign-in write is a legitimate one. Refused
 * rows spread this object and change a single field.
 */
const traveller: AuthUser = {
  uid: PEOPLE.traveller.uid,
  email: PEOPLE.traveller.email,
  displayName: 'Asha Rao',
  photoURL: null,
  providerIds: ['password'],
};
const own = { collection: COLLECTIONS.users, id: PEOPLE.traveller.uid };
/**
 * The seeds hold this very object, and the erasure row recognises the other traveller's document
 * by comparing references, so do not copy it into them.
 */
const others = { collection: COLLECTIONS.users, id: PEOPLE.other.uid };
const stored = {
  name: 'Asha Rao',
  email: PEOPLE.traveller.email,
  createdAt: new Date(2024, 0, 2),
  updatedAt: new Date(2024, 0, 3),
};
const storedOther = { ...stored, name: 'Ravi', email: PEOPLE.other.email };
const seeded = [
  { path: own, data: stored },
  { path: others, data: storedOther },
];

/** What account deletion erases in the cloud: the document, its feed marks, the feedback sent. */
const accountData: Seed[] = [
  ...seeded,
  {
    path: { collection: userSubcollection(PEOPLE.traveller.uid, 'announcement_reads'), id: 'a1' },
    data: { announcement_id: 'a1', read_at: new Date(2024, 0, 4) },
  },
  {
    path: {
      collection: userSubcollection(PEOPLE.traveller.uid, 'notification_dismissals'),
      id: 'f1',
    },
    data: { notification_id: 'f1', notification_type: 'feedbackReply', dismissed_at: new Date() },
  },
  {
    path: { collection: COLLECTIONS.feedback, id: 'f1' },
    data: { feedback_id: 'f1', user_id: PEOPLE.traveller.uid, message: 'Lovely', rating: 5 },
  },
];

/** The console's tombstone of the traveller, as the console writes it. */
const tombstone = { collection: COLLECTIONS.deletedUsers, id: PEOPLE.traveller.uid };
/**
 * The state midway through a console removal: the tombstone stands while the user document still
 * exists.
 */
const removed: Seed[] = [...seeded, { path: tombstone, data: { deletedAt: new Date(2024, 0, 5) } }];
/**
 * The id differs from the seeded 'a1', so finding this document can only mean that the late write
 * survived.
 */
const lateRead = {
  collection: userSubcollection(PEOPLE.traveller.uid, 'announcement_reads'),
  id: 'late',
};

// Only the cloud half runs here; the device half has nothing to erase in these tables.
function eraserOver(store: DocumentStore): AccountDataService {
  return new AccountDataService(store, {} as Preferences, {} as AppFileSystem);
}

/** The sign-in's own write of the document, as the store then holds it. */
async function signInWrite(store: DocumentStore, user: AuthUser = traveller) {
  const path = { collection: COLLECTIONS.users, id: user.uid };
  // What is written depends on what is stored, so the read comes first. It passes the rules as
  // well, and a refusal may therefore come from the get before any set is tried.
  const write = userDocumentWrite(user, await store.get(path));
  // With nothing to write no rule would be tried, and an allowed row would pass without proving
  // anything.
  if (!write) throw new Error('the sign-in writes nothing');
  await store.set(path, write.data, { merge: write.merge });
}

const rows: RuleRow[] = [
  {
    does: 'create its own document at sign-in',
    as: 'traveller',
    allowed: true,
    // No seed, so the snapshot is of a missing document and the write is a creation.
    run: (s) => signInWrite(s),
  },
  {
    does: 'refresh its own document at a later sign-in',
    as: 'traveller',
    allowed: true,
    seed: seeded,
    run: (s) => signInWrite(s),
  },
  {
    does: 'add the creation time its old document lacks',
    as: 'traveller',
    allowed: true,
    seed: [{ path: own, data: { name: 'Asha', email: PEOPLE.traveller.email } }],
    run: async (s, as) => {
      await signInWrite(s);
      // Checks the stored result, since a sign-in write without the creation time might be allowed
      // too.
      expect((await as('admin').get(own)).data.createdAt).toBeInstanceOf(Date);
    },
  },
  {
    does: 'change its name and picture',
    as: 'traveller',
    allowed: true,
    seed: seeded,
    run: (s) =>
      s.set(own, profileFields({ name: 'Asha R.', avatarPath: 'avatars/a.jpg' }), { merge: true }),
  },
  {
    does: 'read its own document',
    as: 'traveller',
    allowed: true,
    seed: seeded,
    run: (s) => s.get(own),
  },
  {
    does: "set its own document's address to the administrator's",
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // The update time is a proper server time, so the foreign address is what gets refused.
    // Otherwise a traveller could take on the administrator's address in the stored profile.
    run: (s) =>
      s.set(own, { email: PEOPLE.admin.email, updatedAt: serverTimestamp() }, { merge: true }),
  },
  {
    does: 'create its own document under an address not its own',
    as: 'traveller',
    allowed: false,
    run: (s) => signInWrite(s, { ...traveller, email: PEOPLE.other.email }),
  },
  {
    does: 'write a field the app never writes',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // The profile fields are those of an ordinary change; `role` is the one addition.
    run: (s) => s.set(own, { ...profileFields({ name: 'Asha' }), role: 'admin' }, { merge: true }),
  },
  {
    does: 'give itself a name longer than the app allows',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // One character past the limit, the shortest name that must be refused. It skips profileFields
    // so that the over-long name reaches the store as it is.
    run: (s) =>
      s.set(
        own,
        { name: 'a'.repeat(MAX_DISPLAY_NAME_LENGTH + 1), updatedAt: serverTimestamp() },
        { merge: true },
      ),
  },
  ...(
    [
      ['an empty name', ''],
      ['a name of blanks only', ' \u3000\u200b '],
    ] as const
  ).map(([what, name]): RuleRow => ({
    does: `give itself ${what}`,
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // The blank name mixes plain spaces with an ideographic space and a zero-width space.
    // JavaScript's trim leaves the zero-width one in place, so a check made of trimming alone
    // would take this name as filled.
    run: (s) => s.set(own, { name, updatedAt: serverTimestamp() }, { merge: true }),
  })),
  {
    does: 'move its creation time',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // A merge that names createdAt overwrites it, even with a genuine server time; the stored
    // value must stay as it was.
    run: (s) =>
      s.set(own, { createdAt: serverTimestamp(), updatedAt: serverTimestamp() }, { merge: true }),
  },
  {
    does: 'stamp its own update time',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // A date picked by the client instead of the server's time marker, here one in 2030, must not
    // pass as the update time.
    run: (s) => s.set(own, { name: 'Asha', updatedAt: new Date(2030, 0, 1) }, { merge: true }),
  },
  {
    does: "create another traveller's document",
    as: 'traveller',
    allowed: false,
    // The uid chooses the path, so signInWrite turns to the other traveller's document while the
    // signed-in person stays the same.
    run: (s) => signInWrite(s, { ...traveller, uid: PEOPLE.other.uid }),
  },
  {
    does: "change another traveller's name",
    as: 'traveller',
    allowed: false,
    seed: seeded,
    run: (s) => s.set(others, profileFields({ name: 'Mallory' }), { merge: true }),
  },
  {
    does: "read another traveller's document",
    as: 'other',
    allowed: false,
    seed: seeded,
    run: (s) => s.get(own),
  },
  {
    does: 'list the users',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    run: (s) => s.query({ collection: COLLECTIONS.users }),
  },
  {
    does: 'delete its own document',
    as: 'traveller',
    allowed: true,
    seed: seeded,
    run: (s) => s.delete(own),
  },
  {
    does: "erase its account's shared data as account deletion does",
    as: 'traveller',
    allowed: true,
    seed: accountData,
    run: async (s, as) => {
      await eraserOver(s).eraseSharedData(PEOPLE.traveller.uid);
      // The feed marks are the traveller's alone to read; the rest the administrator reads.
      for (const { path } of accountData) {
        // The slash matters: "users/<uid>/announcement_reads" begins with "users/" and is read by
        // the traveller, while the plain "users" and "feedback" do not and go to the
        // administrator.
        const reader = path.collection.startsWith(`${COLLECTIONS.users}/`) ? s : as('admin');
        // Everything in the seed must be gone except the other traveller's document, which shows
        // that the erasure stays within one account.
        expect((await reader.get(path)).exists).toBe(path === others);
      }
    },
  },
  {
    does: "erase its account's shared data while a read mark lands just before its document goes",
    as: 'traveller',
    allowed: true,
    seed: accountData,
    run: async (s) => {
      const mark = () => s.set(lateRead, { announcement_id: 'late', read_at: serverTimestamp() });
      // Inherits everything from the row's store and replaces only delete, which gives the test a
      // hook at the exact moment the user document is about to go.
      const late: DocumentStore = Object.create(s, {
        delete: {
          value: async (path: { collection: string; id: string }) => {
            // The mark is awaited before the deletion, because it is accepted only while the user
            // document exists. Deletes in other collections pass straight through.
            if (path.collection === COLLECTIONS.users) await mark();
            await s.delete(path);
          },
        },
      });
      await eraserOver(late).eraseSharedData(PEOPLE.traveller.uid);
      // The mark came after any clearing done before the document's deletion, so the eraser has to
      // clear marks once more afterwards. Erasing the marks first and the document last would
      // leave this one behind.
      expect((await s.get(lateRead)).exists).toBe(false);
      // With its document gone, a mark landing later is refused.
      await expect(mark()).rejects.toMatchObject({ code: 'permission-denied' });
    },
  },
  {
    does: 'create its own document again after the console removed it',
    as: 'traveller',
    allowed: false,
    seed: [{ path: tombstone, data: { deletedAt: new Date(2024, 0, 5) } }],
    // The same call as in the first row; the tombstone is the only difference, and it must keep a
    // removed account from coming back at sign-in.
    run: (s) => signInWrite(s),
  },
  {
    does: 'change its name while the console removes it',
    as: 'traveller',
    allowed: false,
    seed: removed,
    // Uses update, which needs an existing document. The seed has one, so the refusal comes from
    // the rules and not from "not-found".
    run: (s) => s.update(own, profileFields({ name: 'Asha R.' })),
  },
  {
    does: 'find out at sign-in whether the console removed it',
    as: 'traveller',
    allowed: true,
    seed: removed,
    // The traveller can read its own tombstone, and only its own, as the next row shows.
    run: async (s) => expect((await s.get(tombstone)).exists).toBe(true),
  },
  {
    does: 'find out whether the console removed the traveller',
    as: 'other',
    allowed: false,
    seed: removed,
    run: (s) => s.get(tombstone),
  },
  {
    does: 'remove another traveller as the console does',
    as: 'other',
    allowed: false,
    seed: seeded,
    // The content is just what a tombstone may hold, so the refusal rests on who writes it.
    run: (s) => s.set(tombstone, { deletedAt: serverTimestamp() }),
  },
  {
    does: "erase another traveller's account data",
    as: 'other',
    allowed: false,
    seed: accountData,
    // The erasure must pass the refusal on to its caller; if it swallowed the error, this row
    // would see a success.
    run: (s) => eraserOver(s).eraseSharedData(PEOPLE.traveller.uid),
  },
  {
    does: "delete another traveller's document",
    as: 'other',
    allowed: false,
    seed: seeded,
    run: (s) => s.delete(own),
  },
  {
    does: 'read a user document',
    as: 'visitor',
    allowed: false,
    seed: seeded,
    run: (s) => s.get(own),
  },
  { does: 'create a user document', as: 'visitor', allowed: false, run: (s) => signInWrite(s) },
  {
    does: "read a traveller's document",
    as: 'admin',
    allowed: true,
    seed: seeded,
    run: (s) => s.get(own),
  },
  {
    does: 'list the users',
    as: 'admin',
    allowed: true,
    seed: seeded,
    // Both seeded documents must come back: the administrator may list the collection as a whole,
    // not just fetch single documents.
    run: async (s) => expect(await s.query({ collection: COLLECTIONS.users })).toHaveLength(2),
  },
  {
    does: "delete a traveller's document",
    as: 'admin',
    allowed: true,
    seed: seeded,
    run: async (s) => {
      await s.delete(own);
      // Also needs the administrator to be allowed to get a document that no longer exists.
      expect((await s.get(own)).exists).toBe(false);
    },
  },
  {
    does: "rewrite a traveller's address",
    as: 'admin',
    allowed: false,
    seed: seeded,
    run: (s) => s.set(own, { email: 'elsewhere@example.com' }, { merge: true }),
  },
  {
    does: 'watch the users as the console does',
    as: 'admin',
    allowed: true,
    seed: seeded,
    run: async (s) => {
      // A watch stays open, so one value is taken from it. The uids are sorted on both sides
      // because their order is not what this row checks.
      const [first] = await takeValues(new AdminFirestoreService(s).watchUsers(), 1);
      expect(first.map((profile) => profile.uid).sort()).toEqual(
        [PEOPLE.traveller.uid, PEOPLE.other.uid].sort(),
      );
    },
  },
  {
    does: 'watch the users as the console does',
    as: 'traveller',
    allowed: false,
    seed: seeded,
    // The refusal has to arrive as an error of the stream, so that takeValues rejects instead of
    // waiting for a first value.
    run: (s) => takeValues(new AdminFirestoreService(s).watchUsers(), 1),
  },
  {
    does: "delete a traveller's document, read marks and dismissals from the console",
    as: 'admin',
    allowed: true,
    seed: accountData,
    run: async (s, as) => {
      await new AdminFirestoreService(s).deleteUser(PEOPLE.traveller.uid);
      expect((await s.get(own)).exists).toBe(false);
      // The tombstone must outlive the document, since it is what blocks a new creation at the
      // next sign-in.
      expect((await s.get(tombstone)).exists).toBe(true);
      for (const name of ['announcement_reads', 'notification_dismissals'] as const) {
        const marks = { collection: userSubcollection(PEOPLE.traveller.uid, name) };
        // Asked as the traveller, whose own read access does not hang on the user document, so an
        // empty list means that the marks are gone.
        expect(await as('traveller').query(marks)).toEqual([]);
      }
    },
  },
  {
    does: 'write anything but the time into a tombstone',
    as: 'admin',
    allowed: false,
    // The time is valid and the writer is the administrator, so the added address alone is
    // refused; a tombstone keeps no personal data beyond the uid in its path.
    run: (s) => s.set(tombstone, { deletedAt: serverTimestamp(), email: PEOPLE.traveller.email }),
  },
  {
    does: "delete another traveller's document from the console",
    as: 'other',
    allowed: false,
    seed: seeded,
    run: (s) => new AdminFirestoreService(s).deleteUser(PEOPLE.traveller.uid),
  },
];

/** The dashboard's refresh: one document of each of its collections. */
const dashboardRows: RuleRow[] = DASHBOARD_COLLECTIONS.flatMap((collection): RuleRow[] => [
  {
    does: `read one document of ${collection} for the dashboard`,
    as: 'admin',
    allowed: true,
    // Nothing is seeded: a query is judged by what it asks for, so an empty collection is enough
    // to show whether it is allowed.
    run: (s) => s.query({ collection, limit: 1 }),
  },
  ...(collection === COLLECTIONS.trendingPlaces
    ? []
    : [
        {
          does: `read one document of ${collection} for the dashboard`,
          as: 'traveller' as const,
          allowed: false,
          // The refused twin of the row above. Trending places get no such twin, so that
          // collection adds one row and the others two.
          run: (s: DocumentStore) => s.query({ collection, limit: 1 }),
        },
      ]),
]);

describeRulesTable(COLLECTIONS.users, rows);
// Kept as a table of its own because its rows follow DASHBOARD_COLLECTIONS: a collection added
// there is tested without a change here.
describeRulesTable('dashboard', dashboardRows);
