import type { AppFileSystem } from '@platform/file_system';
import type { Preferences } from '@platform/preferences';
import {
  COLLECTIONS,
  userSubcollection,
  type DocumentPath,
  type DocumentStore,
} from '@cloud/document_store';
import { GeneratedPlacesService } from '@modules/ai_generation/services/generated_places_service';
import { SharedPrefsSavedItineraryStore } from '@modules/saved_itineraries/services/saved_itinerary_store';
import type { AccountDataEraser } from '@modules/user/services/auth_service';

import { deleteAvatarsOf } from './avatar_files';
import { PENDING_DEVICE_ERASE_KEY } from './pending_device_erase';

/** Where an account's address and id stay besides its own documents: the place statistics. */
export interface UserTraces {
  forgetUser(userId: string): Promise<void>;
}

/** The traveller's read marks and dismissals under `users/{uid}`. */
export async function eraseFeedMarks(store: DocumentStore, uid: string): Promise<void> {
  for (const name of ['announcement_reads', 'notification_dismissals'] as const) {
    const collection = userSubcollection(uid, name);
    for (const document of await store.query({ collection }))
      await store.delete({ collection, id: document.id });
  }
}

/** Both steps run, whatever the other did; the first failure is passed on once both are done. */
async function eraseDevice(preferences: Preferences, files: AppFileSystem, uid: string) {
  const outcomes = await Promise.allSettled([
    SharedPrefsSavedItineraryStore.forUser(uid, preferences).deleteAll(),
    deleteAvatarsOf(files, uid),
  ]);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  await preferences.updateStringList(PENDING_DEVICE_ERASE_KEY, (uids) =>
    uids.filter((id) => id !== uid),
  );
}

/** At start: what an earlier deletion left on this device goes now, or stays noted for the next. */
export async function finishPendingDeviceErase(
  preferences: Preferences,
  files: AppFileSystem,
): Promise<void> {
  try {
    for (const uid of (await preferences.getStringList(PENDING_DEVICE_ERASE_KEY)) ?? [])
      await eraseDevice(preferences, files, uid).catch(() => undefined);
  } catch {
    // Unreadable now: tried again at the next start.
  }
}

/**
 * Everything of one account besides the account itself: its user document with the read marks
 * and dismissals under it, the feedback it sent (its name, id and words, which nobody may read
 * once the account is gone), its address in the place statistics, and on this device its saved
 * trips and profile pictures.
 */
export class AccountDataService implements AccountDataEraser {
  constructor(
    private readonly store: DocumentStore,
    private readonly preferences: Preferences,
    private readonly files: AppFileSystem,
    private readonly traces: UserTraces = new GeneratedPlacesService(store),
  ) {}

  async eraseSharedData(uid: string): Promise<void> {
    await eraseFeedMarks(this.store, uid);
    const feedback = await this.store.query({
      collection: COLLECTIONS.feedback,
      where: [{ field: 'user_id', value: uid }],
    });
    const paths: DocumentPath[] = feedback.map((document) => ({
      collection: COLLECTIONS.feedback,
      id: document.id,
    }));
    for (const path of paths) await this.store.delete(path);
    await this.traces.forgetUser(uid);
    // Late: a run that fails before this leaves the traveller signed in, to try again.
    await this.store.delete({ collection: COLLECTIONS.users, id: uid });
    // A mark that landed after the first pass is caught now; with the document gone, the rules
    // (and the local store's) refuse any later one.
    await eraseFeedMarks(this.store, uid);
  }

  /** Noted first, so a step that fails (or a closed app) is finished at the next start. */
  async eraseDeviceData(uid: string): Promise<void> {
    await this.preferences.updateStringList(PENDING_DEVICE_ERASE_KEY, (uids) =>
      uids.includes(uid) ? uids : [...uids, uid],
    );
    await eraseDevice(this.preferences, this.files, uid);
  }
}
