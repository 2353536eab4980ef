/*
 * Drives AiSettingsController through the real registry client and HTTP transport against a local
 * test server. The server's routes read and change one shared worker object, which a test alters
 * to play the camera's side; a fake ui gives the user's answers and records what was asked and
 * shown. Timers are fake so that the 5 s polling and the 15 s limit pass at once, while sockets
 * run for real. Tests therefore advance the clock first and then wait with until for the traffic
 * to arrive.
 */
import type { AiConsentModule } from '@/features/cameras/data/ai_consent_module';
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import {
  AI_APPLYING_TEXT,
  AI_CONSENT_FAILED_TEXT,
  AI_CONSENT_NEEDED_TEXT,
  AI_CONSENT_TEXT_CHANGED_TEXT,
  AI_LOAD_FAILED_TEXT,
  AI_NOT_CONFIGURED_TEXT,
  AI_REVOKE_FAILED_TEXT,
  AI_SAVE_FAILED_TEXT,
  AiSettingsController,
} from './ai_settings_controller';

/**
 * The camera id is "c 1": its space travels as %20 in the path, while the error texts below show
 * it decoded.
 */
const AI = '/v1/cameras/c%201/ai-settings';
const CONSENT = `${AI}/consents/patentes`;

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

/** What the worker reports; tests change it between reads. */
type Worker = {
  /**
   * effective holds the values in force, desired those asked for but not necessarily applied yet.
   */
  effective: Record<string, unknown>;
  desired: Record<string, unknown>;
  granted: boolean;
  online: boolean;
};

let worker: Worker;

/**
 * Two of the four keys, anpr_enabled and vehicle_log_plates, belong to the consent module; conf
 * and motion_on need no consent. The granted entry is left out altogether while there is no
 * consent.
 */
const view = () => ({
  schema: {
    conf: { type: 'float', min: 0, max: 1 },
    anpr_enabled: { type: 'bool' },
    vehicle_log_plates: { type: 'bool' },
    motion_on: { type: 'bool' },
  },
  effective: { ...worker.effective },
  desired: { ...worker.desired },
  online: worker.online,
  consents: {
    patentes: {
      title: 'Patentes',
      keys: ['anpr_enabled', 'vehicle_log_plates'],
      legalBasisVersion: 'v2',
      text: 'Leer patentes…',
      ...(worker.granted ? { granted: { grantedAt: '2025-03-05T12:00:00Z' } } : {}),
    },
  },
});

/** The registry of one camera that keeps what it is asked for as desired. */
function serveWorker() {
  // view() runs for each request, so a change a test makes to the worker shows in the next answer.
  server.route('GET', AI, () => ({ status: 200, json: view() }));
  // A change lands in desired only. effective stays as it was until a test moves it, which is what
  // keeps a setting pending.
  server.route('POST', AI, (req) => {
    Object.assign(worker.desired, (req.json as { changes: Record<string, unknown> }).changes);
    return { status: 200, json: view() };
  });
  server.route('POST', CONSENT, () => {
    worker.granted = true;
    return { status: 200, json: view() };
  });
  // The 204 carries no settings, so the controller can learn that the consent is gone only by
  // loading again.
  server.route('DELETE', CONSENT, () => {
    worker.granted = false;
    return { status: 204 };
  });
}

const client = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: '' })),
  );

/**
 * consent and revoke are the answers the fake user will give, and a test may change them midway.
 * The three lists record the calls in order.
 */
type Ui = {
  consent: boolean | undefined;
  revoke: boolean;
  asked: string[];
  confirmed: string[];
  snacks: string[];
};

function setup(opts: { client?: CameraRegistryClient | null } = {}) {
  const ui: Ui = { consent: true, revoke: true, asked: [], confirmed: [], snacks: [] };
  // Leaving the option out gives a client for the test server; an explicit null means that no
  // registry is configured. A ?? here would merge the two cases.
  const registry = opts.client === undefined ? client() : opts.client;
  const controller = new AiSettingsController({
    cameraId: 'c 1',
    client: () => registry,
    ui: {
      askConsent: async (m: AiConsentModule) => {
        ui.asked.push(m.module);
        return ui.consent;
      },
      confirmRevoke: async (m: AiConsentModule) => {
        ui.confirmed.push(m.module);
        return ui.revoke;
      },
      snack: (text) => void ui.snacks.push(text),
    },
  });
  return { controller, ui };
}

