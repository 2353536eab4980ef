import { PlatformNotAvailableError } from '@/core/platform/platform_not_available_error';

// Web and node have no notification permission to ask for. Android picks
// platform_notification_permission.native.ts.

export function requestNotificationPermission(): Promise<boolean> {
  return Promise.reject(new PlatformNotAvailableError('notifee', 'requestPermission'));
}

export function hasNotificationPermission(): Promise<boolean> {
  return Promise.reject(new PlatformNotAvailableError('notifee', 'getNotificationSettings'));
}
