import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';

import { platformForegroundService } from '../../alert_ws/data/platform_foreground_service';
import { FirebasePushMessaging } from './firebase_push_messaging';

const answer = (authorizationStatus: AuthorizationStatus) => ({ authorizationStatus }) as NotificationSettings;

// On Android the push messaging asks through the notification library, whose
// request is the system's notifications prompt from Android 13 on.
describe('the notification permission on Android', () => {
  beforeEach(() => jest.mocked(notifee.requestPermission).mockClear());

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.DENIED, false],
  ])('the push permission step asks with the prompt: status %s gives %s', async (status, granted) => {
    jest.mocked(notifee.requestPermission).mockResolvedValueOnce(answer(status));
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(granted);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the push controller and the service asking together share one prompt', async () => {
    let respond = (_: NotificationSettings) => {};
    jest
      .mocked(notifee.requestPermission)
      .mockReturnValueOnce(new Promise<NotificationSettings>((resolve) => (respond = resolve)));
    const push = new FirebasePushMessaging().requestPermission();
    const service = platformForegroundService().requestNotificationPermission();
    respond(answer(AuthorizationStatus.DENIED));
    await expect(Promise.all([push, service])).resolves.toEqual([false, 'denied']);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(1);

    // The next ask, once answered, prompts again.
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(true);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(2);
  });
});
