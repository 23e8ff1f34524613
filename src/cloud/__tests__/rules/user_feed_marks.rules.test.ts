/*
 * Lists who may write, read and delete the two kinds of feed mark kept under a user's document,
 * and hands the rows to describeRulesTable. A row names the act, the person, the expected outcome,
 * the documents present beforehand and the call to run. Ordinary marks go through
 * FirestoreUserNotificationService, so the rules are tried against what the app really sends; rows
 * that write to the store directly do so to send a malformed mark. Allowed and refused rows often
 * differ in one point only, and that point is what the row proves.
 */
import { FeedbackService } from '@modules/feedback/services/feedback_service';
import {
  FirestoreUserNotificationService,
  _fromAnnouncement,
} from '@modules/feedback/services/user_notification_service';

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

const uid = PEOPLE.traveller.uid;
const reads = userSubcollection(uid, 'announcement_reads');
const dismissals = userSubcollection(uid, 'notification_dismissals');
/**
 * Made by the service module's own converter, so its id is the one the app works with. Dismissals
 * are filed under announcement.id, while read marks use the stored id 'a1'; keep the two apart
 * when adding rows.
 */
const announcement = _fromAnnouncement(
  { id: 'a1', data: { title: 'Monsoon', message: 'Hi' } },
  false,
);

/**
 * Both services get the row's store, so that their calls are judged as the person of that row.
 */
function feed(store: DocumentStore) {
  return new FirestoreUserNotificationService(new FeedbackService(store), store);
}

/** Marks land only under the traveller's document. */
const signedUp: Seed[] = [
  {
    path: { collection: COLLECTIONS.users, id: uid },
    data: { name: 'Asha', email: PEOPLE.traveller.email },
  },
];
/**
 * The user document is still there beside the tombstone, so a refusal with this seed cannot be put
 * down to a missing document.
 */
const removed: Seed[] = [
  ...signedUp,
  { path: { collection: COLLECTIONS.deletedUsers, id: uid }, data: { deletedAt: new Date() } },
];

/**
 * One mark of each kind: the counts of 1 below and the administrator's delete loop depend on it.
 */
const marked: Seed[] = [
  ...signedUp,
  {
    path: { collection: reads, id: 'a1' },
    data: { announcement_id: 'a1', read_at: new Date(2024, 1, 1) },
  },
  {
    path: { collection: dismissals, id: announcement.id },
    data: {
      notification_id: announcement.id,
      notification_type: 'announcement',
      dismissed_at: new Date(2024, 1, 1),
    },
  },
];

const rows: RuleRow[] = [
  {
    does: 'mark an announcement read',
    as: 'traveller',
    allowed: true,
    seed: signedUp,
    run: async (s) => {
      await feed(s).markNotificationsRead([announcement], uid);
      // Reading the mark back catches a service call that resolves without having written
      // anything.
      expect((await s.get({ collection: reads, id: 'a1' })).exists).toBe(true);
    },
  },
  {
    does: 'dismiss a notification',
    as: 'traveller',
    allowed: true,
    seed: signedUp,
    run: (s) => feed(s).dismissNotifications([announcement], uid),
  },
  {
    does: 'mark an announcement read once its user document is gone',
    as: 'traveller',
    allowed: false,
    // The same call as in the first row but with no seed, so only the absent user document can
    // make the difference.
    run: (s) => feed(s).markNotificationsRead([announcement], uid),
  },
  {
    does: 'dismiss a notification once the console removes it',
    as: 'traveller',
    allowed: false,
    seed: removed,
    run: (s) => feed(s).dismissNotifications([announcement], uid),
  },
  {
    does: 'read its read marks and dismissals',
    as: 'traveller',
    allowed: true,
    seed: marked,
    run: async (s) => {
      expect(await s.query({ collection: reads })).toHaveLength(1);
      expect(await s.query({ collection: dismissals })).toHaveLength(1);
    },
  },
  {
    does: 'delete a dismissal',
    as: 'traveller',
    allowed: true,
    seed: marked,
    run: (s) => s.delete({ collection: dismissals, id: announcement.id }),
  },
  {
    does: 'mark an announcement read with a field the app never writes',
    as: 'traveller',
    allowed: false,
    seed: signedUp,
    // Apart from `by` this is a well-formed mark with a server time, which leaves the extra field
    // as the reason for the refusal.
    run: (s) =>
      s.set(
        { collection: reads, id: 'a1' },
        { announcement_id: 'a1', read_at: serverTimestamp(), by: 'x' },
      ),
  },
  {
    does: 'file a read mark under another announcement',
    as: 'traveller',
    allowed: false,
    seed: signedUp,
    // The document id 'a2' and the field 'a1' disagree; a mark has to carry the id it is filed
    // under.
    run: (s) =>
      s.set({ collection: reads, id: 'a2' }, { announcement_id: 'a1', read_at: serverTimestamp() }),
  },
  {
    does: 'dismiss a notification of an unknown kind',
    as: 'traveller',
    allowed: false,
    seed: signedUp,
    // Here id and field agree, both 'x:1', so it is the type 'other' that is refused.
    run: (s) =>
      s.set(
        { collection: dismissals, id: 'x:1' },
        { notification_id: 'x:1', notification_type: 'other', dismissed_at: serverTimestamp() },
      ),
  },
  {
    does: 'mark an announcement read for the traveller',
    as: 'other',
    allowed: false,
    seed: signedUp,
    // The uid stays the traveller's while somebody else is signed in, so the write aims at a
    // foreign subcollection.
    run: (s) => feed(s).markNotificationsRead([announcement], uid),
  },
  {
    does: "dismiss the traveller's notifications",
    as: 'other',
    allowed: false,
    seed: signedUp,
    run: (s) => feed(s).dismissNotifications([announcement], uid),
  },
  {
    does: "read the traveller's read marks",
    as: 'other',
    allowed: false,
    seed: marked,
    run: (s) => s.query({ collection: reads }),
  },
  {
    does: 'read read marks',
    as: 'visitor',
    allowed: false,
    seed: marked,
    run: (s) => s.query({ collection: reads }),
  },
  {
    does: "list and delete a traveller's read marks and dismissals, to remove the traveller",
    as: 'admin',
    allowed: true,
    seed: marked,
    run: async (s) => {
      for (const collection of [reads, dismissals]) {
        // The id comes from a listing, as a removal has to find the marks first. An empty listing
        // would leave `mark` undefined and fail the row.
        const [mark] = await s.query({ collection });
        await s.delete({ collection, id: mark.id });
      }
    },
  },
  {
    does: "read one of a traveller's dismissals",
    as: 'admin',
    allowed: false,
    seed: marked,
    // Firestore rules tell a single get from a list: the administrator may list dismissals, as the
    // row above shows, yet not fetch one by its id.
    run: (s) => s.get({ collection: dismissals, id: announcement.id }),
  },
  {
    does: 'mark an announcement read for the traveller',
    as: 'admin',
    allowed: false,
    seed: signedUp,
    run: (s) => feed(s).markNotificationsRead([announcement], uid),
  },
];

describeRulesTable('users/{uid}/announcement_reads and notification_dismissals', rows);
