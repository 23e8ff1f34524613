import { persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

import type * as Port from './firestore_cache.ts';

/**
 * In the browser the documents are kept in IndexedDB, shared by the app's tabs: the app opens
 * offline with what it last showed (the session's user document among it), and a watch that
 * another listener joins starts from the kept document instead of asking the server afresh.
 */
export const firestoreLocalCache: typeof Port.firestoreLocalCache = () =>
  persistentLocalCache({ tabManager: persistentMultipleTabManager() });
