import type { AndroidChannel, Event, InitialNotification, Notification } from '@notifee/react-native';

import { javaStringHash } from '../../../core/java_string_hash';
import { captureLogs } from '../../../core/log';
import { AppNotice } from '../../alarm/application/app_notice';
import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { ChatNotice } from '../../chat/data/chat_notice';
import type { NotificationPlugin } from './notification_plugin';
import { PlatformLocalNotifications } from './platform_local_notifications';

/** A stand-in for the notification library that records what it is asked. */
class FakePlugin implements NotificationPlugin {
  hasAndroidSide = true;
  channels: AndroidChannel[] = [];
  existing = new Set<string>();
  shown: Notification[] = [];
  initialAsks = 0;
  initial: InitialNotification | null = null;
  fail: Partial<Record<keyof NotificationPlugin, Error>> = {};
  foreground: ((e: Event) => void)[] = [];
  background: ((e: Event) => Promise<void>) | undefined;

  async createChannel(channel: AndroidChannel) {
    if (this.fail.createChannel) throw this.fail.createChannel;
    this.channels.push(channel);
    this.existing.add(channel.id);
    return channel.id;
  }
  async isChannelCreated(id: string) {
    return this.existing.has(id);
  }
  async displayNotification(n: Notification) {
    if (this.fail.displayNotification) throw this.fail.displayNotification;
    this.shown.push(n);
    return n.id ?? '';
  }
  async getInitialNotification() {
    this.initialAsks += 1;
    if (this.fail.getInitialNotification) throw this.fail.getInitialNotification;
    return this.initial;
  }
  onForegroundEvent(observer: (e: Event) => void) {
    if (this.fail.onForegroundEvent) throw this.fail.onForegroundEvent;
    this.foreground.push(observer);
    return () => {};
  }
  onBackgroundEvent(observer: (e: Event) => Promise<void>) {
    this.background = observer;
  }

  press(payload: unknown, type = 1) {
    const event = { type, detail: { notification: { data: { payload } } } } as unknown as Event;
    for (const o of this.foreground) o(event);
  }
}

const alert = (fields: Partial<ConstructorParameters<typeof IncomingAlert>[0]> = {}) =>
  new IncomingAlert({ alertId: 'a-1', type: 'panic', source: 'phone', verified: false, ...fields });
const notice = new AppNotice({ noticeId: 'n-1', title: 'Persona a revisar', body: 'Puerta', data: { severity: 'alta' } });
const chat = new ChatNotice({ inboxKey: 'g:cuadra-9', title: 'Ana', body: 'Hola', threadTitle: 'Cuadra 9' });

let plugin: FakePlugin;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  plugin = new FakePlugin();
  logs = captureLogs();
});
afterEach(() => logs.restore());

async function ready(p: FakePlugin = plugin) {
  const n = new PlatformLocalNotifications(p);
  await n.init();
  return n;
}

describe('init', () => {
  it('creates the three channels in order, once', async () => {
    const n = await ready();
    await n.init();
    expect(plugin.channels).toEqual([
      expect.objectContaining({
        id: 'alertas_urgentes',
        name: 'Alertas urgentes',
        description: 'Alarmas de emergencia de Pelko (caída, pánico, accidente).',
        importance: 4,
      }),
      expect.objectContaining({
        id: 'mensajes',
        name: 'Mensajes de vecinos',
        description: 'Mensajes de tu cuadra y privados de otros vecinos.',
        importance: 3,
      }),
      expect.objectContaining({
        id: 'avisos',
        name: 'Avisos de tu central',
        description: 'Personas a revisar, eventos de la alarma y avisos de tus reglas.',
        importance: 4,
      }),
    ]);
    for (const c of plugin.channels) {
      expect(c).toMatchObject({ sound: 'default', vibration: true, badge: true, lights: false, bypassDnd: false });
    }
  });

  it('logs a failure and tries again on the next call, without a second tap handler', async () => {
    plugin.fail.createChannel = new Error('boom');
    const n = new PlatformLocalNotifications(plugin);
    await n.init();
    expect(logs.lines).toEqual(['PlatformLocalNotifications.init: deshabilitado (boom)']);
    delete plugin.fail.createChannel;
    await n.init();
    expect(plugin.channels.map((c) => c.id)).toEqual(['alertas_urgentes', 'mensajes', 'avisos']);
    const taps: IncomingAlert[] = [];
    n.onAlarmSelected.subscribe((a) => taps.push(a));
    plugin.press(JSON.stringify(alert().toData()));
    expect(taps).toHaveLength(1);
  });

  it('creates no channels without the Android side', async () => {
    plugin.hasAndroidSide = false;
    await ready();
    expect(plugin.channels).toEqual([]);
    expect(logs.lines).toEqual([]);
  });
});

