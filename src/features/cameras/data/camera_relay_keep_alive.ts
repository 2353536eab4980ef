/**
 * Keeps the app's process alive while relays run with the screen off. Each
 * relay starts and stops under its camera id, so one camera's stop leaves
 * the others kept alive. Neither call fails.
 */
export abstract class BridgeKeepAlive {
  abstract start(cameraId: string, cameraLabel: string): Promise<void>;
  abstract stop(cameraId: string): Promise<void>;
}
