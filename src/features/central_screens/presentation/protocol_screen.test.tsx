/*
 * Drives the protocol screen through a real navigation stack over in-memory backends. The central
 * fake stores what is saved, so tests read the stored document back, while the camera fake answers
 * by path and records its calls. Each test builds its own backend, may replace an answer before
 * opening, then opens a protocol by key and checks what is drawn, what is stored or what was
 * requested.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_object';
import { FakeRegistry } from '@/features/cameras/presentation/camera_test_stack';
import { MemoryUserService } from '@/features/central/presentation/central_test_backend';
import { centralJson, headerTitle, renderCentralStack, storingCentral } from './central_screens_test_stack';

/**
 * The path of one camera's settings, shared by the fake answers and by the error text expected
 * when a load fails.
 */
const AI = (id: string) => `/v1/cameras/${id}/ai-settings`;

/**
 * Cameras belong to u1 unless told otherwise, which is the user the screen is opened for; another
 * owner makes a camera the screen must leave out.
 */
const camera = (id: string, label: string, ownerId = 'u1') => ({ id, label, ownerId, provider: 'rtsp_onvif', status: 'online' });

/**
 * Fall detection is on by default but off in effect, so the two can be told apart. The consent has
 * no grant date and covers both face keys, one on and one off. Overrides are spread last and
 * replace whole top-level fields; they are not merged into them.
 */
const settings = (fields: JsonObject = {}) => ({
  schema: {
    fall_enabled: { type: 'bool', desc: 'Detectar caídas', default: true },
    face_match: { type: 'bool', desc: 'Reconocer caras' },
    face_alert: { type: 'bool', desc: 'Avisar por caras' },
    persona_zone: { type: 'bool', desc: 'Solo en la zona' },
  },
  effective: { fall_enabled: false, face_match: true, face_alert: false },
  desired: {},
  online: true,
  consents: { biometria: { title: 'Biometría', keys: ['face_match', 'face_alert'], legalBasisVersion: 'v1', text: 'Caras.' } },
  ...fields,
});

/**
 * Three cameras: cam-1 online, cam-2 with its worker offline, and cam-9 owned by someone else. No
 * settings answer is set for cam-9, because the screen is not meant to ask for them.
 */
function backend(doc: JsonObject = centralJson()) {
  const service = new MemoryUserService().answer('GET /v1/central/escalations', []);
  const central = storingCentral(service, doc);
  const registry = new FakeRegistry()
    .answer('GET /v1/cameras', [camera('cam-1', 'Patio'), camera('cam-2', 'Frente'), camera('cam-9', 'De otro', 'u2')])
    .answer(`GET ${AI('cam-1')}`, settings())
    .answer(`GET ${AI('cam-2')}`, settings({ online: false }));
  return { service, central, registry };
}

/**
 * Opens the screen directly on the given protocol, without passing through the central screen
 * first.
 */
const open = (b: ReturnType<typeof backend>, protocolKey: string) =>
  renderCentralStack(b.service, 'centralProtocol', { protocolKey, rereadSeconds: 5 }, { registry: b.registry });

