/** The app's foreground location permission. */
export type LocationPermission = {
  /** Granted always or while the app is in use. */
  readonly granted: boolean;
  /** False once the user refused for good: the system dialog would not show. */
  readonly canAskAgain: boolean;
};

/** One position as the platform reports it. */
export type PlatformPosition = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the platform gives none. */
  readonly accuracy: number | null;
};

export type PositionOptions = {
  /** Always the best the device offers; how that maps to the platform is the implementation's. */
  readonly accuracy: 'best';
  /** A new position only after the phone moved this far; 0 for every one. */
  readonly distanceFilterM: number;
};

export type PositionWatch = { remove(): void };

/** The calls of the platform's location service that the device source needs. */
export abstract class LocationPlatform {
  abstract servicesEnabled(): Promise<boolean>;
  abstract permission(): Promise<LocationPermission>;
  /** Shows the system dialog and answers the outcome. */
  abstract requestPermission(): Promise<LocationPermission>;
  abstract currentPosition(options: PositionOptions): Promise<PlatformPosition>;
  /** The position the platform last had, or null when it has none at most `maxAgeMs` old. */
  abstract lastKnownPosition(maxAgeMs: number): Promise<PlatformPosition | null>;
  /** Resolves once updates are on; `remove` turns them off. */
  abstract watchPosition(
    options: PositionOptions,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: Error) => void,
  ): Promise<PositionWatch>;
}
