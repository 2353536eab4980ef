/*
 * Exercises the gate inside a real navigator, with the socket and the notifications replaced by
 * fakes. A chat message pushed through the socket must reach the counters and the notifications,
 * and a notice must reach the stub chat screen, whether it arrives as a tap or as the notification
 * that launched the app. The provider container is shared between the test and the rendered tree,
 * so a test can read the state the gate keeps alive.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { chatInboxControllerProvider } from '../application/chat_providers';
import { ChatMessage } from '../data/chat_message';
import { ChatNotice } from '../data/chat_notice';
import { ChatInboxGate } from './chat_inbox_gate';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Inicio</Text>;
/** Shows which conversation it was opened for. */
const ChatStub = ({ route }: NativeStackScreenProps<RootStackParamList, 'chat'>) => {
  // Missing parameters show as empty parts, so a direct message without a group reads
  // 'dm||u-ana|…', with nothing between the first two bars.
  const { scope, groupId, peerId, title } = route.params;
  return <Text testID="chat-stub">{`${scope}|${groupId ?? ''}|${peerId ?? ''}|${title ?? ''}`}</Text>;
};

function setUp(opts: { signedIn?: boolean } = {}) {
  const notifications = new FakeLocalNotifications();
  const socket = new FakeAlertSocket();
  const container = new ProviderContainer({
    overrides: [
      localNotificationsProvider.overrideWithValue(notifications),
      alertSocketProvider.overrideWithValue(socket),
    ],
  });
  // Signing in is the default; a test must pass `signedIn: false` explicitly to start with nobody
  // signed in.
  if (opts.signedIn !== false) container.read(identityProvider.controller).set({ userId: 'u-me', token: 't', name: 'Yo' });
  // The navigation ref comes from the same container the gate reads, so a route pushed by the gate
  // lands in this navigator.
  const render = () =>
    renderWithApp(
      <ChatInboxGate>
        <NavigationContainer ref={container.read(navigatorKeyProvider)}>
          <Stack.Navigator>
            <Stack.Screen name="home" component={Home} />
            <Stack.Screen name="chat" component={ChatStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </ChatInboxGate>,
      { container },
    );
  // After the first frame: the taps are listened to and the launch was asked for.
  const started = () => waitFor(() => expect(notifications.calls).toContain('takeInitialMessage'));
  return { notifications, socket, container, render, started };
}

/**
 * Without a thread title the conversation is titled with the notice's own title, which is why the
 * direct message case expects 'Ana · Los Aromos'.
 */
const notice = (inboxKey: string, threadTitle?: string) =>
  new ChatNotice({ inboxKey, title: 'Ana · Los Aromos', body: 'Hola', threadTitle });

describe('ChatInboxGate', () => {
  afterEach(() => jest.restoreAllMocks());

  it('returns its child and keeps the counters and notifications running from the start', async () => {
    const t = setUp();
    await t.render();
    expect(screen.getByText('Inicio')).toBeTruthy();
    // No screen here shows counters, so the count and the notification checked below can come only
    // from what the gate keeps running.
    await act(async () => {
      t.socket.chatsSubject.next(
        new ChatMessage({ id: 'm1', senderId: 'u-ana', body: 'Hola', createdAt: new Date(), scope: 'group', groupId: 'b1' }),
      );
    });
    expect(t.container.read(chatInboxControllerProvider)).toEqual({ 'g:b1': 1 });
    expect(t.notifications.shownMessages.map((n) => n.inboxKey)).toEqual(['g:b1']);
  });

  it.each([
    ['a group', notice('g:b1', 'Los Aromos'), 'group|b1||Los Aromos'],
    ['a direct message without thread title', notice('d:u-ana'), 'dm||u-ana|Ana · Los Aromos'],
  ])('opens %s on top of the shown screen when its notification is tapped', async (_, tapped, shown) => {
    const t = setUp();
    await t.render();
    // The opener mounts after the first frame; a tap emitted before it subscribes would have no
    // listener.
    await t.started();
    await act(async () => t.notifications.messageTaps.next(tapped));
    expect((await screen.findByTestId('chat-stub')).props.children).toBe(shown);
  });

  it('opens the notification that launched the app, only after the first frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the first one happens. `push`
    // returns the new length, which serves as the frame handle.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const t = setUp();
    t.notifications.initialMessage = notice('g:b7', 'Cuadra 7');
    await t.render();
    // Lets pending effects and promises finish, so the missing call below is not merely late.
    await act(async () => {});
    expect(t.notifications.calls).not.toContain('takeInitialMessage');
    await act(async () => frames.forEach((f) => f(0)));
    expect((await screen.findByTestId('chat-stub')).props.children).toBe('group|b7||Cuadra 7');
    // Subscribed to the taps before asking for the launch.
    expect(t.notifications.calls.filter((c) => c !== 'showMessage')).toEqual(['onMessageSelected', 'takeInitialMessage']);
  });

  it.each([
    ['a malformed inbox key', true, notice('x:b1')],
    ['a key without an id', true, notice('g:')],
    ['any notice while nobody is signed in', false, notice('g:b1')],
  ])('opens nothing for %s', async (_, signedIn, tapped) => {
    const t = setUp({ signedIn });
    // The same notice comes in both ways, as the launch notification and later as a tap, and
    // neither may open a conversation.
    t.notifications.initialMessage = tapped;
    await t.render();
    // Waiting until the launch was asked for gives the missing screen a meaning: the gate is
    // listening and has chosen to open nothing.
    await t.started();
    await act(async () => t.notifications.messageTaps.next(tapped));
    expect(screen.queryByTestId('chat-stub')).toBeNull();
    expect(screen.getByText('Inicio')).toBeTruthy();
  });
});
