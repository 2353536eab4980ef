/*
 * Runs the thread list screen against a fake chat client, in-memory contacts and a fake socket,
 * within a real navigation stack whose destinations are stubs. A case sets the client's answer
 * first, then renders, then may push messages through the socket to raise the unread counts. Rows
 * are found by inbox key, 'g:' plus the group id or 'd:' plus the peer id. Loading, failure and
 * reload are steered by replacing the answer or by holding its promise open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { chatClientProvider } from '../application/chat_providers';
import { ChatClient } from '../data/chat_client';
import { ChatException } from '../data/chat_exception';
import { ChatMessage } from '../data/chat_message';
import { ChatThread } from '../data/chat_thread';
import { ThreadListScreen } from './thread_list_screen';

/** Only the thread list is asked for here. */
class FakeChatClient extends ChatClient {
  /**
   * Looked up again at each read, so a case can replace it between the first load and a pull. The
   * default is an empty list.
   */
  answer: () => Promise<ChatThread[]> = async () => [];
  /**
   * Counts the calls, which lets a case prove that a pull really asked the client again.
   */
  reads = 0;
  override threads() {
    this.reads++;
    return this.answer();
  }
  /**
   * The return type never fits whatever the base class declares, and the throw makes an unexpected
   * call fail loudly. The two methods below work the same way.
   */
  override send(): never {
    throw new Error('unused');
  }
  override history(): never {
    throw new Error('unused');
  }
  override report(): never {
    throw new Error('unused');
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Prints the route params with a missing one left empty, e.g. 'dm||u-zoe|Zoe' for a private chat.
 */
const ChatStub = ({ route }: NativeStackScreenProps<RootStackParamList, 'chat'>) => {
  const { scope, groupId, peerId, title } = route.params;
  return <Text testID="chat-stub">{`${scope}|${groupId ?? ''}|${peerId ?? ''}|${title ?? ''}`}</Text>;
};
const JoinStub = () => <Text testID="join-stub">unirme</Text>;

function setUp() {
  const client = new FakeChatClient();
  const contacts = new MemoryContactsClient();
  const socket = new FakeAlertSocket();
  const container = new ProviderContainer({
    overrides: [
      chatClientProvider.overrideWithValue(client),
      contactsClientProvider.overrideWithValue(contacts),
      alertSocketProvider.overrideWithValue(socket),
      localNotificationsProvider.overrideWithValue(new FakeLocalNotifications()),
    ],
  });
  // Sets the signed-in user before anything renders; the seeded members of 'b1' include this id.
  container.read(identityProvider.controller).set({ userId: 'u-me', token: 't', name: 'Yo' });
  const render = async () => {
    await renderWithApp(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="threads" component={ThreadListScreen} />
          <Stack.Screen name="chat" component={ChatStub} />
          <Stack.Screen name="joinBlock" component={JoinStub} />
        </Stack.Navigator>
      </NavigationContainer>,
      { container },
    );
    // Gives promises that have already resolved a chance to render. An answer that is held open is
    // still pending afterwards, which is how the spinner can be observed.
    await act(async () => {});
  };
  // Raises the unread count by sending messages through the socket. With a groupId they count for
  // that group's row, e.g. 'g:b1'; without one they are private and count for the sender's row,
  // e.g. 'd:u-ana'.
  const unread = async (senderId: string, count: number, groupId?: string) => {
    await act(async () => {
      for (let i = 0; i < count; i++) {
        socket.chatsSubject.next(
          new ChatMessage({
            id: `${senderId}-${groupId ?? ''}-${i}`,
            senderId,
            body: 'x',
            createdAt: new Date(),
            scope: groupId === undefined ? 'dm' : 'group',
            groupId,
          }),
        );
      }
    });
  };
  return { client, contacts, container, render, unread };
}

/**
 * Built from local time parts, so the expected '08:07' holds in whatever time zone the tests run.
 * Months count from zero, which makes 2 March.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 20, hours, minutes);
/**
 * Limits the queries to one row, so a text found in another row cannot satisfy a check.
 */
const row = (inboxKey: string) => within(screen.getByTestId(`threads-row-${inboxKey}`));

describe('ThreadListScreen', () => {
  it('lists each conversation with its title, last message, local time and unread badge', async () => {
    const t = setUp();
    t.contacts.groups = [new ContactGroup({ id: 'b1', name: 'Los Aromos' })];
    t.contacts.members.set('b1', ['u-me', 'u-ana']);
    t.contacts.memberNames.set('u-ana', 'Ana');
    // The second thread has the contact name 'Ana' and the sender name 'Anita', and the contact
    // name must win. The third has neither name, body nor time, so its row falls back on the
    // shortened id and the placeholder text.
    t.client.answer = async () => [
      new ChatThread({ scope: 'group', groupId: 'b1', body: 'Se cortó la luz', senderName: 'Beto', createdAt: at(8, 7) }),
      new ChatThread({ scope: 'dm', peerId: 'u-ana', body: 'Hola', senderName: 'Anita', createdAt: at(21, 30) }),
      new ChatThread({ scope: 'dm', peerId: 'abcdefghij' }),
    ];
    // The messages are sent after the render, when the screen is already watching the unread
    // counts.
    await t.render();
    // The two counts sit on either side of the badge's limit: 100 is shown as '99+', while 99 is
    // still written out.
    await t.unread('u-beto', 100, 'b1');
    await t.unread('u-ana', 99);

    expect(row('g:b1').getByText('Chat de la cuadra')).toBeTruthy();
    expect(row('g:b1').getByText('Se cortó la luz')).toBeTruthy();
    expect(row('g:b1').getByText('08:07')).toBeTruthy();
    expect(row('g:b1').getByText('99+')).toBeTruthy();
    expect(row('d:u-ana').getByText('Ana')).toBeTruthy();
    expect(row('d:u-ana').getByText('21:30')).toBeTruthy();
    expect(row('d:u-ana').getByText('99')).toBeTruthy();
    expect(row('d:abcdefghij').getByText('abcdef…')).toBeTruthy();
    expect(row('d:abcdefghij').getByText('Sin mensajes todavía')).toBeTruthy();
    // With no unread messages and no date, the badge and the time must be absent altogether, not
    // rendered empty.
    expect(screen.queryByTestId('threads-row-d:abcdefghij-unread')).toBeNull();
    expect(screen.queryByTestId('threads-row-d:abcdefghij-time')).toBeNull();
  });

  it('opens a conversation titled as its row', async () => {
    const t = setUp();
    // No contact is seeded for u-zoe, so the row takes its title from the sender name, and the
    // chat has to open under that same title.
    t.client.answer = async () => [new ChatThread({ scope: 'dm', peerId: 'u-zoe', senderName: 'Zoe' })];
    await t.render();
    await fireEvent.press(screen.getByText('Zoe'));
    expect(screen.getByTestId('chat-stub').props.children).toBe('dm||u-zoe|Zoe');
  });

  it('shows a spinner on the first load only, keeping the list on screen while a pull reloads it', async () => {
    const t = setUp();
    // Each read stores the resolver of its own promise here, so release answers the latest read.
    // The call after the pull therefore settles the second request, not the first.
    let release: (threads: ChatThread[]) => void = () => {};
    t.client.answer = () => new Promise((r) => (release = r));
    await t.render();
    expect(screen.getByTestId('threads-loading')).toBeTruthy();
    await act(async () => release([new ChatThread({ scope: 'dm', peerId: 'u-zoe', senderName: 'Zoe' })]));
    expect(screen.getByText('Zoe')).toBeTruthy();

    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('threads-list').props.refreshControl.props.onRefresh());
    expect(t.client.reads).toBe(2);
    expect(screen.getByText('Zoe')).toBeTruthy();
    // With the second answer still held open, the old row and the pull's spinner must be there at
    // the same time.
    expect(screen.getByTestId('threads-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => release([new ChatThread({ scope: 'dm', peerId: 'u-ana', senderName: 'Ana' })]));
    expect(screen.queryByText('Zoe')).toBeNull();
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('shows a failure in place of the list until a pull brings the list', async () => {
    const t = setUp();
    t.client.answer = async () => {
      throw new ChatException('Chat /v1/chat/threads: sin conexión');
    };
    await t.render();
    expect(screen.getByTestId('threads-error-text').props.children).toBe('Chat /v1/chat/threads: sin conexión');
    // The answer is replaced before the pull, so the reload succeeds. The pull uses the error
    // view's own refresh control, as the list is not on screen.
    t.client.answer = async () => [new ChatThread({ scope: 'dm', peerId: 'u-zoe', senderName: 'Zoe' })];
    await act(async () => screen.getByTestId('threads-error').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Zoe')).toBeTruthy();
  });

  // With the default empty answer both buttons are on screen, and each has to open the same sheet.
  it.each([
    ['the empty list’s button', 'threads-empty-write'],
    ['the floating button', 'threads-write'],
  ])('opens the new-chat sheet from %s', async (_, button) => {
    const t = setUp();
    await t.render();
    expect(within(screen.getByTestId('threads-empty')).getByText('Todavía no tenés conversaciones.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText('Escribirle a…')).toBeTruthy();
  });
});