describe('the notifications', () => {
  it.each([
    [{ type: 'fall', title: '  ' }, 'Alerta de caída', 'Tocá para ver y responder.'],
    [{ type: 'accident' }, 'Alerta de accidente', 'Tocá para ver y responder.'],
    [{ type: 'panic', body: '   ' }, 'Alerta de pánico', 'Tocá para ver y responder.'],
    [{ type: 'flood' }, 'Alerta de emergencia', 'Tocá para ver y responder.'],
    [{ type: 'fall', title: '  Caída en casa ', body: ' Ana se cayó ' }, 'Caída en casa', 'Ana se cayó'],
  ])('an alarm %j shows %s / %s', async (fields, title, body) => {
    await (await ready()).showAlarm(alert(fields));
    expect(plugin.shown[0]).toMatchObject({ title, body });
  });

  it('shows every alarm as notification 7001, full screen, with the alert as payload', async () => {
    const n = await ready();
    const second = alert({ alertId: 'a-2', lat: -34.6, lng: -58, cameraId: 'cam-1' });
    await n.showAlarm(alert());
    await n.showAlarm(second);
    expect(plugin.shown.map((s) => s.id)).toEqual(['7001', '7001']);
    const shown = plugin.shown[1];
    expect(JSON.parse(String(shown?.data?.payload))).toEqual(second.toData());
    expect(shown?.android).toMatchObject({
      channelId: 'alertas_urgentes',
      smallIcon: 'ic_launcher',
      importance: 4,
      category: 'alarm',
      visibility: 1,
      fullScreenAction: { id: 'default' },
      pressAction: { id: 'default' },
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
    });
  });

  it('shows a notice under its id as tag, on the notices channel', async () => {
    await (await ready()).showNotice(notice);
    const [shown] = plugin.shown;
    expect(shown).toMatchObject({ id: '0', title: 'Persona a revisar', body: 'Puerta' });
    expect(JSON.parse(String(shown?.data?.payload))).toEqual(notice.toData());
    expect(shown?.android).toMatchObject({
      channelId: 'avisos',
      tag: 'n-1',
      importance: 4,
      category: 'event',
      visibility: 0,
      onlyAlertOnce: true,
    });
    expect(shown?.android?.fullScreenAction).toBeUndefined();
  });

  it('shows a chat message under an id of its conversation', async () => {
    const n = await ready();
    await n.showMessage(chat);
    await n.showMessage(new ChatNotice({ inboxKey: 'g:cuadra-9', title: 'Ana', body: 'Otra vez' }));
    const id = 8000 + (Math.abs(javaStringHash('g:cuadra-9')) % 1000);
    expect(plugin.shown.map((s) => s.id)).toEqual([String(id), String(id)]);
    expect(JSON.parse(String(plugin.shown[0]?.data?.payload))).toEqual(chat.toData());
    expect(plugin.shown[0]).toMatchObject({ title: 'Ana', body: 'Hola' });
    expect(plugin.shown[0]?.android).toMatchObject({ channelId: 'mensajes', importance: 3, category: 'msg', visibility: 0 });
  });

  it.each(['g:a', 'd:usuario-muy-largo-123', 'g:\u00f1and\u00fa'])('keeps chat id of %s within 8000..8999', (key) => {
    const n = new PlatformLocalNotifications(plugin);
    return n.showMessage(new ChatNotice({ inboxKey: key, title: 't', body: 'b' })).then(() => {
      const id = Number(plugin.shown[0]?.id);
      expect(id).toBeGreaterThanOrEqual(8000);
      expect(id).toBeLessThanOrEqual(8999);
    });
  });

  it('creates a missing channel before posting, with the alarm’s short description', async () => {
    const n = new PlatformLocalNotifications(plugin);
    await n.showAlarm(alert());
    await n.showAlarm(alert());
    expect(plugin.channels).toEqual([
      expect.objectContaining({ id: 'alertas_urgentes', description: 'Alarmas de emergencia de Pelko.' }),
    ]);
  });

  it.each([
    ['showAlarm', (n: PlatformLocalNotifications) => n.showAlarm(alert())],
    ['showNotice', (n: PlatformLocalNotifications) => n.showNotice(notice)],
    ['showMessage', (n: PlatformLocalNotifications) => n.showMessage(chat)],
  ])('%s logs a failure and swallows it', async (name, show) => {
    plugin.fail.displayNotification = new Error('bloqueadas');
    await expect(show(await ready())).resolves.toBeUndefined();
    expect(logs.lines).toEqual([`PlatformLocalNotifications.${name}: no se pudo mostrar (bloqueadas)`]);
  });
});

