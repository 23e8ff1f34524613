import { memoryLocalCache } from 'firebase/firestore';

import type * as Port from './firestore_cache.ts';

/** The JavaScript engine of the phones has no IndexedDB, so the SDK's cache lives in memory. */
export const firestoreLocalCache: typeof Port.firestoreLocalCache = () => memoryLocalCache();
