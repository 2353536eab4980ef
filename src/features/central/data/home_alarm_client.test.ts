/*
 * Checks two layers of the home-alarm code. The first group feeds literal JSON to the records'
 * `fromJson` and needs no network, so it pins which odd input is tolerated and which throws. The
 * second drives `HomeAlarmClient` through the real HTTP transport against a local server: a test
 * sets the answer, makes the call, then inspects the result or `server.requests`. That server is
 * started once and shared, so it has to be reset between tests.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { HomeAlarm } from './home_alarm';
import { HomeAlarmClient } from './home_alarm_client';
import { HomeAlarmException } from './home_alarm_exception';
import { HomeAlarmMode } from './home_alarm_mode';
import { HomeAlarmState } from './home_alarm_state';
import { HomeAlarmStatus } from './home_alarm_status';
import { HOME_ALARM_TIMEOUT_MS, HttpUserServiceTransport } from './http_user_service_transport';
import { UserServiceConfig } from './user_service_config';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
// Tests below read `requests[0]`, compare the whole request list or expect it to be empty, so
// requests left over from an earlier test would break them.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default `server.url` is evaluated at the call, not here, so this must be called inside a
 * test, once `beforeAll` has set `server`. The parameters let a test aim at another port or
 * shorten the time-out.
 */
const client = (baseUrl = server.url, timeoutMs = HOME_ALARM_TIMEOUT_MS) =>
  new HomeAlarmClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl, apiKey: 'alert-key', userToken: 'tok-1' }), { timeoutMs }),
  );

