/** What the service declares it does; Android checks each against the permissions. */
export type ForegroundServiceType = 'specialUse' | 'location' | 'connectedDevice';

/** The service's notification channel and run options, one set for the whole app. */
export type ForegroundServiceOptions = {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: 'low';
  readonly priority: 'low';
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public';
  /** Repeated task events; the app uses none. */
  readonly repeatEvent: 'none';
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
};

export const ALERT_WS_SERVICE_ID = 8421;

export const alertWsServiceOptions: ForegroundServiceOptions = {
  channelId: 'halmor_proteccion_activa',
  channelName: 'Protección activa',
  channelDescription: 'Pelko mantiene la conexión de alertas para avisarte aunque la app esté cerrada.',
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: true,
  visibility: 'public',
  repeatEvent: 'none',
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: true,
  allowWakeLock: true,
  allowWifiLock: true,
  allowAutoRestart: true,
};

/** What the service is started with; the app's manifest declares every one of them. */
export function alertWsServiceTypes(location: boolean): ForegroundServiceType[] {
  return location ? ['specialUse', 'location', 'connectedDevice'] : ['specialUse', 'connectedDevice'];
}