/** Lets real sockets work while timers are fake, until `cond` holds. */
async function until(cond: () => boolean): Promise<void> {
  // Each round yields to the event loop through the real setImmediate, so pending socket work can
  // proceed. The limit of 5000 rounds turns a condition that never comes true into an error
  // instead of an endless wait.
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('until: condition not met');
}

const requests = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Kept outside the tests so that afterEach can dispose of the controller even when an expectation
 * has thrown.
 */
let running: AiSettingsController | undefined;

async function started(opts: { client?: CameraRegistryClient | null } = {}) {
  const s = setup(opts);
  running = s.controller;
  s.controller.start();
  return s;
}

// The worker and the routes are set up anew for each test, because tests change the one and
// override the other.
beforeEach(() => {
  server.reset();
  worker = { effective: { conf: 0.5, anpr_enabled: false, motion_on: false }, desired: {}, granted: false, online: true };
  serveWorker();
  // nextTick and setImmediate stay real: the sockets and until depend on them, and with both faked
  // no answer would get through.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

// Disposal comes before the return to real timers, so the polling is cleared on the same fake
// clock that started it.
afterEach(() => {
  running?.dispose();
  running = undefined;
  jest.useRealTimers();
});

describe('loading', () => {
  it('loads at once, then silently every 5 s for as long as the screen is there', async () => {
    const { controller } = await started();
    await until(() => controller.state.settings !== undefined);
    expect(controller.state.settings?.schema.map((s) => s.key)).toEqual(['conf', 'anpr_enabled', 'vehicle_log_plates', 'motion_on']);
    expect(requests('GET', AI)).toHaveLength(1);

    jest.advanceTimersByTime(5000);
    await until(() => requests('GET', AI).length === 2);
    jest.advanceTimersByTime(5000);
    await until(() => requests('GET', AI).length === 3);

    // After stop, 20 s would have room for four more polls of 5 s, yet the count has to stay at
    // three.
    controller.stop();
    jest.advanceTimersByTime(20_000);
    await new Promise((r) => setImmediate(r));
    expect(requests('GET', AI)).toHaveLength(3);
  });

  it.each<[string, () => void, string]>([
    ['a registry status', () => server.answer('GET', AI, 500, {}), 'Cámaras /v1/cameras/c 1/ai-settings: 500'],
    ['an answer that is no object', () => server.answer('GET', AI, 200, [1]), AI_LOAD_FAILED_TEXT],
  ])('a first load that fails with %s shows its text', async (_, arrange, text) => {
    arrange();
    const { controller } = await started();
    await until(() => controller.state.error !== undefined);
    expect(controller.state.error).toBe(text);
    expect(controller.state.settings).toBeUndefined();
  });

  // toBe compares identity: the failed poll must leave the very same settings object in place, not
  // an equal copy. The additional setImmediate gives the controller a turn to handle the 503
  // before the check.
  it('a silent load that fails keeps the last settings and shows nothing', async () => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    const loaded = controller.state.settings;
    server.answer('GET', AI, 503, {});
    jest.advanceTimersByTime(5000);
    await until(() => requests('GET', AI).length === 2);
    await new Promise((r) => setImmediate(r));
    expect(controller.state.settings).toBe(loaded);
    expect(controller.state.error).toBeUndefined();
    expect(ui.snacks).toEqual([]);
  });

  it('without a registry client says so and asks nothing', async () => {
    const { controller } = await started({ client: null });
    expect(controller.state.error).toBe(AI_NOT_CONFIGURED_TEXT);
    // With no client a change ends quietly too, without reaching the server.
    await controller._set('conf', 0.7);
    expect(server.requests).toEqual([]);
  });
});

describe('changing a setting', () => {
  it('shows the chosen value as pending until a load reports it in force', async () => {
    worker.online = false;
    const { controller } = await started();
    await until(() => controller.state.settings !== undefined);

    // Not awaited yet on purpose: busy and the chosen value must already show while the request is
    // under way.
    const change = controller._set('conf', 0.7);
    expect(controller.state.busy).toBe(true);
    expect(controller.shownValue('conf')).toBe(0.7);
    await change;
    // Only the changed key is sent, not the whole set of settings.
    expect(requests('POST', AI).map((r) => r.json)).toEqual([{ changes: { conf: 0.7 } }]);
    expect(controller.state.busy).toBe(false);
    expect(controller.statusOf('conf')).toBe(AI_APPLYING_TEXT);

    // Still not applied: the mark stays.
    jest.advanceTimersByTime(5000);
    await until(() => requests('GET', AI).length === 2);
    expect(controller.statusOf('conf')).toBe(AI_APPLYING_TEXT);

    // The worker came back and applied it.
    worker.online = true;
    // From here the worker reports 0.7 as effective and asks for nothing more. The next poll drops
    // the pending mark, and shownValue keeps giving 0.7, now from the loaded settings.
    worker.effective.conf = 0.7;
    worker.desired = {};
    jest.advanceTimersByTime(5000);
    await until(() => controller.state.pending.size === 0);
    expect(controller.statusOf('conf')).toBeUndefined();
    expect(controller.shownValue('conf')).toBe(0.7);
  });

  // The last column counts all loads. Only a 403 on a key with a consent module brings a second
  // one, since the consent the controller knew of may no longer hold; the other failures stay at
  // the first load.
  it.each<[string, () => void, string, number]>([
    ['a 403 of a key with a consent module', () => server.answer('POST', AI, 403, {}), AI_CONSENT_NEEDED_TEXT, 2],
    ['a 403 of a key without one', () => server.answer('POST', AI, 403, {}), 'Cámaras /v1/cameras/c 1/ai-settings: 403', 1],
    ['another registry status', () => server.answer('POST', AI, 500, {}), 'Cámaras /v1/cameras/c 1/ai-settings: 500', 1],
    ['an answer that is no object', () => server.answer('POST', AI, 200, [1]), AI_SAVE_FAILED_TEXT, 1],
  ])('%s: the key leaves the pending changes with its snack bar', async (name, arrange, text, loads) => {
    // With the consent granted no question comes up first, so the refusal met here is that of the
    // change itself.
    worker.granted = true;
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    arrange();
    // The case's name picks the key: "with a consent" leads to anpr_enabled, which the module
    // covers, the rest to motion_on.
    const key = name.includes('with a consent') ? 'anpr_enabled' : 'motion_on';
    await controller._set(key, true);
    expect(ui.snacks).toEqual([text]);
    expect(controller.state.pending.has(key)).toBe(false);
    // With the pending value gone, the shown one falls back to the effective false.
    expect(controller.shownValue(key)).toBe(false);
    expect(controller.state.busy).toBe(false);
    await until(() => requests('GET', AI).length === loads);
    // One more turn, then the count again, so that a load too many would be noticed.
    await new Promise((r) => setImmediate(r));
    expect(requests('GET', AI)).toHaveLength(loads);
  });
});

describe('consents', () => {
  it('asks before switching on a covered key, records the consent with the text version, then sends', async () => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    await controller._set('anpr_enabled', true);
    expect(ui.asked).toEqual(['patentes']);
    // The version sent back is the one the settings carried, v2, which ties the consent to the
    // text the user was shown.
    expect(requests('POST', CONSENT).map((r) => r.json)).toEqual([{ legalBasisVersion: 'v2' }]);
    expect(requests('POST', AI).map((r) => r.json)).toEqual([{ changes: { anpr_enabled: true } }]);
    expect(controller.state.settings?.consents.patentes?.grantedAt).toBeDefined();
    expect(controller.state.busy).toBe(false);
  });

  // false is a plain refusal, undefined a sheet closed without an answer. Both must stop before
  // either the consent or the change is sent.
  it.each<[string, boolean | undefined]>([
    ['"Ahora no"', false],
    ['a dismissed sheet', undefined],
  ])('%s sends nothing', async (_, answer) => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    ui.consent = answer;
    await controller._set('anpr_enabled', true);
    expect(requests('POST', CONSENT)).toEqual([]);
    expect(requests('POST', AI)).toEqual([]);
    expect(controller.state.pending.size).toBe(0);
  });

  it('asks nothing when switching off, nor when the module is already granted', async () => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    // This key is covered and not granted, yet switching it off needs no consent.
    await controller._set('anpr_enabled', false);
    worker.granted = true;
    // Loads directly so that the controller knows of the grant without a wait for the next poll.
    await controller._load();
    await controller._set('vehicle_log_plates', true);
    expect(ui.asked).toEqual([]);
    expect(requests('POST', AI).map((r) => r.json)).toEqual([{ changes: { anpr_enabled: false } }, { changes: { vehicle_log_plates: true } }]);
  });

  // A 409 means the text has changed, so the settings are loaded a second time to get the current
  // one. A 500 says nothing about the text and leaves the count at one.
  it.each<[string, number, string, number]>([
    ['a changed text (409)', 409, AI_CONSENT_TEXT_CHANGED_TEXT, 2],
    ['another failure', 500, AI_CONSENT_FAILED_TEXT, 1],
  ])('a grant refused for %s sends no change', async (_, status, text, loads) => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    server.answer('POST', CONSENT, status, {});
    await controller._set('anpr_enabled', true);
    expect(ui.snacks).toEqual([text]);
    expect(requests('POST', AI)).toEqual([]);
    expect(controller.state.busy).toBe(false);
    await until(() => requests('GET', AI).length === loads);
  });

  // The worker applies nothing here, so all three changes remain pending. Revoking has to clear
  // both keys of the module, including the one changed second, and leave conf, which is not part
  // of it.
  it('a revoke clears the pending marks of every key of the module, then reloads', async () => {
    worker.granted = true;
    worker.online = false;
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    await controller._set('anpr_enabled', true);
    await controller._set('vehicle_log_plates', true);
    await controller._set('conf', 0.2);
    const module = controller.state.settings?.consents.patentes as AiConsentModule;

    // First the user declines the confirmation, which must not send a DELETE; then the same module
    // is revoked for real.
    ui.revoke = false;
    await controller._revoke(module);
    expect(requests('DELETE', CONSENT)).toEqual([]);

    ui.revoke = true;
    await controller._revoke(module);
    expect(requests('DELETE', CONSENT)).toHaveLength(1);
    expect([...controller.state.pending.keys()]).toEqual(['conf']);
    expect(controller.state.settings?.consents.patentes?.grantedAt).toBeUndefined();
    expect(controller.state.busy).toBe(false);
  });

  // The consent still stands after the failure, so the change that rests on it remains pending.
  it('a failed revoke says so and keeps the pending marks', async () => {
    worker.granted = true;
    worker.online = false;
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    await controller._set('anpr_enabled', true);
    server.answer('DELETE', CONSENT, 500, {});
    await controller._revoke(controller.state.settings?.consents.patentes as AiConsentModule);
    expect(ui.snacks).toEqual([AI_REVOKE_FAILED_TEXT]);
    expect(controller.state.pending.has('anpr_enabled')).toBe(true);
    expect(controller.state.busy).toBe(false);
  });

  it('a registry that never answers ends the change after 15 s, not busy', async () => {
    const { controller, ui } = await started();
    await until(() => controller.state.settings !== undefined);
    server.hang('POST', AI);
    const change = controller._set('conf', 0.9);
    // The request must have reached the server before the clock moves, so that the wait being cut
    // short is the one for the answer. 15,100 ms goes just past the 15 s limit.
    await until(() => requests('POST', AI).length === 1);
    jest.advanceTimersByTime(15_100);
    await change;
    // No status came back, so the text says there is no connection where other failures give a
    // number.
    expect(ui.snacks).toEqual(['Cámaras /v1/cameras/c 1/ai-settings: sin conexión']);
    expect(controller.state.busy).toBe(false);
    expect(controller.state.pending.size).toBe(0);
  });
});
