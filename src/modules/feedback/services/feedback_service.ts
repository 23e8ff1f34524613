import { CloudError } from '@common/cloud_error';
import { MAX_DISPLAY_NAME_LENGTH, MAX_REPLY_LENGTH, capLength } from '@common/input_limits';
import { hasVisibleCharacter } from '@common/text_forms';
import { mapStream, streamFromPromise, type Stream } from '@common/stream';
import {
  COLLECTIONS,
  serverTimestamp,
  type DocumentStore,
  type QueryDocument,
} from '@cloud/document_store';
import { watchWindow, type WindowQuery } from '@cloud/newest_window';

import { FeedbackEntry, FeedbackFields as F } from '../models/feedback_entry';

/** What the notification feeds and the home screen need of feedback. */
export interface FeedbackServiceBase {
  watchRepliedFeedbackForUser(userId: string): Stream<FeedbackEntry[]>;
  markFeedbackRead(feedbackId: string): Promise<void>;
}

const EPOCH_LOCAL = new Date(1970, 0, 1, 0, 0).getTime();

/** The replies the notification feed holds: its window. */
export const REPLY_WINDOW = 50;

/** Feedback lists load this many at a time. */
export const FEEDBACK_PAGE = 50;

const newestCreated = (limit: number): Pick<WindowQuery, 'orderBy' | 'limit'> => ({
  orderBy: { field: F.createdAt, direction: 'desc' },
  limit,
});

function effectiveTime(entry: FeedbackEntry): number {
  return (entry.replyTime ?? entry.createdAt)?.getTime() ?? EPOCH_LOCAL;
}

/** Newest reply or creation first; a document the server has not stamped yet sorts last. */
export function _sortFeedbackSnapshot(documents: readonly QueryDocument[]): FeedbackEntry[] {
  return documents
    .map((doc) => FeedbackEntry.fromDocument(doc.id, doc.data))
    .sort((a, b) => effectiveTime(b) - effectiveTime(a));
}

/** The only writer of `feedback`, and the only reader of its contents. */
export class FeedbackService implements FeedbackServiceBase {
  constructor(private readonly store: DocumentStore) {}

  private get _collection(): string {
    return COLLECTIONS.feedback;
  }

  async submitFeedback(
    message: string,
    rating: number,
    userId: string,
    userName: string,
  ): Promise<void> {
    const id = this.store.newDocumentId(this._collection);
    await this.store.set(
      { collection: this._collection, id },
      {
        [F.feedbackId]: id,
        [F.userId]: userId,
        // A name derived from a long address is cut as every display name is, within the rules.
        [F.userName]: capLength(userName.trim(), MAX_DISPLAY_NAME_LENGTH).trim(),
        [F.message]: message.trim(),
        [F.rating]: rating,
        [F.createdAt]: serverTimestamp(),
        [F.adminReply]: '',
        [F.replyTime]: null,
        [F.isReplied]: false,
        [F.isRead]: false,
      },
    );
  }

  /** The newest `limit` the user sent, by creation; more as the history scrolls. */
  watchFeedbackForUser(userId: string, limit = FEEDBACK_PAGE): Stream<FeedbackEntry[]> {
    return this.watchSorted([{ field: F.userId, value: userId }], newestCreated(limit));
  }

  /** The newest `limit` of all, by creation; more as the console's list scrolls. */
  watchAllFeedback(limit = FEEDBACK_PAGE): Stream<FeedbackEntry[]> {
    return this.watchSorted([], newestCreated(limit));
  }

  /** The newest replies, as many as the notification feed holds. */
  watchRepliedFeedbackForUser(userId: string): Stream<FeedbackEntry[]> {
    return this.watchSorted(
      [
        { field: F.userId, value: userId },
        { field: F.isReplied, value: true },
      ],
      { orderBy: { field: F.replyTime, direction: 'desc' }, limit: REPLY_WINDOW },
    );
  }

  /** Fails as "not-found" when the feedback was deleted meanwhile: nothing is created. */
  async replyToFeedback(feedbackId: string, reply: string): Promise<void> {
    const text = reply.trim();
    if (!hasVisibleCharacter(text)) throw new CloudError('invalid-argument', 'Reply is required.');
    if (text.length > MAX_REPLY_LENGTH) {
      throw new CloudError(
        'invalid-argument',
        `The reply may have at most ${MAX_REPLY_LENGTH} characters.`,
      );
    }
    await this.store.update(
      { collection: this._collection, id: feedbackId },
      {
        [F.adminReply]: text,
        [F.replyTime]: serverTimestamp(),
        [F.isReplied]: true,
        // A new reply is unread again, even when an earlier one was seen.
        [F.isRead]: false,
      },
    );
  }

  /** Fails as "not-found" when the feedback was deleted meanwhile: nothing is created. */
  async markFeedbackRead(feedbackId: string): Promise<void> {
    await this.store.update({ collection: this._collection, id: feedbackId }, { [F.isRead]: true });
  }

  async deleteFeedback(feedbackId: string): Promise<void> {
    await this.store.delete({ collection: this._collection, id: feedbackId });
  }

  private watchSorted(
    where: { field: string; value: string | boolean }[],
    window: Pick<WindowQuery, 'orderBy' | 'limit'>,
  ) {
    const query: WindowQuery = { collection: this._collection, ...window };
    if (where.length > 0) query.where = where;
    return mapStream(watchWindow(this.store, query), _sortFeedbackSnapshot);
  }
}

/** Stands in when the application runs without a cloud connection. */
export class _NoOpFeedbackService implements FeedbackServiceBase {
  watchRepliedFeedbackForUser(_userId: string): Stream<FeedbackEntry[]> {
    return streamFromPromise(async () => []);
  }

  async markFeedbackRead(_feedbackId: string): Promise<void> {}
}
