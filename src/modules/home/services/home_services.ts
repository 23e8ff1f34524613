import type { Backend } from '@cloud/backend';
import type { DocumentStore } from '@cloud/document_store';
import type { Stream } from '@common/stream';
import { StorageService } from '@modules/storage/services/storage_service';
import {
  TrendingPlacesService,
  _NoOpTrendingPlacesService,
  type TrendingPlacesServiceBase,
} from '@modules/trending_places/services/trending_places_service';

/** The services the home screen owns and hands to the screens it opens. */
export interface HomeServices {
  placesService: TrendingPlacesServiceBase;
  /** The live unread count of a user's notifications; none without a cloud connection. */
  notificationService: { watchUnreadCount(userId: string): Stream<number> } | null;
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
    withoutCloud ??= {
      placesService: new _NoOpTrendingPlacesService(),
      notificationService: null,
      documentStore: null,
    };
    return withoutCloud;
  }
  let services = byBackend.get(backend);
  if (!services) {
    services = {
      placesService: new TrendingPlacesService(
        backend.documentStore,
        new StorageService(backend.fileStorage),
      ),
      notificationService: null,
      documentStore: backend.documentStore,
    };
    byBackend.set(backend, services);
  }
  return services;
}
