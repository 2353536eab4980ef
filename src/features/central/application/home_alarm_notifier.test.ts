/*
 * Drives HomeAlarmNotifier and the home-alarm providers against a test HTTP server, so a command
 * passes through the notifier, the client and the transport before a test looks at the recorded
 * requests or the resulting state. `ready` takes a notifier past its first read and clears that
 * read from the record, then `statuses` scripts what the reads after a command will see. The
 * server is shared by the whole file and reset after each test, and the notifiers made directly
 * are disposed then too. The last test goes through a provider container instead, changing the
 * identity and watching the notifier follow.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { failureOf } from '../../../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { HomeAlarmClient } from '../data/home_alarm_client';
import { HomeAlarmException } from '../data/home_alarm_exception';
import { HomeAlarmMode } from '../data/home_alarm_mode';
import { HomeAlarmStatus } from '../data/home_alarm_status';
import { HOME_ALARM_TIMEOUT_MS, HttpUserServiceTransport } from '../data/http_user_service_transport';
import { UserServiceConfig } from '../data/user_service_config';
import { homeAlarmCandidatesProvider, homeAlarmClientProvider, homeAlarmProvider } from './home_alarm_providers';
import { HomeAlarmNotifier } from './home_alarm_notifier';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Built on call and not at load, because `server` is assigned only once `beforeAll` has run.
 */
const client = () =>
  new HomeAlarmClient(
    new HttpUserServiceTransport(new UserServiceConfig({ baseUrl: server.url, apiKey: 'k', userToken: 't' }), {
      timeoutMs: HOME_ALARM_TIMEOUT_MS,
    }),
  );

/**
 * `undefined` leaves the `alarm` key out altogether, while `{}` is truthy and gives a linked alarm
 * with no fields.
 */
const linked = (alarm: Record<string, unknown> | undefined) => ({ status: 'linked', ...(alarm ? { alarm } : {}) });

/** The gateway answers these statuses in turn, the last one for ever. */
function statuses(...replies: unknown[]): void {
  // The index is clamped to the last reply: with two replies, four reads get 0, 1, 1, 1. At least
  // one reply is needed.
  let i = 0;
  server.route('GET', '/v1/devices/alarm', () => ({ status: 200, json: replies[Math.min(i++, replies.length - 1)] }));
}

const notifiers: HomeAlarmNotifier[] = [];
// `splice(0)` empties the array as it hands the notifiers over, so a later test does not dispose
// them again.
afterEach(() => notifiers.splice(0).forEach((n) => n.dispose()));

/** A notifier that has read `first`, whose pauses are only counted. */
async function ready(first: unknown) {
  const pauses: number[] = [];
  statuses(first);
  // The pause resolves at once and only records its length, so four reads take no real waiting.
  // `void` drops the number `push` returns, to fit `Promise<void>`.
  const n = new HomeAlarmNotifier(client(), { pause: (ms) => Promise.resolve(void pauses.push(ms)) });
  notifiers.push(n);
  await n.future;
  // Must follow the awaited first read: with that request cleared, `reads` counts only what a
  // command caused, and `server.requests[0]` is the command itself.
  server.reset();
  server.route('POST', /.*/, { status: 200, json: {} });
  const reads = () => server.requests.filter((r) => r.method === 'GET').length;
  return { n, pauses, reads };
}

