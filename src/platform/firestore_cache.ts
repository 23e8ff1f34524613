// The port: where Firestore keeps its copy of the documents. Its adapters are the `.web.ts` and
// `.native.ts` siblings.
import type { FirestoreLocalCache } from 'firebase/firestore';

/** The cache the cloud store opens with on this platform. */
export declare function firestoreLocalCache(): FirestoreLocalCache;
