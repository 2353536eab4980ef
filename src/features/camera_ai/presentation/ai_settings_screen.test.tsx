/*
 * Runs the AI settings screen inside its navigation stack against a fake registry that behaves
 * like a small server. A mutable `Worker` object holds the server's state: the POST and DELETE
 * handlers change it and every settings answer is built from it, so a reload shows the effect of
 * earlier calls. Tests open the screen, wait for the first load with a `findBy` query, act on
 * tiles and sheets, and then check both the text on screen and the recorded calls. The order
 * between consent and change matters most here: a setting covered by a consent must not be posted
 * before the user accepts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeRegistry, type RegistryCall } from '@/features/cameras/presentation/camera_test_stack';
import { _fmtDate } from './ai_settings_screen';
import { headerTitle, renderCameraAiStack } from './camera_ai_test_stack';

/**
 * Used both to register answers and to look up recorded calls, each time with the HTTP method in
 * front. The consent route extends it with the consent's name, which must equal the `patentes` key
 * in the view below.
 */
const AI = '/v1/cameras/c1/ai-settings';
const CONSENT = `${AI}/consents/patentes`;

/**
 * `effective` is what the worker runs now and `desired` holds changes waiting for it. `granted` is
 * a plain flag here; the view turns it into a grant with its time.
 */
type Worker = { effective: Record<string, unknown>; desired: Record<string, unknown>; granted: boolean; online: boolean; streams: Record<string, string> };

/**
 * `zzz_custom` stands first here but its group is expected last on the screen, so the order of the
 * groups cannot come from the order of the schema.
 */
const schema = {
  zzz_custom: { type: 'bool', desc: 'Algo propio' },
  anpr_enabled: { type: 'bool', desc: 'Leer patentes' },
  conf: { type: 'float', desc: 'Confianza' },
  kw_phrases: { type: 'strlist', desc: 'Palabras de riesgo' },
};

function workerRegistry(worker: Worker, opts: { schema?: Record<string, unknown> } = {}) {
  // Built anew at each call, so an answer reflects the worker at that moment. The two maps are
  // copied because the POST handler changes `desired` in place; without the copy an answer already
  // given to the screen would change under it.
  const view = () => ({
    schema: opts.schema ?? schema,
    effective: { ...worker.effective },
    desired: { ...worker.desired },
    online: worker.online,
    streams: worker.streams,
    consents: {
      patentes: {
        title: 'Lectura de patentes',
        keys: ['anpr_enabled'],
        legalBasisVersion: 'v3',
        text: 'Las patentes son datos personales de terceros.',
        ...(worker.granted ? { granted: { grantedAt: '2025-03-05T15:00:00' } } : {}),
      },
    },
  });
  // A posted change lands in `desired` only: after `{ anpr_enabled: true }` the effective value is
  // still false. That gap between the two maps is what the screen shows as "Aplicando en la
  // cámara…".
  return new FakeRegistry()
    .answer(`GET ${AI}`, view)
    .answer(`POST ${AI}`, (call: RegistryCall) => {
      // The worker is away: changes wait as desired.
      Object.assign(worker.desired, (call.body as { changes: object }).changes);
      // Same shape as the GET answer, so the screen receives the full settings together with the
      // change.
      return view();
    })
    .answer(`POST ${CONSENT}`, () => {
      // From here on the view carries `granted` with its fixed time.
      worker.granted = true;
      return view();
    })
    .answer(`DELETE ${CONSENT}`, () => {
      // The answer to a revocation has no body, so the screen can learn the new state only by
      // loading the settings again.
      worker.granted = false;
      return undefined;
    });
}

/**
 * A function and not a shared constant, because the handlers write into the worker and one test's
 * changes would leak into the next.
 */
const newWorker = (): Worker => ({ effective: { anpr_enabled: false, conf: 0.5 }, desired: {}, granted: false, online: true, streams: {} });

/**
 * A null registry stands for an app in which the cameras service is not configured.
 */
const open = (registry: FakeRegistry | null) => renderCameraAiStack('aiSettings', { cameraId: 'c1', label: 'Patio' }, { registry });

