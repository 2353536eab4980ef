/*
 * Checks how the Android permission request turns the library's status into a yes or no, and how
 * overlapping requests behave. The library is mocked, so each test decides what the prompt answers
 * and when. The second test holds the prompt open while the push messaging and the foreground
 * service both ask, then answers once and counts the calls.
 */
import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';

import { waitFor } from '../../../../test/support/wait_for';
import { captureLogs } from '@/core/log';
import { PlatformForegroundServiceHost } from '@/features/alert_ws/data/platform_foreground_service_host.native';
import { InMemoryServiceSavedData } from '@/features/alert_ws/data/service_saved_data';
import { FirebasePushMessaging } from './platform_push_messaging.native';

/**
 * Only the status is filled in, hence the cast: the permission code reads no other field of the
 * settings.
 */
const answer = (authorizationStatus: AuthorizationStatus) => ({ authorizationStatus }) as NotificationSettings;

// On Android the push messaging asks through the notification library, whose
// request is the system's notifications prompt from Android 13 on.
describe('the notification permission on Android', () => {
  // Clears the recorded calls but keeps the mock's implementation, so each test counts its own
  // prompts from zero.
  beforeEach(() => jest.mocked(notifee.requestPermission).mockClear());

  // The rule is a threshold, status >= AUTHORIZED, so PROVISIONAL, which ranks above it, also
  // counts as allowed.
  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('the push permission step asks with the prompt: status %s gives %s', async (status, granted) => {
    jest.mocked(notifee.requestPermission).mockResolvedValueOnce(answer(status));
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(granted);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the push controller and the service asking together share one prompt', async () => {
    const logs = captureLogs();
    try {
      // A placeholder until the promise executor below, which runs at once, swaps in the real
      // resolve function.
      let respond = (_: NotificationSettings) => {};
      jest
        .mocked(notifee.requestPermission)
        .mockReturnValueOnce(new Promise<NotificationSettings>((resolve) => (respond = resolve)));
      // The service must read "denied" here, which is the state in which it goes on to ask.
      jest.mocked(notifee.getNotificationSettings).mockResolvedValueOnce(answer(AuthorizationStatus.DENIED));
      const push = new FirebasePushMessaging().requestPermission();
      // Not awaited yet: start waits for the prompt, which is answered only further down.
      const service = new PlatformForegroundServiceHost(new InMemoryServiceSavedData(), () => {}).start('u1');
      // The service asks right after reading the permission.
      await waitFor(() => logs.lines.includes('[AlertWs] FGS permiso notificación=denied'));
      respond(answer(AuthorizationStatus.DENIED));
      await expect(push).resolves.toBe(false);
      await service;
      expect(logs.lines).toContain('[AlertWs] FGS requestNotificationPermission → denied');
      expect(notifee.requestPermission).toHaveBeenCalledTimes(1);

      // The next ask, once answered, prompts again.
      await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(true);
      // The count is cumulative, one shared prompt plus this one. The shared promise is dropped
      // before its callers see the answer, so this ask cannot reuse the old denial.
      expect(notifee.requestPermission).toHaveBeenCalledTimes(2);
    } finally {
      logs.restore();
    }
  });
});
