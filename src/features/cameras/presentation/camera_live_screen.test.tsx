import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeRegistry, FakeStreamPlayer, renderCameraStack } from './camera_test_stack';
import { recordClipErrorText } from './camera_live_screen';

const LIVE = '/v1/cameras/c1/live';
const AI = '/v1/cameras/c1/ai-settings';
const RECORD = '/v1/cameras/c1/clips/record';

function registry(ia = false) {
  return new FakeRegistry()
    .answer(`GET ${LIVE}`, { url: 'https://127.0.0.1/c1.m3u8' })
    .answer(`GET ${LIVE}?view=ia`, { url: 'https://127.0.0.1/c1-ia.m3u8' })
    .answer('POST /v1/cameras/c1/live-request', { heartbeatS: 45 })
    .answer(`GET ${AI}`, { iaStream: ia });
}

const renderLive = (options: Parameters<typeof renderCameraStack>[2] = {}, isOwner = true) =>
  renderCameraStack('cameraLive', { cameraId: 'c1', label: 'Patio', isOwner }, { registry: registry(), ...options });

describe('CameraLiveScreen', () => {
  it('plays the plain view under the live badge, titled with the label', async () => {
    const { player, navigation } = await renderLive();
    expect(await screen.findByTestId('fake-video')).toBeTruthy();
    expect(navigation.current?.getCurrentOptions()).toMatchObject({ title: 'Patio' });
    expect(screen.getByText('EN VIVO')).toBeTruthy();
    expect(player.opened).toEqual(['https://127.0.0.1/c1.m3u8']);
    expect(screen.queryByTestId('live-ia-on')).toBeNull();
  });

  it.each<[string, () => Parameters<typeof renderCameraStack>[2], string]>([
    ['a 403', () => ({ registry: registry().answer(`GET ${LIVE}`, FakeRegistry.fail(LIVE, 403)) }), 'No tenés acceso a esta cámara.\nPedile al dueño que te la comparta.'],
    ['a 404', () => ({ registry: registry().answer(`GET ${LIVE}`, FakeRegistry.fail(LIVE, 404)) }), 'Esta cámara ya no está disponible.'],
    [
      'a stream that does not play',
      () => {
        const player = new FakeStreamPlayer();
        player.failOpen = true;
        return { player };
      },
      'No se pudo reproducir el video.\nProbá de nuevo en un momento.',
    ],
    ['no registry client', () => ({ registry: null }), 'Falta configurar el registro de cámaras.'],
  ])('%s', async (_, options, text) => {
    await renderLive(options());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('EN VIVO')).toBeNull();
  });

  it('switches to the AI view when the camera has one, with the switch held while loading', async () => {
    const registryWithIa = registry(true);
    const { player } = await renderLive({ registry: registryWithIa });
    await screen.findByTestId('fake-video');
    const on = await screen.findByTestId('live-ia-on');
    await act(async () => fireEvent.press(on));
    await waitFor(() => expect(player.opened).toEqual(['https://127.0.0.1/c1.m3u8', 'https://127.0.0.1/c1-ia.m3u8']));
    expect(registryWithIa.callsTo('POST /v1/cameras/c1/live-request')).toHaveLength(1);
    expect(await screen.findByTestId('fake-video')).toBeTruthy();
  });

  it('shows the switch disabled while the first view loads', async () => {
    let answer: (v: unknown) => void = () => {};
    const slow = registry(true).answer(`GET ${LIVE}`, () => new Promise((resolve) => (answer = resolve)));
    await renderLive({ registry: slow });
    expect(await screen.findByTestId('live-ia-on')).toBeDisabled();
    expect(screen.getByTestId('live-loading')).toBeTruthy();
    await act(async () => answer({ url: 'https://127.0.0.1/c1.m3u8' }));
    expect(screen.getByTestId('live-ia-on')).toBeEnabled();
  });

  it('hides the switch when the AI settings cannot be read', async () => {
    await renderLive({ registry: registry(true).answer(`GET ${AI}`, FakeRegistry.fail(AI, 500)) });
    await screen.findByTestId('fake-video');
    expect(screen.queryByTestId('live-ia-on')).toBeNull();
  });

  it('gives the record action only to the owner', async () => {
    await renderLive({}, false);
    await screen.findByTestId('fake-video');
    expect(screen.queryByTestId('live-record')).toBeNull();
  });

  it('records a clip of the chosen length', async () => {
    const app = await renderLive({ registry: registry().answer(`POST ${RECORD}`, { id: 'k1', status: 'requested' }) });
    await act(async () => fireEvent.press(await screen.findByTestId('live-record')));
    const sheet = screen.getByTestId('live-record-sheet');
    expect(within(sheet).getByText('Grabar un clip ahora')).toBeTruthy();
    expect(['30', '60', '120'].map((s) => within(screen.getByTestId(`live-record-${s}`)).getByText(/\S/).props.children)).toEqual([
      '30 segundos',
      '1 minuto',
      '2 minutos',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('live-record-60')));
    expect(app.registry?.callsTo(`POST ${RECORD}`).map((c) => c.body)).toEqual([{ seconds: 60 }]);
    expect(screen.queryByTestId('live-record-sheet')).toBeNull();
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const app = await renderLive();
    await act(async () => fireEvent.press(await screen.findByTestId('live-record')));
    await act(async () => fireEvent.press(screen.getByTestId('live-record-sheet-scrim')));
    expect(app.registry?.callsTo(`POST ${RECORD}`)).toEqual([]);
  });

  it.each<[number | undefined, string]>([
    [409, 'Ya se está grabando un clip de esta cámara. Esperá a que termine.'],
    [500, 'No se pudo pedir el clip (500).'],
    [undefined, 'Sin conexión. Probá de nuevo.'],
  ])('a clip request answered %s says so', async (status, text) => {
    await renderLive({ registry: registry().answer(`POST ${RECORD}`, FakeRegistry.fail(RECORD, status)) });
    await act(async () => fireEvent.press(await screen.findByTestId('live-record')));
    await act(async () => fireEvent.press(screen.getByTestId('live-record-30')));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('maps the other statuses of a clip request', () => {
    expect([400, 403, 429].map((s) => recordClipErrorText(s))).toEqual([
      'Esa duración no es válida.',
      'Sólo el dueño de la cámara puede grabar clips.',
      'Pediste muchos clips seguidos. Probá en un ratito.',
    ]);
  });

  it('closes the player when the screen is left', async () => {
    const app = await renderCameraStack('cameras', undefined, { registry: registry().answer('GET /v1/cameras', []) });
    await act(async () => app.navigation.current?.navigate('cameraLive', { cameraId: 'c1', label: 'Patio', isOwner: true }));
    await screen.findByTestId('fake-video');
    const closes = app.player.closes;
    await act(async () => app.navigation.current?.goBack());
    await waitFor(() => expect(app.player.closes).toBe(closes + 1));
    // Nothing plays again for a screen that is gone.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(app.player.closes).toBe(closes + 1);
    expect(app.player.opened).toHaveLength(1);
  });
});