describe('the home-alarm records', () => {
  // The last column is whether an alarm was read. It does not follow from the status: "linked" may
  // come without one, and the last row has an alarm but no status.
  it.each<[string, unknown, HomeAlarmStatus['status'], boolean]>([
    ['{}', {}, 'notConfigured', false],
    ['a list', [{ status: 'linked' }], 'notConfigured', false],
    ['a text', 'linked', 'notConfigured', false],
    ['linked without an alarm', { status: 'linked' }, 'linked', false],
    ['linked with an alarm that is no object', { status: 'linked', alarm: 'x' }, 'linked', false],
    ['linked with an alarm', { status: 'linked', alarm: {} }, 'linked', true],
    ['unlinked', { status: 'unlinked' }, 'unlinked', false],
    ['not allowed', { status: 'not_allowed' }, 'notAllowed', false],
    ['another word', { status: 'paused' }, 'notConfigured', false],
    ['not configured with an alarm', { alarm: {} }, 'notConfigured', true],
  ])('a status of %s', (_, json, status, hasAlarm) => {
    const read = HomeAlarmStatus.fromJson(json);
    expect(read.status).toBe(status);
    expect(read.alarm !== undefined).toBe(hasAlarm);
  });

  it('reads a full alarm', () => {
    // `deviceId` and `siren.until` have no field in the record and are ignored.
    const alarm = HomeAlarm.fromJson({
      deviceId: 'd1',
      name: 'Casa',
      state: 'triggered',
      siren: { on: true, until: '2024-05-01T12:05:00Z' },
      triggered: { on: true, zone: 'Cocina', at: '2024-05-01T11:57:00Z' },
      power: false,
      zones: [{ name: 'Cocina', lastTriggerAt: 'ayer', homeActive: false }, 3, { name: 'Patio' }],
      events: [{ kind: 'zone_alarm', detail: 'Cocina', at: '2024-05-01T11:57:00Z' }, { kind: 'power_lost' }],
      reachable: false,
    });
    expect(alarm.state).toBe(HomeAlarmState.triggered);
    expect([alarm.sirenOn, alarm.triggeredOn, alarm.triggeredZone, alarm.power, alarm.reachable]).toEqual([true, true, 'Cocina', false, false]);
    expect(alarm.triggeredAt).toEqual(new Date('2024-05-01T11:57:00Z'));
    // Three items give two zones, as the bare 3 is filtered out. "ayer" is a text, so it passes
    // the type check, but it does not parse as a time and reads as undefined.
    expect(alarm.zones.map((z) => [z.name, z.lastTriggerAt, z.homeActive])).toEqual([
      ['Cocina', undefined, false],
      ['Patio', undefined, undefined],
    ]);
    // "power_lost" carries no time, so it gets `new Date(0)`, whose `getTime()` is 0.
    expect(alarm.events.map((e) => [e.kind, e.at.getTime()])).toEqual([
      ['zone_alarm', Date.parse('2024-05-01T11:57:00Z')],
      ['power_lost', 0],
    ]);
  });

  it('reads the defaults of an empty alarm', () => {
    const alarm = HomeAlarm.fromJson({});
    // `toEqual` treats an undefined property like a missing one, so `power`, `triggeredZone` and
    // `triggeredAt` can be left out here.
    expect(alarm).toEqual(
      new HomeAlarm({ name: 'Alarma', state: HomeAlarmState.unknown, sirenOn: false, triggeredOn: false, zones: [], events: [], reachable: true }),
    );
  });

  // Unlike the strictly read fields, a siren or trigger of the wrong shape does not throw; it
  // reads as off.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a text "true"', { siren: { on: 'true' } }, false, false],
    ['a bare true', { siren: true, triggered: true }, false, false],
    ['the JSON true', { siren: { on: true }, triggered: { on: true } }, true, true],
  ])('siren and trigger of %s', (_, json, sirenOn, triggeredOn) => {
    const alarm = HomeAlarm.fromJson(json);
    expect([alarm.sirenOn, alarm.triggeredOn]).toEqual([sirenOn, triggeredOn]);
  });

  // Read through `HomeAlarmStatus` to show that an error deep inside, even in a single zone,
  // reaches the caller instead of yielding a partial alarm.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric name', { name: 1 }],
    ['a text power', { power: 'on' }],
    ['zones that are no list', { zones: {} }],
    ['a numeric zone in the trigger', { triggered: { on: true, zone: 2 } }],
    ['a text homeActive', { zones: [{ homeActive: 'yes' }] }],
  ])('fails the whole read on %s', (_, alarm) => {
    expect(() => HomeAlarmStatus.fromJson({ status: 'linked', alarm })).toThrow(JsonTypeError);
  });

  // Matching is case-sensitive, so "ARMED" falls back to `unknown`.
  it.each<[string, HomeAlarmState]>([
    ['disarmed', HomeAlarmState.disarmed],
    ['armed', HomeAlarmState.armed],
    ['home', HomeAlarmState.home],
    ['triggered', HomeAlarmState.triggered],
    ['unknown', HomeAlarmState.unknown],
    ['ARMED', HomeAlarmState.unknown],
  ])('the state %s', (wire, state) => {
    expect(HomeAlarm.fromJson({ state: wire }).state).toBe(state);
  });

  it('labels the states and modes, and knows what each mode waits for', () => {
    expect(HomeAlarmState.values.map((s) => s.label)).toEqual(['Desarmada', 'Armada', 'En casa', 'Disparada', 'Sin datos']);
    expect(HomeAlarmMode.values.map((m) => [m.label, m.wire])).toEqual([
      ['Armar', 'arm'],
      ['En casa', 'stay'],
      ['Desarmar', 'disarm'],
    ]);
    // Filtering `values` keeps the members' order, which is why "triggered" comes last in the
    // lists below.
    const reached = (mode: HomeAlarmMode) => HomeAlarmState.values.filter((s) => mode.isReachedBy(s)).map((s) => s.name);
    expect(reached(HomeAlarmMode.arm)).toEqual(['armed', 'triggered']);
    expect(reached(HomeAlarmMode.stay)).toEqual(['home', 'triggered']);
    expect(reached(HomeAlarmMode.disarm)).toEqual(['disarmed']);
  });
});

