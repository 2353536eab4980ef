import { MethodChannel } from '@/core/platform/method_channel';

/**
 * The app's native side of the foreground service, for what the notification
 * library does not do: running again after a boot or an update, the
 * foreground question asked from the worker, the worker's port to the app.
 */
export const foregroundServiceChannel = new MethodChannel('pelko/foreground_service');
