/** The device's plain key-value storage, text values only. */
export abstract class PreferencesDevice {
  abstract getAllKeys(): Promise<readonly string[]>;

  /** Pairs of key and value; null for a key that holds nothing. */
  abstract multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;

  abstract setItem(key: string, value: string): Promise<void>;
}
