import { captureLogs } from '@/core/log';
import { SecureKeyValue } from '@/features/identity/data/secure_key_value';
import { InMemoryRtspCredentialsStore, type RtspCredentialsStore } from './rtsp_credentials_store';
import { SecureRtspCredentialsStore } from './rtsp_secure_credentials_store';

class MemoryKeyValue extends SecureKeyValue {
  readonly entries = new Map<string, string>();
  failing = false;

  override async get(key: string): Promise<string | undefined> {
    if (this.failing) throw new Error('clave perdida');
    return this.entries.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('Keystore no disponible');
    this.entries.set(key, value);
  }

  override async delete(key: string): Promise<void> {
    if (this.failing) throw new Error('Keystore no disponible');
    this.entries.delete(key);
  }
}

const ADDRESS = 'rtsp://admin:s3cr3t@192.168.1.20:554/stream1';

describe.each<[string, () => RtspCredentialsStore]>([
  ['InMemoryRtspCredentialsStore', () => new InMemoryRtspCredentialsStore()],
  ['SecureRtspCredentialsStore', () => new SecureRtspCredentialsStore(new MemoryKeyValue())],
])('%s', (_, make) => {
  it('reads none for a camera without an address, the last saved one after two saves, none after a delete', async () => {
    const store = make();
    await expect(store.read('cam1')).resolves.toBeNull();
    await store.save('cam1', 'rtsp://192.168.1.20/');
    await store.save('cam1', ADDRESS);
    await store.save('cam2', 'rtsp://192.168.1.30/');
    await expect(store.read('cam1')).resolves.toBe(ADDRESS);
    await store.delete('cam1');
    await expect(store.read('cam1')).resolves.toBeNull();
    await expect(store.read('cam2')).resolves.toBe('rtsp://192.168.1.30/');
  });
});

describe('SecureRtspCredentialsStore', () => {
  it('keeps the whole address under "rtsp_url::" and the camera id', async () => {
    const kv = new MemoryKeyValue();
    await new SecureRtspCredentialsStore(kv).save('cam/1', ADDRESS);
    expect([...kv.entries]).toEqual([['rtsp_url::cam/1', ADDRESS]]);
  });

  it('never fails to its caller when the storage does, and logs without the address', async () => {
    const kv = new MemoryKeyValue();
    kv.entries.set('rtsp_url::cam1', ADDRESS);
    kv.failing = true;
    const store = new SecureRtspCredentialsStore(kv);
    const logs = captureLogs();
    try {
      await expect(store.read('cam1')).resolves.toBeNull();
      await expect(store.save('cam1', ADDRESS)).resolves.toBeUndefined();
      await expect(store.delete('cam1')).resolves.toBeUndefined();
      expect(logs.lines).toEqual([
        'SecureRtspCredentialsStore.read: fallo al leer (clave perdida)',
        'SecureRtspCredentialsStore.save: fallo al cifrar (Keystore no disponible)',
        'SecureRtspCredentialsStore.delete: fallo al borrar (Keystore no disponible)',
      ]);
    } finally {
      logs.restore();
    }
  });
});
