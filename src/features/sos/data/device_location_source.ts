import { Observable } from 'rxjs';

import { AppLatLng } from './app_lat_lng';
import type { LocationPlatform, PlatformPosition, PositionOptions, PositionWatch } from './location_platform';
import { LocationSource } from './location_source';

const CURRENT_OPTIONS: PositionOptions = { accuracy: 'best', distanceFilterM: 0 };
const STREAM_OPTIONS: PositionOptions = { accuracy: 'best', distanceFilterM: 10 };

/** How long `current` waits for the fix itself (not for the permission dialog). */
const FIX_TIMEOUT_MS = 10_000;
/** The oldest last known position that still stands in for a fix that did not come. */
const LAST_KNOWN_MAX_AGE_MS = 5 * 60_000;
/** Reading the last known position asks no satellite; it answers at once or not at all. */
const LAST_KNOWN_TIMEOUT_MS = 2_000;

/** The location source over the platform's location service; it keeps no state. */
export class DeviceLocationSource extends LocationSource {
  readonly #platform: LocationPlatform;
  readonly #fixTimeoutMs: number;

  constructor(platform: LocationPlatform, fixTimeoutMs: number = FIX_TIMEOUT_MS) {
    super();
    this.#platform = platform;
    this.#fixTimeoutMs = fixTimeoutMs;
  }

  // A GPS that never answers would hold an SOS forever: past the time-out the
  // alarm goes with a recent last known position, or without one, and a late
  // fix is dropped.
  override async current(): Promise<AppLatLng | undefined> {
    if (!(await this._ensurePermission())) return undefined;
    const position =
      (await withTimeout(this.#platform.currentPosition(CURRENT_OPTIONS), this.#fixTimeoutMs)) ??
      (await this._recentLastKnown());
    return position === undefined ? undefined : _fix(position);
  }

  override stream(): Observable<AppLatLng> {
    return new Observable<AppLatLng>((subscriber) => {
      let watch: PositionWatch | undefined;
      let closed = false;
      const start = async () => {
        if (!(await this._ensurePermission())) {
          subscriber.complete();
          return;
        }
        if (closed) return;
        const opened = await this.#platform.watchPosition(
          STREAM_OPTIONS,
          (position) => subscriber.next(_fix(position)),
          (error) => subscriber.error(error),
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
  private async _recentLastKnown(): Promise<PlatformPosition | undefined> {
    try {
      const last = await withTimeout(this.#platform.lastKnownPosition(LAST_KNOWN_MAX_AGE_MS), LAST_KNOWN_TIMEOUT_MS);
      return last ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async _ensurePermission(): Promise<boolean> {
    if (!(await this.#platform.servicesEnabled())) return false;
    let permission = await this.#platform.permission();
    if (!permission.granted && permission.canAskAgain) permission = await this.#platform.requestPermission();
    return permission.granted;
  }
}

/** A platform position as the app's record. */
function _fix(position: PlatformPosition): AppLatLng {
  return new AppLatLng(position.latitude, position.longitude, position.accuracy ?? undefined);
}

/** The value, or undefined when it takes longer than `ms`; a failure in time still rejects. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
