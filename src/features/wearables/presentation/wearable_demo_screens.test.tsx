/*
 * Drives the wearable screens on a real navigation stack and checks what the user reads, what the
 * shared providers hold and which calls reach speech and the native audio channel. Tests that need
 * glasses register them in the container and then address them as wd_1, the id that the first
 * registration gets. The audio tests answer the pelko/audio_routing channel themselves; its
 * handlers are cleared after each test so that no answer carries over to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetMockChannels, setMockMethodCallHandler } from '@/core/platform/mock_channel_handlers';
import { PlatformException } from '@/core/platform/platform_exception';
import type { ProviderContainer } from '@/core/providers';
import { incidentsProvider, wearableControllerProvider } from '../application/wearable_providers';
import { FrameModel } from '../domain/frame_model';
import { WearableCapability } from '../domain/wearable_capability';
import { renderWearableStack, topRoute, topTitle } from './wearable_test_stack';

afterEach(() => resetMockChannels());

/**
 * getByTestId throws unless exactly one element matches, so each press also asserts that its
 * button is there.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Works for an element whose only child is one string; interpolated JSX children would come back
 * as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

/**
 * Registers through the controller instead of the form, inside act so that the resulting renders
 * are done before the test goes on.
 */
async function pair(container: ProviderContainer, model: FrameModel, name = 'Mis gafas') {
  return act(() => container.read(wearableControllerProvider.controller).register(model, name));
}

describe('MisGafasScreen and PairScreen', () => {
  it('pairs with the name cleared as "Mis gafas" of the default model, and lists it', async () => {
    const { navigation } = await renderWearableStack('misGafas', undefined);
    expect(topTitle()).toBe('Mis gafas');
    expect(screen.getByText('Todavía no pareaste gafas.\nTocá "Parear" para agregar unas Ray-Ban Meta.')).toBeTruthy();
    expect(screen.getByText('Mis gafas / wearables')).toBeTruthy();

    await press('mis-gafas-pair');
    expect(topTitle()).toBe('Parear wearable');
    expect(screen.getByTestId('pair-name').props.value).toBe('Mis gafas');
    expect(screen.getByText('Ray-Ban Display')).toBeTruthy();
    // With the single HUD entry below, this accounts for three models in the list.
    expect(screen.getAllByText('Sin HUD (notifica por audio)')).toHaveLength(2);
    expect(screen.getAllByText('Con HUD visual')).toHaveLength(1);
    // Blanks rather than an empty string, so the test covers the trimming too: "   " becomes ""
    // and the default name is registered.
    await fireEvent.changeText(screen.getByTestId('pair-name'), '   ');
    await press('pair-submit');

    // The form goes back only after the registration has resolved, so the route changes some time
    // after the press.
    await waitFor(() => expect(topRoute(navigation).name).toBe('misGafas'));
    const card = await screen.findByTestId('mis-gafas-card-wd_1');
    expect(card).toBeTruthy();
    expect(screen.getByText('Mis gafas')).toBeTruthy();
    expect(screen.getByText('Ray-Ban Meta Gen 2 (Wayfarer)')).toBeTruthy();
    expect(screen.getByText('Solo audio')).toBeTruthy();
    expect(screen.getAllByTestId('mis-gafas-capability-wd_1').map((c) => c.props.children)).toHaveLength(8);
    expect(screen.getByText('report.handsfree')).toBeTruthy();
  });

  it('pairs the chosen model under the trimmed name', async () => {
    // The form is the first route here and has nothing to go back to, so pairing leaves it open;
    // the test waits on the provider instead of on the route.
    const { container } = await renderWearableStack('pairWearable', undefined);
    await fireEvent.changeText(screen.getByTestId('pair-name'), '  Lentes de Ana ');
    await press('pair-model-ray-ban-display');
    await press('pair-submit');
    await waitFor(() => expect(container.read(wearableControllerProvider)).toHaveLength(1));
    const [w] = container.read(wearableControllerProvider);
    expect([w?.displayName, w?.model]).toEqual(['Lentes de Ana', FrameModel.rayBanDisplay]);
  });

  it('opens each wearable’s screens from its card', async () => {
    const { container, navigation } = await renderWearableStack('misGafas', undefined);
    await pair(container, FrameModel.rayBanDisplay, 'Lentes');
    expect(await screen.findByText('HUD')).toBeTruthy();
    // Each pass opens one screen, checks that the card handed over its own wearable id, and goes
    // back so that the next button is pressed from the list again.
    for (const [button, route] of [
      ['mis-gafas-report-wd_1', 'handsFreeReport'],
      ['mis-gafas-alert-wd_1', 'alertDisplay'],
      ['mis-gafas-permissions-wd_1', 'pairWearable'],
    ] as const) {
      await press(button);
      expect(topRoute(navigation)).toEqual({ name: route, params: { wearableId: 'wd_1' } });
      await act(async () => navigation.current?.goBack());
    }
    // The camera and audio buttons belong to no single wearable: their test ids carry no wearable
    // id, and their routes take no parameters.
    await press('mis-gafas-camera');
    expect(topRoute(navigation).name).toBe('glassesReal');
    await act(async () => navigation.current?.goBack());
    await press('mis-gafas-audio');
    expect(topRoute(navigation).name).toBe('audioReport');
  });

  it('grants a consent with its switch, never withdraws one, and disables what the model cannot do', async () => {
    const { container } = await renderWearableStack('misGafas', undefined);
    await pair(container, FrameModel.rayBanMetaGen2, 'Ray');
    await press('mis-gafas-permissions-wd_1');
    expect(topTitle()).toBe('Permisos y consentimiento');
    expect(screen.getByText(/Privacidad por defecto: sin consentimiento no se captura nada/)).toBeTruthy();
    // One line each for photo, video and audio, all of which this model supports.
    expect(screen.getAllByText('Sin consentir')).toHaveLength(3);

    // Fires the switch's change handler directly with the new value, as a toggle to on would.
    await fireEvent(screen.getByTestId('pair-consent-capture.photo'), 'valueChange', true);
    // A string matches the whole text, and getByText accepts one match only, so this also proves
    // that the other two consents were not granted along with it.
    await waitFor(() => expect(screen.getByText('Consentido')).toBeTruthy());
    // The rendered host element is Android's native switch, which takes its value as "on" and its
    // disabled state as "enabled".
    expect(screen.getByTestId('pair-consent-capture.photo').props.on).toBe(true);
    // The screen ignores a change to off, so both the stored consents and the switch must still
    // show the grant afterwards.
    await fireEvent(screen.getByTestId('pair-consent-capture.photo'), 'valueChange', false);
    const ray = container.read(wearableControllerProvider.controller).byId('wd_1');
    // Spread into an array to compare the exact contents; a wearable that is not found gives an
    // empty list and fails the comparison.
    expect([...(ray?.consents ?? [])]).toEqual([WearableCapability.capturePhoto]);
    expect(screen.getByTestId('pair-consent-capture.photo').props.on).toBe(true);
  });

  it('on a generic wearable every consent switch is disabled and says so', async () => {
    const { container, navigation } = await renderWearableStack('misGafas', undefined);
    await pair(container, FrameModel.genericWearable, 'Genérico');
    // Goes to the consent screen by route, without passing through the card's button.
    await act(async () => navigation.current?.navigate('pairWearable', { wearableId: 'wd_1' }));
    expect(screen.getAllByText('No soportado por este modelo')).toHaveLength(3);
    for (const id of ['capture.photo', 'capture.video', 'capture.audio']) {
      expect(screen.getByTestId(`pair-consent-${id}`).props.enabled).toBe(false);
    }
  });
});

