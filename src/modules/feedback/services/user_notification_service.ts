import { CloudError } from '@common/cloud_error';
import { createStream, mapStream, type Stream, type StreamSubscription } from '@common/stream';
import { isolateText } from '@common/text_forms';
import { _readDate, _readString } from '@common/value_readers';
import {
  COLLECTIONS,
  serverTimestamp,
  userSubcollection,
  type BatchWrite,
  type DocumentData,
  type DocumentStore,
  type QueryDocument,
} from '@cloud/document_store';
import { NamedDocumentsWatch } from '@cloud/named_documents';
import { watchWindow, type WindowQuery } from '@cloud/newest_window';

import type { FeedbackEntry } from '../models/feedback_entry';
import { UserNotificationEntry, UserNotificationType } from '../models/user_notification';
import type { FeedbackServiceBase } from './feedback_service';

export interface UserNotificationServiceBase {
  /** The signed-in user's feed, newest first. */
  watchNotifications(userId: string): Stream<UserNotificationEntry[]>;
  watchUnreadCount(userId: string): Stream<number>;
  markNotificationsRead(entries: readonly UserNotificationEntry[], userId: string): Promise<void>;
  dismissNotifications(entries: readonly UserNotificationEntry[], userId: string): Promise<void>;
}

/**
 * The prefixes keep the two kinds apart when document ids coincide: 'feedback:x1' and
 * 'announcement:x1'. Stored dismissals contain these strings, so changing a prefix would bring
 * dismissed entries back.
 */
export const NotificationIdPrefix = {
  feedback: 'feedback:',
  announcement: 'announcement:',
} as const;

const ANNOUNCEMENT_TITLE = 'Announcement';

/**
 * The feed holds the newest announcements and replies only, so a start reads as much after years of
 * broadcasts as after a week.
 */
export const FEED_WINDOW = 50;

/** The newest announcements, by their time. */
export const ANNOUNCEMENT_WINDOW_QUERY = {
  collection: COLLECTIONS.announcements,
  orderBy: { field: 'created_at', direction: 'desc' },
  limit: FEED_WINDOW,
} as const satisfies WindowQuery;

/** The ids of the marks that may belong to the feed's entries: one read mark per announcement, one dismissal per entry. */
function wantedMarkIds(state: NotificationSourceState): {
  reads: string[];
  dismissals: string[];
} {
  const announcementIds = state.activeAnnouncements.map((doc) => doc.id);
  return {
    reads: announcementIds,
    dismissals: [
      ...state.repliedFeedback.map((feedback) => NotificationIdPrefix.feedback + feedback.id),
      ...announcementIds.map((id) => NotificationIdPrefix.announcement + id),
    ],
  };
}
const EPOCH_LOCAL = new Date(1970, 0, 1, 0, 0).getTime();

/**
 * The reply's own time is preferred and the feedback's creation time fills in, so an old message
 * answered today sorts as new. An empty message gives null instead of a bare 'Your feedback: '
 * label.
 */
export function _fromFeedbackReply(feedback: FeedbackEntry): UserNotificationEntry {
  return new UserNotificationEntry(
    NotificationIdPrefix.feedback + feedback.id,
    UserNotificationType.feedbackReply,
    'Admin replied',
    feedback.adminReply !== '' ? feedback.adminReply : 'You received a new feedback reply.',
    feedback.message !== '' ? `Your feedback: ${isolateText(feedback.message)}` : null,
    feedback.replyTime ?? feedback.createdAt,
    feedback.isRead,
    feedback.id,
    null,
    feedback.rating,
  );
}

/** "created_at", or "createdAt" when that is missing or null. */
function announcementTime(data: DocumentData): Date | null {
  const primary = data.created_at;
  return _readDate(primary === undefined || primary === null ? data.createdAt : primary);
}

/** "createdAt", or "created_at" when that is missing or null. */
function userCreationTime(data: DocumentData): Date | null {
  const primary = data.createdAt;
  return _readDate(primary === undefined || primary === null ? data.created_at : primary);
}

/**
 * An empty title becomes the default one, while an empty message repeats the title as it was read,
 * so title 'Hello' without a message shows 'Hello' in both places.
 */
export function _fromAnnouncement(doc: QueryDocument, isRead: boolean): UserNotificationEntry {
  const rawTitle = _readString(doc.data.title, ANNOUNCEMENT_TITLE);
  const rawMessage = _readString(doc.data.message, '');
  return new UserNotificationEntry(
    NotificationIdPrefix.announcement + doc.id,
    UserNotificationType.announcement,
    rawTitle !== '' ? rawTitle : ANNOUNCEMENT_TITLE,
    rawMessage !== '' ? rawMessage : rawTitle,
    'Broadcast from admin',
    announcementTime(doc.data),
    isRead,
    null,
    doc.id,
    null,
  );
}

