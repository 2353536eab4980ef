/*
 * Runs the e2e central and home alarm behind a local HTTP server and drives them through
 * `CentralClient` and `HomeAlarmClient`, so requests, answers and error messages pass through the
 * real transport. What the user does goes through the clients; what happens without the user, such
 * as an escalation opening or an alarm going off, is set directly on `central`. The service holds
 * all state and is created anew for each test, so no test depends on another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createCentralService } from '../../../../e2e/backend/central';
import { createHandler } from '../../../../e2e/backend/router';
import { failureOf } from '../../../../test/support/failure_of';
import { CentralClient } from './central_client';
import { CentralConfig } from './central_config';
import { HomeAlarmClient } from './home_alarm_client';
import { HomeAlarmMode } from './home_alarm_mode';
import { HomeAlarmState } from './home_alarm_state';
import { CENTRAL_TIMEOUT_MS, HOME_ALARM_TIMEOUT_MS, HttpUserServiceTransport } from './http_user_service_transport';
import { Sev } from './sev';
import { UserServiceConfig } from './user_service_config';

// The e2e stand-in's central and home alarm, driven by the app's own clients:
// what it answers must read as the app reads the real services.
type Central = ReturnType<typeof createCentralService>;

let central: Central;
let server: Server;
let baseUrl: string;

beforeEach(async () => {
  // Only this token maps to a user. Any other resolves to undefined, which is how the stranger's
  // token below gets refused.
  central = createCentralService((token: string) => (token === 'tok-ana' ? 'u-ana' : undefined));
  // The alarm is registered beside the central it belongs to, so both answer on one address. The
  // key is the same text that `config` sends as `apiKey`; change them together.
  const handle = createHandler([central, central.homeAlarm], { alerts: 'alert-key' }, { record: () => {}, override: () => null });
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // `baseUrl` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Returning the promise makes the runner wait until the server has closed before the next test
// starts.
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const config = (token = 'tok-ana') => new UserServiceConfig({ baseUrl, apiKey: 'alert-key', userToken: token });
/**
 * Called without a token, this passes undefined on to `config`, whose default "tok-ana" then
 * applies.
 */
const centralClient = (token?: string) => new CentralClient(new HttpUserServiceTransport(config(token), { timeoutMs: CENTRAL_TIMEOUT_MS }));
const alarmClient = () => new HomeAlarmClient(new HttpUserServiceTransport(config(), { timeoutMs: HOME_ALARM_TIMEOUT_MS }));

