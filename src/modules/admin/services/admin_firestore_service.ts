import { mapStream, type Stream } from '@common/stream';
import { COLLECTIONS, type DocumentStore } from '@cloud/document_store';

import { AdminUserProfile, _sortProfiles } from '../models/admin_user_profile';

/** The console's reads and deletions of `users`. */
export class AdminFirestoreService {
  constructor(private readonly store: DocumentStore) {}

  /** The whole collection, newest first, anew on every change. */
  watchUsers(): Stream<AdminUserProfile[]> {
    return mapStream(this.store.watchQuery({ collection: COLLECTIONS.users }), (documents) =>
      _sortProfiles(documents.map((document) => AdminUserProfile.fromDocument(document))),
    );
  }

  /** Only the document: the sign-in account and the documents under it stay. */
  async deleteUser(uid: string): Promise<void> {
    await this.store.delete({ collection: COLLECTIONS.users, id: uid });
  }
}
