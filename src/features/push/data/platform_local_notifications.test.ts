/*
 * Runs the fallback PlatformLocalNotifications through its whole surface and pins down that
 * nothing rejects, nothing is emitted, and each gap leaves one exact log line. The log lines are
 * compared as an ordered list, so the order of the calls in the test is part of what it checks.
 */
import { captureLogs } from '@/core/log';
import { AppNotice } from '@/features/alarm/data/app_notice';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { ChatNotice } from '@/features/chat/data/chat_notice';
import { PlatformLocalNotifications } from './platform_local_notifications';

// Where there are no notifications (the browser, node) the app still runs.
describe('PlatformLocalNotifications without notifications', () => {
  it('completes every operation, gives no launch and no taps, and logs what it could not do', async () => {
    const logs = captureLogs();
    try {
      const n = new PlatformLocalNotifications();
      const taps: unknown[] = [];
      n.onAlarmSelected.subscribe((t) => taps.push(t));
      n.onNoticeSelected.subscribe((t) => taps.push(t));
      n.onMessageSelected.subscribe((t) => taps.push(t));
      await n.init();
      // The posting-only instance wants no taps, so its init adds no line: two inits run, yet the
      // expected list holds one init entry.
      await PlatformLocalNotifications.postingOnly().init();
      await n.showAlarm(new IncomingAlert({ alertId: 'a', type: 'fall', source: 'phone', verified: false }));
      await n.showNotice(new AppNotice({ noticeId: 'n' }));
      await n.showMessage(new ChatNotice({ inboxKey: 'g:1', title: 't', body: 'b' }));
      // All three calls start in array order and log before their first suspension, so their lines
      // stay in the order alarm, notice, message even under Promise.all.
      await expect(Promise.all([n.takeInitialAlarm(), n.takeInitialNotice(), n.takeInitialMessage()])).resolves.toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(taps).toEqual([]);
      expect(logs.lines).toEqual([
        'PlatformLocalNotifications.init: deshabilitado (notifee.onForegroundEvent: not available)',
        'PlatformLocalNotifications.showAlarm: no se pudo mostrar (notifee.displayNotification: not available)',
        'PlatformLocalNotifications.showNotice: no se pudo mostrar (notifee.displayNotification: not available)',
        'PlatformLocalNotifications.showMessage: no se pudo mostrar (notifee.displayNotification: not available)',
        'PlatformLocalNotifications.takeInitialAlarm: notifee.getInitialNotification: not available',
        'PlatformLocalNotifications.takeInitialNotice: notifee.getInitialNotification: not available',
        'PlatformLocalNotifications.takeInitialMessage: notifee.getInitialNotification: not available',
      ]);
    } finally {
      // Runs even when an expectation throws, so the capture does not outlast this test.
      logs.restore();
    }
  });
});
