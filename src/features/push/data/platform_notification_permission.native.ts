import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';

let asking: Promise<boolean> | undefined;

/**
 * Asks the user to allow the app's notifications; true when allowed. On
 * Android 13 and later this is the system's POST_NOTIFICATIONS prompt (the
 * push library's own request never prompts there); before 13 it reports the
 * app's notification setting. Asks made while a prompt is open share its
 * answer: notifee keeps a single callback, so a second request would leave
 * the first without an answer for ever.
 */
export function requestNotificationPermission(): Promise<boolean> {
  asking ??= notifee
    .requestPermission()
    .then(isAllowed)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

/** Whether notifications are allowed now, without asking. */
export async function hasNotificationPermission(): Promise<boolean> {
  return isAllowed(await notifee.getNotificationSettings());
}

function isAllowed(settings: NotificationSettings): boolean {
  return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
}
