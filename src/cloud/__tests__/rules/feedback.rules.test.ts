/*
 * Tests who may do what with feedback under the Firestore rules, as a table of attempts by a
 * traveller, another traveller, a visitor and an administrator. Each row names the actor, the
 * documents already stored, the attempt and whether it must succeed; the shared table runner turns
 * the rows into tests. Many attempts go through the app's feedback service, so they also show that
 * its writes fit the rules. Others write straight to the store to send data that differs in one
 * chosen point.
 */
import { MAX_DISPLAY_NAME_LENGTH } from '@common/input_limits';
import { takeValues } from '@common/stream';
import { FeedbackFields as F } from '@modules/feedback/models/feedback_entry';
import { FeedbackService } from '@modules/feedback/services/feedback_service';

import {
  PEOPLE,
  describeRulesTable,
  type RuleRow,
} from '../../../../test_support/firestore_rules_table';
import { COLLECTIONS, serverTimestamp } from '../../document_store';

const path = { collection: COLLECTIONS.feedback, id: 'f1' };
/**
 * Feedback of the traveller that has a reply not yet read. This one state serves reading, marking
 * as read, replying again and deleting, by its owner and by others.
 */
const sent = [
  {
    path,
    data: {
      [F.feedbackId]: 'f1',
      [F.userId]: PEOPLE.traveller.uid,
      [F.userName]: 'Asha',
      [F.message]: 'Lovely trip',
      [F.rating]: 4,
      [F.createdAt]: new Date(2024, 2, 1),
      [F.adminReply]: 'Thanks!',
      [F.replyTime]: new Date(2024, 2, 2),
      [F.isReplied]: true,
      [F.isRead]: false,
    },
  },
];
/**
 * Firestore rules do not filter results: a query is refused unless it is limited to documents the
 * reader may see. The traveller therefore has to ask by its own uid, and the same query without
 * this filter is refused further down.
 */
const own = [{ field: F.userId, value: PEOPLE.traveller.uid }];