describe('HomeAlarmClient', () => {
  it('reads the status with the key and the token', async () => {
    server.answer('GET', '/v1/devices/alarm', 200, { status: 'linked', alarm: { name: 'Casa', state: 'armed' } });
    const status = await client().status();
    expect(status.alarm?.name).toBe('Casa');
    // Node lower-cases the names of incoming headers, so `X-Api-Key` is looked up as `x-api-key`.
    // `toMatchObject` ignores the other headers.
    expect(server.requests[0]!.headers).toMatchObject({ 'x-api-key': 'alert-key', 'x-user-token': 'tok-1' });
    // 10 s to connect plus 20 s to receive.
    expect(HOME_ALARM_TIMEOUT_MS).toBe(30_000);
  });

  // An object is not searched for a list inside it: `{ items: [] }` is simply no candidates.
  it.each<[string, unknown, number]>([
    ['an array', [{ id: 'd1', online: true }, 2, { name: 'Sensor', isAlarm: true }], 2],
    ['an object', { items: [] }, 0],
  ])('lists candidates from %s', async (_, body, count) => {
    server.answer('GET', '/v1/devices/alarm/candidates', 200, body);
    const list = await client().candidates();
    expect(list).toHaveLength(count);
    if (count > 0) {
      expect(list.map((c) => [c.id, c.name, c.online, c.isAlarm, c.linked])).toEqual([
        ['d1', 'Equipo', true, false, false],
        ['', 'Sensor', undefined, true, false],
      ]);
    }
  });

  it('sends every command to its path with its body', async () => {
    // A catch-all for the commands whose answer is ignored. `link` needs its own answer because
    // its body is parsed: `{ ok: true }` would read as "notConfigured".
    server.route('*', /.*/, { status: 200, json: { ok: true } });
    server.answer('POST', '/v1/devices/alarm/link', 200, { status: 'linked', alarm: {} });
    const c = client();
    expect((await c.link('d 1')).status).toBe('linked');
    await c.unlink();
    await c.setMode(HomeAlarmMode.stay);
    await c.setSiren(true);
    await c.turnOff();
    await c.setZoneHomeActive('Puerta/Patio ñ', false);
    // Compares the full list in call order, so an extra, missing or reordered request fails. The
    // slash in the zone's name must arrive as %2F, or the name would split into two path segments.
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['POST', '/v1/devices/alarm/link', { deviceId: 'd 1' }],
      ['DELETE', '/v1/devices/alarm/link', undefined],
      ['POST', '/v1/devices/alarm/mode', { mode: 'stay' }],
      ['POST', '/v1/devices/alarm/siren', { on: true }],
      ['POST', '/v1/devices/alarm/off', undefined],
      ['POST', `/v1/devices/alarm/zones/${encodeURIComponent('Puerta/Patio ñ')}/home-active`, { active: false }],
    ]);
  });

  // Percent-encoding leaves these names as they are: an empty one gives `zones//home-active`, and
  // `zones/../home-active` resolves to `/v1/devices/alarm/home-active`, another path.
  it.each(['', '.', '..'])('refuses the zone name %p before any request', async (zone) => {
    const e = await failureOf(client().setZoneHomeActive(zone, true));
    expect(e).toBeInstanceOf(HomeAlarmException);
    expect(e.message).toBe('Nombre de zona inválido.');
    // Proves the name is checked before the transport is used, not refused by the server.
    expect(server.requests).toHaveLength(0);
  });

  // The gateway's own message wins; without a readable one, the text is built from the HTTP
  // status.
  it.each<[string, number, unknown, string]>([
    ['the gateway\'s message', 409, { message: 'La alarma no responde.' }, 'La alarma no responde.'],
    ['the status for a body that is no object', 500, ['x'], 'No se pudo completar (500).'],
  ])('fails with %s', async (_, status, body, message) => {
    server.answer('POST', '/v1/devices/alarm/siren', status, body);
    const e = await failureOf(client().setSiren(false));
    expect(e).toBeInstanceOf(HomeAlarmException);
    expect(e.message).toBe(message);
  });

  it('fails with no connection for a closed port and a gateway that never answers', async () => {
    // Opening and closing a second server yields a port where nothing listens, without stopping
    // the shared one.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    expect((await failureOf(client(url).status())).message).toBe('Sin conexión. Probá de nuevo.');
    server.hang('POST', '/v1/devices/alarm/off');
    // 50 ms in place of the 30 s default, so the unanswered request fails quickly. A time-out and
    // a refused connection give the user the same text.
    const silent = await failureOf(client(server.url, 50).turnOff());
    expect(silent).toBeInstanceOf(HomeAlarmException);
    expect(silent.message).toBe('Sin conexión. Probá de nuevo.');
  });
});
