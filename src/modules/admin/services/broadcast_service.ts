import {
  COLLECTIONS,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '@cloud/document_store';

/** `_BroadcastDraft`: the announcement's title and message, both trimmed and not empty. */
export interface BroadcastDraft {
  title: string;
  message: string;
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
  sendBroadcast(draft: BroadcastDraft, author: { email: string | null; uid: string | null }) {
    return this.store.add(COLLECTIONS.announcements, announcementDocument(draft, author));
  }

  /** Reads at most one document of each collection, together; failures are ignored. */
  async touchDashboardCollections(): Promise<void> {
    await Promise.allSettled(
      DASHBOARD_COLLECTIONS.map((collection) => this.store.query({ collection, limit: 1 })),
    );
  }
}
