import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { bridgeKeepAliveProvider, cameraBridgeProvider, rtspCredentialsStoreProvider } from '../application/camera_media_providers';
import { RELAY_NO_ADDRESS_TEXT } from '../application/camera_relay_controller';
import { CameraBridge, type CameraBridgeState } from '../data/camera_relay_bridge';
import { BridgeKeepAlive } from '../data/camera_relay_keep_alive';
import { InMemoryRtspCredentialsStore } from '../data/rtsp_credentials_store';
import { FakeRegistry, renderCameraStack } from './camera_test_stack';

/** FFmpeg's relay as the controller sees it: the test says when the stream flows. */
class FakeBridge extends CameraBridge {
  readonly stream = new Subject<CameraBridgeState>();
  readonly starts: { push: string; rtsp: string }[] = [];
  stops = 0;
  override get states() {
    return this.stream.asObservable();
  }
  override async start(cameraId: string, push: string, rtsp: string) {
    this.starts.push({ push, rtsp });
    this.stream.next({ cameraId, status: 'connecting' });
  }
  override async stop() {
    this.stops += 1;
  }
}

class FakeKeepAlive extends BridgeKeepAlive {
  readonly started: string[] = [];
  stops = 0;
  override async start(_cameraId: string, label: string) {
    this.started.push(label);
  }
  override async stop() {
    this.stops += 1;
  }
}

async function renderBridge(stored: string | null) {
  const store = new InMemoryRtspCredentialsStore();
  if (stored !== null) await store.save('c1', stored);
  const bridge = new FakeBridge();
  const keepAlive = new FakeKeepAlive();
  const registry = new FakeRegistry().answer('GET /v1/cameras/c1/ingest', { ingestUrl: 'rtmp://127.0.0.1/live', streamKey: 'k' });
  const app = await renderCameraStack('cameras', undefined, {
    registry: registry.answer('GET /v1/cameras', []),
    overrides: [
      rtspCredentialsStoreProvider.overrideWithValue(store),
      cameraBridgeProvider.overrideWithValue(bridge),
      bridgeKeepAliveProvider.overrideWithValue(keepAlive),
    ],
  });
  await act(async () => app.navigation.current?.navigate('cameraBridge', { cameraId: 'c1', label: 'Patio' }));
  return { ...app, store, bridge, keepAlive };
}

const pressMain = () => act(async () => fireEvent.press(screen.getByTestId('bridge-main')));

describe('CameraBridgeScreen', () => {
  it('asks for the user and password of an address without them, stores them and relays', async () => {
    const { store, bridge, keepAlive } = await renderBridge('rtsp://127.0.0.1/Streaming/Channels/101');
    expect(screen.getByText('Transmitir "Patio"')).toBeTruthy();
    expect(screen.getByText('Sin transmitir')).toBeTruthy();
    await pressMain();

    expect(screen.getByTestId('rtsp_path').props.value).toBe('Streaming/Channels/101');
    await fireEvent.changeText(screen.getByTestId('rtsp_user'), ' José ');
    await fireEvent.changeText(screen.getByTestId('rtsp_pass'), 'a:b');
    await act(async () => fireEvent.press(screen.getByText('Transmitir')));

    const address = 'rtsp://Jos%C3%A9:a%3Ab@127.0.0.1:554/Streaming/Channels/101';
    expect(await store.read('c1')).toBe(address);
    expect(bridge.starts.map((s) => s.rtsp)).toEqual([address]);
    expect(keepAlive.started).toEqual(['Patio']);
    expect(screen.getAllByText('Conectando…')).toHaveLength(2);
    expect(screen.getByTestId('bridge-main')).toBeDisabled();

    await act(async () => bridge.stream.next({ cameraId: 'c1', status: 'streaming' }));
    expect(screen.getByText('Transmitiendo')).toBeTruthy();
    expect(screen.getByText('"Patio" está en vivo para tus vecinos con acceso.')).toBeTruthy();
    expect(screen.getByTestId('bridge-hint')).toBeTruthy();
    expect(screen.getByLabelText('Cortar transmisión')).toBeTruthy();

    await pressMain();
    expect(bridge.stops).toBe(1);
    expect(screen.getByText('Sin transmitir')).toBeTruthy();
  });

  it('keeps the dialog open until the user and password are there', async () => {
    const { bridge } = await renderBridge('rtsp://127.0.0.1/');
    await pressMain();
    await fireEvent.changeText(screen.getByTestId('rtsp_user'), '   ');
    await act(async () => fireEvent.press(screen.getByText('Transmitir')));
    expect(screen.getByText('Ingresá el usuario')).toBeTruthy();
    expect(screen.getByText('Ingresá la contraseña')).toBeTruthy();
    expect(screen.getByTestId('rtsp-credentials-dialog')).toBeTruthy();
    expect(bridge.starts).toEqual([]);
  });

  it('starts nothing and stores nothing when the dialog is cancelled', async () => {
    const { store, bridge } = await renderBridge('rtsp://127.0.0.1/');
    await pressMain();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(screen.queryByTestId('rtsp-credentials-dialog')).toBeNull();
    expect(await store.read('c1')).toBe('rtsp://127.0.0.1/');
    expect(bridge.starts).toEqual([]);
  });

  it('relays an address that has its user and password without asking', async () => {
    const { bridge } = await renderBridge('rtsp://admin:clave@127.0.0.1:554/live');
    await pressMain();
    expect(screen.queryByTestId('rtsp-credentials-dialog')).toBeNull();
    expect(bridge.starts.map((s) => s.rtsp)).toEqual(['rtsp://admin:clave@127.0.0.1:554/live']);
  });

  it("shows the controller's refusal without a stored address", async () => {
    await renderBridge(null);
    await pressMain();
    expect(screen.getByText('No se está transmitiendo')).toBeTruthy();
    expect(screen.getByText(RELAY_NO_ADDRESS_TEXT)).toBeTruthy();
  });

  it('ends the relay when the screen is left', async () => {
    const { bridge, keepAlive, navigation } = await renderBridge('rtsp://admin:clave@127.0.0.1/live');
    await pressMain();
    await act(async () => bridge.stream.next({ cameraId: 'c1', status: 'streaming' }));
    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(bridge.stops).toBe(1));
    expect(keepAlive.stops).toBe(1);
  });
});
