import { EMPTY, type Observable } from 'rxjs';

import type { AppLatLng } from './app_lat_lng';
import { LocationSource } from './location_source';

// Node (tests) has no location service: it reads as switched off, so
// `current` gives none and `stream` ends empty. Android and the web pick
// platform_location_source.native.ts and .web.ts.
class NoLocationSource extends LocationSource {
  override current(): Promise<AppLatLng | undefined> {
    return Promise.resolve(undefined);
  }

  override stream(): Observable<AppLatLng> {
    return EMPTY;
  }
}

/** No position on this platform. */
export const platformLocationSource: LocationSource = new NoLocationSource();
