import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Subject } from 'rxjs';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ProviderContainer, ProviderScope } from '../../../core/providers';
import { snackBarProvider } from '../../../core/ui/snack_bar_controller';
import { SnackBarHost } from '../../../core/ui/snack_bar_host';
import type { RootStackParamList } from '../../../routes';
import { pelkoTheme } from '../../../theme/pelko_theme';
import type { AppNotice } from '../../alarm/application/app_notice';
import { IncomingAlert } from '../../alarm/application/incoming_alert';
import { navigatorKeyProvider } from '../../alarm/application/navigator_key_provider';
import type { ChatNotice } from '../../chat/data/chat_notice';
import { localNotificationsProvider } from '../application/local_notifications_provider';
import { pushDestinationsProvider, type PushDestinations } from '../application/push_destinations';
import { pushControllerProvider, pushMessagingProvider } from '../application/push_providers';
import { LocalNotifications } from '../data/local_notifications';
import type { PushMessage } from '../data/push_message';
import { PushMessaging } from '../data/push_messaging';
import { PushGate } from './push_gate';

class FakeMessaging extends PushMessaging {
  readonly messages = new Subject<PushMessage>();
  readonly opened = new Subject<PushMessage>();
  permissionAsked = false;
  get onMessage() {
    return this.messages.asObservable();
  }
  get onMessageOpenedApp() {
    return this.opened.asObservable();
  }
  get onTokenRefresh() {
    return new Subject<string>().asObservable();
  }
  async getInitialMessage() {
    return undefined;
  }
  async getToken() {
    return undefined;
  }
  async requestPermission() {
    this.permissionAsked = true;
    return false;
  }
  registerBackgroundHandler() {}
}

class FakeNotifications extends LocalNotifications {
  readonly alarms = new Subject<IncomingAlert>();
  async init() {}
  async showAlarm() {}
  async showNotice() {}
  async showMessage() {}
  get onAlarmSelected() {
    return this.alarms.asObservable();
  }
  get onNoticeSelected() {
    return new Subject<AppNotice>().asObservable();
  }
  get onMessageSelected() {
    return new Subject<ChatNotice>().asObservable();
  }
  async takeInitialAlarm() {
    return undefined;
  }
  async takeInitialNotice() {
    return undefined;
  }
  async takeInitialMessage() {
    return undefined;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Inicio</Text>;

function setUp(opts: { navigator?: boolean; openCountdowns?: string[] } = {}) {
  const messaging = new FakeMessaging();
  const notifications = new FakeNotifications();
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
  const navigator = container.read(navigatorKeyProvider);
  const ui = (
    <ProviderScope container={container}>
      <PaperProvider theme={pelkoTheme}>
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
      </PaperProvider>
    </ProviderScope>
  );
  const started = () => waitFor(() => expect(messaging.permissionAsked).toBe(true));
  const lastMessage = () => container.read(pushControllerProvider).lastMessage;
  return { messaging, notifications, destinations, container, navigator, ui, started, lastMessage };
}

describe('PushGate', () => {
  it('starts push after the first frame and returns its child', async () => {
    const t = setUp();
    await render(t.ui);
    expect(screen.getByText('Inicio')).toBeTruthy();
    await t.started();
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
      const view = await render(t.ui);
      await view.unmount();
      frames.forEach((f) => f(0));
      await new Promise((r) => setTimeout(r, 50));
      expect(t.messaging.permissionAsked).toBe(false);
    } finally {
      raf.mockRestore();
    }
  });

  it('opens the countdown unless one for that escalation is open, and clears either way', async () => {
    const t = setUp({ openCountdowns: ['e-open'] });
    await render(t.ui);
    await t.started();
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
    await render(t.ui);
    await t.started();
    await act(async () =>
      t.messaging.messages.next({ title: 'Movimiento', body: 'Patio', opened: false, data: { kind: 'camera_event', incidentId: 'i/1' } }),
    );
    expect(await screen.findByText('Movimiento — Patio')).toBeTruthy();
    expect(t.container.read(snackBarProvider)?.durationMs).toBeNull();
    expect(t.destinations.openIncidentDetail).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Ver'));
    expect(t.destinations.openIncidentDetail).toHaveBeenCalledWith(t.navigator, 'i/1');
    expect(t.container.read(snackBarProvider)).toBeNull();
  });

  it('raises the alarm instead of a snack bar when the message carries an alert id', async () => {
    const t = setUp();
    await render(t.ui);
    await t.started();
    await act(async () =>
      t.messaging.messages.next({
        title: 'Caída',
        opened: false,
        data: { kind: 'camera_event', incidentId: 'i-1', alertId: 'a-1', type: 'fall' },
      }),
    );
    expect(t.destinations.showAlarm).toHaveBeenCalledWith(expect.objectContaining({ alertId: 'a-1', type: 'fall', title: 'Caída' }));
    expect(t.container.read(snackBarProvider)).toBeNull();
  });

  it('raises the alarm for a tap on the alarm notification', async () => {
    const t = setUp();
    await render(t.ui);
    await t.started();
    await act(async () => t.notifications.alarms.next(new IncomingAlert({ alertId: 'a-5', type: 'panic', source: 'phone', verified: false })));
    expect(t.destinations.showAlarm).toHaveBeenCalledWith(expect.objectContaining({ alertId: 'a-5' }));
  });

  it('shows "Alerta de Pelko" for a message without title or body, hiding after the usual time', async () => {
    const t = setUp();
    await render(t.ui);
    await t.started();
    await act(async () => t.messaging.messages.next({ opened: false, data: { kind: 'otro' } }));
    expect(await screen.findByText('Alerta de Pelko')).toBeTruthy();
    expect(screen.queryByText('Ver')).toBeNull();
    expect(t.container.read(snackBarProvider)?.durationMs).toBe(4000);
  });

  it('drops an opened camera event without a navigator, and clears it', async () => {
    const t = setUp({ navigator: false });
    await render(t.ui);
    await t.started();
    await act(async () => t.messaging.opened.next({ opened: false, data: { kind: 'camera_event', incidentId: 'i-1' } }));
    expect(t.destinations.openIncidentDetail).not.toHaveBeenCalled();
    expect(t.lastMessage()).toBeUndefined();
  });
});