describe('HomeAlarmNotifier', () => {
  it('is not configured at once without a client, and refuses commands', async () => {
    const n = new HomeAlarmNotifier(null);
    notifiers.push(n);
    // Checked with no await in between, since the constructor picks this state itself when the
    // client is null.
    expect(n.state).toEqual({ status: 'data', value: HomeAlarmStatus.notConfigured });
    const e = await failureOf(n.setSiren(true));
    expect(e).toBeInstanceOf(HomeAlarmException);
    expect(e.message).toBe('Iniciá sesión para usar tu alarma.');
    await n.refresh();
    expect(server.requests).toHaveLength(0);
  });

  it('puts a failed first read in the error state', async () => {
    server.answer('GET', '/v1/devices/alarm', 502, { message: 'Gateway caído.' });
    // Made by hand because `ready` awaits `future`, which rejects here.
    const n = new HomeAlarmNotifier(client());
    notifiers.push(n);
    expect((await failureOf(n.future)).message).toBe('Gateway caído.');
  });

  it('stops after one read when arming shows a triggered alarm', async () => {
    const { n, pauses, reads } = await ready(linked({ state: 'disarmed' }));
    statuses(linked({ state: 'triggered' }));
    // A triggered alarm counts as having reached `arm`, so the first read settles it and no pause
    // is taken.
    expect(await n.setMode(HomeAlarmMode.arm)).toBe(true);
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/v1/devices/alarm/mode', { mode: 'arm' }],
      ['GET', '/v1/devices/alarm', undefined],
    ]);
    expect([reads(), pauses]).toEqual([1, []]);
  });

  it('reads four times with three pauses of 2 s when the alarm never shows the command, then completes', async () => {
    const { n, pauses, reads } = await ready(linked({ state: 'triggered' }));
    statuses(linked({ state: 'triggered' }));
    expect(await n.setMode(HomeAlarmMode.disarm)).toBe(false);
    // Passes 0 to 3 each read once, and pass 3 returns before its pause: four reads, three pauses.
    expect([reads(), pauses]).toEqual([4, [2000, 2000, 2000]]);
    expect(n.state.value?.alarm?.state.name).toBe('triggered');
  });

  it('says the alarm is off only once it reports neither trigger nor siren', async () => {
    const { n, reads } = await ready(linked({ siren: { on: true }, triggered: { on: true } }));
    // The first reply has the siren off but the trigger still on, which is not yet off; the second
    // clears both, hence two reads.
    statuses(linked({ siren: { on: false }, triggered: { on: true } }), linked({ state: 'disarmed' }));
    expect(await n.turnOff()).toBe(true);
    expect(reads()).toBe(2);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/v1/devices/alarm/off' });
  });

  it('answers false for an off the gateway took and the alarm never confirmed', async () => {
    const { n, reads } = await ready(linked({ siren: { on: true } }));
    statuses(linked({ siren: { on: true } }));
    // The POST got a 200, yet the answer comes from the reads alone, and all four show the siren
    // on.
    expect(await n.turnOff()).toBe(false);
    expect(reads()).toBe(4);
    expect(n.state.value?.alarm?.sirenOn).toBe(true);
  });

  it('stops after the first read when the alarm is gone meanwhile', async () => {
    const { n, pauses, reads } = await ready(linked({ siren: { on: false } }));
    // With no alarm in the status there is nothing to wait for, so the loop returns false before
    // its first pause.
    statuses({ status: 'unlinked' });
    expect(await n.setSiren(true)).toBe(false);
    expect([reads(), pauses]).toEqual([1, []]);
    expect(n.state.value?.status).toBe('unlinked');
  });

  it('sends nothing more when the command fails, and ends with a failed re-read\'s error', async () => {
    const { n, reads } = await ready(linked({}));
    // The failed POST rejects ahead of the read loop, so no GET follows. The empty body has no
    // message, so the text falls back to the status code.
    server.answer('POST', '/v1/devices/alarm/siren', 500, {});
    expect((await failureOf(n.setSiren(true))).message).toBe('No se pudo completar (500).');
    expect(reads()).toBe(0);

    server.reset();
    server.route('POST', /.*/, { status: 200, json: {} });
    server.closeConnection('GET', '/v1/devices/alarm');
    // Compared by identity below: the failed read throws before `setState`, so the very same state
    // object must still be there.
    const before = n.state;
    expect((await failureOf(n.setSiren(true))).message).toBe('Sin conexión. Probá de nuevo.');
    expect(n.state).toBe(before);
  });

  it('links, unlinks and sets a zone followed by one read', async () => {
    const { n, reads } = await ready({ status: 'unlinked' });
    server.answer('POST', '/v1/devices/alarm/link', 200, linked({ name: 'Casa' }));
    await n.link('d1');
    expect(n.state.value?.alarm?.name).toBe('Casa');
    server.answer('DELETE', '/v1/devices/alarm/link', 200, {});
    await n.unlink();
    expect(n.state.value).toEqual(new HomeAlarmStatus({ status: 'unlinked' }));
    // Still no read: `link` takes its status from the POST's own reply and `unlink` builds one
    // locally.
    expect(reads()).toBe(0);
    // Needed now, as setting a zone ignores the POST's reply and reads the status again.
    statuses(linked({ zones: [{ name: 'Patio', homeActive: true }] }));
    await n.setZoneHomeActive('Patio', true);
    expect(reads()).toBe(1);
    expect(n.state.value?.alarm?.zones[0]?.homeActive).toBe(true);
  });

  it('keeps data on screen while a command and its reads run', async () => {
    const { n } = await ready(linked({ siren: { on: false } }));
    statuses(linked({ siren: { on: true } }));
    const seen: string[] = [];
    n.addListener((s) => seen.push(s.status));
    await n.setSiren(true);
    // One entry means one state change: the first read already shows the siren on, and no loading
    // state came before it.
    expect(seen).toEqual(['data']);
  });
});

describe('the home-alarm providers', () => {
  it('follow the identity: not configured signed out, read afresh when a user signs in', async () => {
    const c = new ProviderContainer({
      overrides: [settingsProvider.overrideWithValue(settingsFrom({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'alert-key' }))],
    });
    // The listener keeps the notifier alive between the reads below, as a screen watching it
    // would.
    c.listen(homeAlarmProvider, () => {});
    expect(c.read(homeAlarmClientProvider)).toBeNull();
    expect(c.read(homeAlarmProvider)).toEqual({ status: 'data', value: HomeAlarmStatus.notConfigured });
    expect((await failureOf(c.read(homeAlarmCandidatesProvider.future))).message).toBe('Iniciá sesión para vincular tu alarma.');

    // Set before the sign-in, because the new identity leads to a new client and a new notifier
    // that starts reading in its constructor.
    server.answer('GET', '/v1/devices/alarm', 200, linked({ name: 'Casa' }));
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 'tok-1', name: 'Ana' });
    await waitFor(() => c.read(homeAlarmProvider).value?.alarm?.name === 'Casa');
    expect(server.requests[0]!.headers['x-user-token']).toBe('tok-1');

    c.read(identityProvider.controller).set(null);
    // No wait is needed after signing out: the notifier made for a null client starts out with
    // this value.
    expect(c.read(homeAlarmProvider)).toEqual({ status: 'data', value: HomeAlarmStatus.notConfigured });
    c.dispose();
  });
});
