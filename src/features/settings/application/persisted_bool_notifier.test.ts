/*
 * Runs PersistedBoolNotifier over an in-memory store that records its writes and can refuse one on
 * request. The cases follow a value from the read in the constructor, through the skipped write of
 * an unchanged value, to a rejected write that is logged but not rolled back.
 */
import { captureLogs } from '@/core/log';
import { InMemoryPrefsStore } from '../data/prefs_store';
import { PersistedBoolNotifier } from './persisted_bool_notifier';

class CountingStore extends InMemoryPrefsStore {
  writes: [string, boolean][] = [];
  failNext = false;

  override setBool(key: string, value: boolean): Promise<void> {
    // Recorded before the failure check, so a refused write is listed as well.
    this.writes.push([key, value]);
    if (this.failNext) {
      // Reset here so that a single write fails and the next one reaches the map.
      this.failNext = false;
      return Promise.reject(new Error('disk full'));
    }
    return super.setBool(key, value);
  }
}

describe('PersistedBoolNotifier', () => {
  it('starts from the stored value, else the default', async () => {
    const store = new CountingStore();
    expect(new PersistedBoolNotifier(store, 'proteccion_activa_enabled', true).state).toBe(true);
    await store.setBool('proteccion_activa_enabled', false);
    expect(new PersistedBoolNotifier(store, 'proteccion_activa_enabled', true).state).toBe(false);
  });

  it('writes only when the value changes', () => {
    const store = new CountingStore();
    const notifier = new PersistedBoolNotifier(store, 'mesh_armed');
    notifier.set(false);
    // The state already starts at false, the default of the omitted third argument, so set(false)
    // returns before it reaches the store.
    expect(store.writes).toEqual([]);

    notifier.set(true);
    notifier.set(true);
    expect(notifier.state).toBe(true);
    expect(store.writes).toEqual([['mesh_armed', true]]);
  });

  it('keeps the new state when the write fails', async () => {
    const store = new CountingStore();
    store.failNext = true;
    const notifier = new PersistedBoolNotifier(store, 'fall_detection_enabled');
    const logs = captureLogs();
    try {
      notifier.set(true);
      // set() returns nothing to await. The rejection is handled in microtasks, which have run by
      // the time setImmediate fires.
      await new Promise((resolve) => setImmediate(resolve));
      expect(notifier.state).toBe(true);
      expect(logs.lines).toEqual(['PersistedBoolNotifier.set: fall_detection_enabled no guardado (disk full)']);
    } finally {
      logs.restore();
    }
  });
});
