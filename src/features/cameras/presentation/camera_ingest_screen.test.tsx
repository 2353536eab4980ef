import { act, fireEvent, screen } from '@testing-library/react-native';

import { clipboardProvider, InMemoryClipboard } from '@/core/platform/clipboard';
import { FakeRegistry, renderCameraStack } from './camera_test_stack';

const INGEST = '/v1/cameras/c1/ingest';

async function renderIngest(answer: unknown, clipboard = new InMemoryClipboard()) {
  const registry = new FakeRegistry().answer(`GET ${INGEST}`, answer);
  await renderCameraStack('cameraIngest', { cameraId: 'c1', label: 'Patio' }, {
    registry,
    overrides: [clipboardProvider.overrideWithValue(clipboard)],
  });
  return clipboard;
}

describe('CameraIngestScreen', () => {
  it('shows the server address, hides the key until asked, and copies the real key while hidden', async () => {
    const clipboard = await renderIngest({ ingestUrl: 'rtmp://ingest.example/live', streamKey: 'clave-secreta', streamPath: '' });
    expect(await screen.findByText('Transmitir "Patio"')).toBeTruthy();
    expect(screen.getByTestId('ingest-url-value').props.children).toBe('rtmp://ingest.example/live');
    expect(screen.getByTestId('ingest-key-value').props.children).toBe('••••••••••••••••');
    expect(screen.queryByText('clave-secreta')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('ingest-key-copy')));
    expect(clipboard.text).toBe('clave-secreta');
    expect(screen.getByText('Clave de transmisión (stream key) copiada')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Mostrar'));
    expect(screen.getByText('clave-secreta')).toBeTruthy();
    expect(screen.getByLabelText('Ocultar')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['a 403', FakeRegistry.fail(INGEST, 403), 'Sólo el dueño de la cámara puede ver los datos de transmisión.'],
    ['a 404', FakeRegistry.fail(INGEST, 404), 'Esta cámara no se transmite por envío al servidor.'],
    ['no answer', FakeRegistry.fail(INGEST), 'Cámaras /v1/cameras/c1/ingest: sin conexión'],
    ['an answer that is no object', [], 'Respuesta inválida del ingest.'],
    ['a field of the wrong kind', { ingestUrl: 3, streamKey: 'k' }, 'No se pudieron obtener los datos de transmisión.'],
    [
      'a key without a server',
      { ingestUrl: '', streamKey: 'k' },
      'Esta cámara no se transmite por envío al servidor.\nSe ve en vivo por otra vía (por ejemplo, su propia nube).',
    ],
  ])('%s', async (_, answer, text) => {
    await renderIngest(answer);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('ingest-key-value')).toBeNull();
  });
});