describe('the stand-in central', () => {
  it('keeps the configuration the app saves, and the consent apart from it', async () => {
    const c = centralClient();
    const first = await c.get();
    expect(first.countdownS).toBe(30);
    const stored = await c.put(first.copyWith({ countdownS: 15 }).withActions(Sev.alerta, first.actions(Sev.alerta).copyWith({ block: true })));
    expect(stored.countdownS).toBe(15);
    expect((await c.acceptConsent())?.length).toBeGreaterThan(0);
    expect((await c.get()).emergency.consent.isValid).toBe(true);
    await c.revokeConsent();
    expect((await c.get()).emergency.consent.isValid).toBe(false);
    // The saved actions must outlive both consent calls, which shows that consent changes don't
    // rewrite the rest of the configuration.
    expect((await c.get()).actions(Sev.alerta).block).toBe(true);
  });

  it('answers the app\'s messages for a stranger\'s token and a countdown it does not take', async () => {
    expect((await failureOf(centralClient('otro').get())).message).toBe('Iniciá sesión de nuevo.');
    // The 45 is set with `copyWith`, which doesn't check it. `fromJson` would turn it into 30, and
    // the service would never see a bad value.
    const bad = CentralConfig.fromJson({}).copyWith({ countdownS: 45 });
    expect((await failureOf(centralClient().put(bad))).message).toBe('La cuenta regresiva tiene que ser de 15, 30 o 60 segundos.');
  });

  it('runs an escalation: listed while pending, confirmed step by step, cancelled, then over', async () => {
    const c = centralClient();
    const saved = await c.get();
    // Both actions are on, but only `contacts` has its automatic flag. That's why `block` waits
    // for a confirmation below while `contacts` waits for the countdown.
    await c.put(saved.withActions(Sev.alerta, saved.actions(Sev.alerta).copyWith({ block: true, contacts: true, contactsAuto: true })));
    const opened = central.openEscalation('u-ana', { source: 'caida' });
    const [listed] = await c.escalations();
    expect(listed?.id).toBe(opened.id);
    expect(listed?.pendingConfirm.map((a) => a.action)).toEqual(['block']);
    expect(listed?.pendingAuto.map((a) => a.action)).toEqual(['contacts']);
    // The default countdown of 30 seconds separates creation from execution: 30,000 milliseconds.
    expect(listed?.executeAtTime!.getTime()! - listed!.createdAtTime!.getTime()).toBe(30_000);

    const confirmed = await c.confirm(opened.id, ['block']);
    expect(confirmed?.actions.find((a) => a.action === 'block')?.result).toBe('sent');
    const cancelled = await c.cancel(opened.id);
    expect(cancelled?.status).toBe('cancelled');
    // A cancelled escalation leaves the list, yet its id is still known: acting on it says it has
    // ended, while an unknown id says it wasn't found.
    expect(await c.escalations()).toEqual([]);
    expect((await failureOf(c.executeNow(opened.id))).message).toBe('Esta escalación ya terminó.');
    expect((await failureOf(c.escalation('esc-999'))).message).toBe('No encontramos esa escalación.');
  });

  it('takes the automatic steps once their time has come, sounding a linked alarm', async () => {
    central.homeAlarm.link('u-ana');
    // With a countdown of 0 the steps are due at once, so the next read already finds them carried
    // out and no waiting is needed.
    const opened = central.openEscalation('u-ana', {
      countdownS: 0,
      actions: [
        { action: 'siren', mode: 'auto' },
        { action: 'services', mode: 'auto' },
      ],
    });
    const done = await centralClient().escalation(opened.id);
    expect(done.status).toBe('done');
    expect(done.actions.map((a) => a.result)).toEqual(['sent', 'not_available']);
    // The siren step of the central shows up in the alarm's own status, so the two services work
    // on the same alarm.
    expect((await alarmClient().status()).alarm?.sirenOn).toBe(true);
  });
});

describe('the stand-in home alarm', () => {
  it('links the offered alarm and obeys the app\'s commands', async () => {
    const a = alarmClient();
    expect((await a.status()).status).toBe('unlinked');
    const [alarm, plug] = await a.candidates();
    expect([alarm?.isAlarm, plug?.isAlarm]).toEqual([true, false]);
    // The plug is offered as a candidate but refused on linking, so a listed device isn't
    // necessarily one that can be linked.
    expect((await failureOf(a.link(plug!.id))).message).toBe('Ese equipo no es una alarma.');
    expect((await a.link(alarm!.id)).alarm?.name).toBe('Alarma del living');

    // The names differ by direction: the command is `stay`, and the state reported afterwards is
    // `home`.
    await a.setMode(HomeAlarmMode.stay);
    expect((await a.status()).alarm?.state).toBe(HomeAlarmState.home);
    central.homeAlarm.trigger('u-ana', 'Patio');
    const triggered = (await a.status()).alarm!;
    expect([triggered.state, triggered.triggeredOn, triggered.sirenOn, triggered.triggeredZone]).toEqual([
      HomeAlarmState.triggered,
      true,
      true,
      'Patio',
    ]);
    expect(triggered.events[0]?.kind).toBe('zone_alarm');
    // One command ends all of it: the alarm is disarmed, no longer triggered, and its siren is
    // silent.
    await a.turnOff();
    const off = (await a.status()).alarm!;
    expect([off.state, off.triggeredOn, off.sirenOn]).toEqual([HomeAlarmState.disarmed, false, false]);

    await a.setZoneHomeActive('Puerta de entrada', false);
    expect((await a.status()).alarm?.zones[0]?.homeActive).toBe(false);
    await a.unlink();
    expect((await failureOf(a.setSiren(true))).message).toBe('No tenés una alarma vinculada.');
  });

  it('accepts commands it does not carry out when told not to obey', async () => {
    central.homeAlarm.link('u-ana');
    central.homeAlarm.trigger('u-ana');
    central.homeAlarm.setObeys('u-ana', false);
    // The command succeeds without an error although nothing changes. Only a new status read shows
    // that the alarm is still triggered, so acceptance alone proves nothing.
    await alarmClient().turnOff();
    expect((await alarmClient().status()).alarm?.triggeredOn).toBe(true);
  });
});
