import type { Backend } from '@cloud/backend';
import type { DocumentStore } from '@cloud/document_store';
import {
  FeedbackService,
  _NoOpFeedbackService,
  type FeedbackServiceBase,
} from '@modules/feedback/services/feedback_service';
import {
  FeedbackOnlyUserNotificationService,
  FirestoreUserNotificationService,
  type UserNotificationServiceBase,
} from '@modules/feedback/services/user_notification_service';
import { StorageService } from '@modules/storage/services/storage_service';
import {
  TrendingPlacesService,
  _NoOpTrendingPlacesService,
  type TrendingPlacesServiceBase,
} from '@modules/trending_places/services/trending_places_service';

/** The services the home screen owns and hands to the screens it opens. */
export interface HomeServices {
  placesService: TrendingPlacesServiceBase;
  feedbackService: FeedbackServiceBase;
  /** The full feed over the store, or the replies only without a cloud connection. */
  notificationService: UserNotificationServiceBase;
  /** Where the user document is read from; none without a cloud connection. */
  documentStore: DocumentStore | null;
}

const byBackend = new WeakMap<Backend, HomeServices>();
let withoutCloud: HomeServices | null = null;

/**
 * Decided once per backend: the cloud services over it, or the no-op ones when no backend was
 * opened. The explore screen reaches the same objects as the home screen that opened it.
 */
export function homeServicesFor(backend: Backend | null): HomeServices {
  if (!backend) {
    if (!withoutCloud) {
      const feedbackService = new _NoOpFeedbackService();
      withoutCloud = {
        placesService: new _NoOpTrendingPlacesService(),
        feedbackService,
        notificationService: new FeedbackOnlyUserNotificationService(feedbackService),
        documentStore: null,
      };
    }
    return withoutCloud;
  }
  let services = byBackend.get(backend);
  if (!services) {
    const feedbackService = new FeedbackService(backend.documentStore);
    services = {
      placesService: new TrendingPlacesService(
        backend.documentStore,
        new StorageService(backend.fileStorage),
      ),
      feedbackService,
      notificationService: new FirestoreUserNotificationService(
        feedbackService,
        backend.documentStore,
      ),
      documentStore: backend.documentStore,
    };
    byBackend.set(backend, services);
  }
  return services;
}
