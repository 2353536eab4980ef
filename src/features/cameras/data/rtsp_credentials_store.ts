/**
 * The full RTSP address of each IP camera on this phone, user and password
 * included, by camera id. The relay reads it to pull the camera's stream.
 */
export abstract class RtspCredentialsStore {
  /** The stored address, or null. */
  abstract read(cameraId: string): Promise<string | null>;
  /** Stores or replaces it. */
  abstract save(cameraId: string, address: string): Promise<void>;
  abstract delete(cameraId: string): Promise<void>;
}

/** Lost when the app ends; what the app has until start-up installs the secure store. */
export class InMemoryRtspCredentialsStore extends RtspCredentialsStore {
  readonly #addresses = new Map<string, string>();

  override async read(cameraId: string): Promise<string | null> {
    return this.#addresses.get(cameraId) ?? null;
  }

  override async save(cameraId: string, address: string): Promise<void> {
    this.#addresses.set(cameraId, address);
  }

  override async delete(cameraId: string): Promise<void> {
    this.#addresses.delete(cameraId);
  }
}
