import { mapStream, type Stream } from '@common/stream';
import {
  COLLECTIONS,
  prefixRange,
  serverTimestamp,
  type DocumentStore,
  type QueryDocument,
} from '@cloud/document_store';
import { watchWindow } from '@cloud/newest_window';
import { GeneratedPlacesService } from '@modules/ai_generation/services/generated_places_service';
import { eraseFeedMarks, type UserTraces } from '@modules/settings/services/account_data_service';

import { AdminUserProfile, _sortProfiles } from '../models/admin_user_profile';

/** The console's user list loads this many at a time. */
export const USER_PAGE = 50;

/** The console's reads and deletions of `users`. */
export class AdminFirestoreService {
  constructor(
    private readonly store: DocumentStore,
    private readonly traces: UserTraces = new GeneratedPlacesService(store),
  ) {}

  /** The newest `limit` users by sign-up, anew on every change; more as the list scrolls. */
  watchUsers(limit = USER_PAGE): Stream<AdminUserProfile[]> {
    return this.profiles(
      watchWindow(this.store, {
        collection: COLLECTIONS.users,
        orderBy: { field: 'createdAt', direction: 'desc' },
        limit,
      }),
    );
  }

  /** Users whose address begins with the typed text, found among all, not only those loaded. */
  watchUsersByEmailPrefix(prefix: string, limit = USER_PAGE): Stream<AdminUserProfile[]> {
    return this.profiles(
      this.store.watchQuery({
        collection: COLLECTIONS.users,
        orderBy: { field: 'email' },
        range: prefixRange(prefix),
        limit,
      }),
    );
  }

  private profiles(documents: Stream<QueryDocument[]>): Stream<AdminUserProfile[]> {
    return mapStream(documents, (documents) =>
      _sortProfiles(documents.map((document) => AdminUserProfile.fromDocument(document))),
    );
  }

  /**
   * The console cannot remove the sign-in account, so a tombstone goes first: from then on the
   * rules write nothing under the traveller, and the next sign-in finds it instead of writing the
   * document again. The document goes last, so a run that fails half-way keeps the traveller in
   * the list, to try again.
   */
  async deleteUser(uid: string): Promise<void> {
    await this.store.set(
      { collection: COLLECTIONS.deletedUsers, id: uid },
      { deletedAt: serverTimestamp() },
    );
    await eraseFeedMarks(this.store, uid);
    await this.traces.forgetUser(uid);
    await this.store.delete({ collection: COLLECTIONS.users, id: uid });
  }
}
