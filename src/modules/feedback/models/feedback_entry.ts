import { _readDate, _readInt, _readString } from '@common/value_readers';
import type { DocumentData } from '@cloud/document_store';

/** Field names of `feedback/{id}`, as every reader and writer of the collection spells them. */
export const FeedbackFields = {
  feedbackId: 'feedback_id',
  userId: 'user_id',
  userName: 'user_name',
  message: 'message',
  rating: 'rating',
  createdAt: 'created_at',
  adminReply: 'admin_reply',
  replyTime: 'reply_time',
  isReplied: 'is_replied',
  isRead: 'is_read',
} as const;

/** One feedback document as read; the sender's id stays in the store, where queries filter on it. */
export class FeedbackEntry {
  constructor(
    readonly id: string,
    readonly userName: string,
    readonly message: string,
    readonly rating: number,
    readonly createdAt: Date | null,
    readonly adminReply: string,
    readonly replyTime: Date | null,
    readonly isReplied: boolean,
    readonly isRead: boolean,
  ) {
    Object.freeze(this);
  }

  static fromDocument(documentId: string, data: DocumentData): FeedbackEntry {
    const storedId = _readString(data[FeedbackFields.feedbackId]);
    return new FeedbackEntry(
      storedId !== '' ? storedId : documentId,
      _readString(data[FeedbackFields.userName]),
      _readString(data[FeedbackFields.message]),
      _readInt(data[FeedbackFields.rating]),
      _readDate(data[FeedbackFields.createdAt]),
      _readString(data[FeedbackFields.adminReply]),
      _readDate(data[FeedbackFields.replyTime]),
      data[FeedbackFields.isReplied] === true,
      data[FeedbackFields.isRead] === true,
    );
  }
}
