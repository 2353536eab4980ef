/*
 * Drives ZoneEditorController through the registry client and its HTTP transport against a local
 * test server, so requests travel over real sockets while the poll timer runs on a faked clock.
 * The routes answer from one mutable `camera` object, which tests change between reads to play a
 * camera that sends a frame or applies a saved version. A test starts a controller, waits with
 * `until` for the first answer, then moves the clock with `tick` and checks the state, the
 * recorded requests, the dialogs and the snacks. Setup rebuilds `camera` and fakes the clock
 * before a controller starts; teardown disposes the controller while the clock is still faked.
 */
import { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryConfig } from '@/features/cameras/data/camera_registry_config';
import { HttpCameraRegistryTransport } from '@/features/cameras/data/http_camera_registry_transport';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import {
  ZONES_LOAD_FAILED_TEXT,
  ZONES_NOT_CONFIGURED_TEXT,
  ZONES_SAVED_TEXT,
  ZoneEditorController,
  type ZoneDialogAnswer,
  type ZoneDialogRequest,
} from './zone_editor_controller';

const ZONES = '/v1/cameras/c1/zones';
const FRAME = `${ZONES}/frame-request`;

/** A JPEG header declaring 640 × 360, as base 64. */
const FRAME_16_9 = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x01, 0x68, 0x02, 0x80, 0x01, 0x01, 0x11, 0x00]).toString('base64');
/**
 * Stops right after the opening marker, before any segment that could hold a width and height.
 */
const FRAME_BROKEN = Buffer.from([0xff, 0xd8, 0xff]).toString('base64');

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

/**
 * Corners as fractions of the frame, clockwise from the top left. On the 400 × 300 canvas used
 * below, the first one lies at pixel (40, 30).
 */
const polygon = [
  [0.1, 0.1],
  [0.9, 0.1],
  [0.9, 0.9],
  [0.1, 0.9],
];

/** The registry's zones of one camera; tests change them between reads. */
type Camera = {
  zones: unknown[];
  /**
   * Null until a save; the POST route then stores the zones it was sent here.
   */
  desired: unknown[] | null;
  version: number;
  /**
   * Lower than `version` while a saved list still waits to be applied, which is one of the two
   * reasons the controller keeps polling.
   */
  appliedVersion: number;
  frame?: string;
  online: boolean;
};

/**
 * Replaced before each test, so the routes must reach it through this variable and not hold on to
 * one object.
 */
let camera: Camera;

/**
 * Built anew at each request, so a change to `camera` shows in the next answer. The `frame` key is
 * left out entirely when there is none, which is the case where the controller must keep its
 * earlier frame.
 */
const view = () => ({
  zones: camera.zones,
  desired: camera.desired,
  version: camera.version,
  appliedVersion: camera.appliedVersion,
  online: camera.online,
  ...(camera.frame !== undefined ? { frame: { jpeg: camera.frame } } : {}),
});

function serveCamera() {
  server.route('POST', FRAME, () => ({ status: 200, json: view() }));
  server.route('GET', ZONES, () => ({ status: 200, json: view() }));
  // A save raises `version` but leaves `appliedVersion` behind, as if the camera had not caught up
  // yet. A test that wants the zones applied sets `appliedVersion` itself.
  server.route('POST', ZONES, (req) => {
    camera.desired = (req.json as { zones: unknown[] }).zones;
    camera.version += 1;
    return { status: 200, json: view() };
  });
}

/**
 * A function because `server.url` can be read only once `beforeAll` has started the server.
 */
const client = () =>
  new CameraRegistryClient(
    new HttpCameraRegistryTransport(new CameraRegistryConfig({ baseUrl: server.url, apiKey: 'k', userId: 'u1', userToken: '' })),
  );

type Ui = { dialogs: ZoneDialogRequest[]; answer: (r: ZoneDialogRequest) => ZoneDialogAnswer | undefined; snacks: string[] };

/**
 * Remembered so that teardown can dispose it even when a test fails halfway; otherwise its
 * interval would outlive the test.
 */
let running: ZoneEditorController | undefined;

/**
 * Starts a controller whose dialog accepts whatever it is offered. Omitting `client` gives a
 * working one, while an explicit null stands for an app without a registry, hence the comparison
 * with undefined and not a `??`.
 */
