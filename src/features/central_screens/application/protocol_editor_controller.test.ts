/*
 * Exercises the protocol editor's controller together with the real configuration notifier and
 * HTTP clients, against a local test server that plays both the central and the cameras. The
 * helpers at the top serve a camera or a central document, build an editor whose dialogs answer by
 * themselves, and wait until its first loads settle. The tests then edit, save, reset, re-read or
 * change consents, and check three things: the requests that went out, the controller's state and
 * the snack bar's text. Routes are often replaced after loading, so that loading works and the
 * step under test fails.
 */
import type { JsonObject } from '@/core/json/json_object';
import { SnackBarController } from '@/core/ui/snack_bar_controller';
import { CentralConfigNotifier } from '@/features/central/application/central_config_notifier';
import { CentralClient } from '@/features/central/data/central_client';
import { CENTRAL_TIMEOUT_MS, HttpUserServiceTransport } from '@/features/central/data/http_user_service_transport';
import { Sev } from '@/features/central/data/sev';
import { UserServiceConfig } from '@/features/central/data/user_service_config';
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import { Camera } from '@/features/cameras/data/camera';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import {
  PROTOCOL_APPLYING_TEXT,
  PROTOCOL_CONSENT_TEXT_CHANGED_TEXT,
  PROTOCOL_LOAD_FAILED_TEXT,
  PROTOCOL_SAVED_TEXT,
  PROTOCOL_UNSAVED_TEXT,
  ProtocolEditorController,
} from './protocol_editor_controller';

/**
 * One server serves the whole run; its routes and recorded requests are wiped after each test.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

const AI = (id: string) => `/v1/cameras/${id}/ai-settings`;

/** What one camera's worker reports; tests change it between reads. */
type Worker = { effective: JsonObject; desired: JsonObject; granted: boolean; online: boolean };

/**
 * The factory values come from the defaults here. The 4.6 of an int setting tests rounding: the
 * reset has to treat 5 as the factory value. The face_match setting defaults to on but is covered
 * by a consent, and conf has no default at all.
 */
const SCHEMA = {
  fall_enabled: { type: 'bool', desc: 'Detectar caídas', default: true },
  fall_seconds: { type: 'int', desc: 'Segundos en el piso', default: 4.6, min: 1, max: 30 },
  face_match: { type: 'bool', desc: 'Reconocer caras', default: true },
  conf: { type: 'float', desc: 'Confianza' },
};

function serveCamera(id: string, worker: Worker) {
  // Built anew for each request, so a test that changes the worker object changes the next answer.
  // Copying the two maps keeps an answer from changing after it was made.
  const view = () => ({
    schema: SCHEMA,
    effective: { ...worker.effective },
    desired: { ...worker.desired },
    online: worker.online,
    consents: {
      biometria: {
        title: 'Biometría',
        keys: ['face_match'],
        legalBasisVersion: 'v2',
        text: 'Las caras son datos personales.',
        ...(worker.granted ? { granted: { grantedAt: '2025-03-05T12:00:00' } } : {}),
      },
    },
  });
  server.route('GET', AI(id), () => ({ status: 200, json: view() }));
  // A change is only recorded as desired; effective stays as it was, like a worker that has not
  // applied it yet. This gap is what the "applying" status is tested with.
  server.route('POST', AI(id), (req) => {
    Object.assign(worker.desired, (req.json as { changes: JsonObject }).changes);
    return { status: 200, json: view() };
  });
  return view;
}

const centralClient = () =>
  new CentralClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl: server.url, apiKey: 'k', userToken: 't' }), {
      timeoutMs: CENTRAL_TIMEOUT_MS,
    }),
  );
const registryClient = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: 't' })),
  );

const cameras = [
  new Camera({ id: 'cam-1', ownerId: 'u1', provider: 'rtsp_onvif', label: 'Patio', status: 'online', visibility: 'private', tavelEnabled: true }),
  new Camera({ id: 'cam-2', ownerId: 'u1', provider: 'rtsp_onvif', label: 'Frente', status: 'online', visibility: 'private', tavelEnabled: true }),
];

type Setup = {
  key?: string;
  central?: CentralConfigNotifier;
  /**
   * Null stands for having no registry, while leaving it out gives a working client.
   */
  registry?: CameraRegistryClient | null;
  reset?: boolean;
  consent?: boolean;
  /**
   * The default of a minute is longer than these tests run, so periodic re-reads take part only
   * where a test asks for a short interval.
   */
  rereadMs?: number;
};

