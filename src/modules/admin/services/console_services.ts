import type { Backend } from '@cloud/backend';
import { StorageService } from '@modules/storage/services/storage_service';
import { TrendingPlacesService } from '@modules/trending_places/services/trending_places_service';

const placesByBackend = new WeakMap<Backend, TrendingPlacesService>();

/**
 * The place list's service; the form it opens reaches the same object, since a route's
 * parameters carry plain data only.
 */
export function consolePlacesService(backend: Backend): TrendingPlacesService {
  let service = placesByBackend.get(backend);
  if (!service) {
    service = new TrendingPlacesService(
      backend.documentStore,
      new StorageService(backend.fileStorage),
    );
    placesByBackend.set(backend, service);
  }
  return service;
}