function started(opts: { client?: CameraRegistryClient | null } = {}) {
  const ui: Ui = { dialogs: [], answer: (r) => ({ name: r.name, role: r.role }), snacks: [] };
  const registry = opts.client === undefined ? client() : opts.client;
  const controller = new ZoneEditorController({
    cameraId: 'c1',
    client: () => registry,
    ui: {
      zoneDialog: async (r) => {
        ui.dialogs.push(r);
        // Looked up at call time, so a test can replace `ui.answer` between two dialogs.
        return ui.answer(r);
      },
      snack: (text) => void ui.snacks.push(text),
    },
  });
  running = controller;
  controller.start();
  return { controller, ui };
}

/**
 * Waits by event loop turns, since setTimeout is faked and would never fire by itself. The limit
 * of 5000 turns makes a condition that never holds fail with a clear error.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('until: condition not met');
}

/**
 * Counts polls alone: the opening frame request and the saves are POSTs.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET' && r.path === ZONES).length;

/** One poll tick and its answer. */
async function tick(): Promise<void> {
  // The count is taken before the clock moves, so the first loop ends as soon as the server has
  // seen the new GET. The 20 further turns let the answer travel back and reach the state. When no
  // poll is due, the loop runs out its 200 turns without failing, which lets callers assert that
  // nothing was asked.
  const before = gets();
  jest.advanceTimersByTime(3000);
  for (let i = 0; i < 200 && gets() === before; i++) await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  server.reset();
  camera = { zones: [], desired: null, version: 0, appliedVersion: 0, online: true };
  serveCamera();
  // The network and the waiting helpers need real nextTick and setImmediate; setInterval is faked,
  // so polls happen only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  // Must precede the return to real timers: the interval was made by the faked clock and has to be
  // cleared by it.
  running?.dispose();
  running = undefined;
  jest.useRealTimers();
});

describe('frame and polls', () => {
  it('polls every 3 s until a frame comes, takes its aspect ratio, keeps it when a later answer has none', async () => {
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    expect(controller.state.aspectRatio).toBeCloseTo(4 / 3);
    await tick();
    expect(gets()).toBe(1);

    camera.frame = FRAME_16_9;
    await tick();
    expect(controller.state.aspectRatio).toBeCloseTo(16 / 9);
    // Held by reference, because the last check uses `toBe`: the very same bytes must survive an
    // answer without a frame.
    const frame = controller.state.answer?.frame;
    expect(frame).toBeDefined();

    // Frame in hand, everything applied: no more reads.
    await tick();
    expect(gets()).toBe(2);

    // A save leaves a version to apply: polls resume, and an answer without a frame keeps the frame.
    delete camera.frame;
    // Now `version` is 1 and `appliedVersion` 0, so a poll is due again although a frame is
    // already held.
    await controller._save();
    await tick();
    expect(controller.state.answer?.frame).toBe(frame);
  });

  it('stops asking after 40 polls without a frame, though the timer goes on', async () => {
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    // All 42 ticks fire before any answer can arrive. Each one raises the poll count, but the 41st
    // and 42nd return before sending a request, hence 40 GETs against a count of 42.
    for (let i = 0; i < 42; i++) jest.advanceTimersByTime(3000);
    await until(() => gets() === 40);
    // Extra turns, so that a surplus request still on its way would be counted.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(gets()).toBe(40);
    expect(controller.pollCount).toBe(42);
  });

  it('a frame that cannot be read keeps the aspect ratio', async () => {
    camera.frame = FRAME_BROKEN;
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    expect(controller.state.aspectRatio).toBeCloseTo(4 / 3);
  });

  // The first row shows the registry exception's own message, the second the general text for any
  // other error. In both, the start returns before it creates the interval, so there is nothing to
  // tick.
  it.each<[string, () => void, string]>([
    ['a registry status', () => server.answer('POST', FRAME, 404, {}), 'Cámaras /v1/cameras/c1/zones/frame-request: 404'],
    ['an answer that is no object', () => server.answer('POST', FRAME, 200, [1]), ZONES_LOAD_FAILED_TEXT],
  ])('a failed frame request (%s) shows its text and never polls', async (_, arrange, text) => {
    arrange();
    const { controller } = started();
    await until(() => controller.state.error !== undefined);
    expect(controller.state.error).toBe(text);
    await tick();
    expect(gets()).toBe(0);
  });

  // Needs no waiting: the missing client is noticed before the first await, so the error is set by
  // the time `start` returns.
  it('without a client says so and asks nothing', () => {
    const { controller } = started({ client: null });
    expect(controller.state.error).toBe(ZONES_NOT_CONFIGURED_TEXT);
    expect(server.requests).toEqual([]);
  });
});

