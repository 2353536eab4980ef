/*
 * Checks the push destinations through a real provider container, with a plain object standing in
 * for the navigator that records whatever is dispatched to it. The alarm case reads the alarm
 * controller's state back from the same container. The screen cases compare the recorded actions
 * whole, so route name, parameter name and raw id are all pinned.
 */
import type { AppNavigatorRef } from '@/core/navigation/app_navigator';
import { ProviderContainer } from '@/core/providers';
import { alarmControllerProvider } from '@/features/alarm/application/alarm_controller_provider';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { openCountdowns } from '@/features/central/presentation/open_countdowns';
import { pushDestinationsProvider } from './push_destinations';

it('raises the full-screen alarm for an alert from push', () => {
  const c = new ProviderContainer();
  const alert = IncomingAlert.fromData({ alertId: 'a-1', type: 'fall', source: 'phone', verified: 'false' });
  c.read(pushDestinationsProvider).showAlarm(alert);
  expect(c.read(alarmControllerProvider).alert?.alertId).toBe('a-1');
  c.dispose();
});

it("opens an alert's media on the navigator once it is ready", () => {
  const c = new ProviderContainer();
  const dispatched: unknown[] = [];
  // The first call comes while the navigator is not ready and is dropped, not queued: two calls
  // leave one action.
  let ready = false;
  const navigator = { isReady: () => ready, dispatch: (a: unknown) => void dispatched.push(a) } as unknown as AppNavigatorRef;
  c.read(pushDestinationsProvider).openAlertMedia(navigator, 'a/1');
  ready = true;
  c.read(pushDestinationsProvider).openAlertMedia(navigator, 'a/1');
  expect(dispatched).toEqual([{ type: 'PUSH', payload: { name: 'alertMedia', params: { alertRef: 'a/1' } } }]);
  c.dispose();
});

it("opens an incident case's detail on the navigator once it is ready, with the id as it came", () => {
  const c = new ProviderContainer();
  const dispatched: unknown[] = [];
  let ready = false;
  const navigator = { isReady: () => ready, dispatch: (a: unknown) => void dispatched.push(a) } as unknown as AppNavigatorRef;
  c.read(pushDestinationsProvider).openIncidentDetail(navigator, 'i/1');
  ready = true;
  c.read(pushDestinationsProvider).openIncidentDetail(navigator, 'i/1');
  // The slash in 'i/1' stays unescaped, since encoding is left to whoever builds a request path.
  expect(dispatched).toEqual([{ type: 'PUSH', payload: { name: 'myIncidentDetail', params: { incidentId: 'i/1' } } }]);
  c.dispose();
});

it("opens an escalation's countdown, and knows one that is open already", () => {
  const c = new ProviderContainer();
  const dispatched: unknown[] = [];
  const navigator = { isReady: () => true, dispatch: (a: unknown) => void dispatched.push(a) } as unknown as AppNavigatorRef;
  const destinations = c.read(pushDestinationsProvider);
  destinations.openCountdown(navigator, 'esc/1');
  expect(dispatched).toEqual([{ type: 'PUSH', payload: { name: 'centralCountdown', params: { escalationId: 'esc/1' } } }]);
  // Dispatching alone does not mark a countdown as open; this navigator mounts no screen, so the
  // shared set is still without the id.
  expect(destinations.isCountdownOpen('esc/1')).toBe(false);
  openCountdowns.add('esc/1');
  expect(destinations.isCountdownOpen('esc/1')).toBe(true);
  // The set belongs to the module and outlives the container, so the id is taken out by hand.
  openCountdowns.remove('esc/1');
  c.dispose();
});