const running: { dispose(): void }[] = [];
afterEach(() => {
  // Splicing from 0 empties the list while handing over its entries, so nothing is disposed twice.
  // This comes before the server's reset, so editors stop re-reading before their routes
  // disappear.
  running.splice(0).forEach((r) => r.dispose());
  server.reset();
});

function editor(opts: Setup = {}) {
  const snackBar = new SnackBarController();
  const central = opts.central ?? new CentralConfigNotifier(centralClient());
  // Compared with undefined on purpose: the ?? operator would replace a deliberate null with a
  // client.
  const registry = opts.registry === undefined ? registryClient() : opts.registry;
  const asked: string[] = [];
  const controller = new ProtocolEditorController({
    protocolKey: opts.key ?? 'caida',
    rereadMs: opts.rereadMs ?? 60_000,
    registry: () => registry,
    central: () => central,
    cameras: () => cameras,
    ui: {
      // Notes which module was asked about, so a test can check the question as well as the
      // answer.
      askConsent: async (m: AiConsentModule) => {
        asked.push(m.module);
        return opts.consent ?? true;
      },
      confirmRevoke: async () => true,
      confirmReset: async () => opts.reset ?? true,
      snackBar: () => snackBar,
    },
  });
  // Registered before starting, so cleanup reaches the controller even if the test fails later.
  running.push(controller, central);
  controller.start();
  return { controller, central, snack: () => snackBar.state?.text, asked };
}

const requests = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);

/** A central that keeps the document it is sent. */
function serveCentral(doc: JsonObject = {}): { current: () => JsonObject } {
  let stored = doc;
  server.route('GET', '/v1/central', () => ({ status: 200, json: stored }));
  server.route('PUT', '/v1/central', (req) => {
    // A PUT replaces the whole document, so whatever the client leaves out is gone. Tests can
    // therefore detect a save that forgets the other protocols.
    stored = req.json as JsonObject;
    return { status: 200, json: stored };
  });
  return { current: () => stored };
}

/**
 * Returns an editor ready to be edited: the central has loaded and each requested camera has
 * either settings or a load error. A failed load counts as settled, or the tests about failures
 * would wait until the timeout.
 */
async function loadedEditor(opts: Setup & { ids?: string[] } = {}) {
  const e = editor(opts);
  await e.central.future;
  e.controller.requestLoads(opts.ids ?? ['cam-1']);
  await waitFor(() => (opts.ids ?? ['cam-1']).every((id) => e.controller.state.settings.has(id) || e.controller.state.loadErrors.has(id)));
  return e;
}

/**
 * The defaults describe a camera that is online, with both switches off, 5 seconds on the floor
 * and no consent. A given field replaces the default whole, so passing effective drops the
 * settings it does not name.
 */
const worker = (fields: Partial<Worker> = {}): Worker => ({
  effective: { fall_enabled: false, fall_seconds: 5, face_match: false },
  desired: {},
  granted: false,
  online: true,
  ...fields,
});

