import { PlatformNotAvailableError } from '../../../core/platform/platform_not_available_error';
import { DeviceLocationSource } from './device_location_source';
import { LocationPlatform, type LocationPermission, type PlatformPosition, type PositionWatch } from './location_platform';
import type { LocationSource } from './location_source';

// Node (tests) and web have no location service here: it reads as switched
// off, so `current` gives none and `stream` ends empty. On Android the bundler
// picks platform_location_source.native.ts.
class NoLocationPlatform extends LocationPlatform {
  override servicesEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  override permission(): Promise<LocationPermission> {
    return Promise.resolve({ granted: false, canAskAgain: false });
  }

  override requestPermission(): Promise<LocationPermission> {
    return this.permission();
  }

  override currentPosition(): Promise<PlatformPosition> {
    return Promise.reject(new PlatformNotAvailableError('location', 'currentPosition'));
  }

  override lastKnownPosition(): Promise<PlatformPosition | null> {
    return Promise.reject(new PlatformNotAvailableError('location', 'lastKnownPosition'));
  }

  override watchPosition(): Promise<PositionWatch> {
    return Promise.reject(new PlatformNotAvailableError('location', 'watchPosition'));
  }
}

/** No position on this platform. */
export const platformLocationSource: LocationSource = new DeviceLocationSource(new NoLocationPlatform());
