/*
 * Exercises the native PlatformLocalNotifications against a notifee mock that records channels,
 * posted notifications and event handlers, and lets a test choose the launch notification. Each
 * test loads the module anew, because its handlers and launch answer are shared by all instances
 * in a process. The usual path is to create an instance, run init, then post something or press a
 * payload, and read the recorded arrays, the tap streams or the captured log lines.
 */
import {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  type AndroidChannel,
  type Event,
  type InitialNotification,
  type Notification,
} from '@notifee/react-native';
import type notifeeModule from '@notifee/react-native';
import type * as ReactNative from 'react-native';

import { javaStringHash } from '@/core/java_string_hash';
import type * as Log from '@/core/log';
import { AppNotice } from '@/features/alarm/data/app_notice';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { ChatNotice } from '@/features/chat/data/chat_notice';
import type * as Native from './platform_local_notifications.native';

type Notifee = jest.Mocked<typeof notifeeModule>;
type Instance = Native.PlatformLocalNotifications;

/**
 * Builds a plain panic alert; the given fields override the defaults.
 */
const alert = (fields: Partial<ConstructorParameters<typeof IncomingAlert>[0]> = {}) =>
  new IncomingAlert({ alertId: 'a-1', type: 'panic', source: 'phone', verified: false, ...fields });
const notice = new AppNotice({ noticeId: 'n-1', title: 'Persona a revisar', body: 'Puerta', data: { severity: 'alta' } });
const chat = new ChatNotice({ inboxKey: 'g:cuadra-9', title: 'Ana', body: 'Hola', threadTitle: 'Cuadra 9' });

// The library hands out its launch notification and takes its handlers once
// per process, so every test gets a fresh module registry: a fresh notifee
// mock, made here to keep what it is asked, and a fresh module over it.
let notifee: Notifee;
/**
 * Filled in by beforeEach. A normal import would keep the first copy of the module, with its
 * state, for the whole file, so only its types are imported above.
 */
let PlatformLocalNotifications: typeof Native.PlatformLocalNotifications;
let logs: { lines: string[]; restore(): void };
let channels: AndroidChannel[];
let shown: Notification[];
/**
 * A list, so that a handler registered twice would be called twice by press. The background one
 * below is a single slot, as a later handler replaces the earlier one in the library.
 */
let foreground: ((e: Event) => void)[];
let background: ((e: Event) => Promise<void>) | undefined;
let initial: InitialNotification | null;

// The registry must be reset before anything is required. The mock, the module and the log then
// come from the same fresh registry, so captureLogs hooks the log that the module writes to.
// Alerts and notices built by the module belong to another copy of their classes than the ones
// imported at the top, so compare their fields, not their class.
beforeEach(() => {
  jest.resetModules();
  notifee = jest.requireMock<{ default: Notifee }>('@notifee/react-native').default;
  PlatformLocalNotifications = jest.requireActual<typeof Native>('./platform_local_notifications.native').PlatformLocalNotifications;
  logs = jest.requireActual<typeof Log>('@/core/log').captureLogs();
  channels = [];
  shown = [];
  foreground = [];
  background = undefined;
  initial = null;
  // Links the two channel mocks: an id counts as existing once createChannel has run for it in
  // this test.
  const existing = new Set<string>();
  notifee.createChannel.mockImplementation(async (c) => {
    channels.push(c);
    existing.add(c.id);
    return c.id;
  });
  notifee.isChannelCreated.mockImplementation(async (id) => existing.has(id));
  notifee.displayNotification.mockImplementation(async (n) => {
    shown.push(n);
    return n.id ?? '';
  });
  // Reads the variable at call time, so a test can set it after this setup has run.
  notifee.getInitialNotification.mockImplementation(async () => initial);
  notifee.onForegroundEvent.mockImplementation((o) => {
    foreground.push(o);
    return () => {};
  });
  notifee.onBackgroundEvent.mockImplementation((o) => {
    background = o;
  });
});
afterEach(() => logs.restore());

/**
 * Hands the event to every registered foreground observer. The payload goes in unchanged, which
 * lets tests send text that does not parse or no payload. Type 1 is the press that the module
 * reacts to.
 */
function press(payload: unknown, type = 1) {
  const event = { type, detail: { notification: { data: { payload } } } } as unknown as Event;
  for (const o of foreground) o(event);
}

async function ready(): Promise<Instance> {
  const n = new PlatformLocalNotifications();
  await n.init();
  return n;
}