describe('ProtocolEditorController', () => {
  it('saves the central first, then each camera in turn, and tells that all went out', async () => {
    const central = serveCentral({ protocols: { persona: {} } });
    serveCamera('cam-1', worker());
    serveCamera('cam-2', worker());
    const { controller, snack } = await loadedEditor({ ids: ['cam-1', 'cam-2'] });
    controller.edit(controller._p().copyWith({ severity: Sev.atencion }));
    // The second camera is edited first, so the expected order of the POSTs below follows the
    // edits and not the list of cameras.
    controller.setSetting('cam-2', 'fall_enabled', true);
    controller.setSetting('cam-1', 'fall_seconds', 9);
    expect(controller.statusOf('cam-1', 'fall_seconds')).toBe(PROTOCOL_UNSAVED_TEXT);
    // Forgets the requests made while loading, leaving the save's own for the exact comparison.
    server.requests.length = 0;

    await controller._save();

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /v1/central',
      `POST ${AI('cam-2')}`,
      `POST ${AI('cam-1')}`,
    ]);
    expect(requests('POST', AI('cam-2'))[0]?.json).toEqual({ changes: { fall_enabled: true } });
    const protocols = central.current().protocols as Record<string, JsonObject>;
    // The persona entry survives and caida is added after it, which shows that the save sends the
    // full document and not just the edited protocol.
    expect(Object.keys(protocols)).toEqual(['persona', 'caida']);
    expect(protocols.caida).toMatchObject({ enabled: true, severity: 'atencion', cameraIds: [] });
    expect(snack()).toBe(PROTOCOL_SAVED_TEXT);
    expect(controller._dirty).toBe(false);
    expect(controller.state.saving).toBe(false);
    // What the worker has not applied yet shows as being applied.
    expect(controller.statusOf('cam-1', 'fall_seconds')).toBe(PROTOCOL_APPLYING_TEXT);
    // The worker still runs with 5, yet the value shown is the desired 9; otherwise a saved change
    // would seem to jump back.
    expect(controller._valueOf('cam-1', 'fall_seconds')).toBe(9);
  });

  it('one snack bar with a line per failure; nothing that failed is lost', async () => {
    serveCentral();
    serveCamera('cam-1', worker());
    serveCamera('cam-2', worker());
    const { controller, snack } = await loadedEditor({ ids: ['cam-1', 'cam-2'] });
    // Replaced only now, so the loads above succeed and all three saves fail, each in its own way.
    server.route('PUT', '/v1/central', () => ({ status: 503, json: { message: 'La central no responde.' } }));
    server.route('POST', AI('cam-1'), () => ({ status: 500 }));
    server.route('POST', AI('cam-2'), () => ({ status: 403 }));
    controller.edit(controller._p().copyWith({ enabled: false }));
    controller.setSetting('cam-1', 'fall_seconds', 9);
    controller.setSetting('cam-2', 'fall_enabled', true);
    // Counted before the save, so the later wait detects a new read and not the one from loading.
    const reads = requests('GET', AI('cam-2')).length;

    await controller._save();

    // One line per failure, in the order of sending. The camera's label leads its line, and a 403
    // is told as a missing consent where a 500 shows the client's own message.
    expect(snack()).toBe(
      ['La central no responde.', `Patio: Cámaras ${AI('cam-1')}: 500`, 'Frente: hace falta tu consentimiento.'].join('\n'),
    );
    expect(controller.state.edited?.enabled).toBe(false);
    expect(controller.state.pending.get('cam-1')?.get('fall_seconds')).toBe(9);
    expect(controller._dirty).toBe(true);
    // A missing consent reads the camera again.
    await waitFor(() => requests('GET', AI('cam-2')).length > reads);
  });

  it.each<[string, () => CentralConfigNotifier, string]>([
    [
      'the configuration failed to load',
      () => {
        server.route('GET', '/v1/central', () => ({ status: 500, json: { message: 'No pudimos leer tu central.' } }));
        return new CentralConfigNotifier(centralClient());
      },
      'No pudimos leer tu central.',
    ],
    ['nobody is signed in', () => new CentralConfigNotifier(null), 'Iniciá sesión para configurar tu central.'],
  ])('a protocol save when %s tells why and sends nothing', async (_case, central, line) => {
    // Without a registry no camera takes part, so the snack bar's text can come only from the
    // protocol's save.
    const { controller, snack, central: notifier } = editor({ central: central(), registry: null });
    // The save has to meet a notifier already in error; saving earlier would test the wait for a
    // load instead.
    await waitFor(() => notifier.state.status === 'error');
    controller.edit(controller._p().copyWith({ enabled: false }));
    await controller._save();
    expect(snack()).toBe(line);
    expect(requests('PUT', '/v1/central')).toHaveLength(0);
    // The edit stays in place, so the user can try again without redoing it.
    expect(controller.state.edited?.enabled).toBe(false);
  });

  it('a configuration still loading is waited for, then the protocol is saved', async () => {
    let answer: (() => void) | undefined;
    const stored = serveCentral({ protocols: {} });
    // Holds the answer back until the test calls it, which keeps the configuration loading while
    // the save begins.
    server.route('GET', '/v1/central', () => new Promise((resolve) => (answer = () => resolve({ status: 200, json: { protocols: {} } }))));
    const { controller, snack } = editor({ registry: null });
    controller.edit(controller._p().copyWith({ enabled: false }));
    // Not awaited yet: the save cannot finish before the answer is released below.
    const saving = controller._save();
    await waitFor(() => answer !== undefined);
    answer?.();
    await saving;
    expect((stored.current().protocols as Record<string, JsonObject>).caida).toMatchObject({ enabled: false });
    expect(snack()).toBe(PROTOCOL_SAVED_TEXT);
  });

  it('a second save while one runs is ignored', async () => {
    serveCentral();
    const { controller, central } = editor({ registry: null });
    await central.future;
    server.route('PUT', '/v1/central', async (req) => {
      // The delay keeps the first save in flight while the second call arrives.
      await new Promise((r) => setTimeout(r, 50));
      return { status: 200, json: req.json };
    });
    controller.edit(controller._p().copyWith({ enabled: false }));
    await Promise.all([controller._save(), controller._save()]);
    expect(requests('PUT', '/v1/central')).toHaveLength(1);
  });

  describe('the factory reset', () => {
    it('records only the factory values the camera lacks, and saves the factory protocol', async () => {
      const central = serveCentral({ protocols: { caida: { enabled: false, severity: 'atencion', cameraIds: ['cam-1'] } } });
      // Already at its factory 5 (4.6 rounded); the switch is off against a factory on.
      serveCamera('cam-1', worker({ effective: { fall_enabled: false, fall_seconds: 5 } }));
      const { controller } = await loadedEditor();
      // Makes the camera's save fail, so what the reset recorded stays pending where the test can
      // read it. A successful save would have cleared it.
      server.route('POST', AI('cam-1'), () => ({ status: 500 }));
      await controller._factoryReset();
      // Only the switch is recorded: it is off against a factory on. The seconds are already 5,
      // the rounded 4.6, so sending them would change nothing.
      expect([...(controller.state.pending.get('cam-1') ?? new Map())]).toEqual([['fall_enabled', true]]);
      expect((central.current().protocols as Record<string, JsonObject>).caida).toEqual({
        enabled: true,
        severity: 'alerta',
        cameraIds: [],
        schedule: { mode: 'always' },
      });
    });

    // The switch is already on at the camera, its factory value, so the pending "off" is dropped
    // and nothing needs sending. The seconds are 2 against a factory 5, so the pending 5 stays.
    it('drops a pending change the camera already holds at its factory value, and keeps one it does not', async () => {
      serveCentral();
      serveCamera('cam-1', worker({ effective: { fall_enabled: true, fall_seconds: 2 } }));
      const { controller } = await loadedEditor();
      server.route('POST', AI('cam-1'), () => ({ status: 500 }));
      controller.setSetting('cam-1', 'fall_enabled', false);
      controller.setSetting('cam-1', 'fall_seconds', 5);
      await controller._factoryReset();
      expect([...(controller.state.pending.get('cam-1') ?? new Map())]).toEqual([['fall_seconds', 5]]);
    });

    it('never switches on a setting whose consent is missing', async () => {
      serveCentral();
      // The factory value of face_match is on, and the worker's default leaves the consent
      // ungranted, so the two rules meet here.
      serveCamera('cam-1', worker({ effective: { face_match: false } }));
      const { controller } = await loadedEditor({ key: 'rostro' });
      await controller._factoryReset();
      expect(controller.state.pending.get('cam-1')?.has('face_match') ?? false).toBe(false);
    });

    it('"Cancelar" changes nothing', async () => {
      serveCentral();
      const { controller, central } = editor({ registry: null, reset: false });
      await central.future;
      await controller._factoryReset();
      // Neither an edit nor a request: the confirmation is asked before the reset touches
      // anything.
      expect(controller.state.edited).toBeUndefined();
      expect(requests('PUT', '/v1/central')).toHaveLength(0);
    });
  });

  describe('loads and re-reads', () => {
    it('re-reads the loaded cameras silently and does not retry one whose first load failed', async () => {
      serveCentral();
      const w = worker();
      serveCamera('cam-1', w);
      server.route('GET', AI('cam-2'), () => ({ status: 500 }));
      const { controller } = await loadedEditor({ ids: ['cam-1', 'cam-2'], rereadMs: 40 });
      expect(controller.state.loadErrors.get('cam-2')).toBe(`Cámaras ${AI('cam-2')}: 500`);
      controller.setSetting('cam-1', 'fall_enabled', true);
      // The worker changes behind the editor's back, so only a re-read can bring the 7 in.
      w.effective = { ...w.effective, fall_seconds: 7 };
      // The first load and at least two re-reads, 40 ms apart. By the third request an earlier
      // re-read has had time to be taken in.
      await waitFor(() => requests('GET', AI('cam-1')).length >= 3);
      expect(controller.state.settings.get('cam-1')?.effective.fall_seconds).toBe(7);
      // The user's pending "on" wins over the "off" that each re-read brings, so refreshing does
      // not undo an edit.
      expect(controller._valueOf('cam-1', 'fall_enabled')).toBe(true);
      expect(requests('GET', AI('cam-2'))).toHaveLength(1);
      // Asking again, as a screen may do on each render, starts no new request for a camera whose
      // load has failed.
      controller.requestLoads(['cam-1', 'cam-2']);
      expect(requests('GET', AI('cam-2'))).toHaveLength(1);
    });

    it('an answer that cannot be read is a load error of its own', async () => {
      serveCentral();
      // The status is a success but online is a text, not a boolean, so the failure comes from
      // reading the body. It gets a general message, as there is no HTTP error to quote.
      server.route('GET', AI('cam-1'), () => ({ status: 200, json: { online: 'sí' } }));
      const { controller } = await loadedEditor();
      expect(controller.state.loadErrors.get('cam-1')).toBe(PROTOCOL_LOAD_FAILED_TEXT);
    });

    it('the alarm protocols ask nothing of the cameras', async () => {
      serveCentral();
      const { controller } = editor({ key: 'corte_luz', rereadMs: 20 });
      controller.requestLoads(['cam-1']);
      // Long enough for several 20 ms intervals, so a re-read started by mistake would be seen as
      // well as a first load.
      await new Promise((r) => setTimeout(r, 80));
      expect(server.requests.filter((r) => r.path.startsWith('/v1/cameras'))).toHaveLength(0);
    });

    it('stops reading once the screen has left', async () => {
      serveCentral();
      serveCamera('cam-1', worker());
      const { controller } = await loadedEditor({ rereadMs: 20 });
      controller.stop();
      // Counted right after stopping; the wait then spans several intervals in which the count
      // must not move.
      const reads = requests('GET', AI('cam-1')).length;
      await new Promise((r) => setTimeout(r, 80));
      expect(requests('GET', AI('cam-1'))).toHaveLength(reads);
    });
  });

  describe('consents', () => {
    it('a grant sends the version shown; a changed text asks to try again and reads the camera', async () => {
      serveCentral();
      serveCamera('cam-1', worker());
      const { controller, snack, asked } = await loadedEditor({ key: 'rostro' });
      const module = controller.state.settings.get('cam-1')?.consents.biometria as AiConsentModule;
      // The 409 plays a server whose consent text has changed since the user read it.
      server.route('POST', `${AI('cam-1')}/consents/biometria`, () => ({ status: 409 }));
      const reads = requests('GET', AI('cam-1')).length;
      await controller._grant('cam-1', module);
      expect(asked).toEqual(['biometria']);
      // The version sent is the one loaded with the text, which lets the server tell that the user
      // agreed to something older.
      expect(requests('POST', `${AI('cam-1')}/consents/biometria`)[0]?.json).toEqual({ legalBasisVersion: 'v2' });
      expect(snack()).toBe(PROTOCOL_CONSENT_TEXT_CHANGED_TEXT);
      await waitFor(() => requests('GET', AI('cam-1')).length > reads);
    });

    it('a grant not accepted sends nothing', async () => {
      serveCentral();
      serveCamera('cam-1', worker());
      const { controller } = await loadedEditor({ key: 'rostro', consent: false });
      await controller._grant('cam-1', controller.state.settings.get('cam-1')?.consents.biometria as AiConsentModule);
      // Looks for any consent request, whatever its method or module, because a refusal in the
      // dialog must leave the server untouched.
      expect(server.requests.filter((r) => r.path.includes('/consents/'))).toHaveLength(0);
    });

    it('a revocation drops the pending changes the consent covers and reads the camera again', async () => {
      serveCentral();
      serveCamera('cam-1', worker({ granted: true, effective: { face_match: true } }));
      const { controller } = await loadedEditor({ key: 'rostro' });
      server.route('DELETE', `${AI('cam-1')}/consents/biometria`, () => ({ status: 204 }));
      // This pending change lies under the consent about to be revoked, as face_match is among the
      // module's keys.
      controller.setSetting('cam-1', 'face_match', false);
      const reads = requests('GET', AI('cam-1')).length;
      await controller._revoke('cam-1', controller.state.settings.get('cam-1')?.consents.biometria as AiConsentModule);
      // The camera keeps an entry with an empty map, so being dirty has to depend on the changes
      // inside and not on the presence of an entry.
      expect(controller.state.pending.get('cam-1')?.size).toBe(0);
      expect(controller._dirty).toBe(false);
      // Checked without waiting: the new read has already reached the server when the revocation
      // completes, and it happens exactly once.
      expect(requests('GET', AI('cam-1')).length).toBe(reads + 1);
    });
  });
});
