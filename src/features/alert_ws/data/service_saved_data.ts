/**
 * The foreground service's key-value data, the one thing the app and the
 * service's worker share.
 */
export abstract class ServiceSavedData {
  abstract saveData(key: string, value: string): Promise<void>;
  /** Undefined when nothing is saved under `key`. */
  abstract getData(key: string): Promise<string | undefined>;
}

/** Saved data that lives only as long as the instance. */
export class InMemoryServiceSavedData extends ServiceSavedData {
  readonly #values = new Map<string, string>();

  override async saveData(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  override async getData(key: string): Promise<string | undefined> {
    return this.#values.get(key);
  }
}
