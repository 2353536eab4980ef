/** The app's key-value preferences: booleans and texts under lower snake case keys. */
export abstract class PrefsStore {
  /** The stored boolean, or `defaultValue` when the key holds none. */
  abstract getBool(key: string, defaultValue?: boolean): boolean;

  abstract setBool(key: string, value: boolean): Promise<void>;

  /** The stored text, or undefined when the key holds none (never ""). */
  abstract getString(key: string): string | undefined;

  abstract setString(key: string, value: string): Promise<void>;
}

/** The default store: nothing survives a restart. */
export class InMemoryPrefsStore extends PrefsStore {
  readonly #bools = new Map<string, boolean>();
  readonly #strings = new Map<string, string>();

  override getBool(key: string, defaultValue = false): boolean {
    return this.#bools.get(key) ?? defaultValue;
  }

  override setBool(key: string, value: boolean): Promise<void> {
    this.#bools.set(key, value);
    return Promise.resolve();
  }

  override getString(key: string): string | undefined {
    return this.#strings.get(key);
  }

  override setString(key: string, value: string): Promise<void> {
    this.#strings.set(key, value);
    return Promise.resolve();
  }
}
