import type notifeeModule from '@notifee/react-native';

import type * as StartCallback from '@/features/alert_ws/application/start_alert_ws_callback';
import type { ForegroundServiceTask, ForegroundServiceWorker } from '@/features/alert_ws/data/foreground_service_host';
import type * as Log from '@/core/log';
import type * as BackgroundHandler from './platform_push_messaging.native';

type Notifee = typeof notifeeModule;
type HandlerModule = typeof BackgroundHandler;
type CallbackModule = typeof StartCallback;
type LogModule = typeof Log;

// The background push handler and the service's worker make notification
// instances again and again in the app's process; none may leave a tap handler
// behind. Each case runs on a fresh module registry, where nothing has
// registered with the library yet.
describe('the notifications made outside the app', () => {
  const alertMessage = { messageId: 'm-1', data: { alertId: 'a-1', type: 'panic' } };

  it.each<[string, () => Promise<void>, (notifee: Notifee) => void]>([
    [
      'the background push handler, three messages in a row,',
      async () => {
        const { halmorFirebaseBackgroundHandler } = jest.requireActual<HandlerModule>('./platform_push_messaging.native');
        for (let i = 0; i < 3; i++) await halmorFirebaseBackgroundHandler(alertMessage);
      },
      (notifee) => {
        expect(jest.mocked(notifee.displayNotification).mock.calls.map(([n]) => n.id)).toEqual(['7001', '7001', '7001']);
      },
    ],
    [
      'the service worker, started twice,',
      async () => {
        const { startAlertWsCallback } = jest.requireActual<CallbackModule>('@/features/alert_ws/application/start_alert_ws_callback');
        for (let i = 0; i < 2; i++) {
          let task: ForegroundServiceTask | undefined;
          const worker: ForegroundServiceWorker = { setTaskHandler: (t) => (task = t), isAppOnForeground: async () => false };
          startAlertWsCallback(worker);
          await task?.onStart();
          await task?.onDestroy();
        }
      },
      // Its channels are made; this build has no hub to connect to.
      (notifee) => expect(notifee.createChannel).toHaveBeenCalled(),
    ],
  ])('%s posts through notifee and adds no tap handler', async (_, run, posted) => {
    let notifee: Notifee | undefined;
    let logs: { restore(): void } | undefined;
    let done: Promise<void> = Promise.resolve();
    jest.isolateModules(() => {
      notifee = jest.requireMock<{ default: Notifee }>('@notifee/react-native').default;
      logs = jest.requireActual<LogModule>('@/core/log').captureLogs();
      done = run();
    });
    try {
      await done;
      posted(notifee!);
      expect(notifee!.onForegroundEvent).not.toHaveBeenCalled();
      expect(notifee!.onBackgroundEvent).not.toHaveBeenCalled();
    } finally {
      logs?.restore();
    }
  });
});
