import * as Location from 'expo-location';
import { Observable } from 'rxjs';

import { AppLatLng } from './app_lat_lng';
import { LocationSource } from './location_source';

// Highest and BestForNavigation both ask Android's fused provider for high
// accuracy; BestForNavigation only adds 0.5 s updates meant for turn-by-turn
// driving, which a live share does not need and the battery pays for.
const BEST_ACCURACY = Location.Accuracy.Highest;
const CURRENT_OPTIONS: Location.LocationOptions = { accuracy: BEST_ACCURACY, distanceInterval: 0 };
/** A new position only after the phone moved 10 m. */
const STREAM_OPTIONS: Location.LocationOptions = { accuracy: BEST_ACCURACY, distanceInterval: 10 };

/** How long `current` waits for the fix itself (not for the permission dialog). */
const FIX_TIMEOUT_MS = 10_000;
/** The oldest last known position that still stands in for a fix that did not come. */
const LAST_KNOWN_MAX_AGE_MS = 5 * 60_000;
/** Reading the last known position asks no satellite; it answers at once or not at all. */
const LAST_KNOWN_TIMEOUT_MS = 2_000;

/** The phone's position through expo-location (on the web, the browser's geolocation). */
export class DeviceLocationSource extends LocationSource {
  // Every SOS press would otherwise pay a permission round trip before the
  // fix. Android ends the process when a granted permission is revoked; where
  // a revocation does reach a running app (a browser), the fix fails, which
  // callers already take as no position.
  #granted = false;

  // A GPS that never answers would hold an SOS forever: past the time-out the
  // alarm goes with a recent last known position, or without one, and a late
  // fix is dropped.
  override async current(): Promise<AppLatLng | undefined> {
    if (!(await this._ensurePermission())) return undefined;
    const location =
      (await withTimeout(Location.getCurrentPositionAsync(CURRENT_OPTIONS), FIX_TIMEOUT_MS)) ??
      (await this._recentLastKnown());
    return location === undefined ? undefined : _fix(location);
  }

  override stream(): Observable<AppLatLng> {
    return new Observable<AppLatLng>((subscriber) => {
      let watch: Location.LocationSubscription | undefined;
      let closed = false;
      const start = async () => {
        if (!(await this._ensurePermission())) {
          subscriber.complete();
          return;
        }
        if (closed) return;
        const opened = await Location.watchPositionAsync(
          STREAM_OPTIONS,
          (location) => subscriber.next(_fix(location)),
          (reason) => subscriber.error(new Error(reason)),
        );
        // The listener may have left while the updates were being turned on.
        if (closed) opened.remove();
        else watch = opened;
      };
      start().catch((err: unknown) => subscriber.error(err));
      return () => {
        closed = true;
        watch?.remove();
        watch = undefined;
      };
    });
  }

  // Only a stand-in for the fix: a failure here is no position, not a failed alarm.
  private async _recentLastKnown(): Promise<Location.LocationObject | undefined> {
    try {
      // The age is measured by the platform against the fix's own time.
      const last = await withTimeout(
        Location.getLastKnownPositionAsync({ maxAge: LAST_KNOWN_MAX_AGE_MS }),
        LAST_KNOWN_TIMEOUT_MS,
      );
      return last ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async _ensurePermission(): Promise<boolean> {
    if (!(await Location.hasServicesEnabledAsync())) return false;
    if (this.#granted) return true;
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) permission = await Location.requestForegroundPermissionsAsync();
    if (permission.granted) this.#granted = true;
    return permission.granted;
  }
}

/** A platform position as the app's record. */
function _fix(location: Location.LocationObject): AppLatLng {
  const { latitude, longitude, accuracy } = location.coords;
  return new AppLatLng(latitude, longitude, accuracy ?? undefined);
}

/** The value, or undefined when it takes longer than `ms`; a failure in time still rejects. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The phone's one location source. */
export const platformLocationSource: LocationSource = new DeviceLocationSource();
