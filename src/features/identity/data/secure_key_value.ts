/**
 * Encrypted key-value storage. Callers use their own key names (such as
 * "rtsp_url::<cameraId>"); the platform side makes them fit the storage.
 */
export abstract class SecureKeyValue {
  /** Undefined when the key holds nothing. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
}
