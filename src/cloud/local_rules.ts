import {
  MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  MAX_ANNOUNCEMENT_TITLE_LENGTH,
  MAX_AVATAR_PATH_LENGTH,
  MAX_DISPLAY_NAME_LENGTH,
  MAX_FEEDBACK_MESSAGE_LENGTH,
  MAX_PLACE_RECORD_NAME_LENGTH,
  MAX_REPLY_LENGTH,
  PLACE_FIELD_LIMITS,
} from '@common/input_limits';

import { COLLECTIONS, type DocumentData, type DocumentPath } from './document_store';
import type { LocalWriteRules } from './local_document_store';

/** The longest text each collection's fields may hold, as firebase/firestore.rules has them. */
const TEXT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  [COLLECTIONS.users]: { name: MAX_DISPLAY_NAME_LENGTH, avatarPath: MAX_AVATAR_PATH_LENGTH },
  [COLLECTIONS.feedback]: {
    user_name: MAX_DISPLAY_NAME_LENGTH,
    message: MAX_FEEDBACK_MESSAGE_LENGTH,
    admin_reply: MAX_REPLY_LENGTH,
  },
  [COLLECTIONS.trendingPlaces]: PLACE_FIELD_LIMITS,
  [COLLECTIONS.announcements]: {
    title: MAX_ANNOUNCEMENT_TITLE_LENGTH,
    message: MAX_ANNOUNCEMENT_MESSAGE_LENGTH,
  },
  [COLLECTIONS.generatedPlaces]: { placeName: MAX_PLACE_RECORD_NAME_LENGTH },
};

/**
 * A picture uploaded to this device's own storage: its download address carries the picture
 * itself (src/platform/local_file_storage.ts), so no address limit applies to it. The cloud's
 * addresses are short, and only those reach its rules.
 */
function isLocalUpload(collection: string, field: string, value: string): boolean {
  return (
    collection === COLLECTIONS.trendingPlaces && field === 'imageUrl' && value.startsWith('data:')
  );
}

/** Whether every text of the document is within its collection's limit. */
function withinTextLimits(collection: string, next: DocumentData): boolean {
  const limits = TEXT_LIMITS[collection];
  if (limits === undefined) return true;
  return Object.entries(limits).every(([field, max]) => {
    const value = next[field];
    return (
      typeof value !== 'string' || value.length <= max || isLocalUpload(collection, field, value)
    );
  });
}

/** The uid a path belongs to: `users/{uid}` and the documents under it; null for anything else. */
function ownerOf(path: DocumentPath): string | null {
  if (path.collection === COLLECTIONS.users) return path.id;
  const segments = path.collection.split('/');
  return segments.length === 3 && segments[0] === COLLECTIONS.users ? segments[1] : null;
}

/**
 * The embedded backend's share of firebase/firestore.rules: no text longer than the cloud keeps;
 * and, for the `users` block, a traveller removed from the console gets no document again, and
 * nothing lands under a user document that is gone or removed. Deletions always pass.
 */
export const LOCAL_WRITE_RULES: LocalWriteRules = {
  reads(path) {
    const uid = ownerOf(path);
    if (uid === null) return [];
    return [
      { collection: COLLECTIONS.users, id: uid },
      { collection: COLLECTIONS.deletedUsers, id: uid },
    ];
  },
  allows(path, next, stored) {
    if (next === null) return true;
    if (!withinTextLimits(path.collection, next)) return false;
    const uid = ownerOf(path);
    if (uid === null) return true;
    if (stored({ collection: COLLECTIONS.deletedUsers, id: uid }) !== null) return false;
    return (
      path.collection === COLLECTIONS.users ||
      stored({ collection: COLLECTIONS.users, id: uid }) !== null
    );
  },
};
