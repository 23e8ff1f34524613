import { mapStream, type Stream } from '@common/stream';
import { COLLECTIONS, serverTimestamp, type DocumentStore } from '@cloud/document_store';
import { GeneratedPlacesService } from '@modules/ai_generation/services/generated_places_service';
import { eraseFeedMarks, type UserTraces } from '@modules/settings/services/account_data_service';

import { AdminUserProfile, _sortProfiles } from '../models/admin_user_profile';

/** The console's reads and deletions of `users`. */
export class AdminFirestoreService {
  constructor(
    private readonly store: DocumentStore,
    private readonly traces: UserTraces = new GeneratedPlacesService(store),
  ) {}

  /** The whole collection, newest first, anew on every change. */
  watchUsers(): Stream<AdminUserProfile[]> {
    return mapStream(this.store.watchQuery({ collection: COLLECTIONS.users }), (documents) =>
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