describe('HandsFreeReportScreen', () => {
  // Pairs before navigating, because the report screen is given only the id and the wearable must
  // already exist under it.
  async function openReport(model = FrameModel.rayBanMetaGen2) {
    const stack = await renderWearableStack('misGafas', undefined);
    await pair(stack.container, model);
    await act(async () => stack.navigation.current?.navigate('handsFreeReport', { wearableId: 'wd_1' }));
    return stack;
  }

  it('reports the initial text as an incident draft, without the owner', async () => {
    const { container } = await openReport();
    expect(topTitle()).toBe('Reporte manos libres');
    expect(screen.getByTestId('hands-free-text').props.value).toBe('hay un robo en la esquina');
    await press('hands-free-report');
    await waitFor(() => expect(text('hands-free-status')).toBe('Comando: report_incident'));
    expect(screen.getByText('incident.draft.create')).toBeTruthy();
    // The whole line has to match, so an owner field added to the displayed payload would fail the
    // test. The type "robo" appears in the spoken text, while no severity is named there and the
    // hint stays "desconocida".
    expect(
      screen.getByText('Requiere confirmación humana · incidentType: robo · severityHint: desconocida · note: hay un robo en la esquina'),
    ).toBeTruthy();
    // Checks the stored incidents as well as the screen: exactly one must exist, with the type
    // shown above.
    expect((await container.read(incidentsProvider.future)).map((i) => i.incidentType)).toEqual(['robo']);
  });

  it('SOS asks for confirmation with an empty payload shown', async () => {
    await openReport();
    await press('hands-free-sos');
    await waitFor(() => expect(text('hands-free-status')).toBe('Comando: sos'));
    expect(screen.getByText('sos.raise')).toBeTruthy();
    // Matched whole: an empty payload must leave nothing after the phrase, not even the " · "
    // separator seen in the incident line.
    expect(screen.getByText('Requiere confirmación humana')).toBeTruthy();
  });

  it('a capture is refused without consent and goes through once consented', async () => {
    const { container } = await openReport();
    await press('hands-free-capture');
    await waitFor(() => expect(text('hands-free-status')).toBe('Captura bloqueada: Falta consentimiento para capture.photo.'));
    // A refused capture must not produce an intent either, beyond showing the refusal.
    expect(screen.queryByTestId('hands-free-intent-0')).toBeNull();

    // Granted through the controller while the report screen stays open, so the next press has to
    // take account of a consent given after the screen was opened.
    await act(() => container.read(wearableControllerProvider.controller).grantConsent('wd_1', new Set([WearableCapability.capturePhoto])));
    await press('hands-free-capture');
    await waitFor(() => expect(text('hands-free-status')).toMatch(/^Captura OK: mock:\/\/meta-glasses\/wd_1\/2\.jpg$/));
    expect(screen.getByText('evidence.attach')).toBeTruthy();
    // The evidence intent must carry the same URI that the status line reported.
    expect(screen.getByText('uri: mock://meta-glasses/wd_1/2.jpg')).toBeTruthy();
  });
});

