/** The kinds of notification; the names are stored as text in dismissal records. */
export enum UserNotificationType {
  feedbackReply = 'feedbackReply',
  announcement = 'announcement',
}

/** One entry of a traveller's feed: an administrator's reply or a broadcast announcement. */
export class UserNotificationEntry {
  constructor(
    /** "feedback:" or "announcement:" followed by the source's id; the key of dismissals. */
    readonly id: string,
    readonly type: UserNotificationType,
    readonly title: string,
    readonly message: string,
    readonly detail: string | null,
    readonly createdAt: Date | null,
    readonly isRead: boolean,
    readonly feedbackId: string | null,
    readonly announcementId: string | null,
    readonly rating: number | null,
  ) {
    Object.freeze(this);
  }
}