/** A user sees announcements published at or after the account's creation, never older ones. */
export function shouldShowAnnouncementForUser(
  userCreatedAt: Date | null,
  announcementAt: Date | null,
  now: Date = new Date(),
): boolean {
  // One shared now fills both gaps, so two unknown times are equal and the announcement shows.
  // With only the account time unknown, an announcement dated before now is hidden, which holds
  // back old ones until the account document has been read.
  const user = (userCreatedAt ?? now).getTime();
  const announcement = (announcementAt ?? now).getTime();
  // Written as a negated less-than so that equal times pass, and so would an invalid date, whose
  // NaN makes the comparison false.
  return !(announcement < user);
}

/**
 * A positive result puts b first, which gives newest first. Entries without a date count as 1970
 * and so fall behind those with later dates; equal times give 0, and the stable sort keeps replies
 * ahead of announcements as they were collected.
 */
export function _compareNotifications(a: UserNotificationEntry, b: UserNotificationEntry): number {
  return (b.createdAt?.getTime() ?? EPOCH_LOCAL) - (a.createdAt?.getTime() ?? EPOCH_LOCAL);
}

/** The latest value of every source of one feed. */
export interface NotificationSourceState {
  repliedFeedback: readonly FeedbackEntry[];
  /** Already filtered to the active ones, in the store's order. */
  activeAnnouncements: readonly QueryDocument[];
  readAnnouncementIds: ReadonlySet<string>;
  /**
   * Entry ids with their prefix, such as 'feedback:f1', since replies and announcements can both
   * be dismissed.
   */
  dismissedIds: ReadonlySet<string>;
  userCreatedAt: Date | null;
}

export function emptyNotificationSourceState(): NotificationSourceState {
  return {
    repliedFeedback: [],
    activeAnnouncements: [],
    readAnnouncementIds: new Set(),
    dismissedIds: new Set(),
    userCreatedAt: null,
  };
}

/** The whole feed from the sources' latest values; rebuilt in full on every delivery. */
export function _buildNotificationList(
  state: NotificationSourceState,
  now: Date = new Date(),
): UserNotificationEntry[] {
  const entries = state.repliedFeedback.map(_fromFeedbackReply);
  for (const doc of state.activeAnnouncements) {
    if (!shouldShowAnnouncementForUser(state.userCreatedAt, announcementTime(doc.data), now))
      continue;
    entries.push(_fromAnnouncement(doc, state.readAnnouncementIds.has(doc.id)));
  }
  return entries.filter((entry) => !state.dismissedIds.has(entry.id)).sort(_compareNotifications);
}

export function _isActiveAnnouncement(doc: QueryDocument): boolean {
  // Only a stored false switches an announcement off; a missing field, null or the text 'false'
  // leaves it active.
  return doc.data.is_active !== false;
}

function countUnread(entries: readonly UserNotificationEntry[]): number {
  return entries.filter((entry) => !entry.isRead).length;
}

function dismissalWrites(entries: readonly UserNotificationEntry[], userId: string): BatchWrite[] {
  const collection = userSubcollection(userId, 'notification_dismissals');
  return entries.map((entry) => ({
    path: { collection, id: entry.id },
    data: {
      notification_id: entry.id,
      notification_type: entry.type,
      dismissed_at: serverTimestamp(),
    },
  }));
}

/** Waits for every operation, then fails with the first failure, if any. */
/** A reply whose feedback was deleted meanwhile has nothing left to mark: that mark is done. */
function markReplyRead(feedbackService: FeedbackServiceBase, feedbackId: string): Promise<void> {
  return feedbackService.markFeedbackRead(feedbackId).catch((error: unknown) => {
    if (CloudError.is(error) && error.code === 'not-found') return;
    throw error;
  });
}

/**
 * Promise.all would reject at the first failure while other marks were still running. Here every
 * operation has ended before the error is thrown, and the one reported is the first in list order,
 * not in time.
 */