describe('init', () => {
  // The list must match exactly, so a second init that created channels again would give six
  // entries and fail.
  it('creates the three channels in order, once', async () => {
    const n = await ready();
    await n.init();
    expect(channels).toEqual([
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
    // Repeats the check against the library's enum, so the plain 4, 3 and 4 above cannot drift
    // from it.
    expect(channels.map((c) => c.importance)).toEqual([AndroidImportance.HIGH, AndroidImportance.DEFAULT, AndroidImportance.HIGH]);
    for (const c of channels) {
      expect(c).toMatchObject({ sound: 'default', vibration: true, badge: true, lights: false, bypassDnd: false });
    }
  });

  it('logs a failure and tries again on the next call, without a second tap handler', async () => {
    // Fails only the first createChannel call, and that call records nothing. The second init
    // therefore has to start again from the first channel for all three to appear.
    notifee.createChannel.mockRejectedValueOnce(new Error('boom'));
    const n = new PlatformLocalNotifications();
    await n.init();
    expect(logs.lines).toEqual(['PlatformLocalNotifications.init: deshabilitado (boom)']);
    await n.init();
    expect(channels.map((c) => c.id)).toEqual(['alertas_urgentes', 'mensajes', 'avisos']);
    const taps: IncomingAlert[] = [];
    n.onAlarmSelected.subscribe((a) => taps.push(a));
    press(JSON.stringify(alert().toData()));
    // Press reaches every registered observer, so a handler added again by the retry would show up
    // here as a second tap.
    expect(taps).toHaveLength(1);
  });

  it('creates no channels off Android', async () => {
    // Set before the instance is created. The next test loads its own copy of react-native, so the
    // change does not carry over.
    jest.requireActual<typeof ReactNative>('react-native').Platform.OS = 'ios';
    await (await ready()).showAlarm(alert());
    expect(channels).toEqual([]);
    expect(notifee.isChannelCreated).not.toHaveBeenCalled();
    // Being off Android skips only the channel work; the notification is still posted.
    expect(shown).toHaveLength(1);
    expect(logs.lines).toEqual([]);
  });
});

describe('the notifications', () => {
  // The alert's own title and body win once trimmed: '  Caída en casa ' becomes 'Caída en casa'.
  // Text that is only spaces counts as absent and falls back to the title for the type, and an
  // unknown type such as flood gets the general emergency title.
  it.each([
    [{ type: 'fall', title: '  ' }, 'Alerta de caída', 'Tocá para ver y responder.'],
    [{ type: 'accident' }, 'Alerta de accidente', 'Tocá para ver y responder.'],
    [{ type: 'panic', body: '   ' }, 'Alerta de pánico', 'Tocá para ver y responder.'],
    [{ type: 'flood' }, 'Alerta de emergencia', 'Tocá para ver y responder.'],
    [{ type: 'fall', title: '  Caída en casa ', body: ' Ana se cayó ' }, 'Caída en casa', 'Ana se cayó'],
  ])('an alarm %j shows %s / %s', async (fields, title, body) => {
    await (await ready()).showAlarm(alert(fields));
    expect(shown[0]).toMatchObject({ title, body });
  });

  it('shows every alarm as notification 7001, full screen, with the alert as payload', async () => {
    const n = await ready();
    const second = alert({ alertId: 'a-2', lat: -34.6, lng: -58, cameraId: 'cam-1' });
    await n.showAlarm(alert());
    await n.showAlarm(second);
    // Both alarms share one id on purpose, so the second takes the place of the first on the
    // phone.
    expect(shown.map((s) => s.id)).toEqual(['7001', '7001']);
    const last = shown[1];
    expect(JSON.parse(String(last?.data?.payload))).toEqual(second.toData());
    // Checks a subset only: the real actions also carry launchActivity, which is not asserted
    // here.
    expect(last?.android).toMatchObject({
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
    const [posted] = shown;
    // The id is '0' for every notice. The tag, checked below, is what keeps two notices apart.
    expect(posted).toMatchObject({ id: '0', title: 'Persona a revisar', body: 'Puerta' });
    expect(JSON.parse(String(posted?.data?.payload))).toEqual(notice.toData());
    expect(posted?.android).toMatchObject({
      channelId: 'avisos',
      tag: 'n-1',
      importance: 4,
      category: 'event',
      visibility: 0,
      onlyAlertOnce: true,
    });
    // Needs its own check, as toMatchObject says nothing about extra properties. Only alarms may
    // take over the screen.
    expect(posted?.android?.fullScreenAction).toBeUndefined();
  });

  it('shows a chat message under an id of its conversation', async () => {
    const n = await ready();
    await n.showMessage(chat);
    await n.showMessage(new ChatNotice({ inboxKey: 'g:cuadra-9', title: 'Ana', body: 'Otra vez' }));
    // Same formula as the builder: a hash of -1234 gives 1234, then 234, so the id is 8234. Both
    // messages share the inbox key and so the id, although their text differs.
    const id = 8000 + (Math.abs(javaStringHash('g:cuadra-9')) % 1000);
    expect(shown.map((s) => s.id)).toEqual([String(id), String(id)]);
    expect(JSON.parse(String(shown[0]?.data?.payload))).toEqual(chat.toData());
    expect(shown[0]).toMatchObject({ title: 'Ana', body: 'Hola' });
    expect(shown[0]?.android).toMatchObject({ channelId: 'mensajes', importance: 3, category: 'msg', visibility: 0 });
  });

  it('posts with the library’s own importance, category and visibility values', async () => {
    const n = await ready();
    await n.showAlarm(alert());
    await n.showNotice(notice);
    await n.showMessage(chat);
    // Compares with the library's enums what was really posted, not just what the builders return.
    expect(shown.map((s) => [s.android?.importance, s.android?.category, s.android?.visibility])).toEqual([
      [AndroidImportance.HIGH, AndroidCategory.ALARM, AndroidVisibility.PUBLIC],
      [AndroidImportance.HIGH, AndroidCategory.EVENT, AndroidVisibility.PRIVATE],
      [AndroidImportance.DEFAULT, AndroidCategory.MESSAGE, AndroidVisibility.PRIVATE],
    ]);
  });

  // The absolute value matters for negative hashes: in JavaScript -1234 % 1000 is -234, which
  // would give 7766, outside the range. The last key has accented letters.
  it.each(['g:a', 'd:usuario-muy-largo-123', 'g:\u00f1and\u00fa'])('keeps chat id of %s within 8000..8999', async (key) => {
    await new PlatformLocalNotifications().showMessage(new ChatNotice({ inboxKey: key, title: 't', body: 'b' }));
    const id = Number(shown[0]?.id);
    expect(id).toBeGreaterThanOrEqual(8000);
    expect(id).toBeLessThanOrEqual(8999);
  });

  // No init here, as when something is posted before start-up has made the channels. The first
  // post creates the channel and the second finds it. The short description comes from the channel
  // copy carried by the alarm notification, not from the one init uses.
  it('creates a missing channel before posting, with the alarm’s short description', async () => {
    const n = new PlatformLocalNotifications();
    await n.showAlarm(alert());
    await n.showAlarm(alert());
    expect(channels).toEqual([
      expect.objectContaining({ id: 'alertas_urgentes', description: 'Alarmas de emergencia de Pelko.' }),
    ]);
  });

  it.each([
    ['showAlarm', (n: Instance) => n.showAlarm(alert())],
    ['showNotice', (n: Instance) => n.showNotice(notice)],
    ['showMessage', (n: Instance) => n.showMessage(chat)],
  ])('%s logs a failure and swallows it', async (name, show) => {
    // Rejects every post, while channel creation still works, so the single log line can come only
    // from showing the notification.
    notifee.displayNotification.mockRejectedValue(new Error('bloqueadas'));
    await expect(show(await ready())).resolves.toBeUndefined();
    expect(logs.lines).toEqual([`PlatformLocalNotifications.${name}: no se pudo mostrar (bloqueadas)`]);
  });
});

describe('taps', () => {
  // Subscribes before any press, because taps are not kept for late listeners. The label tells
  // which stream delivered each one.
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
    // Carries both an alert id and a notice id, yet must arrive once, as an alarm.
    press(JSON.stringify({ alertId: 'a-9', noticeId: 'n-9', type: 'fall', title: 'T', body: 'B' }));
    press(JSON.stringify(notice.toData()));
    press(JSON.stringify(chat.toData()));
    expect(taps).toEqual([
      ['alarm', expect.objectContaining({ alertId: 'a-9', type: 'fall', title: 'T', body: 'B' })],
      ['notice', expect.objectContaining({ noticeId: 'n-1', title: 'Persona a revisar', body: 'Puerta' })],
      ['chat', expect.objectContaining({ inboxKey: 'g:cuadra-9', threadTitle: 'Cuadra 9' })],
    ]);
  });

  it('delivers background presses too, and ignores other events', async () => {
    const taps = await listening();
    // The wrong event type, so this chat payload must not show up in the list.
    press(JSON.stringify(chat.toData()), 3);
    // If init had registered no background handler, this would call nothing and the check below
    // would fail.
    await background?.({ type: 1, detail: { notification: { data: { payload: JSON.stringify(notice.toData()) } } } } as Event);
    expect(taps).toEqual([['notice', expect.objectContaining({ noticeId: 'n-1' })]]);
  });

  // The number is how many log lines are expected. Valid JSON of the wrong shape is passed over in
  // silence, and the kind of a chat payload is case-sensitive. Text that is not JSON gives three
  // lines, one for each reader that tried it.
  it.each([
    ['a JSON list', '[1,2]', 0],
    ['a chat payload of another kind', JSON.stringify({ ...chat.toData(), kind: 'Chat' }), 0],
    ['no payload', undefined, 0],
    ['text that is not JSON', 'no es json', 3],
  ])('ignores %s', async (_, payload, lines) => {
    const taps = await listening();
    press(payload);
    expect(taps).toEqual([]);
    expect(logs.lines).toHaveLength(lines);
    if (lines > 0) {
      // Cuts off the error text in brackets, whose wording belongs to the JavaScript engine.
      expect(logs.lines.map((l) => l.replace(/ \(.*$/, ''))).toEqual([
        'PlatformLocalNotifications._parse: payload inválido',
        'PlatformLocalNotifications._parseAppNotice: payload inválido',
        'PlatformLocalNotifications._parseNotice: payload inválido',
      ]);
    }
  });

  it('reaches every instance, registering the library’s handlers once', async () => {
    const a = await ready();
    const b = await ready();
    const got: string[] = [];
    a.onAlarmSelected.subscribe((x) => got.push(`a:${x.alertId}`));
    b.onAlarmSelected.subscribe((x) => got.push(`b:${x.alertId}`));
    press(JSON.stringify(alert().toData()));
    // One press reaches both instances through a single pair of library handlers, so instances
    // must not depend on being the one that registered them.
    expect(got).toEqual(['a:a-1', 'b:a-1']);
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('a posting-only instance', () => {
  // This is the kind of instance the background message handler uses by default.
  it('creates the channels and posts, but registers nothing with the library and hears no taps', async () => {
    const posting = PlatformLocalNotifications.postingOnly();
    await posting.init();
    await posting.showAlarm(alert());
    expect(channels).toHaveLength(3);
    expect(shown).toHaveLength(1);
    expect(notifee.onForegroundEvent).not.toHaveBeenCalled();
    expect(notifee.onBackgroundEvent).not.toHaveBeenCalled();

    // Created only after the checks above, since its init registers the handlers that must not be
    // there before. A press now has a way in, and the posting instance must still hear nothing.
    const app = await ready();
    const heard: string[] = [];
    posting.onAlarmSelected.subscribe(() => heard.push('posting'));
    app.onAlarmSelected.subscribe(() => heard.push('app'));
    press(JSON.stringify(alert().toData()));
    expect(heard).toEqual(['app']);
  });
});

describe('the launch notification', () => {
  const launchedBy = (payload: string): InitialNotification => ({ notification: { data: { payload } }, pressAction: { id: 'default' } });

  // Asking for the alarm or the chat first must not use up the notice. The answer is shared
  // between instances as well: five questions lead to one library call, which matters because the
  // library gives the launch notification only once per process.
  it('a notice launch gives only the notice, however often asked, asking the library once', async () => {
    initial = launchedBy(JSON.stringify(notice.toData()));
    const n = new PlatformLocalNotifications();
    const other = new PlatformLocalNotifications();
    await expect(n.takeInitialAlarm()).resolves.toBeUndefined();
    await expect(n.takeInitialMessage()).resolves.toBeUndefined();
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    await expect(other.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    expect(notifee.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, (n: Instance) => Promise<unknown>, object]>([
    ['an alarm', JSON.stringify(alert({ title: 'Pánico' }).toData()), (n) => n.takeInitialAlarm(), { alertId: 'a-1', title: 'Pánico' }],
    ['a chat', JSON.stringify(chat.toData()), (n) => n.takeInitialMessage(), { inboxKey: 'g:cuadra-9' }],
  ])('%s launch goes through its own reader', async (_, payload, take, expected) => {
    initial = launchedBy(payload);
    await expect(take(new PlatformLocalNotifications())).resolves.toMatchObject(expected);
  });

  it('gives none without a launch', async () => {
    await expect(new PlatformLocalNotifications().takeInitialAlarm()).resolves.toBeUndefined();
  });

  // A list is valid JSON but has no fields to read. The three questions are asked at the same
  // time.
  it('gives none for a payload that is a list', async () => {
    initial = launchedBy('[]');
    const m = new PlatformLocalNotifications();
    await expect(Promise.all([m.takeInitialAlarm(), m.takeInitialNotice(), m.takeInitialMessage()])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('logs a failure, gives none, and asks again next time', async () => {
    // Only the first request fails. A failure must not be remembered as the answer, or the launch
    // notification would be lost for the rest of the process.
    notifee.getInitialNotification.mockRejectedValueOnce(new Error('sin launch'));
    const n = new PlatformLocalNotifications();
    await expect(n.takeInitialNotice()).resolves.toBeUndefined();
    // The line names the method that was asked, not a shared helper.
    expect(logs.lines).toEqual(['PlatformLocalNotifications.takeInitialNotice: sin launch']);
    initial = launchedBy(JSON.stringify(notice.toData()));
    await expect(n.takeInitialNotice()).resolves.toMatchObject({ noticeId: 'n-1' });
    // One failed request and one that worked.
    expect(notifee.getInitialNotification).toHaveBeenCalledTimes(2);
  });
});
