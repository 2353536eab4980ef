import { errorText, log } from '@/core/log';
import type { SecureKeyValue } from '@/features/identity/data/secure_key_value';
import { RtspCredentialsStore } from './rtsp_credentials_store';

const KEY_PREFIX = 'rtsp_url::';

/**
 * The addresses in the phone's encrypted storage, each under "rtsp_url::"
 * and the camera id, unchanged. Nothing here fails to its caller: an
 * unreadable entry reads as none. Log lines carry the failure only, never
 * the address.
 */
export class SecureRtspCredentialsStore extends RtspCredentialsStore {
  readonly #storage: SecureKeyValue;

  constructor(storage: SecureKeyValue) {
    super();
    this.#storage = storage;
  }

  override async read(cameraId: string): Promise<string | null> {
    try {
      return (await this.#storage.get(KEY_PREFIX + cameraId)) ?? null;
    } catch (err) {
      log(`SecureRtspCredentialsStore.read: fallo al leer (${errorText(err)})`);
      return null;
    }
  }

  override async save(cameraId: string, address: string): Promise<void> {
    try {
      await this.#storage.set(KEY_PREFIX + cameraId, address);
    } catch (err) {
      log(`SecureRtspCredentialsStore.save: fallo al cifrar (${errorText(err)})`);
    }
  }

  override async delete(cameraId: string): Promise<void> {
    try {
      await this.#storage.delete(KEY_PREFIX + cameraId);
    } catch (err) {
      log(`SecureRtspCredentialsStore.delete: fallo al borrar (${errorText(err)})`);
    }
  }
}
