import AsyncStorage from '@react-native-async-storage/async-storage';

import { PrefsStore } from './prefs_store';

type Stored = boolean | string;

/**
 * The device preferences (AsyncStorage), read once into memory so reads are
 * synchronous. Values are kept as JSON (`true`, `"text"`) so a boolean and a
 * text never read as one another.
 */
export class SharedPreferencesStore extends PrefsStore {
  readonly #memory: Map<string, Stored>;
  #writes: Promise<unknown> = Promise.resolve();

  private constructor(memory: Map<string, Stored>) {
    super();
    this.#memory = memory;
  }

  /** Loads every key; rejects when the device preferences cannot be read. */
  static async open(): Promise<SharedPreferencesStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length === 0 ? [] : await AsyncStorage.multiGet(keys);
    const memory = new Map<string, Stored>();
    for (const [key, raw] of pairs) {
      const value = decode(raw);
      if (value !== undefined) memory.set(key, value);
    }
    return new SharedPreferencesStore(memory);
  }

  override getBool(key: string, defaultValue = false): boolean {
    const value = this.#memory.get(key);
    return typeof value === 'boolean' ? value : defaultValue;
  }

  override setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  override getString(key: string): string | undefined {
    const value = this.#memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  override setString(key: string, value: string): Promise<void> {
    return this.#write(key, value);
  }

  /** Memory changes at once; device writes are issued one after another so the last set wins. */
  #write(key: string, value: Stored): Promise<void> {
    this.#memory.set(key, value);
    const raw = JSON.stringify(value);
    const done = this.#writes.then(() => AsyncStorage.setItem(key, raw));
    this.#writes = done.catch(() => undefined);
    return done;
  }
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the device preferences; rejects when they cannot be read. */
export function platformPreferencesStore(): Promise<PrefsStore> {
  return SharedPreferencesStore.open();
}
