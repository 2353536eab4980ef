import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureLogs } from '@/core/log';

import { cameraDiscoverySourceProvider, rtspCredentialsStoreProvider } from '../application/camera_media_providers';
import { CONNECT_NOT_CONFIGURED_TEXT } from '../application/connect_camera_controller';
import { CameraDiscoverySource, DiscoveredCamera } from '../data/camera_discovery_source';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import { FakeRegistry, renderCameraStack, topRoute } from './camera_test_stack';

/** Answers every scan with `found`, or fails with `failure`. */
class FakeDiscovery extends CameraDiscoverySource {
  found: DiscoveredCamera[] = [];
  failure: Error | null = null;
  override async scan() {
    if (this.failure !== null) throw this.failure;
    return this.found;
  }
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

const bound = (body: unknown) => ({ id: 'c9', ownerId: 'u1', status: 'offline', ...(body as object) });

async function renderWizard(registry: FakeRegistry | null = new FakeRegistry()) {
  registry?.answer('GET /v1/cameras', []).answer('POST /v1/cameras', (call: { body?: unknown }) => bound(call.body));
  const store = new InMemoryRtspCredentialsStore();
  const discovery = new FakeDiscovery();
  const app = await renderCameraStack('cameras', undefined, {
    registry,
    overrides: [rtspCredentialsStoreProvider.overrideWithValue(store), cameraDiscoverySourceProvider.overrideWithValue(discovery)],
  });
  await act(async () => app.navigation.current?.navigate('connectCamera'));
  return { ...app, store, discovery };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const posted = (registry: FakeRegistry | null) => registry?.callsTo('POST /v1/cameras').map((c) => c.body);

describe('ConnectCameraWizard', () => {
  it('offers the Imou, RTSP and phone roads', async () => {
    await renderWizard();
    expect(screen.getByText('¿Qué cámara querés conectar?')).toBeTruthy();
    expect(screen.getByLabelText(/^Cámara Imou\. La configuraste/)).toBeTruthy();
    expect(screen.getByLabelText(/^Otra cámara IP \(RTSP\/ONVIF\)\. Para usuarios avanzados/)).toBeTruthy();
    expect(screen.getByLabelText('No tengo cámara. Usá la cámara de tu teléfono para cubrir tu cuadra.')).toBeTruthy();
  });

  describe('Imou form', () => {
    it('waits for the notice, the serial number and the code, checks the name, then binds and leaves the wizard', async () => {
      const { registry, navigation } = await renderWizard();
      await press('connect-wizard-imou');
      const submit = () => screen.getByTestId('connect-imou-submit');
      expect(submit()).toBeDisabled();
      await type('connect-imou-sn', ' 7L0A1B ');
      await type('connect-imou-code', '   ');
      await press('connect-imou-understood');
      expect(submit()).toBeDisabled();
      await type('connect-imou-code', 'SC99');
      expect(submit()).toBeEnabled();

      await type('connect-imou-name', ' F ');
      await press('connect-imou-submit');
      expect(screen.getByText('Poné un nombre (mínimo 2 letras)')).toBeTruthy();
      expect(posted(registry)).toEqual([]);

      await type('connect-imou-name', ' Frente ');
      await type('connect-imou-coverage', '  ');
      await press('connect-imou-submit');
      expect(posted(registry)).toEqual([{ provider: 'imou_cloud', label: 'Frente', sn: '7L0A1B', code: 'SC99' }]);
      expect(screen.getByText('"Frente" quedó vinculada a tu perfil. Ya podés verla en tu lista de cámaras.')).toBeTruthy();
      expect(screen.queryByTestId('connect-success-relay')).toBeNull();

      await press('connect-success-done');
      await waitFor(() => expect(topRoute(navigation).name).toBe('cameras'));

      // A new visit starts with an empty form.
      await act(async () => navigation.current?.navigate('connectCamera'));
      await press('connect-wizard-imou');
      expect(screen.queryByTestId('connect-success')).toBeNull();
      expect(screen.getByTestId('connect-imou-sn').props.value).toBe('');
    });

    it("shows the registry's refusal and keeps the form", async () => {
      const registry = new FakeRegistry();
      await renderWizard(registry);
      registry.answer('POST /v1/cameras', FakeRegistry.fail('/v1/cameras', 409));
      await press('connect-wizard-imou');
      await type('connect-imou-sn', 'SN1');
      await type('connect-imou-code', 'SC1');
      await type('connect-imou-name', 'Frente');
      await press('connect-imou-understood');
      await press('connect-imou-submit');
      expect(screen.getByText('Cámaras /v1/cameras: 409')).toBeTruthy();
      expect(screen.getByTestId('connect-imou-sn').props.value).toBe('SN1');
      // The button's own animation as it comes back.
      await act(async () => new Promise((r) => setTimeout(r, 300)));
      expect(screen.getByTestId('connect-imou-submit')).toBeEnabled();
    });
  });

  describe('RTSP form', () => {
    it('binds with a name alone, storing no address', async () => {
      const { registry, store } = await renderWizard();
      await press('connect-wizard-rtsp');
      await type('connect-rtsp-name', 'Portón');
      await press('connect-rtsp-submit');
      expect(posted(registry)).toEqual([{ provider: 'rtsp_onvif', label: 'Portón' }]);
      expect(await store.read('c9')).toBeNull();
      expect(screen.getByTestId('connect-success')).toBeTruthy();
    });

    it('fills the address from a found camera, keeping a typed name, and stores it on binding', async () => {
      const { registry, store, discovery } = await renderWizard();
      discovery.found = [
        new DiscoveredCamera({ name: 'IPC-HFW', host: '127.0.0.1', port: 554 }),
        new DiscoveredCamera({ name: 'Domo', host: '::1', port: 554 }),
      ];
      await press('connect-wizard-rtsp');
      await press('connect-rtsp-scan');
      expect(screen.getByText('Tocá tu cámara para completar la dirección:')).toBeTruthy();
      await press('connect-rtsp-found-0');
      expect(screen.getByTestId('connect-rtsp-url').props.value).toBe('rtsp://127.0.0.1:554/');
      expect(screen.getByTestId('connect-rtsp-name').props.value).toBe('IPC-HFW');

      await press('connect-rtsp-found-1');
      expect(screen.getByTestId('connect-rtsp-url').props.value).toBe('rtsp://[::1]:554/');

      await type('connect-rtsp-name', 'Garage');
      await type('connect-rtsp-url', 'rtsp://admin:clave@127.0.0.1:554/live ');
      await press('connect-rtsp-found-0');
      expect(screen.getByTestId('connect-rtsp-name').props.value).toBe('Garage');

      await type('connect-rtsp-url', ' rtsp://admin:clave@127.0.0.1:554/live ');
      await press('connect-rtsp-submit');
      expect(posted(registry)).toEqual([{ provider: 'rtsp_onvif', label: 'Garage', rtspUrl: 'rtsp://admin:clave@127.0.0.1:554/live' }]);
      expect(await store.read('c9')).toBe('rtsp://admin:clave@127.0.0.1:554/live');
    });

    it.each<[string, (d: FakeDiscovery) => void, string]>([
      [
        'finds nothing',
        () => {},
        'No encontramos cámaras en tu WiFi. A veces el router bloquea la búsqueda. Podés cargar la dirección a mano abajo.',
      ],
      [
        'fails',
        (d) => (d.failure = new Error('sin wifi')),
        'No pudimos buscar en tu WiFi ahora. Podés cargar la dirección de la cámara a mano abajo.',
      ],
    ])('says so when the scan %s', async (_, arrange, text) => {
      const { discovery } = await renderWizard();
      arrange(discovery);
      await press('connect-wizard-rtsp');
      await press('connect-rtsp-scan');
      expect(screen.getByTestId('connect-rtsp-scan-message')).toHaveTextContent(text, { exact: false });
      expect(screen.getByTestId('connect-rtsp-scan')).toBeEnabled();
      expect(logs.lines.filter((l) => l.startsWith('RtspConnectScreen.scan'))).toHaveLength(text.startsWith('No pudimos') ? 1 : 0);
    });

    it('opens the relay above the success page, and the back gesture then leaves the wizard', async () => {
      const { navigation } = await renderWizard();
      await press('connect-wizard-rtsp');
      await type('connect-rtsp-name', 'Portón');
      await press('connect-rtsp-submit');
      expect(screen.getByText(/^"Portón" quedó en tu directorio\./)).toBeTruthy();

      await press('connect-success-relay');
      expect(topRoute(navigation)).toEqual({ name: 'cameraBridge', params: { cameraId: 'c9', label: 'Portón' } });
      await act(async () => navigation.current?.goBack());
      expect(topRoute(navigation).name).toBe('connectCameraRtsp');
      expect(screen.getByTestId('connect-success')).toBeTruthy();

      await act(async () => navigation.current?.goBack());
      await waitFor(() => expect(topRoute(navigation).name).toBe('cameras'));
    });

    it('going back before binding leaves the wizard open', async () => {
      const { navigation } = await renderWizard();
      await press('connect-wizard-rtsp');
      await act(async () => navigation.current?.goBack());
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(topRoute(navigation).name).toBe('connectCamera');
    });

    it('without a registry client, says what to configure', async () => {
      await renderWizard(null);
      await press('connect-wizard-rtsp');
      await type('connect-rtsp-name', 'Portón');
      await press('connect-rtsp-submit');
      expect(screen.getByText(CONNECT_NOT_CONFIGURED_TEXT)).toBeTruthy();
    });
  });
});
