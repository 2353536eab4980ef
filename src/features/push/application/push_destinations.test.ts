import { ProviderContainer } from '@/core/providers';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { pushDestinationsProvider } from './push_destinations';

it('raises the full-screen alarm for an alert from push', () => {
  const c = new ProviderContainer();
  const alert = IncomingAlert.fromData({ alertId: 'a-1', type: 'fall', source: 'phone', verified: 'false' });
  c.read(pushDestinationsProvider).showAlarm(alert);
  expect(c.read(alarmControllerProvider).alert?.alertId).toBe('a-1');
  c.dispose();
});
