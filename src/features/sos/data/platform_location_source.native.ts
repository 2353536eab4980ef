import * as Location from 'expo-location';

import { DeviceLocationSource } from './device_location_source';
import {
  LocationPlatform,
  type LocationPermission,
  type PlatformPosition,
  type PositionOptions,
  type PositionWatch,
} from './location_platform';
import type { LocationSource } from './location_source';

// Highest and BestForNavigation both ask Android's fused provider for high
// accuracy; BestForNavigation only adds 0.5 s updates meant for turn-by-turn
// driving, which a live share does not need and the battery pays for.
const BEST_ACCURACY = Location.Accuracy.Highest;

function toOptions(options: PositionOptions): Location.LocationOptions {
  return { accuracy: BEST_ACCURACY, distanceInterval: options.distanceFilterM };
}

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

function toPosition(location: Location.LocationObject): PlatformPosition {
  const { latitude, longitude, accuracy } = location.coords;
  return { latitude, longitude, accuracy };
}

class ExpoLocationPlatform extends LocationPlatform {
  override servicesEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  override async permission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  }

  override async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  override async currentPosition(options: PositionOptions): Promise<PlatformPosition> {
    return toPosition(await Location.getCurrentPositionAsync(toOptions(options)));
  }

  override async lastKnownPosition(maxAgeMs: number): Promise<PlatformPosition | null> {
    // The age is measured by the platform against the fix's own time.
    const location = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return location === null ? null : toPosition(location);
  }

  override watchPosition(
    options: PositionOptions,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch> {
    return Location.watchPositionAsync(
      toOptions(options),
      (location) => onPosition(toPosition(location)),
      (reason) => onError(new Error(reason)),
    );
  }
}

/** The phone's position through expo-location. */
export const platformLocationSource: LocationSource = new DeviceLocationSource(new ExpoLocationPlatform());
