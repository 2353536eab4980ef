import type { Observable } from 'rxjs';

import type { AppLatLng } from './app_lat_lng';

/** The phone's position: one fix, or a stream of fixes while sharing live. */
export abstract class LocationSource {
  /**
   * One fix, or none when the position cannot be had (service off, no
   * permission, no fix in time). A fix that does not come in time gives way to
   * the last known position when it is recent. A platform failure rejects.
   */
  abstract current(): Promise<AppLatLng | undefined>;

  /** One item per position update; completes at once, empty, when the position cannot be had. */
  abstract stream(): Observable<AppLatLng>;
}
