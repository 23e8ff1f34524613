import { FirebaseError } from 'firebase/app';

import { CloudError } from '@common/cloud_error';

/**
 * The SDK's own failures become a CloudError with its code (without the service prefix, such as
 * "firestore/") and message. Anything else (a fault in our code, say) goes on unchanged, so no
 * screen shows a raw message as if the cloud had sent it.
 */
export function toCloudError(error: unknown): unknown {
  if (error instanceof CloudError || !(error instanceof FirebaseError)) return error;
  return new CloudError(error.code.replace(/^[a-z-]+\//, ''), error.message);
}
