/** Keeps the app's process alive while a relay runs with the screen off. Neither call fails. */
export abstract class BridgeKeepAlive {
  abstract start(cameraLabel: string): Promise<void>;
  abstract stop(): Promise<void>;
}
