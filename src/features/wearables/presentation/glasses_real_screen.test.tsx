/*
 * Tests the real-glasses screen end to end, from button presses to native calls, messages,
 * incidents and uploads. FakeGlasses answers the method channel and logs what was called, while
 * two mock event sources push hazards and video frames. A fresh set is installed before each test
 * and cleared after it, so the handlers must be in place before the screen is rendered. Most tests
 * open the screen, press by test id, then wait for the message line, which shows the step's label
 * followed by OK or the failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mockEventSource, resetMockChannels, setMockMethodCallHandler, type MockEventSource } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import { hazardControllerProvider, hazardDetectionEnabledProvider } from '../application/hazard_providers';
import { incidentsProvider, wearableControllerProvider } from '../application/wearable_providers';
import { cloudUploadEnabledProvider } from '../application/wearable_cloud_providers';
import { FakeCaptureFiles, RecordingCloud, renderWearableStack, topTitle, type WearableStackOptions } from './wearable_test_stack';

const CHANNEL = 'pelko/meta_wearables';

/** The glasses' SDK as the native side would answer: a status that follows the calls, and per-method failures. */
class FakeGlasses {
  /**
   * Filled before the gate and the failure check, so calls that hang or fail are logged too.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * Maps a method name to a function whose result or exception replaces the normal answer.
   */
  readonly failing = new Map<string, () => unknown>();
  registered = false;
  streaming = false;
  /**
   * When set, getStatus hangs until this promise settles; left undefined, the await passes
   * straight on.
   */
  statusGate: Promise<void> | undefined;
  /**
   * Carries no mimeType by default, which lets a test check the type the app falls back to.
   */
  photo: Record<string, unknown> = { uri: 'file:///cache/pov_1.jpg' };
  video: Record<string, unknown> = { uri: 'file:///cache/pov_2.mp4' };

  install(): this {
    setMockMethodCallHandler(CHANNEL, async (method, args) => {
      this.calls.push([method, args]);
      if (method === 'getStatus') await this.statusGate;
      // Checked ahead of the switch, so a failing call leaves the registered and streaming flags
      // as they were.
      const fail = this.failing.get(method);
      if (fail) return fail();
      switch (method) {
        case 'getStatus':
          return { registrationState: this.registered ? 'REGISTERED' : 'AVAILABLE', registered: this.registered, hasActiveDevice: true, streaming: this.streaming };
        // Only the flag changes here; the screen learns of it from a later getStatus, just as with
        // the stream calls.
        case 'register':
          this.registered = true;
          return null;
        case 'startStream':
          this.streaming = true;
          return null;
        case 'stopStream':
          this.streaming = false;
          return null;
        case 'capturePhoto':
          return this.photo;
        case 'stopRecording':
          return this.video;
        // Methods without a case, such as startRecording or startHazardDetection, succeed with
        // null.
        default:
          return null;
      }
    });
    return this;
  }

  /**
   * Leaves out getStatus so that assertions pin the order of the real actions and not how often
   * the status is read.
   */
  methods(): string[] {
    return this.calls.map(([m]) => m).filter((m) => m !== 'getStatus');
  }
}

let glasses: FakeGlasses;
let hazards: MockEventSource;
let video: MockEventSource;

beforeEach(() => {
  glasses = new FakeGlasses().install();
  hazards = mockEventSource('pelko/meta_wearables_hazards');
  video = mockEventSource('pelko/meta_wearables_video');
});
afterEach(() => resetMockChannels());

/**
 * Waits for a row that is drawn from a loaded status, so a test whose status stays pending has to
 * render the stack itself.
 */