describe('taps', () => {
  async function listening() {
    const n = await ready();
    const taps: unknown[] = [];
    n.onAlarmSelected.subscribe((a) => taps.push(['alarm', a]));
    n.onNoticeSelected.subscribe((a) => taps.push(['notice', a]));
    n.onMessageSelected.subscribe((a) => taps.push(['chat', a]));
    return taps;
  }

  it('reads a payload as alarm first, then notice, then chat', async () => {
    const taps = await listening();
    plugin.press(JSON.stringify({ alertId: 'a-9', noticeId: 'n-9', type: 'fall', title: 'T', body: 'B' }));
    plugin.press(JSON.stringify(notice.toData()));
    plugin.press(JSON.stringify(chat.toData()));
    expect(taps).toEqual([
      ['alarm', expect.objectContaining({ alertId: 'a-9', type: 'fall', title: 'T', body: 'B' })],
      ['notice', expect.objectContaining({ noticeId: 'n-1', title: 'Persona a revisar', body: 'Puerta' })],
      ['chat', expect.objectContaining({ inboxKey: 'g:cuadra-9', threadTitle: 'Cuadra 9' })],
    ]);
  });

  it('delivers background presses too, and ignores other events', async () => {
    const taps = await listening();
    plugin.press(JSON.stringify(chat.toData()), 3);
    await plugin.background?.({ type: 1, detail: { notification: { data: { payload: JSON.stringify(notice.toData()) } } } } as Event);
    expect(taps).toEqual([['notice', expect.objectContaining({ noticeId: 'n-1' })]]);
  });

  it.each([
    ['a JSON list', '[1,2]', 0],
    ['a chat payload of another kind', JSON.stringify({ ...chat.toData(), kind: 'Chat' }), 0],
    ['no payload', undefined, 0],
    ['text that is not JSON', 'no es json', 3],
  ])('ignores %s', async (_, payload, lines) => {
    const taps = await listening();
    plugin.press(payload);
    expect(taps).toEqual([]);
    expect(logs.lines).toHaveLength(lines);
    if (lines > 0) {
      expect(logs.lines.map((l) => l.replace(/ \(.*$/, ''))).toEqual([
        'PlatformLocalNotifications._parse: payload inválido',
        'PlatformLocalNotifications._parseAppNotice: payload inválido',
        'PlatformLocalNotifications._parseNotice: payload inválido',
      ]);
    }
  });

  it('reaches every instance on the same plugin, registering the library’s handlers once', async () => {
    const a = await ready();
    const b = await ready();
    const got: string[] = [];
    a.onAlarmSelected.subscribe((x) => got.push(`a:${x.alertId}`));
    b.onAlarmSelected.subscribe((x) => got.push(`b:${x.alertId}`));
    plugin.press(JSON.stringify(alert().toData()));
    expect(got).toEqual(['a:a-1', 'b:a-1']);
    expect(plugin.foreground).toHaveLength(1);
  });
});

describe('a posting-only instance', () => {
  it('creates the channels and posts, but registers nothing with the library and hears no taps', async () => {
    const posting = PlatformLocalNotifications.postingOnly(plugin);
    await posting.init();
    await posting.showAlarm(alert());
    expect(plugin.channels).toHaveLength(3);
    expect(plugin.shown).toHaveLength(1);
    expect(plugin.foreground).toHaveLength(0);
    expect(plugin.background).toBeUndefined();

    const app = await ready();
    const heard: string[] = [];
    posting.onAlarmSelected.subscribe(() => heard.push('posting'));
    app.onAlarmSelected.subscribe(() => heard.push('app'));
    plugin.press(JSON.stringify(alert().toData()));
    expect(heard).toEqual(['app']);
  });
});

describe('the launch notification', () => {
  const launchedBy = (payload: string) => {
    plugin.initial = { notification: { data: { payload } }, pressAction: { id: 'default' } };
  };

  it('a notice launch gives only the notice, however often asked, asking the library once', async () => {
    launchedBy(JSON.stringify(notice.toData()));
    const n = new PlatformLocalNotifications(plugin);
    const other = new PlatformLocalNotifications(plugin);
    await expect(n.takeInitialAlarm()).resolves.toBeUndefined();
    await expect(n.takeInitialMessage()).resolves.toBeUndefined();
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    await expect(other.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    expect(plugin.initialAsks).toBe(1);
  });

  it('an alarm and a chat launch each go through their own reader', async () => {
    launchedBy(JSON.stringify(alert({ title: 'Pánico' }).toData()));
    const n = new PlatformLocalNotifications(plugin);
    await expect(n.takeInitialAlarm()).resolves.toMatchObject({ alertId: 'a-1', title: 'Pánico' });
    const p2 = new FakePlugin();
    p2.initial = { notification: { data: { payload: JSON.stringify(chat.toData()) } }, pressAction: { id: 'default' } };
    await expect(new PlatformLocalNotifications(p2).takeInitialMessage()).resolves.toMatchObject({ inboxKey: 'g:cuadra-9' });
  });

  it('gives none without a launch or for a payload that is a list', async () => {
    const n = new PlatformLocalNotifications(plugin);
    await expect(n.takeInitialAlarm()).resolves.toBeUndefined();
    const p2 = new FakePlugin();
    p2.initial = { notification: { data: { payload: '[]' } }, pressAction: { id: 'default' } };
    const m = new PlatformLocalNotifications(p2);
    await expect(Promise.all([m.takeInitialAlarm(), m.takeInitialNotice(), m.takeInitialMessage()])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('logs a failure, gives none, and asks again next time', async () => {
    plugin.fail.getInitialNotification = new Error('sin launch');
    const n = new PlatformLocalNotifications(plugin);
    await expect(n.takeInitialNotice()).resolves.toBeUndefined();
    expect(logs.lines).toEqual(['PlatformLocalNotifications.takeInitialNotice: sin launch']);
    delete plugin.fail.getInitialNotification;
    launchedBy(JSON.stringify(notice.toData()));
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    expect(plugin.initialAsks).toBe(2);
  });
});
