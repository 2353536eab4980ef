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

/** The task the service runs in its worker. */
export interface ForegroundServiceTask {
  onStart(): Promise<void>;
  onDestroy(): Promise<void>;
}

/** What the host gives the entry point inside the service's worker. */
export interface ForegroundServiceWorker {
  /** Installs the task the service runs from now on. */
  setTaskHandler(task: ForegroundServiceTask): void;
  /** Whether the app's screens are in the foreground. */
  isAppOnForeground(): Promise<boolean>;
}

/** Run by the host in the service's worker at every (re)start. */
export type ForegroundServiceEntryPoint = (worker: ForegroundServiceWorker) => void;
