/*
 * Times the rebuilding of the notification list from synthetic announcements and feedback replies.
 * `sources` builds the whole input up front, so the samples contain just the merge itself. The
 * same function is run at two sizes ten times apart, and the larger row's note shows how the time
 * grew.
 */
import type { QueryDocument } from '../src/cloud/document_store';
import { FeedbackEntry } from '../src/modules/feedback/models/feedback_entry';
import {
  _buildNotificationList,
  _isActiveAnnouncement,
  type NotificationSourceState,
} from '../src/modules/feedback/services/user_notification_service';
import { measure, type BenchResult } from './harness';

const START = new Date(2024, 0, 1).getTime();
const MINUTE = 60_000;

/** A feed's sources: every tenth announcement inactive, a third read, one in twenty dismissed. */
function sources(announcements: number, replies: number): NotificationSourceState {
  // 7919 shares no factor with 1,000 or 10,000, so each announcement gets a different minute in
  // scrambled order: of 1,000, a1 falls on minute 919 and a2 on 838. The list therefore does not
  // arrive sorted.
  const docs: QueryDocument[] = Array.from({ length: announcements }, (_unused, i) => ({
    id: `a${i}`,
    data: {
      title: `Announcement ${i}`,
      message: `Message number ${i}`,
      created_at: new Date(START + ((i * 7919) % announcements) * MINUTE),
      is_active: i % 10 !== 0,
    },
  }));
  const feedback = Array.from(
    { length: replies },
    (_unused, i) =>
      new FeedbackEntry(
        `f${i}`,
        'Anna',
        `Feedback ${i}`,
        (i % 5) + 1,
        new Date(START + i * MINUTE),
        `Reply ${i}`,
        new Date(START + ((i * 104729) % replies) * 3 * MINUTE),
        true,
        i % 2 === 0,
      ),
  );
  // The prefix keeps the two kinds apart where their numbers are equal.
  const dismissed = new Set<string>();
  for (let i = 0; i < announcements; i += 20) dismissed.add(`announcement:a${i}`);
  for (let i = 0; i < replies; i += 20) dismissed.add(`feedback:f${i}`);
  // Read ids come from the unfiltered list, so some belong to inactive announcements. The account
  // date lies a minute before the earliest entry.
  return {
    repliedFeedback: feedback,
    activeAnnouncements: docs.filter(_isActiveAnnouncement),
    readAnnouncementIds: new Set(docs.filter((_doc, i) => i % 3 === 0).map((doc) => doc.id)),
    dismissedIds: dismissed,
    userCreatedAt: new Date(START - MINUTE),
  };
}

/** One recomputation of the merged feed, as every delivery of any source runs it. */
export async function benchNotificationFeed(): Promise<BenchResult[]> {
  const small = sources(1000, 200);
  const large = sources(10_000, 2000);
  // The entry count in the note comes from one extra call, made before the timing starts.
  const base = await measure(
    'rebuild the feed: 1,000 announcements, 200 replies',
    200,
    () => _buildNotificationList(small),
    `${_buildNotificationList(small).length} entries`,
  );
  const tenfold = await measure(
    'rebuild the feed: 10,000 announcements, 2,000 replies',
    40,
    () => _buildNotificationList(large),
    `${_buildNotificationList(large).length} entries`,
  );
  // Appends to the note that already holds the entry count.
  tenfold.note += `; ${(tenfold.meanMs / base.meanMs).toFixed(1)}× the time for 10× the input`;
  return [base, tenfold];
}
