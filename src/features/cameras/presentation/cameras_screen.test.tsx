import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cameraDiscoverySourceProvider, rtspCredentialsStoreProvider } from '../application/camera_media_providers';
import { CAMERAS_NOT_CONFIGURED_TEXT } from '../application/camera_providers';
import { SCAN_NOT_CONFIGURED_TEXT } from '../application/network_scan_controller';
import { CameraDiscoverySource, DiscoveredCamera } from '../data/camera_discovery_source';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import { FakeRegistry, renderCameraStack, topRoute } from './camera_test_stack';

class FakeDiscovery extends CameraDiscoverySource {
  found: DiscoveredCamera[] = [];
  override async scan() {
    return this.found;
  }
}

const camera = (id: string, fields: object = {}) => ({ id, ownerId: 'u1', provider: 'rtsp_onvif', label: `Cam ${id}`, ...fields });

async function renderCameras(list: unknown, options: { registry?: FakeRegistry | null; stored?: Record<string, string> } = {}) {
  const registry = options.registry === undefined ? new FakeRegistry() : options.registry;
  registry?.answer('GET /v1/cameras', list);
  const store = new InMemoryRtspCredentialsStore();
  for (const [id, address] of Object.entries(options.stored ?? {})) await store.save(id, address);
  const discovery = new FakeDiscovery();
  const app = await renderCameraStack('cameras', undefined, {
    registry,
    overrides: [rtspCredentialsStoreProvider.overrideWithValue(store), cameraDiscoverySourceProvider.overrideWithValue(discovery)],
  });
  await act(async () => {});
  return { ...app, store, discovery };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('CamerasScreen', () => {
  it('with no cameras still offers the scan and the connect button', async () => {
    const { navigation } = await renderCameras([]);
    expect(screen.getByText(/^Todavía no ves ninguna cámara\./)).toBeTruthy();
    expect(screen.getByLabelText('Escanear red y agregar cámaras nuevas')).toBeTruthy();
    await press('cameras-connect');
    expect(topRoute(navigation).name).toBe('connectCamera');
  });

  it("shows the list's failure under the scan bar", async () => {
    await renderCameras([], { registry: null });
    expect(screen.getByTestId('cameras-error')).toBeTruthy();
    expect(screen.getByText(CAMERAS_NOT_CONFIGURED_TEXT)).toBeTruthy();
    await press('cameras-scan');
    expect(await screen.findByText(SCAN_NOT_CONFIGURED_TEXT)).toBeTruthy();
  });

  it('draws each card by its state and opens the live view with ownership', async () => {
    const { navigation } = await renderCameras([
      camera('c1', { label: 'Patio', coverage: 'la vereda', status: 'online', tavelEnabled: true }),
      camera('c2', { ownerId: 'otro', label: 'Vecino', visibility: 'shared', status: 'disabled' }),
      camera('c3', { provider: 'imou_cloud', visibility: 'civic_public' }),
      camera('c4', { provider: 'phone' }),
    ]);
    const card = (id: string) => within(screen.getByTestId(`camera-card-${id}`));
    expect(screen.getByLabelText('Cámara Patio. la vereda. Ver en vivo')).toBeTruthy();
    expect(screen.getByLabelText('Cámara Cam c3. . Ver en vivo')).toBeTruthy();
    expect(card('c1').getByLabelText('En línea')).toBeTruthy();
    expect(card('c2').getByLabelText('Deshabilitada')).toBeTruthy();
    expect(card('c3').getByLabelText('Fuera de línea')).toBeTruthy();
    expect([card('c1').getByText('Privada'), card('c1').getByText('IA'), card('c2').getByText('Compartida'), card('c3').getByText('Cívica')]).toHaveLength(4);
    expect(card('c2').queryByText('IA')).toBeNull();

    expect(card('c1').getByText('Transmitir')).toBeTruthy();
    expect(card('c3').queryByText('Transmitir')).toBeNull();
    expect(card('c3').getByText('Transmisión')).toBeTruthy();
    expect(card('c2').queryByText('Vigilancia con IA de Pelko')).toBeNull();
    expect(card('c2').queryByText('Eliminar')).toBeNull();

    await press('camera-card-c2');
    expect(topRoute(navigation)).toEqual({ name: 'cameraLive', params: { cameraId: 'c2', label: 'Vecino', isOwner: false } });
    await act(async () => navigation.current?.goBack());
    await press('camera-card-c1');
    expect(topRoute(navigation).params).toEqual({ cameraId: 'c1', label: 'Patio', isOwner: true });
  });

  it('hints at missing credentials only for an own relayable camera whose address lacks them', async () => {
    await renderCameras([camera('c1'), camera('c2'), camera('c3', { ownerId: 'otro' })], {
      stored: { c1: 'rtsp://127.0.0.20:554/', c2: 'rtsp://admin:clave@127.0.0.21/', c3: 'rtsp://127.0.0.22/' },
    });
    await waitFor(() => expect(screen.getByTestId('camera-card-c1-needs-credentials')).toBeTruthy());
    expect(screen.getByText('Completá usuario y clave para transmitir')).toBeTruthy();
    expect(screen.queryByTestId('camera-card-c2-needs-credentials')).toBeNull();
    expect(screen.queryByTestId('camera-card-c3-needs-credentials')).toBeNull();
  });

  it('reports what a scan added and what was already listed', async () => {
    const registry = new FakeRegistry().answer('POST /v1/cameras', (call: { body?: { label?: string } }) =>
      camera(`n-${call.body?.label}`, { label: call.body?.label }),
    );
    const { discovery } = await renderCameras([camera('c1')], { registry, stored: { c1: 'rtsp://127.0.0.30:554/' } });
    discovery.found = [
      new DiscoveredCamera({ name: 'A', host: '127.0.0.10', port: 554 }),
      new DiscoveredCamera({ name: 'C', host: '127.0.0.30', port: 554 }),
      new DiscoveredCamera({ name: 'B', host: '127.0.0.11', port: 554 }),
    ];
    await press('cameras-scan-action');
    expect(await screen.findByText('Agregué 2 cámaras nuevas: A, B. Otra ya estaba en tu lista.')).toBeTruthy();
    expect(registry.callsTo('POST /v1/cameras').map((c) => c.body?.label)).toEqual(['A', 'B']);
  });

  it('switches the AI surveillance, holding every card while it runs', async () => {
    let answer: () => void = () => {};
    const registry = new FakeRegistry().answer('POST /v1/cameras/c1/tavel', () => new Promise<object>((resolve) => (answer = () => resolve({}))));
    await renderCameras([camera('c1'), camera('c2')], { registry });
    await act(async () => fireEvent(screen.getByTestId('camera-card-c1-tavel'), 'valueChange', true));
    expect(registry.callsTo('POST /v1/cameras/c1/tavel').map((c) => c.body)).toEqual([{ enabled: true }]);
    expect(screen.getByTestId('camera-card-c2-tavel')).toBeDisabled();
    expect(screen.getByTestId('camera-card-c2-delete')).toBeDisabled();
    expect(screen.getByTestId('camera-card-c2-revoke')).toBeDisabled();
    expect(screen.getByTestId('camera-card-c2-ingest')).toBeEnabled();
    const reads = registry.callsTo('GET /v1/cameras').length;
    await act(async () => answer());
    expect(screen.getByTestId('camera-card-c2-delete')).toBeEnabled();
    expect(registry.callsTo('GET /v1/cameras').length).toBe(reads + 1);
  });

  it('deletes only after confirming, and forgets the stored address', async () => {
    const registry = new FakeRegistry().answer('DELETE /v1/cameras/c1', {});
    const { store } = await renderCameras([camera('c1', { label: 'Patio' })], { registry, stored: { c1: 'rtsp://10.0.0.2/' } });
    await press('camera-card-c1-delete');
    expect(screen.getByText('¿Eliminar «Patio»? Esta acción no se puede deshacer.')).toBeTruthy();
    await press('cameras-delete-cancel');
    expect(registry.callsTo('DELETE /v1/cameras/c1')).toEqual([]);

    await press('camera-card-c1-delete');
    await press('cameras-delete-confirm');
    expect(registry.callsTo('DELETE /v1/cameras/c1')).toHaveLength(1);
    expect(await screen.findByText('Eliminaste «Patio».')).toBeTruthy();
    expect(await store.read('c1')).toBeNull();
  });

  it("shows a refused action's message under every own camera", async () => {
    const registry = new FakeRegistry().answer('DELETE /v1/cameras/c1', FakeRegistry.fail('/v1/cameras/c1', 403));
    await renderCameras([camera('c1'), camera('c2')], { registry });
    await press('camera-card-c1-delete');
    await press('cameras-delete-confirm');
    expect(screen.getByTestId('camera-card-c1-error')).toHaveTextContent('Cámaras /v1/cameras/c1: 403');
    expect(screen.getByTestId('camera-card-c2-error')).toHaveTextContent('Cámaras /v1/cameras/c1: 403');
    expect(screen.queryByText(/^Eliminaste/)).toBeNull();
  });

  it('revokes a grant from the sheet and reads the grants again', async () => {
    const registry = new FakeRegistry()
      .answer('GET /v1/cameras/c1/grants', [{ granteeId: 'ana', grantedBy: 'u1' }])
      .answer('DELETE /v1/cameras/c1/share/ana', {});
    await renderCameras([camera('c1', { label: 'Patio' })], { registry });
    await press('camera-card-c1-revoke');
    expect(screen.getByText('Tocá a un vecino para quitarle el acceso a "Patio".')).toBeTruthy();
    await screen.findByText('ana');
    registry.answer('GET /v1/cameras/c1/grants', []);
    await press('revoke-sheet-ana-remove');
    expect(registry.callsTo('DELETE /v1/cameras/c1/share/ana')).toHaveLength(1);
    expect(await screen.findByText('Le quitaste el acceso a ana.')).toBeTruthy();
    expect(await screen.findByText('Todavía no compartiste esta cámara con nadie.')).toBeTruthy();
  });
});