describe('ProtocolScreen', () => {
  it('for an alarm protocol shows no camera part and asks nothing of the cameras', async () => {
    const b = backend();
    await open(b, 'corte_luz');
    expect(await screen.findByTestId('protocol-enabled')).toBeTruthy();
    expect(headerTitle()).toBe('Corte de luz');
    expect(screen.getByText('Tu alarma vinculada se quedó sin luz')).toBeTruthy();
    expect(screen.getByTestId('protocol-sev-atencion')).toBeTruthy();
    expect(screen.queryByText('¿De qué cámaras?')).toBeNull();
    expect(screen.queryByText('Cómo lo detecta cada cámara')).toBeNull();
    // Only settings requests are counted; the list of cameras itself may still be read.
    expect(b.registry.calls.filter((c) => c.path.includes('ai-settings'))).toHaveLength(0);
  });

  it('faces have no severity to choose', async () => {
    await open(backend(), 'rostro');
    expect(await screen.findByText('Solo te avisa a vos. Nunca avisa a otros ni llama a nadie.')).toBeTruthy();
    expect(screen.queryByTestId('protocol-sev-alerta')).toBeNull();
  });

  it('lists only own cameras; a key missing from the configuration saves as edited, added last', async () => {
    // The stored document knows only persona, so caida starts from its factory values and must be
    // added by the save.
    const b = backend(centralJson({ protocols: { persona: {} } }));
    const { snack } = await open(b, 'caida');
    expect(await screen.findByTestId('protocol-camera-cam-1')).toBeTruthy();
    expect(screen.queryByTestId('protocol-camera-cam-9')).toBeNull();
    expect(screen.getByTestId('protocol-save')).toBeDisabled();
    // No camera ticked means all of them, so this one tick narrows the protocol from every camera
    // to cam-2 alone.
    await fireEvent.press(screen.getByTestId('protocol-camera-cam-2'));
    expect(screen.getByTestId('protocol-save')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('protocol-save'));
    const protocols = b.central.current().protocols as Record<string, JsonObject>;
    // Comparing the key list also checks the order: the new protocol goes after the existing one.
    expect(Object.keys(protocols)).toEqual(['persona', 'caida']);
    expect(protocols.caida).toMatchObject({ severity: 'alerta', cameraIds: ['cam-2'] });
    expect(snack()).toBe('Guardado. Lo aplicamos en tus cámaras.');
    // Once saved, the draft equals what is stored and there is nothing left to write.
    expect(screen.getByTestId('protocol-save')).toBeDisabled();
  });

  it('shows each selected camera with its settings, the offline line, and only those of the protocol', async () => {
    await open(backend(), 'caida');
    const patio = await screen.findByTestId('protocol-cam-cam-1');
    expect(within(patio).getByText('Detectar caídas')).toBeTruthy();
    // Both cameras offer persona_zone, but it does not belong to this protocol and must be
    // filtered out.
    expect(within(patio).queryByText('Solo en la zona')).toBeNull();
    expect(within(patio).queryByText('El worker de tu casa no está conectado: se aplica cuando vuelva.')).toBeNull();
    const frente = await screen.findByTestId('protocol-cam-cam-2');
    expect(within(frente).getByText('El worker de tu casa no está conectado: se aplica cuando vuelva.')).toBeTruthy();
    // An offline camera can still be edited; its change is marked as unsaved like any other.
    await fireEvent(within(screen.getByTestId('protocol-setting-cam-2-fall_enabled')).getByTestId('bool:fall_enabled'), 'valueChange', true);
    expect(within(screen.getByTestId('protocol-setting-cam-2-fall_enabled')).getByText('Sin guardar')).toBeTruthy();
  });

  it('a card whose consent is missing lets only what it covers and is on be switched off', async () => {
    await open(backend(), 'rostro');
    const consent = await screen.findByTestId('protocol-consent-cam-1');
    expect(within(consent).getByText('Biometría: necesita tu consentimiento')).toBeTruthy();
    const tile = (key: string) => within(screen.getByTestId(`protocol-setting-cam-1-${key}`)).getByTestId(`bool:${key}`);
    // Without consent, face_match is on and may be switched off, while face_alert is off and may
    // not be switched on.
    expect(tile('face_match')).not.toBeDisabled();
    expect(tile('face_alert')).toBeDisabled();
  });

  it('no own camera selected: no camera section', async () => {
    // The list is not empty, so it does not mean all cameras; its single entry belongs to another
    // user, which leaves none to show.
    const b = backend(centralJson({ protocols: { caida: { cameraIds: ['cam-9'] } } }));
    await open(b, 'caida');
    expect(await screen.findByTestId('protocol-camera-cam-1')).toBeTruthy();
    expect(screen.queryByText('Cómo lo detecta cada cámara')).toBeNull();
  });

  it('cameras loaded without settings for it say so', async () => {
    // No key in the fake settings belongs to this protocol. The text may appear only once both
    // cameras have loaded.
    await open(backend(), 'tripwire');
    expect(await screen.findByText('Tus cámaras no tienen ajustes de detección propios para esto.')).toBeTruthy();
    expect(screen.getByText('Cómo lo detecta cada cámara')).toBeTruthy();
  });

  it('a camera whose first load failed shows its error in place of its card', async () => {
    const b = backend();
    // Replaces the good answer before the screen opens, so the very first load of cam-2 fails.
    b.registry.answer(`GET ${AI('cam-2')}`, FakeRegistry.fail(AI('cam-2'), 502));
    await open(b, 'caida');
    const row = await screen.findByTestId('protocol-cam-error-cam-2');
    expect(within(row).getByText('Frente')).toBeTruthy();
    expect(within(row).getByText(`Cámaras ${AI('cam-2')}: 502`)).toBeTruthy();
    expect(screen.getByTestId('protocol-cam-cam-1')).toBeTruthy();
    // The error row counts as content, so the screen must not also claim that there are no
    // settings.
    expect(screen.queryByText('Tus cámaras no tienen ajustes de detección propios para esto.')).toBeNull();
  });

  it('a custom schedule is picked as two times; cancelling the second leaves it as it was', async () => {
    // The night schedule carries no hours of its own, so the pickers open on the defaults.
    const b = backend(centralJson({ protocols: { caida: { schedule: { mode: 'night' } } } }));
    await open(b, 'caida');
    await fireEvent.press(await screen.findByTestId('protocol-schedule-custom'));
    expect(await screen.findByText('Vigilar desde')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('time-picker-ok'));
    expect(await screen.findByText('Vigilar hasta')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('time-picker-cancel'));
    // The first time was accepted, yet nothing changed: the draft is edited only after both
    // pickers are confirmed.
    expect(screen.getByTestId('protocol-save')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('protocol-schedule-custom'));
    await fireEvent.press(await screen.findByTestId('time-picker-ok'));
    await screen.findByText('Vigilar hasta');
    await fireEvent.press(screen.getByTestId('time-picker-ok'));
    // Accepting both defaults, 1320 and 420 minutes, gives 22:00 and 07:00.
    expect(await screen.findByText('De 22:00 a 07:00')).toBeTruthy();
    expect(screen.getByText('Cambiar horario')).toBeTruthy();
  });

  it('the factory reset asks first, naming the factory severity', async () => {
    // The stored severity differs from the factory one, so the dialog text shows which of the two
    // it names.
    const b = backend(centralJson({ protocols: { persona: { enabled: false, severity: 'alerta' } } }));
    await open(b, 'persona');
    await fireEvent.press(await screen.findByTestId('protocol-reset'));
    expect(
      await screen.findByText(
        '"Persona" vuelve a como venía: prendido, atención, todas las cámaras y siempre. En cada cámara, sus ajustes de detección para esto también vuelven a los de fábrica.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('protocol-reset-confirm'));
    // The reset reaches the stored document without a press on the save button.
    expect((b.central.current().protocols as Record<string, JsonObject>).persona).toMatchObject({ enabled: true, severity: 'atencion' });
  });

  it('coming back from the editor finds the central screen as it was, not read again', async () => {
    const b = backend(centralJson({ protocols: { persona: {} } }));
    const { navigation } = await renderCentralStack(b.service, 'central', undefined, { registry: b.registry });
    await fireEvent.press(await screen.findByTestId('protocol-tile-persona'));
    await screen.findByTestId('protocol-enabled');
    await act(async () => navigation.current?.goBack());
    expect(screen.getByTestId('central-body')).toBeTruthy();
    // One read in total: neither opening the editor nor going back asks for the configuration
    // again.
    expect(b.service.callsTo('GET /v1/central')).toHaveLength(1);
  });
});