describe('AiSettingsScreen', () => {
  it('draws the schema by groups in their order, with the streams card, the offline banner and the zones entry', async () => {
    // The override replaces whole fields of a fresh worker: offline, with two streams. The schema
    // stays the default one.
    const worker = { ...newWorker(), online: false, streams: { ia: 'rtsp://192.168.0.10:8554/ia', raw: 'rtsp://192.168.0.10:8554/raw' } };
    await open(workerRegistry(worker));
    expect(await screen.findByText('Leer patentes')).toBeTruthy();
    expect(headerTitle()).toBe('IA · Patio');
    expect(screen.getByText('El worker de tu casa no está conectado ahora. Los cambios se guardan y se aplican cuando vuelva.')).toBeTruthy();
    expect(screen.getByText('En tu casa (VLC)')).toBeTruthy();
    expect(
      screen.getByText('Se abren sólo desde la computadora de tu casa. Para verla desde el celu usá "Ver el video con IA en la app".'),
    ).toBeTruthy();
    expect(screen.getByTestId('ai-stream-ia')).toHaveTextContent('rtsp://192.168.0.10:8554/ia');
    expect(screen.getByTestId('ai-stream-raw')).toHaveTextContent('rtsp://192.168.0.10:8554/raw');
    expect(screen.getByText('Zonas de la cámara')).toBeTruthy();

    // The query returns the groups in the order they are drawn, so the comparison below checks
    // order as well as presence.
    const groups = screen.getAllByTestId(/^ai-group:/).map((g) => g.props.testID);
    expect(groups).toEqual(['ai-group:Detector', 'ai-group:Patentes (datos personales)', 'ai-group:Palabras de riesgo (audio)', 'ai-group:Otros']);
    expect(within(screen.getByTestId('ai-group:Otros')).getByText('Algo propio')).toBeTruthy();
  });

  it('an empty schema shows only the text about the missing worker, even with streams and consents', async () => {
    // Streams and a grant are supplied on purpose: their absence from the screen must then come
    // from the empty schema and not from missing data.
    await open(workerRegistry({ ...newWorker(), streams: { ia: 'rtsp://x' }, granted: true }, { schema: {} }));
    expect(
      await screen.findByText(
        'Esta cámara todavía no tiene un worker de IA conectado.\n\nCuando el vision-worker de tu casa la analice y esté vinculado, sus ajustes van a aparecer acá.',
      ),
    ).toBeTruthy();
    // These checks for absence mean something only after the awaited text above, since before the
    // first load nothing would be there either.
    expect(screen.queryByText('En tu casa (VLC)')).toBeNull();
    expect(screen.queryByTestId('zones-entry')).toBeNull();
  });

  // One case never has a client and the other has one whose first GET fails; both must end in a
  // text where the list would be.
  it.each<[string, FakeRegistry | null, string]>([
    ['no client', null, 'Cámaras no configuradas en esta app.'],
    ['a failed first load', new FakeRegistry().answer(`GET ${AI}`, FakeRegistry.fail(AI, 500)), `Cámaras ${AI}: 500`],
  ])('%s shows the error text in place of the list', async (_, registry, text) => {
    await open(registry);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('switching on a covered detector asks consent; "Acepto" records it and the change shows as applying', async () => {
    const worker = newWorker();
    const { registry } = await open(workerRegistry(worker));
    await screen.findByText('Leer patentes');
    // `anpr_enabled` is listed in the keys of the `patentes` consent, which is not granted yet, so
    // the switch must open the sheet and not send the change.
    await act(async () => fireEvent(screen.getByTestId('bool:anpr_enabled'), 'valueChange', true));

    expect(screen.getByText('Lectura de patentes: tu consentimiento')).toBeTruthy();
    expect(screen.getByText('Es opcional y lo podés revocar cuando quieras.')).toBeTruthy();
    expect(screen.getByText('Las patentes son datos personales de terceros.')).toBeTruthy();
    expect(screen.getByText('Versión del texto: v3')).toBeTruthy();
    // The change is held back while the sheet is open; only the load has gone out so far.
    expect(registry?.callsTo(`POST ${AI}`)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('Acepto')));
    // The grant repeats the version shown in the sheet, which ties the consent to the text the
    // user read. Comparing whole lists also proves that there was one grant and, below, one
    // change.
    expect(registry?.callsTo(`POST ${CONSENT}`).map((c) => c.body)).toEqual([{ legalBasisVersion: 'v3' }]);
    expect(registry?.callsTo(`POST ${AI}`).map((c) => c.body)).toEqual([{ changes: { anpr_enabled: true } }]);
    expect(await screen.findByText('Aplicando en la cámara…')).toBeTruthy();
    // The switch is on although the effective value is still false: the waiting `desired` value
    // wins on screen.
    expect(screen.getByTestId('bool:anpr_enabled').props.on).toBe(true);
    // A date and time without an offset is parsed as local time, so both sides agree in whatever
    // time zone the test runs.
    expect(screen.getByText(`Consentimiento otorgado el ${_fmtDate(new Date('2025-03-05T15:00:00'))}`)).toBeTruthy();
  });

  it.each<[string, string]>([
    ['"Ahora no"', 'ai-consent-decline'],
    ['dragging the sheet away', 'ai-consent-sheet-scrim'],
  ])('%s leaves the switch off and sends nothing', async (_, control) => {
    const { registry } = await open(workerRegistry(newWorker()));
    await screen.findByText('Leer patentes');
    await act(async () => fireEvent(screen.getByTestId('bool:anpr_enabled'), 'valueChange', true));
    await act(async () => fireEvent.press(screen.getByTestId(control)));
    expect(screen.queryByTestId('ai-consent-sheet')).toBeNull();
    // Loads are left out of the check; what must be missing is any call that writes, be it a grant
    // or a change.
    expect(registry?.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(screen.getByTestId('bool:anpr_enabled').props.on).toBe(false);
  });

  it('a grant answered 409 says the text changed and sends no change', async () => {
    // Registered after the default handler for the same route and takes its place, so `granted`
    // stays false. The 409 must stop the flow before the change is posted.
    const registry = workerRegistry(newWorker()).answer(`POST ${CONSENT}`, FakeRegistry.fail(CONSENT, 409));
    await open(registry);
    await screen.findByText('Leer patentes');
    await act(async () => fireEvent(screen.getByTestId('bool:anpr_enabled'), 'valueChange', true));
    await act(async () => fireEvent.press(screen.getByText('Acepto')));
    expect(await screen.findByText('El texto del consentimiento cambió. Volvé a intentarlo para leerlo.')).toBeTruthy();
    expect(registry.callsTo(`POST ${AI}`)).toEqual([]);
  });

  it('revokes a granted consent after asking, then reloads', async () => {
    const worker = { ...newWorker(), granted: true };
    const { registry } = await open(workerRegistry(worker));
    // The tile's effective value is off here, yet the consent can still be revoked: the card
    // depends on the grant and not on the switch.
    await act(async () => fireEvent.press(await screen.findByTestId('consent:patentes-revoke')));
    expect(screen.getByText('Revocar consentimiento · Lectura de patentes')).toBeTruthy();
    expect(
      screen.getByText('Se apaga lectura de patentes en esta cámara. Para volver a usarlo vas a tener que dar tu consentimiento de nuevo.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ai-revoke-cancel')));
    // Cancelling sends nothing and keeps the card, which is why the same button can be pressed
    // again below.
    expect(registry?.callsTo(`DELETE ${CONSENT}`)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('consent:patentes-revoke')));
    await act(async () => fireEvent.press(screen.getByTestId('ai-revoke-confirm')));
    expect(registry?.callsTo(`DELETE ${CONSENT}`)).toHaveLength(1);
    // The view no longer carries `granted` after the DELETE, and the card goes with it.
    expect(screen.queryByTestId('consent:patentes')).toBeNull();
  });

  it('a failed change puts the tile back and shows the registry message', async () => {
    // The failing answer replaces the handler that writes to the worker, so `desired` stays empty
    // and the server still has the old state.
    const registry = workerRegistry(newWorker()).answer(`POST ${AI}`, FakeRegistry.fail(AI, 400));
    await open(registry);
    await screen.findByText('Leer patentes');
    // `zzz_custom` is in no consent's keys, so its change is posted at once with no sheet in
    // between.
    await act(async () => fireEvent(screen.getByTestId('bool:zzz_custom'), 'valueChange', true));
    expect(await screen.findByText(`Cámaras ${AI}: 400`)).toBeTruthy();
    // The tile must fall back to off, and the line below checks that the applying status is gone
    // too, so the failed change leaves no trace but the message.
    expect(screen.getByTestId('bool:zzz_custom').props.on).toBe(false);
    expect(screen.queryByText('Aplicando en la cámara…')).toBeNull();
  });

  it('the zones entry opens the zone editor of the same camera', async () => {
    const { navigation } = await open(workerRegistry(newWorker()));
    await act(async () => fireEvent.press(await screen.findByTestId('zones-entry')));
    // Both parameters must be handed on, the id to find the camera and the label as it was given
    // to this screen.
    expect(navigation.current?.getCurrentRoute()).toMatchObject({ name: 'zoneEditor', params: { cameraId: 'c1', label: 'Patio' } });
  });
});

describe('_fmtDate', () => {
  it('writes day and month with two digits and the full year', () => {
    // Months count from zero in this constructor, so index 2 prints as 03 and index 11 as 12. The
    // late hour checks that the local day is used: in a zone behind UTC, a UTC day would already
    // be the next one.
    expect(_fmtDate(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
    expect(_fmtDate(new Date(1999, 11, 31))).toBe('31/12/1999');
  });
});