describe('AlertDisplayScreen', () => {
  async function openAlerts(model: FrameModel, name: string) {
    const stack = await renderWearableStack('misGafas', undefined);
    await pair(stack.container, model, name);
    await act(async () => stack.navigation.current?.navigate('alertDisplay', { wearableId: 'wd_1' }));
    return stack;
  }

  it('on glasses with a display shows the alert on the HUD', async () => {
    await openAlerts(FrameModel.rayBanDisplay, 'Display');
    expect(topTitle()).toBe('Alerta en el wearable');
    expect(screen.getByText('Display: tiene HUD → la alerta se muestra en pantalla.')).toBeTruthy();
    await press('alert-display-demo-0');
    expect(await screen.findByTestId('alert-display-hud')).toBeTruthy();
    // The alert's title must be on screen twice once the HUD is open.
    expect(screen.getAllByText('Incidente cercano')).toHaveLength(2);
    // Pressed while the HUD is already showing an alert, so the second one has to take effect
    // without closing the first by hand.
    await press('alert-display-demo-3');
    await waitFor(() => expect(screen.getAllByText('Tu reporte espera confirmación')).toHaveLength(2));
  });

  // Runs once for each of the two models that have no HUD.
  it.each([FrameModel.rayBanMetaGen2, FrameModel.genericWearable])('on %s sums the alert up by audio', async (model) => {
    await openAlerts(model, 'Audio');
    expect(screen.getByText('Audio: sin HUD → la alerta se resume por audio.')).toBeTruthy();
    await press('alert-display-demo-1');
    expect(await screen.findByText('Resumen por audio')).toBeTruthy();
    expect(screen.getByText('“Evitar calle Los Aromos. Zona caliente activa”')).toBeTruthy();
  });
});