const rows: RuleRow[] = [
  {
    does: 'send feedback',
    as: 'traveller',
    allowed: true,
    run: (s) =>
      new FeedbackService(s).submitFeedback('Lovely trip', 5, PEOPLE.traveller.uid, 'Asha'),
  },
  {
    does: 'send feedback in the name of another traveller',
    as: 'traveller',
    allowed: false,
    // The uid inside the document belongs to someone other than the signed-in sender, and
    // everything else is in order.
    run: (s) => new FeedbackService(s).submitFeedback('Hi', 5, PEOPLE.other.uid, 'Ravi'),
  },
  {
    does: 'send a rating of 6',
    as: 'traveller',
    allowed: false,
    // Same sender and message as an accepted entry could have, with the rating one above the 5
    // accepted in the first row.
    run: (s) => new FeedbackService(s).submitFeedback('Hi', 6, PEOPLE.traveller.uid, 'Asha'),
  },
  {
    does: 'send feedback',
    as: 'visitor',
    allowed: false,
    run: (s) => new FeedbackService(s).submitFeedback('Hi', 5, 'nobody', 'Nobody'),
  },
  {
    does: 'read its own feedback',
    as: 'traveller',
    allowed: true,
    seed: sent,
    run: async (s) =>
      expect(await s.query({ collection: COLLECTIONS.feedback, where: own })).toHaveLength(1),
  },
  {
    does: 'mark a reply read',
    as: 'traveller',
    allowed: true,
    seed: sent,
    run: (s) => new FeedbackService(s).markFeedbackRead('f1'),
  },
  {
    does: 'write a reply to its own feedback',
    as: 'traveller',
    allowed: false,
    seed: sent,
    // The owner may mark the reply as read but not author one, so permission on the document
    // depends on which fields change and not just on ownership.
    run: (s) => new FeedbackService(s).replyToFeedback('f1', 'All good, says I'),
  },
  {
    does: 'delete its own feedback',
    as: 'traveller',
    allowed: true,
    seed: sent,
    // Goes to the store directly because this is the owner's deletion; the service's own delete
    // method is exercised by the console rows.
    run: (s) => s.delete(path),
  },
  {
    does: 'read all feedback',
    as: 'traveller',
    allowed: false,
    seed: sent,
    run: (s) => s.query({ collection: COLLECTIONS.feedback }),
  },
  {
    does: "read the traveller's feedback",
    as: 'other',
    allowed: false,
    seed: sent,
    run: (s) => s.get(path),
  },
  {
    does: "mark the traveller's reply read",
    as: 'other',
    allowed: false,
    seed: sent,
    run: (s) => new FeedbackService(s).markFeedbackRead('f1'),
  },
  {
    does: "delete the traveller's feedback",
    as: 'other',
    allowed: false,
    seed: sent,
    run: (s) => s.delete(path),
  },
  { does: 'read feedback', as: 'visitor', allowed: false, seed: sent, run: (s) => s.get(path) },
  {
    does: 'read all feedback',
    as: 'admin',
    allowed: true,
    seed: sent,
    run: async (s) => expect(await s.query({ collection: COLLECTIONS.feedback })).toHaveLength(1),
  },
  {
    does: 'reply to feedback',
    as: 'admin',
    allowed: true,
    seed: sent,
    run: (s) => new FeedbackService(s).replyToFeedback('f1', 'Thank you'),
  },
  {
    does: 'delete feedback',
    as: 'admin',
    allowed: true,
    seed: sent,
    run: (s) => new FeedbackService(s).deleteFeedback('f1'),
  },
  {
    does: 'watch all feedback as the console does',
    as: 'admin',
    allowed: true,
    seed: sent,
    // A watch does not end by itself, so one list is taken from it and compared. This covers the
    // query the console really uses, whose shape the rules must accept too.
    run: async (s) => {
      const [first] = await takeValues(new FeedbackService(s).watchAllFeedback(), 1);
      expect(first.map((entry) => entry.id)).toEqual(['f1']);
    },
  },
  {
    does: 'watch all feedback as the console does',
    as: 'traveller',
    allowed: false,
    seed: sent,
    // A refused watch has to surface as an error of the stream for this row to pass; an empty
    // first list would count as allowed.
    run: (s) => takeValues(new FeedbackService(s).watchAllFeedback(), 1),
  },
  {
    does: "delete the traveller's feedback from the console",
    as: 'other',
    allowed: false,
    seed: sent,
    run: (s) => new FeedbackService(s).deleteFeedback('f1'),
  },
  {
    does: 'send a message of invisible characters only',
    as: 'traveller',
    allowed: false,
    // Two zero-width spaces give a text of length 2, so a check for an empty string would let it
    // through. The rules have to look for visible characters.
    run: (s) =>
      new FeedbackService(s).submitFeedback('\u200b\u200b', 4, PEOPLE.traveller.uid, 'Asha'),
  },
  {
    does: 'mark feedback read',
    as: 'admin',
    allowed: true,
    seed: sent,
    run: (s) => s.update(path, { [F.isRead]: true }),
  },
  {
    does: 'reply again with the same words',
    as: 'admin',
    allowed: true,
    seed: sent,
    // The seeded reply is already 'Thanks!', so the reply text stays as it was. Rules that
    // recognised a reply by its changed text would refuse this.
    run: (s) => new FeedbackService(s).replyToFeedback('f1', 'Thanks!'),
  },
  ...(
    [
      ['change the message', { [F.message]: 'Terrible trip' }],
      ['change the rating', { [F.rating]: 1 }],
      ['give the feedback to another traveller', { [F.userId]: PEOPLE.other.uid }],
      ['change the sender name', { [F.userName]: 'Someone' }],
    ] as const
  ).map(([what, changes]): RuleRow => ({
    does: what,
    as: 'admin',
    allowed: false,
    seed: sent,
    // One field changes per row, so the refusal belongs to that field. Even an administrator may
    // not alter what the sender wrote or who sent it.
    run: (s) => s.update(path, changes),
  })),
  ...([MAX_DISPLAY_NAME_LENGTH, MAX_DISPLAY_NAME_LENGTH + 1] as const).map((length): RuleRow => ({
    does: `send feedback under a name of ${length} characters`,
    as: 'traveller',
    allowed: length <= MAX_DISPLAY_NAME_LENGTH,
    // Writes the complete document by hand, so that the name reaches the rules at exactly this
    // length whatever the service does with long names. The two rows sit on either side of the
    // limit, and the expected outcome follows from the length.
    run: (s) =>
      s.set(path, {
        [F.feedbackId]: 'f1',
        [F.userId]: PEOPLE.traveller.uid,
        [F.userName]: 'a'.repeat(length),
        [F.message]: 'Lovely trip',
        [F.rating]: 4,
        [F.createdAt]: serverTimestamp(),
        [F.adminReply]: '',
        [F.replyTime]: null,
        [F.isReplied]: false,
        [F.isRead]: false,
      }),
  })),
  ...(
    [
      ['of 2,001 characters', 'a'.repeat(2001)],
      ['of blanks only', ' \u3000\u200b '],
    ] as const
  ).map(([what, text]): RuleRow => ({
    does: `reply ${what}`,
    as: 'admin',
    allowed: false,
    seed: sent,
    // Sets the reply together with its time and flags, so that the text is the only thing wrong.
    // The blank case mixes ordinary, ideographic and zero-width spaces, which no single trim of
    // plain spaces would remove.
    run: (s) =>
      s.update(path, {
        [F.adminReply]: text,
        [F.replyTime]: serverTimestamp(),
        [F.isReplied]: true,
        [F.isRead]: false,
      }),
  })),
];

// The collection's name labels the group of tests made from these rows.
describeRulesTable(COLLECTIONS.feedback, rows);