async function allDone(operations: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The full feed: a live merge of replies, announcements, read marks, dismissals and the account. */
export class FirestoreUserNotificationService implements UserNotificationServiceBase {
  constructor(
    private readonly feedbackService: FeedbackServiceBase,
    private readonly store: DocumentStore,
  ) {}

  watchNotifications(userId: string): Stream<UserNotificationEntry[]> {
    return createStream((sink) => {
      let state = emptyNotificationSourceState();
      let closed = false;
      // An error of one source reaches the listener; the feed and the other sources go on.
      const passError = (error: unknown) => {
        if (!closed) sink.addError(error);
      };
      // Only the marks of the entries in the feed are read, however many the traveller has made.
      const reads = new NamedDocumentsWatch(
        this.store,
        userSubcollection(userId, 'announcement_reads'),
        (readAnnouncementIds) => replace({ readAnnouncementIds }),
        passError,
      );
      const dismissals = new NamedDocumentsWatch(
        this.store,
        userSubcollection(userId, 'notification_dismissals'),
        (dismissedIds) => replace({ dismissedIds }),
        passError,
      );
      const emitNotifications = () => {
        // An entry is not shown before its marks are known, so it never shows unread or back.
        if (closed || reads.pending || dismissals.pending) return;
        sink.add(_buildNotificationList(state));
      };
      let asking = false;
      const replace = (change: Partial<NotificationSourceState>) => {
        state = { ...state, ...change };
        // Marks known at once while their watches are asked for show with the change itself.
        if (asking) return;
        if (change.activeAnnouncements || change.repliedFeedback) {
          const wanted = wantedMarkIds(state);
          asking = true;
          reads.want(wanted.reads);
          dismissals.want(wanted.dismissals);
          asking = false;
        }
        emitNotifications();
      };
      const subscriptions: StreamSubscription[] = [
        this.feedbackService
          .watchRepliedFeedbackForUser(userId)
          .listen((repliedFeedback) => replace({ repliedFeedback }), passError),
        watchWindow(this.store, ANNOUNCEMENT_WINDOW_QUERY).listen(
          (docs) => replace({ activeAnnouncements: docs.filter(_isActiveAnnouncement) }),
          passError,
        ),
        this.store.watch({ collection: COLLECTIONS.users, id: userId }).listen((snapshot) => {
          const created = snapshot.exists ? userCreationTime(snapshot.data) : null;
          replace({ userCreatedAt: created ?? new Date() });
        }, passError),
      ];
      return async () => {
        closed = true;
        for (const subscription of subscriptions) await subscription.cancel();
        await reads.cancel();
        await dismissals.cancel();
      };
    });
  }

  watchUnreadCount(userId: string): Stream<number> {
    return mapStream(this.watchNotifications(userId), countUnread);
  }

  /**
   * Replies are marked with one call each through the feedback service, announcements together in
   * one batch. Entries already read, or without the id of their kind, are skipped.
   */
  async markNotificationsRead(
    entries: readonly UserNotificationEntry[],
    userId: string,
  ): Promise<void> {
    const pending: Promise<void>[] = [];
    const batch: BatchWrite[] = [];
    const reads = userSubcollection(userId, 'announcement_reads');
    for (const entry of entries) {
      if (entry.isRead) continue;
      if (entry.type === UserNotificationType.feedbackReply && entry.feedbackId) {
        pending.push(markReplyRead(this.feedbackService, entry.feedbackId));
      } else if (entry.type === UserNotificationType.announcement && entry.announcementId) {
        batch.push({
          path: { collection: reads, id: entry.announcementId },
          data: { announcement_id: entry.announcementId, read_at: serverTimestamp() },
        });
      }
    }
    // Without unread announcements no batch is sent. The reply calls are already running here, so
    // a failed batch does not hold them back.
    if (batch.length > 0) pending.push(this.store.commitBatch(batch));
    await allDone(pending);
  }

  async dismissNotifications(
    entries: readonly UserNotificationEntry[],
    userId: string,
  ): Promise<void> {
    await this.store.commitBatch(dismissalWrites(entries, userId));
  }
}

/** Replies only, for a run without a cloud connection. */
export class FeedbackOnlyUserNotificationService implements UserNotificationServiceBase {
  constructor(
    private readonly feedbackService: FeedbackServiceBase,
    /** The application's default store; without one, dismissals fail and the caller says so. */
    private readonly defaultStore: DocumentStore | null = null,
  ) {}

  watchNotifications(userId: string): Stream<UserNotificationEntry[]> {
    return mapStream(this.feedbackService.watchRepliedFeedbackForUser(userId), (feedback) =>
      feedback.map(_fromFeedbackReply).sort(_compareNotifications),
    );
  }

  watchUnreadCount(userId: string): Stream<number> {
    return mapStream(this.watchNotifications(userId), countUnread);
  }

  /**
   * Announcement entries are passed over, since this class does not list them; a reply is marked
   * by its feedback id, without the user id.
   */
  async markNotificationsRead(
    entries: readonly UserNotificationEntry[],
    _userId: string,
  ): Promise<void> {
    await allDone(
      entries
        .filter(
          (entry) =>
            entry.type === UserNotificationType.feedbackReply &&
            !entry.isRead &&
            !!entry.feedbackId,
        )
        .map((entry) => markReplyRead(this.feedbackService, entry.feedbackId!)),
    );
  }

  async dismissNotifications(
    entries: readonly UserNotificationEntry[],
    userId: string,
  ): Promise<void> {
    if (!this.defaultStore) {
      throw new CloudError('unavailable', 'The cloud connection is not available.');
    }
    await this.defaultStore.commitBatch(dismissalWrites(entries, userId));
  }
}