describe('AudioReportScreen', () => {
  // Answers the audio channel from a table of functions by method name; a method not in the table
  // gets null. The returned list is live: it keeps filling as the screen makes calls, so it can be
  // taken before rendering and read at the end.
  function audioAnswers(answers: Record<string, () => unknown>) {
    const calls: [string, unknown][] = [];
    setMockMethodCallHandler('pelko/audio_routing', (method, args) => {
      // Recorded before the answer is worked out, so a call whose answer throws is still in the
      // list.
      calls.push([method, args]);
      return answers[method]?.() ?? null;
    });
    return calls;
  }

  it('sets Spanish speech, shows Bluetooth audio, speaks a tapped alert, and stops speech on closing', async () => {
    audioAnswers({ hasBluetoothAudio: () => true });
    const { tts, navigation } = await renderWearableStack('misGafas', undefined);
    await press('mis-gafas-audio');
    expect(topTitle()).toBe('Audio de gafas (voz + alertas)');
    expect(await screen.findByText(/^Audio Bluetooth detectado/)).toBeTruthy();
    // Compared as a whole list, so it also proves that nothing has been spoken on opening.
    expect(tts.log).toEqual(['language es-ES', 'rate 0.5']);
    await press('audio-report-alert-4');
    // The "stop" ahead of "speak" cuts off speech still running, so that a newly tapped alert is
    // not queued behind it.
    await waitFor(() => expect(tts.log).toEqual(['language es-ES', 'rate 0.5', 'stop', 'speak SOS recibido. Un responsable fue notificado.']));
    expect(text('audio-report-status')).toBe('Reproduciendo alerta por audio…');
    await act(async () => navigation.current?.goBack());
    // The last entry before closing was a "speak", so a "stop" at the end can only come from
    // leaving the screen.
    await waitFor(() => expect(tts.log.at(-1)).toBe('stop'));
  });

  // No handler is set for the channel, and the screen must then read as not connected instead of
  // failing.
  it('without a native side says no Bluetooth audio is connected', async () => {
    await renderWearableStack('audioReport', undefined);
    expect(screen.getByText('No hay audio Bluetooth conectado. Conectá las gafas para usarlas como mic/parlante.')).toBeTruthy();
  });

  // An empty reply counts as not routed. In the last row the reply claims glasses routing although
  // the phone was chosen: the status has to follow the switch, not the reply.
  it.each<[string, boolean, () => unknown, string]>([
    ['routed to the glasses', true, () => ({ glassesRouted: true }), 'Grabando desde el mic de las gafas…'],
    ['not routed', true, () => ({}), 'Gafas no ruteadas — grabando desde el teléfono.'],
    ['from the phone', false, () => ({ glassesRouted: true }), 'Grabando desde el teléfono…'],
  ])('records a voice report %s and keeps its path', async (_, glassesMic, start, line) => {
    const calls = audioAnswers({ startRecording: start, stopRecording: () => '/data/cache/voz_1.m4a' });
    await renderWearableStack('audioReport', undefined);
    // The glasses microphone is on by default, so only the phone row touches the switch.
    if (!glassesMic) await fireEvent(screen.getByTestId('audio-report-glasses-mic'), 'valueChange', false);
    await press('audio-report-record');
    await waitFor(() => expect(text('audio-report-status')).toBe(line));
    expect(screen.getByText('Detener grabación')).toBeTruthy();
    // The microphone cannot be changed while a recording is running.
    expect(screen.getByTestId('audio-report-glasses-mic').props.enabled).toBe(false);
    // The same button stops the recording that it started.
    await press('audio-report-record');
    await waitFor(() => expect(text('audio-report-status')).toBe('Reporte de voz guardado.'));
    expect(screen.getByText('Última grabación')).toBeTruthy();
    expect(screen.getByText('/data/cache/voz_1.m4a')).toBeTruthy();
    // Exactly one start, with the chosen microphone: the second press must not have started
    // another recording.
    expect(calls.filter(([m]) => m === 'startRecording')).toEqual([['startRecording', { useGlassesMic: glassesMic }]]);
  });

  it('a start that fails stays off; a stop without a path says so; a stop that fails never leaves it recording', async () => {
    let stop: () => unknown = () => null;
    // Read on every call, so flipping it later changes the answer without setting the handler
    // again.
    let startFails = true;
    audioAnswers({
      startRecording: () => {
        if (startFails) throw new PlatformException('E_MIC', 'sin permiso');
        return {};
      },
      stopRecording: () => stop(),
    });
    await renderWearableStack('audioReport', undefined);
    await press('audio-report-record');
    // The status shows the exception's message, "sin permiso", and not its code.
    await waitFor(() => expect(text('audio-report-status')).toBe('No se pudo grabar: sin permiso (¿permiso de micrófono?)'));
    expect(screen.getByText('Grabar reporte de voz')).toBeTruthy();

    startFails = false;
    await press('audio-report-record');
    await waitFor(() => expect(screen.getByText('Detener grabación')).toBeTruthy());
    await press('audio-report-record');
    // Stopping answers null here: the recording ends, but there is no path to keep.
    await waitFor(() => expect(text('audio-report-status')).toBe('Grabación sin resultado.'));

    await press('audio-report-record');
    await waitFor(() => expect(screen.getByText('Detener grabación')).toBeTruthy());
    // Removes the handler in the middle of a recording, so the stop call itself fails as not
    // available.
    resetMockChannels();
    await press('audio-report-record');
    await waitFor(() =>
      expect(text('audio-report-status')).toBe('No se pudo detener la grabación: pelko/audio_routing.stopRecording: not available'),
    );
    // Even though the stop failed, the button must offer to record again; otherwise the user would
    // be stuck in a recording state.
    expect(screen.getByText('Grabar reporte de voz')).toBeTruthy();
    // Accepts true as well as a prop that is not set; only an explicit false would mean the choice
    // is still locked.
    expect(screen.getByTestId('audio-report-glasses-mic').props.enabled).not.toBe(false);
  });
});
