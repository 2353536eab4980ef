/*
 * Runs PlatformLocalNotifications with no plugin given, so its calls land on the notifee module
 * itself, mocked here. It follows the normal order: init wires the taps and creates the channels,
 * then an alarm is posted.
 */
import notifee from '@notifee/react-native';

import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { PlatformLocalNotifications } from './platform_local_notifications';

// On Android the default plugin is the library itself.
describe('PlatformLocalNotifications over notifee', () => {
  it('wires taps, creates the channels and posts through the library', async () => {
    const n = new PlatformLocalNotifications();
    await n.init();
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(jest.mocked(notifee.createChannel).mock.calls.map(([c]) => c.id)).toEqual([
      'alertas_urgentes',
      'mensajes',
      'avisos',
    ]);
    // The alert has no title, so the one shown comes from its type, fall.
    await n.showAlarm(new IncomingAlert({ alertId: 'a', type: 'fall', source: 'phone', verified: false }));
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: '7001', title: 'Alerta de caída' }),
    );
  });
});
