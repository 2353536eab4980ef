/*
 * Runs the host for platforms without a foreground service through one start and one stop. Both
 * calls must resolve, and the log must hold exactly their two lines in that order, so an extra or
 * reworded line fails too.
 */
import { captureLogs } from '@/core/log';
import { PlatformForegroundServiceHost } from './platform_foreground_service_host';
import { InMemoryServiceSavedData } from './service_saved_data';

// Where there is no foreground service (the browser, node) the app runs without one.
it('PlatformForegroundServiceHost without a service completes a start and a stop, logging each', async () => {
  const logs = captureLogs();
  try {
    const host = new PlatformForegroundServiceHost(new InMemoryServiceSavedData(), () => {});
    await expect(host.start('u1')).resolves.toBeUndefined();
    await expect(host.stop()).resolves.toBeUndefined();
    expect(logs.lines).toEqual([
      '[AlertWs] FGS deshabilitado (excepción): notifee.setOptions: not available',
      'PlatformForegroundServiceHost.stop: notifee.stopService: not available',
    ]);
  } finally {
    logs.restore();
  }
});
