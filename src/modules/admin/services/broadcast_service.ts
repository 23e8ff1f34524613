import { CloudError } from '@common/cloud_error';
import {
  MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  MAX_ANNOUNCEMENT_TITLE_LENGTH,
} from '@common/input_limits';
import { mapStream, type Stream } from '@common/stream';
import { hasVisibleCharacter } from '@common/text_forms';
import { _readDate, _readString } from '@common/value_readers';
import {
  COLLECTIONS,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '@cloud/document_store';
import { watchWindow } from '@cloud/newest_window';

/** `_BroadcastDraft`: the announcement's title and message, both trimmed and not empty. */
export interface BroadcastDraft {
  title: string;
  message: string;
}

/** A broadcast as the console lists it. */
export interface SentBroadcast {
  id: string;
  title: string;
  message: string;
  /** Null until the server has stamped it. */
  sentAt: Date | null;
}

// One just sent, not yet stamped by the server, is the newest.
const sentTime = (broadcast: SentBroadcast) =>
  broadcast.sentAt?.getTime() ?? Number.MAX_SAFE_INTEGER;

/** Why the rules would refuse the draft, in the console's words; null when they take it. */
export function broadcastProblem(draft: BroadcastDraft): string | null {
  if (!hasVisibleCharacter(draft.title) || !hasVisibleCharacter(draft.message)) {
    return 'Title and message are required.';
  }
  if (draft.title.length > MAX_ANNOUNCEMENT_TITLE_LENGTH) {
    return `The title may have at most ${MAX_ANNOUNCEMENT_TITLE_LENGTH} characters.`;
  }
  if (draft.message.length > MAX_ANNOUNCEMENT_MESSAGE_LENGTH) {
    return `The message may have at most ${MAX_ANNOUNCEMENT_MESSAGE_LENGTH} characters.`;
  }
  return null;
}

/** Field names of `announcements/{id}` as the broadcast writes them. */
export const AnnouncementFields = {
  title: 'title',
  message: 'message',
  createdAt: 'created_at',
  createdAtCamel: 'createdAt',
  createdBy: 'created_by',
  createdByUserId: 'created_by_user_id',
  isActive: 'is_active',
} as const;

/** The announcement document, exactly these fields; the author's address and id are "" when absent. */
export function announcementDocument(
  draft: BroadcastDraft,
  author: { email: string | null; uid: string | null },
): WriteData {
  const F = AnnouncementFields;
  return {
    [F.title]: draft.title,
    [F.message]: draft.message,
    [F.createdAt]: serverTimestamp(),
    [F.createdAtCamel]: serverTimestamp(),
    [F.createdBy]: author.email ?? '',
    [F.createdByUserId]: author.uid ?? '',
    [F.isActive]: true,
  };
}

/** The console's list of sent broadcasts loads this many at a time. */
export const BROADCAST_PAGE = 50;

/** The collections the dashboard's refresh touches, one document each. */
export const DASHBOARD_COLLECTIONS = [
  COLLECTIONS.users,
  COLLECTIONS.feedback,
  COLLECTIONS.trendingPlaces,
  COLLECTIONS.generatedPlaces,
] as const;

/** The dashboard's writes and reads. */
export class BroadcastService {
  constructor(private readonly store: DocumentStore) {}

  /** Adds one announcement; gives its store-generated id. */
  async sendBroadcast(draft: BroadcastDraft, author: { email: string | null; uid: string | null }) {
    const problem = broadcastProblem(draft);
    if (problem) throw new CloudError('invalid-argument', problem);
    return this.store.add(COLLECTIONS.announcements, announcementDocument(draft, author));
  }

  /** The newest `limit` broadcasts sent, as the console lists them to withdraw one. */
  watchSentBroadcasts(limit = BROADCAST_PAGE): Stream<SentBroadcast[]> {
    const query = {
      collection: COLLECTIONS.announcements,
      orderBy: { field: AnnouncementFields.createdAt, direction: 'desc' },
      limit,
    } as const;
    return mapStream(watchWindow(this.store, query), (docs) =>
      docs
        .map((doc): SentBroadcast => ({
          id: doc.id,
          title: _readString(doc.data[AnnouncementFields.title]),
          message: _readString(doc.data[AnnouncementFields.message]),
          sentAt:
            _readDate(doc.data[AnnouncementFields.createdAt]) ??
            _readDate(doc.data[AnnouncementFields.createdAtCamel]),
        }))
        .sort((a, b) => sentTime(b) - sentTime(a)),
    );
  }

  /** Withdraws a broadcast: it leaves every traveller's feed. */
  async withdrawBroadcast(id: string): Promise<void> {
    await this.store.delete({ collection: COLLECTIONS.announcements, id });
  }

  /** Reads at most one document of each collection, together; failures are ignored. */
  async touchDashboardCollections(): Promise<void> {
    await Promise.allSettled(
      DASHBOARD_COLLECTIONS.map((collection) => this.store.query({ collection, limit: 1 })),
    );
  }
}
