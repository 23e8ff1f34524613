import { CloudError } from '@common/cloud_error';
import { COLLECTIONS, increment, serverTimestamp } from '@cloud/document_store';
import type { DocumentPath, DocumentStore, WriteData } from '@cloud/document_store';

/**
 * The longest destination the rules let a record name. Its id, no longer than the name, then stays
 * within Firestore's 1,500 bytes: a UTF-16 unit takes at most three bytes of UTF-8.
 */
const MAX_PLACE_NAME_LENGTH = 500;

/**
 * The record's id: lower-case, each run of characters that are not letters, marks or digits of any
 * script one "_", none at either end (the access rules work it out the same way from the stored
 * name). A name of ASCII letters and digits keeps the id it always had.
 */
export function _slugify(destination: string): string {
  const slug = destination
    .normalize('NFKC')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '_')
    .replace(/^_|_$/g, '');
  return slug === '' ? 'generated_place' : slug;
}

/**
 * The name a record keeps: NFKC, blanks folded, and letters beyond ASCII in lower case. The rules
 * check the id against the stored name, and their lower() can be relied on for ASCII only (the
 * emulator leaves every other letter as it is), so the name holds no other capital to fold.
 */
export function _recordName(destination: string): string {
  return destination
    .normalize('NFKC')
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[^\u0000-\u007f]+/g, (run) => run.toLowerCase());
}

/** The merge write of one record of `generated_places`; nothing without a destination or user. */
export function placeStatsWrite(
  isGeneration: boolean,
  isSave: boolean,
  destination: string,
  email: string | null,
  userId: string,
): { path: DocumentPath; data: WriteData } | null {
  const placeName = _recordName(destination ?? '');
  const uid = (userId ?? '').trim();
  if (placeName === '' || placeName.length > MAX_PLACE_NAME_LENGTH || uid === '') return null;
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

  /**
   * Takes a deleted account's uid and address off every record it wrote last. Unlike the counting
   * this is part of a deletion, so a failure reaches the caller.
   */
  async forgetUser(userId: string): Promise<void> {
    const uid = userId.trim();
    if (uid === '') return;
    const written = await this.store.query({
      collection: COLLECTIONS.generatedPlaces,
      where: [{ field: 'lastUserId', value: uid }],
    });
    await Promise.all(
      written.map(({ id }) =>
        this.store
          .update(
            { collection: COLLECTIONS.generatedPlaces, id },
            { lastUserId: null, lastUserEmail: null },
          )
          // Deleted meanwhile: nothing of the account is left there either.
          .catch((error: unknown) => {
            if (!(error instanceof CloudError && error.code === 'not-found')) throw error;
          }),
      ),
    );
  }

  private async _recordPlaceStats(
    isGeneration: boolean,
    isSave: boolean,
    destination: string,
    email: string | null,
    userId: string,
  ): Promise<void> {
    try {
      // The write is awaited inside the try; returning its promise unawaited would let a rejection
      // reach the caller.
      const write = placeStatsWrite(isGeneration, isSave, destination, email, userId);
      if (write) await this.store.set(write.path, write.data, { merge: true });
    } catch {
      // Statistics never delay or break the traveller's flow.
    }
  }
}
