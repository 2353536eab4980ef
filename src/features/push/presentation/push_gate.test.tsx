/*
 * Renders PushGate over a fake messaging service, fake local notifications and mocked
 * destinations, and checks where each message ends up. A message emitted on a fake stream reaches
 * the push controller, which holds it as lastMessage; the gate routes it to a destination or the
 * snack bar and then clears it. Tests therefore emit inside act, after started() has seen the
 * permission request, and read the mocks, the snack bar state or lastMessage.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { FakePushMessaging } from '../../../../test/support/fakes/fake_push_messaging';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import type { RootStackParamList } from '@/routes';
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { localNotificationsProvider } from '../application/local_notifications_provider';
import { pushDestinationsProvider, type PushDestinations } from '../application/push_destinations';
import { pushControllerProvider, pushMessagingProvider } from '../application/push_providers';
import { PushGate } from './push_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Inicio</Text>;

/**
 * Builds everything but renders nothing, so a test can choose when the first frame happens. With
 * navigator false the navigator reference from the container is attached to nothing, so isReady()
 * answers false.
 */
function setUp(opts: { navigator?: boolean; openCountdowns?: string[] } = {}) {
  const messaging = new FakePushMessaging();
  messaging.granted = false;
  const notifications = new FakeLocalNotifications();
  const destinations = {
    isCountdownOpen: jest.fn((id: string) => (opts.openCountdowns ?? []).includes(id)),
    openCountdown: jest.fn(),
    openAlertMedia: jest.fn(),
    openIncidentDetail: jest.fn(),
    showAlarm: jest.fn(),
  } satisfies PushDestinations;
  const container = new ProviderContainer({
    overrides: [
      pushMessagingProvider.overrideWithValue(messaging),
      localNotificationsProvider.overrideWithValue(notifications),
      pushDestinationsProvider.overrideWithValue(destinations),
    ],
  });
  // The same reference goes to NavigationContainer below and to the gate's routing, which is why
  // tests can compare it with the first argument of a destination.
  const navigator = container.read(navigatorKeyProvider);
  const ui = (
    <PushGate>
      {opts.navigator === false ? (
        <Text>Sin navegador</Text>
      ) : (
        <NavigationContainer ref={navigator}>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      )}
      <SnackBarHost />
    </PushGate>
  );
  const permissionAsked = () => messaging.calls.includes('requestPermission');
  const render = () => renderWithApp(ui, { container });
  // Asking for the permission is the visible sign that push has started.
  const started = () => waitFor(() => expect(permissionAsked()).toBe(true));
  const lastMessage = () => container.read(pushControllerProvider).lastMessage;
  return { messaging, notifications, destinations, container, navigator, render, started, lastMessage, permissionAsked };
}

