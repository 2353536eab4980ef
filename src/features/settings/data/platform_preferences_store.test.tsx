/*
 * Exercises SharedPreferencesStore over a mocked AsyncStorage, whose recorded calls show when the
 * device is touched. Most cases seed raw device text, open a store and then compare what memory
 * answers with what was written to the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformPreferencesStore } from './platform_preferences_store';
import { SharedPreferencesStore } from './platform_preferences_store.native';

const mock = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

/**
 * Puts raw text on the device without the store's JSON encoding, so a case can plant values that
 * setBool and setString would not produce.
 */
async function seed(values: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, value);
  // Forgets the calls made by the seeding, so the counts in a test start at zero. It clears the
  // records and not the mock implementations, and the seeded values stay.
  jest.clearAllMocks();
}

describe('SharedPreferencesStore', () => {
  it('loads every key once and then reads synchronously', async () => {
    await seed({ mesh_armed: 'true', chat_outbox_v1: JSON.stringify('[{"id":"a"}]') });
    const store = await SharedPreferencesStore.open();

    expect(mock.getAllKeys).toHaveBeenCalledTimes(1);
    expect(mock.multiGet).toHaveBeenCalledTimes(1);
    expect(store.getBool('mesh_armed')).toBe(true);
    expect(store.getString('chat_outbox_v1')).toBe('[{"id":"a"}]');
    expect(mock.getItem).not.toHaveBeenCalled();
    expect(mock.multiGet).toHaveBeenCalledTimes(1);
  });

  // A quoted "true" decodes to a text, so getBool falls back to false. 42 parses but is neither
  // kind, and `{not json` makes JSON.parse throw; both are dropped on opening and read as absent,
  // so one bad value does not stop the others from loading.
  it.each([
    ['a text under a boolean read', JSON.stringify('true'), { bool: false, string: 'true' }],
    ['a boolean under a text read', 'false', { bool: false, string: undefined }],
    ['an unreadable value', '{not json', { bool: false, string: undefined }],
    ['a JSON value of another kind', '42', { bool: false, string: undefined }],
    ['an empty text', JSON.stringify(''), { bool: false, string: '' }],
  ])('reads %s by its own kind', async (_name, raw, expected) => {
    await seed({ k: raw });
    const store = await SharedPreferencesStore.open();
    expect(store.getBool('k')).toBe(expected.bool);
    expect(store.getString('k')).toBe(expected.string);
  });

  it('gives none and the default for a key never written', async () => {
    await seed({});
    const store = await SharedPreferencesStore.open();
    expect(store.getString('sos_outbox_v1')).toBeUndefined();
    expect(store.getBool('proteccion_activa_enabled', true)).toBe(true);
  });

  it('changes memory at once and writes to the device in order', async () => {
    await seed({});
    const store = await SharedPreferencesStore.open();

    // Not awaited on purpose: the next line must see the new value before the device write has
    // finished.
    const first = store.setBool('mesh_armed', true);
    expect(store.getBool('mesh_armed')).toBe(true);
    const second = store.setBool('mesh_armed', false);
    const text = store.setString('chat_outbox_v1', '[]');
    // The default passed is true, so a false can come only from memory.
    expect(store.getBool('mesh_armed', true)).toBe(false);
    await Promise.all([first, second, text]);

    expect(mock.setItem.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['mesh_armed', 'true'],
      ['mesh_armed', 'false'],
      ['chat_outbox_v1', '"[]"'],
    ]);
    // A second store builds its own memory, so these values were read back from the device.
    const reopened = await SharedPreferencesStore.open();
    expect(reopened.getBool('mesh_armed', true)).toBe(false);
    expect(reopened.getString('chat_outbox_v1')).toBe('[]');
  });

  it('keeps writing after a failed write and keeps the new value in memory', async () => {
    await seed({});
    const store = await SharedPreferencesStore.open();
    mock.setItem.mockRejectedValueOnce(new Error('disk full'));

    await expect(store.setString('a', 'x')).rejects.toThrow('disk full');
    expect(store.getString('a')).toBe('x');
    // The store chains later writes on a caught copy of the failed promise. Without that catch,
    // this write would be rejected too.
    await store.setString('b', 'y');
    expect(await AsyncStorage.getItem('b')).toBe('"y"');
  });

  it('rejects open when the device cannot be read', async () => {
    mock.getAllKeys.mockRejectedValueOnce(new Error('no storage'));
    await expect(platformPreferencesStore()).rejects.toThrow('no storage');
    // The failure was set for one call, so this opening succeeds. It also shows that the import
    // without a suffix resolves to a platform variant here, since the plain file always rejects.
    await expect(platformPreferencesStore()).resolves.toBeInstanceOf(SharedPreferencesStore);
  });
});
