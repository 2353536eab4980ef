import { StateController } from '@/core/providers';
import { errorText, log } from '@/core/log';
import type { PrefsStore } from '../data/prefs_store';

/** An on/off switch kept under one preferences key. */
export class PersistedBoolNotifier extends StateController<boolean> {
  readonly store: PrefsStore;
  readonly key: string;

  constructor(store: PrefsStore, key: string, defaultValue = false) {
    super(store.getBool(key, defaultValue));
    this.store = store;
    this.key = key;
  }

  /**
   * Synchronous for the caller; the device write finishes later. A failed
   * write keeps the new state for this run, the stored value returns at the
   * next start.
   */
  set(value: boolean): void {
    if (value === this.state) return;
    this.setState(value);
    this.store.setBool(this.key, value).catch((err: unknown) => {
      log(`PersistedBoolNotifier.set: ${this.key} no guardado (${errorText(err)})`);
    });
  }
}
