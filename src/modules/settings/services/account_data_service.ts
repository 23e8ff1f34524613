import type { AppFileSystem } from '@platform/file_system';
import type { Preferences } from '@platform/preferences';
import {
  COLLECTIONS,
  userSubcollection,
  type DocumentPath,
  type DocumentStore,
} from '@cloud/document_store';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import type { AccountDataEraser } from '@modules/user/services/auth_service';

import { deleteAvatarsOf } from './avatar_files';

/**
 * Everything of one account besides the account itself: its user document with the read marks
 * and dismissals under it, the feedback it sent (its name, id and words, which nobody may read
 * once the account is gone), and on this device its saved trips and profile pictures.
 */
export class AccountDataService implements AccountDataEraser {
  constructor(
    private readonly store: DocumentStore,
    private readonly preferences: Preferences,
    private readonly files: AppFileSystem,
  ) {}

  async eraseSharedData(uid: string): Promise<void> {
    const paths: DocumentPath[] = [];
    for (const name of ['announcement_reads', 'notification_dismissals'] as const) {
      const collection = userSubcollection(uid, name);
      for (const document of await this.store.query({ collection }))
        paths.push({ collection, id: document.id });
    }
    const feedback = await this.store.query({
      collection: COLLECTIONS.feedback,
      where: [{ field: 'user_id', value: uid }],
    });
    for (const document of feedback)
      paths.push({ collection: COLLECTIONS.feedback, id: document.id });
    for (const path of paths) await this.store.delete(path);
    // Last: a run that fails half-way leaves the traveller signed in, to try again.
    await this.store.delete({ collection: COLLECTIONS.users, id: uid });
  }

  async eraseDeviceData(uid: string): Promise<void> {
    await SharedPrefsSavedItineraryStore.forUser(uid, this.preferences).deleteAll();
    await deleteAvatarsOf(this.files, uid);
  }
}
