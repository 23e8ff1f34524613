import {
  COLLECTIONS,
  increment,
  serverTimestamp,
  type DocumentStore,
  type WriteData,
} from '@cloud/document_store';
import { snakeSlug } from '@common/text_forms';

export function _slugify(destination: string): string {
  const slug = snakeSlug(destination.trim());
  return slug === '' ? 'generated_place' : slug;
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
      const placeName = (destination ?? '').trim().replace(/\s+/g, ' ');
      const uid = (userId ?? '').trim();
      if (placeName === '' || uid === '') return;
      const trimmedEmail = email?.trim();
      const fields: WriteData = {
        placeName,
        lastUserId: uid,
        lastUserEmail: trimmedEmail ? trimmedEmail : null,
        updatedAt: serverTimestamp(),
      };
      if (isGeneration) {
        fields.lastGeneratedAt = serverTimestamp();
        fields.generationCount = increment(1);
      }
      if (isSave) {
        fields.lastSavedAt = serverTimestamp();
        fields.savedCount = increment(1);
      }
      await this.store.set(
        { collection: COLLECTIONS.generatedPlaces, id: _slugify(placeName) },
        fields,
        { merge: true },
      );
    } catch {
      // Statistics never delay or break the traveller's flow.
    }
  }
}