describe('PushGate', () => {
  it('starts push after the first frame and returns its child', async () => {
    const t = setUp();
    await t.render();
    expect(screen.getByText('Inicio')).toBeTruthy();
    await t.started();
    // The message says opened false, but it travels on the stream of tapped notifications, so it
    // opens the screen directly instead of showing a snack bar.
    await act(async () => t.messaging.opened.next({ opened: false, data: { kind: 'camera_event', alertRef: 'r-1' } }));
    expect(t.destinations.openAlertMedia).toHaveBeenCalledWith(t.navigator, 'r-1');
    expect(t.lastMessage()).toBeUndefined();
  });

  it('starts nothing when taken off the screen before the first frame', async () => {
    // Hold the frame back so the unmount surely comes first, however loaded the machine.
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      const t = setUp();
      const view = await t.render();
      await view.unmount();
      // The held frame callbacks run only now, after the unmount, whether or not they were
      // cancelled, so a start that ignores the unmount would show up here.
      frames.forEach((f) => f(0));
      // Real time for a late start to show; checked at once, the expectation could pass too early.
      await new Promise((r) => setTimeout(r, 50));
      expect(t.permissionAsked()).toBe(false);
    } finally {
      raf.mockRestore();
    }
  });

  it('opens the countdown unless one for that escalation is open, and clears either way', async () => {
    const t = setUp({ openCountdowns: ['e-open'] });
    await t.render();
    await t.started();
    // Both messages arrive in one act, with no render awaited between them. Each must still be
    // routed, so the second may not replace the first before the gate has seen it.
    await act(async () => {
      t.messaging.messages.next({ opened: false, data: { kind: 'central_countdown', escalationId: 'e-open' } });
      t.messaging.messages.next({ opened: false, data: { kind: 'central_countdown', escalationId: 'e-2' } });
    });
    expect(t.destinations.isCountdownOpen.mock.calls).toEqual([['e-open'], ['e-2']]);
    expect(t.destinations.openCountdown.mock.calls).toEqual([[t.navigator, 'e-2']]);
    expect(t.lastMessage()).toBeUndefined();
  });

  it('shows a foreground camera event as a snack bar whose "Ver" stays and opens it', async () => {
    const t = setUp();
    await t.render();
    await t.started();
    await act(async () =>
      t.messaging.messages.next({ title: 'Movimiento', body: 'Patio', opened: false, data: { kind: 'camera_event', incidentId: 'i/1' } }),
    );
    expect(await screen.findByText('Movimiento — Patio')).toBeTruthy();
    // null means no automatic hiding. Were there no snack bar, the optional chain would give
    // undefined and the check would fail.
    expect(t.container.read(snackBarProvider)?.durationMs).toBeNull();
    expect(t.destinations.openIncidentDetail).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Ver'));
    // The id arrives with its slash as it is; nothing encodes it on the way.
    expect(t.destinations.openIncidentDetail).toHaveBeenCalledWith(t.navigator, 'i/1');
    expect(t.container.read(snackBarProvider)).toBeNull();
  });

  it('raises the alarm instead of a snack bar when the message carries an alert id', async () => {
    const t = setUp();
    await t.render();
    await t.started();
    await act(async () =>
      t.messaging.messages.next({
        title: 'Caída',
        opened: false,
        data: { kind: 'camera_event', incidentId: 'i-1', alertId: 'a-1', type: 'fall' },
      }),
    );
    // The message also has the kind and an incident id, enough for a snack bar with "Ver" in the
    // previous test; the alert id takes precedence.
    expect(t.destinations.showAlarm).toHaveBeenCalledWith(expect.objectContaining({ alertId: 'a-1', type: 'fall', title: 'Caída' }));
    expect(t.container.read(snackBarProvider)).toBeNull();
  });

  it('raises the alarm for a tap on the alarm notification', async () => {
    const t = setUp();
    await t.render();
    await t.started();
    // This comes from the local notifications, not from messaging, yet ends in the same showAlarm.
    await act(async () => t.notifications.alarmTaps.next(new IncomingAlert({ alertId: 'a-5', type: 'panic', source: 'phone', verified: false })));
    expect(t.destinations.showAlarm).toHaveBeenCalledWith(expect.objectContaining({ alertId: 'a-5' }));
  });

  it('shows "Alerta de Pelko" for a message without title or body, hiding after the usual time', async () => {
    const t = setUp();
    await t.render();
    await t.started();
    await act(async () => t.messaging.messages.next({ opened: false, data: { kind: 'otro' } }));
    expect(await screen.findByText('Alerta de Pelko')).toBeTruthy();
    expect(screen.queryByText('Ver')).toBeNull();
    // The gate passes no duration when there is no target, so the snack bar's default applies:
    // 4000 ms, against null for one with "Ver".
    expect(t.container.read(snackBarProvider)?.durationMs).toBe(4000);
  });

  it('drops an opened camera event without a navigator, and clears it', async () => {
    const t = setUp({ navigator: false });
    await t.render();
    await t.started();
    await act(async () => t.messaging.opened.next({ opened: false, data: { kind: 'camera_event', incidentId: 'i-1' } }));
    expect(t.destinations.openIncidentDetail).not.toHaveBeenCalled();
    // Dropped for good: the message is not kept for a navigator that appears later.
    expect(t.lastMessage()).toBeUndefined();
  });
});