async function open(options: WearableStackOptions = {}) {
  const result = await renderWearableStack('glassesReal', undefined, options);
  await screen.findByTestId('glasses-status-streaming');
  return result;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Works because the message is one string child; text built from several children would come back
 * as an array.
 */
const message = () => screen.getByTestId('glasses-message').props.children as string;
/**
 * An element without accessibilityState counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Waiting for OK matters: capture and recording stay disabled until the stream is known to run.
 */
async function startStreaming() {
  await press('glasses-start-stream');
  await waitFor(() => expect(message()).toBe('Iniciar stream: OK'));
}

describe('GlassesRealScreen', () => {
  it('before the first status shows "Cargando…", the SDK card, and keeps capture, recording disabled', async () => {
    // A promise that does not settle holds the screen in its loading state for the whole test.
    glasses.statusGate = new Promise(() => {});
    await renderWearableStack('glassesReal', undefined);
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(screen.getByTestId('glasses-sdk-missing')).toBeTruthy();
    expect(disabled('glasses-capture')).toBe(true);
    expect(disabled('glasses-record')).toBe(true);
    expect(disabled('glasses-register')).toBe(false);
    expect(topTitle()).toBe('Gafas Meta (SDK real)');
  });

  it('without a native side shows the unavailable status, and the steps fail with the platform’s text', async () => {
    // Removes the handlers that beforeEach installed, so calls find no native side at all.
    resetMockChannels();
    await open();
    expect(screen.getByTestId('glasses-status-disponible').props.children).toBe('no');
    expect(screen.getByTestId('glasses-status-registro').props.children).toBe('UNAVAILABLE');
    expect(screen.getByText(/SDK no disponible en este build\/plataforma/)).toBeTruthy();
    expect(screen.getByText('Iniciá el stream para ver el POV')).toBeTruthy();
    await press('glasses-start-stream');
    await waitFor(() => expect(message()).toBe('Iniciar stream: pelko/meta_wearables.startStream: not available'));
    // The failed step must give its button back so that it can be tried again.
    expect(disabled('glasses-start-stream')).toBe(false);
  });

  it('walks the three steps: register, stream with the preview, capture, and a local incident from the photo', async () => {
    const files = new FakeCaptureFiles();
    // The photo's bytes have to exist under the URI the fake returns, or the screen reports that
    // the image could not be loaded.
    files.files.set('file:///cache/pov_1.jpg', new Uint8Array([1]));
    const { container } = await open({ files });
    expect(screen.queryByTestId('glasses-sdk-missing')).toBeNull();

    await press('glasses-register');
    await waitFor(() => expect(message()).toBe('Registrar: OK'));
    expect(screen.getByTestId('glasses-status-registrado').props.children).toBe('sí');

    // Registration alone is not enough to capture; the stream has to be started as well.
    expect(disabled('glasses-capture')).toBe(true);
    await startStreaming();
    expect(screen.getByText('Esperando video…')).toBeTruthy();
    // Three bytes make exactly four Base64 characters without padding: ff d8 ff splits into the
    // six-bit values 63, 61, 35 and 63, which are "/9j/".
    await act(async () => video.emit(new Uint8Array([0xff, 0xd8, 0xff])));
    expect(screen.getByTestId('glasses-preview-frame').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });

    await press('glasses-capture');
    await waitFor(() => expect(message()).toBe('Capturar: OK'));
    // Each way of capturing sends its own correlation id: halmor_real for this button, halmor_auto
    // for "Capturar ahora" and halmor_hazard for a hazard incident.
    expect(glasses.calls).toContainEqual(['capturePhoto', { correlationId: 'halmor_real' }]);
    expect(screen.getByText('Última foto capturada')).toBeTruthy();
    expect(screen.getByTestId('glasses-last-photo').props.source).toEqual({ uri: 'file:///cache/pov_1.jpg' });
    expect(screen.getByText('file:///cache/pov_1.jpg')).toBeTruthy();

    // With cloud upload off, this button creates a local incident; with it on, the same button
    // sends the capture instead.
    await press('glasses-last-action');
    await waitFor(() => expect(message()).toBe('Crear incidente: OK'));
    expect(screen.getByText('Crear incidente con esta foto POV')).toBeTruthy();
    const incidents = await container.read(incidentsProvider.future);
    expect(incidents.map((i) => i.captureUri)).toEqual(['file:///cache/pov_1.jpg']);

    // The frame stays after the stream stops.
    await press('glasses-stop-stream');
    await waitFor(() => expect(message()).toBe('Detener: OK'));
    expect(screen.getByTestId('glasses-preview-frame')).toBeTruthy();
  });

  it('"Capturar ahora" starts the stream and captures; a photo that cannot be read says so', async () => {
    await open();
    await press('glasses-capture-now');
    await waitFor(() => expect(message()).toBe('Capturar ahora: OK'));
    // One press makes both calls, and the stream must come first.
    expect(glasses.methods()).toEqual(['startStream', 'capturePhoto']);
    expect(glasses.calls).toContainEqual(['capturePhoto', { correlationId: 'halmor_auto' }]);
    // No file was registered for the photo's URI, so the capture succeeds while its preview fails.
    expect(screen.getByText('No se pudo cargar la imagen.')).toBeTruthy();
  });

  it('a native refusal is shown after its label, and the screen stays usable', async () => {
    await open();
    glasses.failing.set('startStream', () => {
      throw new PlatformException('E_UPDATE', 'update required');
    });
    await press('glasses-start-stream');
    await waitFor(() => expect(message()).toBe('Iniciar stream: update required'));
    // This exception has a code but no message, so the code is what the user sees.
    glasses.failing.set('openDatAppUpdate', () => {
      throw new PlatformException('E_NO_APP');
    });
    await press('glasses-update-dat');
    await waitFor(() => expect(message()).toBe('Actualizar DAT app: E_NO_APP'));
    // No failure is set for this method, so it shows that the earlier refusals do not block other
    // actions.
    await press('glasses-update-firmware');
    await waitFor(() => expect(message()).toBe('Actualizar firmware: OK'));
  });

  it('records point-of-view video: a failed start stays off, a start and stop leave the video as last capture', async () => {
    await open();
    await startStreaming();
    glasses.failing.set('startRecording', () => {
      throw new PlatformException('E_REC');
    });
    await press('glasses-record');
    // Unlike the refusals in the test above, a failed recording start shows a fixed sentence and
    // not the native code.
    await waitFor(() => expect(message()).toBe('Grabación: No se pudo iniciar la grabación.'));
    expect(screen.getByText('Grabar video POV')).toBeTruthy();
    expect(disabled('glasses-stop-stream')).toBe(false);

    // With the failure removed, startRecording gets the default null answer and the same button
    // now works.
    glasses.failing.delete('startRecording');
    await press('glasses-record');
    await waitFor(() => expect(message()).toBe('Grabando… (tocá de nuevo para detener)'));
    expect(screen.getByText('Detené la grabación primero')).toBeTruthy();
    // The stream feeds the recording, so it cannot be stopped until the recording has ended.
    expect(disabled('glasses-stop-stream')).toBe(true);

    await press('glasses-record');
    await waitFor(() => expect(message()).toBe('Grabación: OK'));
    expect(screen.getByText('Último video grabado')).toBeTruthy();
    expect(screen.getByText('Video MP4 (POV)')).toBeTruthy();
    expect(screen.getByText('Crear incidente con este video POV')).toBeTruthy();
    expect(screen.getByText('Detener stream')).toBeTruthy();
  });

  it('hazard detection: the switch starts and stops it, the banner shows each hazard, discard clears it', async () => {
    const { container } = await open();
    // Opening the screen alone must not subscribe to hazards; the switch does that.
    expect(hazards.listening).toBe(false);
    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', true);
    await waitFor(() => expect(glasses.methods()).toEqual(['startHazardDetection']));
    expect(hazards.listening).toBe(true);
    expect(screen.getByText(/Modelo COCO on-device/)).toBeTruthy();

    // Native labels are shown as hazard names and scores as whole percentages: knife at 0.905
    // reads arma_blanca at 91%, backpack at 0.5 reads objeto_abandonado at 50%.
    await act(async () => hazards.emit([{ label: 'knife', score: 0.905 }, { label: 'backpack', score: 0.5 }]));
    expect(screen.getByText('Peligro detectado')).toBeTruthy();
    expect(screen.getByText('arma_blanca · 91%')).toBeTruthy();
    expect(screen.getByText('objeto_abandonado · 50%')).toBeTruthy();
    // No stream was started in this test, so there is no way to take the photo the incident needs.
    expect(disabled('glasses-hazard-create')).toBe(true);

    await press('glasses-hazard-discard');
    expect(screen.queryByTestId('glasses-hazard-banner')).toBeNull();
    // Discarding clears the current hazards but leaves detection on, so the next event brings the
    // banner back. Scissors map to the same hazard as knife.
    await act(async () => hazards.emit([{ label: 'scissors', score: 0.6 }]));
    expect(screen.getByText('arma_blanca · 60%')).toBeTruthy();

    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', false);
    await waitFor(() => expect(glasses.methods()).toEqual(['startHazardDetection', 'stopHazardDetection']));
    expect(screen.queryByTestId('glasses-hazard-banner')).toBeNull();
    expect(hazards.listening).toBe(false);
    expect(container.read(hazardDetectionEnabledProvider)).toBe(false);
  });

  it('a hazard incident with cloud off creates one wearable incident, clears the banner and shows the photo', async () => {
    const { container } = await open();
    await startStreaming();
    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', true);
    await act(async () => hazards.emit([{ label: 'knife', score: 0.9 }]));
    await press('glasses-hazard-create');
    await waitFor(() => expect(message()).toBe('Incidente de peligro: OK'));
    expect(glasses.calls).toContainEqual(['capturePhoto', { correlationId: 'halmor_hazard' }]);
    expect(screen.queryByTestId('glasses-hazard-banner')).toBeNull();
    expect(screen.getByText('Última foto capturada')).toBeTruthy();
    // With cloud off the incident is kept locally; the cloud test below expects none here, since
    // the upload takes its place.
    expect(await container.read(wearableControllerProvider.controller).incidents()).toHaveLength(1);
  });

  it('a hazard incident with cloud on uploads the photo with the hazards; without settings it fails and the banner stays', async () => {
    const files = new FakeCaptureFiles();
    files.files.set('file:///cache/pov_1.jpg', new Uint8Array([7, 8]));
    glasses.photo = { uri: 'file:///cache/pov_1.jpg', mimeType: 'image/jpeg' };
    const cloud = new RecordingCloud();
    const { container } = await open({ files, cloud });
    // Registered glasses are reported as meta-glasses; the later upload test skips this step and
    // expects unknown.
    await press('glasses-register');
    await startStreaming();
    await fireEvent(screen.getByTestId('glasses-cloud-switch'), 'valueChange', true);
    expect(screen.getByText('Las capturas se suben al gateway de ingesta (presigned)')).toBeTruthy();
    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', true);
    // The first hazard has a box and the second has none, which covers both shapes of the uploaded
    // entry. At 0.9 the knife is rated high, at 0.5 the suitcase low.
    await act(async () => hazards.emit([{ label: 'knife', score: 0.9, x: 1, y: 2, w: 3, h: 4 }, { label: 'suitcase', score: 0.5 }]));

    await press('glasses-hazard-create');
    await waitFor(() => expect(message()).toBe('Enviar peligro a la nube: OK'));
    expect(cloud.sent).toHaveLength(1);
    // toMatchObject ignores extra object keys, so only the fields listed here are pinned; the
    // hazards array must still have exactly two entries.
    expect(cloud.sent[0]?.request).toMatchObject({
      kind: 'photo',
      mimeType: 'image/jpeg',
      deviceId: 'meta-glasses',
      length: 2,
      meta: {
        hazards: [
          { hazard: 'arma_blanca', confidence: 0.9, severity: 'high', bbox: { x: 1, y: 2, w: 3, h: 4 } },
          { hazard: 'objeto_abandonado', confidence: 0.5, severity: 'low' },
        ],
      },
    });
    expect(cloud.sent[0]?.bytes).toEqual([7, 8]);
    // The upload has its own numeric id; the capture's halmor_hazard would not match this pattern.
    expect(cloud.sent[0]?.request.correlationId).toMatch(/^halmor_\d+$/);
    expect(await container.read(wearableControllerProvider.controller).incidents()).toHaveLength(0);
    expect(screen.getByText('Enviar foto a la nube (incidente server-side)')).toBeTruthy();
  });

  it('with cloud on but no gateway settings, nothing is reported as sent and the banner stays', async () => {
    await open({ cloud: null });
    await startStreaming();
    await fireEvent(screen.getByTestId('glasses-cloud-switch'), 'valueChange', true);
    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', true);
    await act(async () => hazards.emit([{ label: 'knife', score: 0.9 }]));
    await press('glasses-hazard-create');
    await waitFor(() => expect(message()).toBe('Enviar peligro a la nube: Configurá WEARABLE_CLOUD_* para subir evidencia.'));
    // The hazards must survive a failed send, or the user would have nothing left to retry with.
    expect(screen.getByTestId('glasses-hazard-banner')).toBeTruthy();
  });

  it('sends the last capture to the cloud: a video as video/mp4, a photo as image/png; a missing file is its failure', async () => {
    const files = new FakeCaptureFiles();
    files.files.set('file:///cache/pov_2.mp4', new Uint8Array([1, 2, 3]));
    const cloud = new RecordingCloud();
    await open({ files, cloud });
    await startStreaming();
    await fireEvent(screen.getByTestId('glasses-cloud-switch'), 'valueChange', true);
    await press('glasses-record');
    await waitFor(() => expect(message()).toBe('Grabando… (tocá de nuevo para detener)'));
    await press('glasses-record');
    await waitFor(() => expect(message()).toBe('Grabación: OK'));
    expect(screen.getByText('Enviar video a la nube (incidente server-side)')).toBeTruthy();
    await press('glasses-last-action');
    await waitFor(() => expect(message()).toBe('Enviar a la nube: OK'));
    // The native answer named no type, so video/mp4 comes from the app; length 3 matches the three
    // bytes registered above.
    expect(cloud.sent[0]?.request).toMatchObject({ kind: 'video', mimeType: 'video/mp4', deviceId: 'unknown', meta: {}, length: 3 });

    // The photo replaces the video as last capture, and its file is left out on purpose so that
    // the first send fails.
    await press('glasses-capture');
    await waitFor(() => expect(message()).toBe('Capturar: OK'));
    await press('glasses-last-action');
    await waitFor(() => expect(message()).toBe('Enviar a la nube: Archivo fuera del almacenamiento de la app.'));
    files.files.set('file:///cache/pov_1.jpg', new Uint8Array([9]));
    await press('glasses-last-action');
    await waitFor(() => expect(message()).toBe('Enviar a la nube: OK'));
    // Index 1 is the second successful send, which also shows that the failed attempt sent
    // nothing. The type falls back to image/png.
    expect(cloud.sent[1]?.request).toMatchObject({ kind: 'photo', mimeType: 'image/png' });
  });

  it('closing stops detection and the hazard controller; opening again with the switch on starts them again', async () => {
    // Starts one screen earlier so that there is somewhere to go back to, while the container and
    // its providers outlive the closed screen.
    const { container, navigation } = await renderWearableStack('misGafas', undefined);
    await press('mis-gafas-camera');
    await screen.findByTestId('glasses-status-streaming');
    await fireEvent(screen.getByTestId('glasses-hazard-switch'), 'valueChange', true);
    await waitFor(() => expect(hazards.listening).toBe(true));

    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(hazards.listening).toBe(false));
    expect(glasses.methods()).toEqual(['startHazardDetection', 'stopHazardDetection']);
    // Closing stops the native detection but keeps the user's choice, which is what lets the next
    // opening resume it.
    expect(container.read(hazardDetectionEnabledProvider)).toBe(true);

    await press('mis-gafas-camera');
    await screen.findByTestId('glasses-status-streaming');
    await waitFor(() => expect(hazards.listening).toBe(true));
    // The second start comes from opening the screen, as the switch was not touched again.
    expect(glasses.methods()).toEqual(['startHazardDetection', 'stopHazardDetection', 'startHazardDetection']);
    expect(screen.getByTestId('glasses-hazard-switch').props.on).toBe(true);
    await act(async () => hazards.emit([{ label: 'knife', score: 0.9 }]));
    // Only the hazard sent after reopening is present, so the new controller is listening and
    // receives each event once.
    expect(container.read(hazardControllerProvider)).toHaveLength(1);
    expect(container.read(cloudUploadEnabledProvider)).toBe(false);
  });
});
