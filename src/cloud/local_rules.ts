import { COLLECTIONS, type DocumentPath } from './document_store';
import type { LocalWriteRules } from './local_document_store';

/** The uid a path belongs to: `users/{uid}` and the documents under it; null for anything else. */
function ownerOf(path: DocumentPath): string | null {
  if (path.collection === COLLECTIONS.users) return path.id;
  const segments = path.collection.split('/');
  return segments.length === 3 && segments[0] === COLLECTIONS.users ? segments[1] : null;
}

/**
 * The embedded backend's share of firebase/firestore.rules, for the `users` block: a traveller
 * removed from the console gets no document again, and nothing lands under a user document that
 * is gone or removed. Deletions always pass.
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
    const uid = ownerOf(path);
    if (uid === null || next === null) return true;
    if (stored({ collection: COLLECTIONS.deletedUsers, id: uid }) !== null) return false;
    return (
      path.collection === COLLECTIONS.users ||
      stored({ collection: COLLECTIONS.users, id: uid }) !== null
    );
  },
};
