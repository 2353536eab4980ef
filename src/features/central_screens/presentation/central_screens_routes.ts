import type { CentralRouteParams } from '@/features/central/presentation/central_routes';

/**
 * The routes of the central's screens and the home alarm's, with their
 * parameters; the root stack's list takes them in. The countdown's route
 * comes along, since the central screen opens it.
 */
export type CentralScreensRouteParams = CentralRouteParams & {
  central: undefined;
  /** `rereadSeconds`: how often the camera settings are read again while the editor is open. */
  centralProtocol: { protocolKey: string; rereadSeconds: number };
  emergencias: undefined;
  homeAlarm: undefined;
  homeAlarmLink: undefined;
};

export type CentralScreensRouteName = keyof CentralScreensRouteParams;

/** How often the protocol editor reads the camera settings again, as the central screen opens it. */
export const PROTOCOL_REREAD_SECONDS = 5;
