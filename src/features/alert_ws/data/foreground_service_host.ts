/** Where the service's worker finds the user id it connects as. */
export const WS_USER_ID_KEY = 'halmor_ws_user_id';

/**
 * The app's one Android foreground service, which keeps a second alert socket
 * listening while the app is closed. Neither operation fails: failures end in
 * a log line and leave the app running without the service.
 */
export abstract class ForegroundServiceHost {
  /** Starts the service for `userId`, or restarts the one already running. */
  abstract start(userId: string): Promise<void>;
  /** Stops the running service, whoever started it. */
  abstract stop(): Promise<void>;
}
