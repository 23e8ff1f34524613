import { snakeSlug } from '@common/text_forms';
import {
  COLLECTIONS,
  increment,
  serverTimestamp,
  type DocumentPath,
  type DocumentStore,
  type WriteData,
} from '@cloud/document_store';

export function _slugify(destination: string): string {
  const slug = snakeSlug(destination.trim());
  return slug === '' ? 'generated_place' : slug;
}

/** The merge write of one record of `generated_places`; nothing without a destination or user. */
export function placeStatsWrite(
  isGeneration: boolean,
  isSave: boolean,
  destination: string,
  email: string | null,
  userId: string,
): { path: DocumentPath; data: WriteData } | null {
  const placeName = (destination ?? '').trim().replace(/\s+/g, ' ');
  const uid = (userId ?? '').trim();
  if (placeName === '' || uid === '') return null;
  const trimmedEmail = email?.trim();
  const data: WriteData = {
    placeName,
    lastUserId: uid,
    lastUserEmail: trimmedEmail ? trimmedEmail : null,
    updatedAt: serverTimestamp(),
  };
  if (isGeneration) {
    data.lastGeneratedAt = serverTimestamp();
    data.generationCount = increment(1);
  }
  if (isSave) {
    data.lastSavedAt = serverTimestamp();
    data.savedCount = increment(1);
  }
  return { path: { collection: COLLECTIONS.generatedPlaces, id: _slugify(placeName) }, data };
}

/** Counts generations and saves per destination; best effort, it never fails its caller. */
export class GeneratedPlacesService {
  constructor(private readonly store: DocumentStore) {}

  recordPlaceGeneration(destination: string, email: string | null, userId: string): Promise<void> {
    return this._recordPlaceStats(true, false, destination, email, userId);
  }

  recordPlaceSave(destination: string, email: string | null, userId: string): Promise<void> {
    return this._recordPlaceStats(false, true, destination, email, userId);
  }

  private async _recordPlaceStats(
    isGeneration: boolean,
    isSave: boolean,
    destination: string,
    email: string | null,
    userId: string,
  ): Promise<void> {
    try {
      const write = placeStatsWrite(isGeneration, isSave, destination, email, userId);
      if (write) await this.store.set(write.path, write.data, { merge: true });
    } catch {
      // Statistics never delay or break the traveller's flow.
    }
  }
}