describe('editing and saving', () => {
  it('a poll after the first edit does not undo it; after a save the polls refresh the list again', async () => {
    camera.zones = [{ name: 'Patio', polygon, role: 'generica', alert_classes: [0] }];
    const { controller, ui } = started();
    await until(() => controller.state.answer !== undefined);
    expect(controller.state.zones.map((z) => z.name)).toEqual(['Patio']);
    expect(controller.state.selected).toBe(0);

    const size = { width: 400, height: 300 };
    // About 5 pixels from the first corner at (40, 30), near enough to take it. Taking a point
    // does not count as an edit.
    controller._panStart({ x: 45, y: 28 }, size);
    expect(controller.state).toMatchObject({ selectedPoint: 0, unsaved: false });
    // 123.456789 / 400 is 0.30864197…, sent below as 0.30864, and the negative y is held at 0, the
    // top edge.
    controller._panUpdate({ x: 123.456789, y: -20 }, size);
    expect(controller.state.unsaved).toBe(true);

    // No frame was ever served, so the poll does go out; its answer is taken in, but the unsaved
    // drag keeps the list from following it.
    camera.zones = [{ name: 'Otra', polygon, role: 'generica' }];
    await tick();
    expect(controller.state.zones.map((z) => z.name)).toEqual(['Patio']);

    await controller._save();
    expect(ui.snacks).toEqual([ZONES_SAVED_TEXT]);
    const sent = server.requests.find((r) => r.method === 'POST' && r.path === ZONES)?.json as { zones: { polygon: number[][] }[] };
    expect(sent.zones[0]?.polygon[0]).toEqual([0.30864, 0]);
    expect(controller.state).toMatchObject({ unsaved: false, saving: false });
    expect(controller.pollCount).toBe(0);

    // Desired, not applied yet: the list shows the desired zones; once applied, the applied ones.
    camera.zones = [{ name: 'Aplicada', polygon, role: 'generica' }];
    // Both are now 1. Polling still continues because the frame is missing, and with no unsaved
    // edits the list follows the answer.
    camera.appliedVersion = camera.version;
    await tick();
    expect(controller.state.zones.map((z) => z.name)).toEqual(['Aplicada']);
  });

  it('a failed save says so and keeps the edits unsaved', async () => {
    const { controller, ui } = started();
    await until(() => controller.state.answer !== undefined);
    await controller._newZone();
    server.answer('POST', ZONES, 500, {});
    await controller._save();
    expect(ui.snacks).toEqual(['Cámaras /v1/cameras/c1/zones: 500']);
    expect(controller.state).toMatchObject({ unsaved: true, saving: false });
    expect(controller.state.zones).toHaveLength(1);
  });

  it('keeps edits made while a save was on its way, unsaved', async () => {
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    await controller._newZone();
    // Not awaited on purpose: the call has already handed over the 4-point zone and noted the edit
    // count when `_addPoint` raises it. The differing count is what keeps the fifth point and the
    // unsaved mark once the answer arrives.
    const saving = controller._save();
    controller._addPoint();
    await saving;
    expect(controller.state.unsaved).toBe(true);
    expect(controller.state.zones[0]?.polygon).toHaveLength(5);
  });

  it('proposes free names and the defaults, sends classes by role', async () => {
    const { controller, ui } = started();
    await until(() => controller.state.answer !== undefined);
    await controller._newZone();
    await controller._newZone({ name: 'vereda', role: 'frente' });
    await controller._newZone();
    // The third proposal is "Zona 2" although two zones exist, so the number comes from the names
    // in use and not from the length of the list.
    expect(ui.dialogs).toEqual([
      { title: 'Nueva zona', name: 'Zona 1', role: 'generica' },
      { title: 'Nueva zona', name: 'vereda', role: 'frente' },
      { title: 'Nueva zona', name: 'Zona 2', role: 'generica' },
    ]);
    expect(controller.state.zones.map((z) => [z.name, z.alertClasses])).toEqual([
      ['Zona 1', [0]],
      ['vereda', []],
      ['Zona 2', [0]],
    ]);
    expect(controller.state.zones[0]?.polygon).toEqual([
      { x: 0.35, y: 0.35 },
      { x: 0.65, y: 0.35 },
      { x: 0.65, y: 0.65 },
      { x: 0.35, y: 0.65 },
    ]);
    expect(controller.state).toMatchObject({ selected: 2, selectedPoint: -1, unsaved: true });
  });

  // Cancelling is silent, while the two refused names each give a snack. The blank name is caught
  // because names are trimmed before the check.
  it.each<[string, ZoneDialogAnswer | undefined, string[]]>([
    ['a cancelled dialog', undefined, []],
    ['a name of blanks only', { name: '   ', role: 'generica' }, ['La zona necesita un nombre.']],
    ["another zone's name", { name: 'Zona 1', role: 'generica' }, ['Ya hay una zona "Zona 1".']],
  ])('%s adds nothing', async (_, answer, snacks) => {
    const { controller, ui } = started();
    await until(() => controller.state.answer !== undefined);
    await controller._newZone();
    ui.answer = () => answer;
    await controller._newZone();
    expect(controller.state.zones).toHaveLength(1);
    expect(ui.snacks).toEqual(snacks);
  });

  it('an edited zone may keep its own name and keeps its classes while its role stays', async () => {
    camera.zones = [
      { name: 'Patio', polygon, role: 'cesto', alert_classes: [2, 7] },
      { name: 'Fondo', polygon, role: 'generica' },
    ];
    const { controller, ui } = started();
    await until(() => controller.state.answer !== undefined);
    // The added blanks show that the name is trimmed before it is compared and stored. Its own
    // name passes because the edited zone is left out of the taken ones.
    ui.answer = (r) => ({ name: ` ${r.name} `, role: r.role });
    await controller._editZone();
    expect(ui.dialogs).toEqual([{ title: 'Editar zona', name: 'Patio', role: 'cesto' }]);
    expect(controller.state.zones[0]).toMatchObject({ name: 'Patio', role: 'cesto', alertClasses: [2, 7] });

    // A new role drops the classes [2, 7], which belonged to the old one.
    ui.answer = () => ({ name: 'Patio', role: 'calle' });
    await controller._editZone();
    expect(controller.state.zones[0]).toMatchObject({ role: 'calle', alertClasses: [] });

    ui.answer = () => ({ name: 'Fondo', role: 'calle' });
    await controller._editZone();
    expect(ui.snacks).toEqual(['Ya hay una zona "Fondo".']);
  });

  it('deletes without asking; the last deletion leaves no selection', async () => {
    camera.zones = [
      { name: 'A', polygon },
      { name: 'B', polygon },
    ];
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    controller.selectZone(1);
    expect(controller.state).toMatchObject({ selected: 1, unsaved: false });
    controller._deleteZone();
    expect(controller.state).toMatchObject({ selected: 0, selectedPoint: -1, unsaved: true });
    controller._deleteZone();
    expect(controller.state).toMatchObject({ zones: [], selected: -1 });
    // With no zone selected, both calls must return without an edit and without throwing.
    controller._addPoint();
    controller._removePoint();
    expect(controller.state.zones).toEqual([]);
  });

  it('adds a point after the selected one and removes down to 3 points only', async () => {
    camera.zones = [{ name: 'A', polygon }];
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    // No point is selected yet, so the new one goes on the closing edge, halfway between (0.1,
    // 0.9) and (0.1, 0.1), at index 4.
    controller._addPoint();
    expect(controller.state.zones[0]?.polygon[4]).toEqual({ x: 0.1, y: 0.5 });
    expect(controller.state.selectedPoint).toBe(4);
    // The count goes 5, 4, 3, 3. The first call removes the selected point and clears the
    // selection, the second still removes one with none selected, and the third is refused because
    // a polygon needs 3 points.
    controller._removePoint();
    controller._removePoint();
    controller._removePoint();
    expect(controller.state.zones[0]?.polygon).toHaveLength(3);
    expect(controller.state.selectedPoint).toBe(-1);
  });

  it('a touch out of reach of every point takes none, and the drag then moves nothing', async () => {
    camera.zones = [{ name: 'A', polygon }];
    const { controller } = started();
    await until(() => controller.state.answer !== undefined);
    // The centre of the canvas is 200 pixels from each corner (160 across, 120 down), beyond
    // reach. The selection stays at -1, so the drag returns before it makes an edit.
    controller._panStart({ x: 200, y: 150 }, { width: 400, height: 300 });
    controller._panUpdate({ x: 10, y: 10 }, { width: 400, height: 300 });
    expect(controller.state).toMatchObject({ selectedPoint: -1, unsaved: false });
  });
});
