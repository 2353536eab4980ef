/*
 * Pins down the web and node variant, which reaches no library: its streams never emit, two steps
 * log and carry on, and asking for the permission or the token rejects.
 */
import { captureLogs } from '@/core/log';
import { FirebasePushMessaging, initFirebaseApp } from './platform_push_messaging';

// Where there is no Firebase (the browser, node) push stays disabled.
describe('FirebasePushMessaging without Firebase', () => {
  it('silent streams, a logged initial message, a logged background handler, an unavailable permission', async () => {
    const logs = captureLogs();
    try {
      const messaging = new FirebasePushMessaging();
      const got: unknown[] = [];
      // Next, error and complete all land in one list, so a stream that simply ended would show up
      // as 'end'.
      const note = { next: (m: unknown) => got.push(m), error: (e: unknown) => got.push(e), complete: () => got.push('end') };
      messaging.onMessage.subscribe(note);
      messaging.onMessageOpenedApp.subscribe(note);
      messaging.onTokenRefresh.subscribe(note);
      await expect(messaging.getInitialMessage()).resolves.toBeUndefined();
      messaging.registerBackgroundHandler();
      await expect(messaging.requestPermission()).rejects.toThrow('not available');
      await expect(messaging.getToken()).rejects.toThrow('not available');
      expect(got).toEqual([]);
      // Exactly two lines, in call order: the two rejected calls log nothing themselves.
      expect(logs.lines).toEqual([
        'getInitialMessage: deshabilitado (firebase.getInitialNotification: not available)',
        'registerBackgroundHandler: push background deshabilitado (firebase.setBackgroundMessageHandler: not available)',
      ]);
    } finally {
      logs.restore();
    }
  });

  it('initFirebaseApp answers false', async () => {
    await expect(initFirebaseApp()).resolves.toBe(false);
  });
});
