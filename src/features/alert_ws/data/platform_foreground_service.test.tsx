/*
 * Drives the notifee-backed host through its public methods, with the library, the intent launcher
 * and the method channel mocked. The first test follows one service from options to stop, calling
 * the registered runner by hand as the library would. The other two cover the battery exemption
 * request, with and without a system dialog. The host keeps its options and running service at
 * module level, so the order of calls matters and a service left running would carry over into the
 * next test.
 */
import notifee, { AndroidForegroundServiceType } from '@notifee/react-native';
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { captureLogs } from '../../../core/log';
import { setMockMethodCallHandler, resetMockChannels } from '../../../core/platform/mock_channel_handlers';
import type { ForegroundServiceTask, ForegroundServiceWorker } from './foreground_service_platform';
import { platformForegroundService } from './platform_foreground_service';
import { alertWsServiceOptions } from './platform_foreground_service_host';

// On Android the host platform is the notification library's foreground service.
describe('platformForegroundService over notifee', () => {
  // Removes the foreground handler set midway through the first test, so later channel calls find
  // no native side again.
  afterEach(() => resetMockChannels());

  it('starts, restarts and stops the one service and the task its entry point installs', async () => {
    const platform = platformForegroundService();
    const events: string[] = [];
    const workers: ForegroundServiceWorker[] = [];
    // Numbers each run of the entry point, so the events tell a restarted task from the first one.
    let n = 0;
    const entryPoint = (worker: ForegroundServiceWorker) => {
      const id = ++n;
      workers.push(worker);
      const task: ForegroundServiceTask = {
        onStart: async () => void events.push(`start ${id}`),
        onDestroy: async () => void events.push(`destroy ${id}`),
      };
      worker.setTaskHandler(task);
    };

    await platform.setOptions(alertWsServiceOptions);
    expect(notifee.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'halmor_proteccion_activa', name: 'Protección activa', vibration: false, badge: false }),
    );
    expect(await platform.isRunningService()).toBe(false);
    await platform.startService({ serviceId: 8421, title: 'Pelko activo', text: 'Cuidando tu zona', serviceTypes: ['specialUse', 'location'], entryPoint });
    expect(notifee.displayNotification).toHaveBeenLastCalledWith(
      expect.objectContaining({
        id: '8421',
        title: 'Pelko activo',
        body: 'Cuidando tu zona',
        android: expect.objectContaining({
          channelId: 'halmor_proteccion_activa',
          asForegroundService: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE,
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
          ],
        }),
      }),
    );
    // The host counts as running once the notification is displayed, even though the runner has
    // not been called and no task exists yet.
    expect(await platform.isRunningService()).toBe(true);

    // The library runs the registered runner once the service is up; a later
    // call (a notification update) does not start a second task.
    const runner = jest.mocked(notifee.registerForegroundService).mock.calls[0]![0];
    // Turns true only when the runner's first promise resolves, which the host holds back until
    // the service is stopped; that promise is therefore not awaited here.
    let released = false;
    void runner({}).then(() => (released = true));
    // This call can be awaited because the host already holds a release callback and returns a
    // resolved promise without running the entry point.
    await runner({});
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start 1']);

    // The restart destroys task 1 before the entry point runs again and installs task 2. The
    // runner's promise stays pending throughout, since the service itself goes on.
    await platform.restartService();
    expect(events).toEqual(['start 1', 'destroy 1', 'start 2']);

    // With no channel handler set, the foreground question falls back to the app's lifecycle
    // state.
    AppState.currentState = 'active';
    expect(await workers[1]!.isAppOnForeground()).toBe(true);
    // Once the native side answers, its false wins although the lifecycle state is still 'active'.
    setMockMethodCallHandler('pelko/foreground_service', () => false);
    expect(await workers[1]!.isAppOnForeground()).toBe(false);

    // Stopping destroys the current task, then releases the runner's promise, then stops the
    // library's service.
    await platform.stopService();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start 1', 'destroy 1', 'start 2', 'destroy 2']);
    expect(notifee.stopForegroundService).toHaveBeenCalled();
    expect(released).toBe(true);
    expect(await platform.isRunningService()).toBe(false);
    // The stop cleared the running record, so there is nothing left to restart and the call
    // rejects.
    await expect(platform.restartService()).rejects.toThrow();
  });

  it('asks for this app\'s battery exemption and reads the answer once the user is back', async () => {
    let back = () => {};
    // Keeps the launcher pending until back() is called, standing for a user who is still in the
    // system dialog.
    jest.mocked(startActivityAsync).mockReturnValueOnce(new Promise((resolve) => (back = () => resolve({ resultCode: -1 }))));
    const exemptions = jest.mocked(notifee.isBatteryOptimizationEnabled);
    // Forgets calls recorded earlier, so the check made before back() counts only this request.
    exemptions.mockClear();
    // The library reports whether optimization is on, so false here means the app is exempt and
    // the host answers true.
    exemptions.mockResolvedValueOnce(false);

    const asked = platformForegroundService().requestIgnoreBatteryOptimization();
    await new Promise((r) => setTimeout(r, 0));
    expect(startActivityAsync).toHaveBeenCalledWith('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
      data: `package:${Application.applicationId}`,
    });
    // Reading the exemption while the dialog is open would give the state from before the user's
    // choice.
    expect(exemptions).not.toHaveBeenCalled();
    back();
    await expect(asked).resolves.toBe(true);
    expect(notifee.openBatteryOptimizationSettings).not.toHaveBeenCalled();
  });

  it('without the dialog on the phone, logs it and answers whether the app is exempt now', async () => {
    const logs = captureLogs();
    try {
      jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('sin actividad'));
      // Optimization still on means not exempt: the launch failure is only logged, and the answer
      // is false instead of a rejection.
      jest.mocked(notifee.isBatteryOptimizationEnabled).mockResolvedValueOnce(true);
      await expect(platformForegroundService().requestIgnoreBatteryOptimization()).resolves.toBe(false);
      expect(logs.lines).toEqual(['platformForegroundService.requestIgnoreBatteryOptimization: sin actividad']);
    } finally {
      logs.restore();
    }
  });
});
