/*
 * Drives the chat screen through a real navigator, with the service, contacts, socket and
 * notifications held in memory. Tests set the fake client's answers, open a conversation by
 * pushing its route, and then check what is drawn, which calls were recorded and what the shared
 * providers hold. Layout does not happen by itself here, so scrolling and content growth are fired
 * as events with chosen sizes. The order of those events matters, because the screen decides from
 * them whether to load, stay in place or go to the end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, ScrollView, StyleSheet, Text } from 'react-native';

import { FakeAlertSocket } from '../../../../test/support/fakes/fake_alert_socket';
import { FakeLocalNotifications } from '../../../../test/support/fakes/fake_local_notifications';
import { MemoryContactsClient } from '../../../../test/support/fakes/memory_contacts_client';
import { renderWithApp } from '../../../../test/support/render_app';
import { captureLogs } from '@/core/log';
import { pushRoute } from '@/core/navigation/app_navigator';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import type { ChatRouteParams, RootStackParamList } from '@/routes';
import { navigatorKeyProvider } from '@/features/alarm/application/navigator_key_provider';
import { alertSocketProvider } from '@/features/alert_ws/application/alert_socket_provider';
import { contactsClientProvider } from '@/features/contacts/application/contacts_providers';
import { ContactGroup } from '@/features/contacts/data/contact_group';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { localNotificationsProvider } from '@/features/push/application/local_notifications_provider';
import { chatClientProvider, chatInboxControllerProvider, openThreadProvider } from '../application/chat_providers';
import { ChatClient, type ChatHistoryQuery, type ChatSendRequest } from '../data/chat_client';
import { ChatException } from '../data/chat_exception';
import { ChatMessage } from '../data/chat_message';
import type { ChatThread } from '../data/chat_thread';
import type { SentMessage } from '../data/sent_message';
import { CHAT_TEAL } from './chat_colors';
import { ChatScreen } from './chat_screen';

/** The chat service in memory: history answered by `answer`, every call kept. */
class FakeChatClient extends ChatClient {
  /**
   * Replaceable between calls, so one test can load a page successfully and then make the next
   * request fail or hang.
   */
  answer: (query: ChatHistoryQuery) => Promise<ChatMessage[]> = async () => [];
  sendAnswer: (request: ChatSendRequest) => Promise<SentMessage> = async () => ({ createdAt: new Date() });
  reportFailure: Error | null = null;
  readonly queries: ChatHistoryQuery[] = [];
  readonly sent: ChatSendRequest[] = [];
  readonly reported: string[] = [];

  override history(query: ChatHistoryQuery) {
    // Recorded before answering, so a request that fails or is still pending is counted too.
    this.queries.push(query);
    return this.answer(query);
  }
  override send(request: ChatSendRequest) {
    this.sent.push(request);
    return this.sendAnswer(request);
  }
  override async threads(): Promise<ChatThread[]> {
    return [];
  }
  override async report(id: string) {
    // The id is kept before the failure is thrown, which lets the failing case still check what
    // was reported.
    this.reported.push(id);
    if (this.reportFailure !== null) throw this.reportFailure;
  }
}

/** A promise and the functions that settle it. */
function deferred<T>() {
  // Placeholders until the executor below replaces them; a promise runs its executor
  // synchronously, so the real functions are in place before the return.
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A local time on one morning: at(5) is 09:05, and a negative value rolls back into the hour
 * before, so at(-5) is 08:55.
 */
const at = (minutes: number) => new Date(2026, 2, 20, 9, minutes);
/**
 * `extra` is spread last and can override any default, including the group the message belongs to.
 */
const msg = (id: string, senderId: string, minutes: number, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, senderId, body: `texto ${id}`, createdAt: at(minutes), scope: 'group', groupId: 'b1', ...extra });

const GROUP: ChatRouteParams = { scope: 'group', groupId: 'b1', title: 'Los Aromos' };

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Inicio</Text>;

function setUp(opts: { configured?: boolean } = {}) {
  const client = new FakeChatClient();
  const contacts = new MemoryContactsClient();
  contacts.groups = [new ContactGroup({ id: 'b1', name: 'Los Aromos' })];
  // The roster knows a name for u-ana alone; other senders must be named from their message or
  // their id.
  contacts.members.set('b1', ['u-me', 'u-ana']);
  contacts.memberNames.set('u-ana', 'Ana');
  const socket = new FakeAlertSocket();
  const container = new ProviderContainer({
    overrides: [
      chatClientProvider.overrideWithValue(opts.configured === false ? null : client),
      contactsClientProvider.overrideWithValue(contacts),
      alertSocketProvider.overrideWithValue(socket),
      localNotificationsProvider.overrideWithValue(new FakeLocalNotifications()),
    ],
  });
  // Messages from u-me therefore count as the user's own.
  container.read(identityProvider.controller).set({ userId: 'u-me', token: 't', name: 'Yo' });
  const navigator = container.read(navigatorKeyProvider);
  const render = () =>
    renderWithApp(
      <NavigationContainer ref={navigator}>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
          <Stack.Screen name="chat" component={ChatScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { container },
    );
  // Pushes on top of whatever is shown. Calling it twice without `back` stacks two chat screens,
  // and the upper one is the current route.
  const open = async (params: ChatRouteParams = GROUP) => {
    await act(async () => {
      pushRoute(navigator, 'chat', params);
    });
    // The first frame marks the conversation open and asks for the first page.
    const inboxKey = params.scope === 'group' ? `g:${params.groupId}` : `d:${params.peerId}`;
    // The marker is keyed like the inbox: 'g:b1' for group b1, 'd:u-ana' for a direct message with
    // u-ana.
    await waitFor(() => expect(container.read(openThreadProvider)).toBe(inboxKey));
    // Gives an already settled first page the chance to be drawn before the test goes on.
    await act(async () => {});
  };
  const back = async () => {
    await act(async () => navigator.goBack());
  };
  // Delivers a message the way the socket would, outside any history request.
  const live = async (m: ChatMessage) => {
    await act(async () => socket.chatsSubject.next(m));
  };
  return { client, container, navigator, render, open, back, live };
}

// Paper draws icons hidden from accessibility.
const HIDDEN_TOO = { includeHiddenElements: true };
const list = () => screen.getByTestId('chat-list');
/**
 * Fires the scroll event with a fixed 4000 px content in a 600 px window; `y` is the distance from
 * the top, where older messages load.
 */
const scrollTo_ = async (y: number) => {
  await fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 4000 }, layoutMeasurement: { width: 390, height: 600 } },
  });
};
/**
 * Exactly one full page, ids m10 to m59 at minutes 0 to 49, so there may be older messages to ask
 * for. The oldest is at(0).
 */
const fifty = () => Array.from({ length: 50 }, (_, i) => msg(`m${i + 10}`, 'u-ana', i));

// The web's list does not keep its place itself; a test says so.
let mockKeepsPlace = true;
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with 'mock'. The getter reads the variable at each access, so a test can switch the
// behaviour after the screen module was loaded.
jest.mock('./list_keeps_place', () => ({
  get LIST_KEEPS_PLACE_ITSELF() {
    return mockKeepsPlace;
  },
}));

let logs: ReturnType<typeof captureLogs>;
// Logs are captured for each test and the list behaviour is reset, so the web case cannot leak
// into the tests after it.
beforeEach(() => {
  logs = captureLogs();
  mockKeepsPlace = true;
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

describe('ChatScreen', () => {
  it('loads the newest page at each opening, marks the conversation open and clears its unread count each time', async () => {
    const t = setUp();
    t.client.answer = async () => [msg('m1', 'u-ana', 1)];
    await t.render();
    await t.open();
    // The first page carries no `before`; `toEqual` treats an undefined peerId the same as an
    // absent one.
    expect(t.client.queries).toEqual([{ scope: 'group', groupId: 'b1', peerId: undefined, limit: 50 }]);
    expect(t.container.read(openThreadProvider)).toBe('g:b1');
    expect(screen.getByText('texto m1')).toBeTruthy();

    await t.back();
    expect(t.container.read(openThreadProvider)).toBeNull();
    // With the marker cleared, the conversation no longer counts as open, and a live message
    // raises its unread count to 1.
    await t.live(msg('m2', 'u-ana', 2));
    expect(t.container.read(chatInboxControllerProvider)).toEqual({ 'g:b1': 1 });

    await t.open();
    // The second opening asks the service again instead of relying on the messages already held.
    expect(t.client.queries).toHaveLength(2);
    expect(t.container.read(chatInboxControllerProvider)).toEqual({});
    expect(t.container.read(openThreadProvider)).toBe('g:b1');
  });

  it('leaves the open-conversation marker alone on closing when another conversation holds it', async () => {
    const t = setUp();
    await t.render();
    await t.open();
    // Another conversation takes the marker while this screen is still shown. Closing must clear
    // the marker only if it still names this conversation; otherwise the other one would be
    // treated as closed.
    await act(async () => t.container.read(openThreadProvider.controller).set('d:u-ana'));
    await t.back();
    expect(t.container.read(openThreadProvider)).toBe('d:u-ana');
  });

  it('shows a spinner while the first page loads, then the empty hint', async () => {
    const t = setUp();
    // Held open so the loading state can be seen before the page arrives.
    const page = deferred<ChatMessage[]>();
    t.client.answer = () => page.promise;
    await t.render();
    await t.open();
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await act(async () => page.resolve([]));
    expect(screen.getByTestId('chat-empty').props.children).toBe('Todavía no hay mensajes. Escribí el primero.');
  });

  it.each([
    ['the failure', true, 'Chat /v1/chat/messages: 503'],
    ['the missing settings', false, 'Falta configurar el chat (CHAT_BASE_URL / CHAT_API_KEY).'],
  ])('shows %s when the first page cannot be had and no messages are held', async (_, configured, text) => {
    const t = setUp({ configured });
    // Reached only in the configured case; with a null client there is nothing to ask, and the
    // screen shows the missing settings instead.
    t.client.answer = async () => {
      throw new ChatException('Chat /v1/chat/messages: 503', 503);
    };
    await t.render();
    await t.open();
    expect(screen.getByTestId('chat-error').props.children).toBe(text);
  });

  it('hides a failed reload behind the messages already held', async () => {
    const t = setUp();
    t.client.answer = async () => [msg('m1', 'u-ana', 1)];
    await t.render();
    await t.open();
    // Closing the screen does not discard its messages, so the failed reload that follows still
    // has something to show.
    await t.back();
    t.client.answer = async () => {
      throw new ChatException('Chat /v1/chat/messages: sin conexión');
    };
    await t.open();
    expect(screen.getByText('texto m1')).toBeTruthy();
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });

  it('titles a conversation from the roster, else from its opener', async () => {
    const t = setUp();
    await t.render();
    const title = () => (t.navigator.getCurrentOptions() as { title?: string } | undefined)?.title;
    await t.open(GROUP);
    expect(title()).toBe('Los Aromos');
    // The opener says 'Anita', but the roster's 'Ana' wins.
    await t.open({ scope: 'dm', peerId: 'u-ana', title: 'Anita' });
    expect(title()).toBe('Ana');
    // Neither the roster nor the opener gives a name, so the id is shortened: ten characters
    // exceed the limit of eight and become the first six and an ellipsis.
    await t.open({ scope: 'dm', peerId: 'abcdefghij' });
    expect(title()).toBe('abcdef…');
  });

  it('draws own messages on the right in the brand colour and others on the left under their names, with local times', async () => {
    const t = setUp();
    // Each sender covers one step of the naming order: the roster's 'Ana' beats the message's
    // 'Anita', 'Beto' comes from the message, a nameless stranger gets a short id, and the user's
    // own message shows no name.
    t.client.answer = async () => [
      msg('a', 'u-ana', 5, { senderName: 'Anita' }),
      msg('b', 'u-beto', 6, { senderName: 'Beto' }),
      msg('c', 'abcdefghij', 7),
      msg('d', 'u-me', 8, { senderName: 'Yo' }),
    ];
    await t.render();
    await t.open();
    const sender = (id: string) => screen.queryByTestId(`chat-message-${id}-sender`)?.props.children;
    expect(['a', 'b', 'c', 'd'].map(sender)).toEqual(['Ana', 'Beto', 'abcdef…', undefined]);
    const own = StyleSheet.flatten(screen.getByTestId('chat-message-d').props.style);
    const other = StyleSheet.flatten(screen.getByTestId('chat-message-a').props.style);
    // A bubble takes at most 78% of the window's width, and its tighter corner is on the sender's
    // side.
    expect(own).toMatchObject({ backgroundColor: CHAT_TEAL, borderBottomRightRadius: 4, maxWidth: Dimensions.get('window').width * 0.78 });
    expect(other).toMatchObject({ borderBottomLeftRadius: 4 });
    expect(other.backgroundColor).not.toBe(CHAT_TEAL);
    expect(within(screen.getByTestId('chat-message-a')).getByText('09:05')).toBeTruthy();
    expect(within(screen.getByTestId('chat-message-d')).getByText('09:08')).toBeTruthy();
  });

  it('sends the trimmed text from the button and the keyboard, clearing the field; blank sends nothing', async () => {
    const t = setUp();
    // Keeps the send unanswered, so the pending mark can be checked before and after the service
    // replies.
    const answer = deferred<SentMessage>();
    t.client.sendAnswer = () => answer.promise;
    await t.render();
    await t.open();
    const input = screen.getByTestId('chat-input');
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(t.client.sent).toEqual([]);

    await fireEvent.changeText(input, '  Hola vecinos  ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(t.client.sent.map((r) => r.body)).toEqual(['Hola vecinos']);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The client id chosen on sending also identifies the bubble, so the same message can be
    // followed from pending to sent.
    const [sentId] = t.client.sent.map((r) => r.clientId);
    expect(screen.getByTestId(`chat-message-${sentId}-pending`, HIDDEN_TOO)).toBeTruthy();
    await act(async () => answer.resolve({ createdAt: at(30) }));
    expect(screen.queryByTestId(`chat-message-${sentId}-pending`, HIDDEN_TOO)).toBeNull();

    // A send refused with status 400 keeps its message in the conversation, marked as failed.
    t.client.sendAnswer = async () => {
      throw new ChatException('Chat /v1/chat/messages: 400', 400);
    };
    await fireEvent.changeText(input, 'Otra');
    // The keyboard's send key takes this path, and must behave like the button.
    await fireEvent(input, 'submitEditing');
    expect(t.client.sent.map((r) => r.body)).toEqual(['Hola vecinos', 'Otra']);
    expect(screen.getByTestId(`chat-message-${t.client.sent[1]!.clientId}-failed`, HIDDEN_TOO)).toBeTruthy();
  });

  it.each([
    ['answers', null, 'Gracias, lo reportamos.'],
    ['fails', new ChatException('Chat /v1/chat/messages/a/report: 500', 500), 'No se pudo enviar el reporte. Probá de nuevo.'],
  ])('reports a neighbour message from its long press; when the report %s it says so', async (_, failure, said) => {
    const t = setUp();
    t.client.reportFailure = failure;
    t.client.answer = async () => [msg('a', 'u-ana', 1)];
    await t.render();
    await t.open();
    // The long press opens the sheet without reporting; the request goes out only once the entry
    // in it is pressed.
    await fireEvent(screen.getByText('texto a'), 'longPress');
    expect(screen.getByText('Lo revisa un moderador de la comunidad.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reportar este mensaje'));
    expect(t.client.reported).toEqual(['a']);
    // The sheet closes whether the report succeeds or fails; the outcome is told in the snack bar.
    expect(screen.queryByTestId('chat-report-sheet')).toBeNull();
    expect(t.container.read(snackBarProvider)).toMatchObject({ text: said, durationMs: 4000 });
  });

  it('reports nothing on "Cancelar" or the scrim, and own messages have no long press', async () => {
    const t = setUp();
    t.client.answer = async () => [msg('a', 'u-ana', 1), msg('d', 'u-me', 2)];
    await t.render();
    await t.open();
    await fireEvent(screen.getByText('texto a'), 'longPress');
    await fireEvent.press(screen.getByText('Cancelar'));
    await fireEvent(screen.getByText('texto a'), 'longPress');
    await fireEvent.press(screen.getByTestId('chat-report-sheet-scrim'));
    // Both earlier sheets were dismissed, so a sheet found now would come from the user's own
    // message.
    await fireEvent(screen.getByText('texto d'), 'longPress');
    expect(screen.queryByTestId('chat-report-sheet')).toBeNull();
    expect(t.client.reported).toEqual([]);
    expect(t.container.read(snackBarProvider)).toBeNull();
  });

  it('loads the page before the oldest message within 80 px of the top, once while it loads', async () => {
    const t = setUp();
    t.client.answer = async () => fifty();
    await t.render();
    await t.open();
    // At 200 px the reader is still too far from the top, so the first page remains the single
    // request.
    await scrollTo_(200);
    expect(t.client.queries).toHaveLength(1);

    const older = deferred<ChatMessage[]>();
    t.client.answer = () => older.promise;
    // The limit itself counts: exactly 80 px already loads.
    await scrollTo_(80);
    // The cursor is the time of the oldest message held, minute 0 of the fifty.
    expect(t.client.queries[1]).toMatchObject({ before: at(0), limit: 50 });
    expect(screen.getByTestId('chat-loading-more')).toBeTruthy();
    // Even nearer the top, a second request must not start while the first is unanswered, or the
    // same page would be fetched twice.
    await scrollTo_(10);
    expect(t.client.queries).toHaveLength(2);

    await act(async () => older.resolve([msg('old', 'u-ana', -5)]));
    expect(screen.queryByTestId('chat-loading-more')).toBeNull();
    expect(screen.getByText('texto old')).toBeTruthy();
  });

  it('keeps the reader in place when older messages come in front, and goes to the end for a newer one', async () => {
    // The spy counts calls and still lets the real method run.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const t = setUp();
    t.client.answer = async () => fifty();
    await t.render();
    await t.open();
    expect(list().props.maintainVisibleContentPosition).toEqual({ minIndexForVisible: 0 });
    // The first layout of the loaded page takes the list to its end, where the newest messages
    // are.
    await fireEvent(list(), 'contentSizeChange', 390, 4000);
    expect(toEnd).toHaveBeenCalledTimes(1);

    t.client.answer = async () => [msg('old', 'u-ana', -5)];
    await scrollTo_(40);
    // The content grew by 100 px because of a message in front. The count stays at 1, since
    // jumping to the end would take the reader away from the older messages.
    await fireEvent(list(), 'contentSizeChange', 390, 4100);
    expect(toEnd).toHaveBeenCalledTimes(1);

    // Minute 59 lies after the page's last message at minute 49, so this one lands at the end and
    // the next growth scrolls there.
    await t.live(msg('new', 'u-ana', 59));
    await fireEvent(list(), 'contentSizeChange', 390, 4180);
    expect(toEnd).toHaveBeenCalledTimes(2);
  });

  it('on the web, moves the offset by the height older messages add in front, measured from where the reader stood', async () => {
    // Must be set before rendering, so the screen corrects the offset itself from the start.
    mockKeepsPlace = false;
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const t = setUp();
    t.client.answer = async () => fifty();
    await t.render();
    await t.open();
    // Sets the height of 4000 px from which later growth is measured.
    await fireEvent(list(), 'contentSizeChange', 390, 4000);
    expect(toEnd).toHaveBeenCalledTimes(1);

    const older = deferred<ChatMessage[]>();
    t.client.answer = () => older.promise;
    // Within the 80 px limit, so this both requests the older page and records where the reader
    // stood.
    await scrollTo_(30);
    // The loading row lands in front and the page follows before either is laid out.
    await act(async () => older.resolve([msg('old1', 'u-ana', -6), msg('old2', 'u-ana', -5)]));
    // One size change covers both the loading row and the page, as neither was laid out on its
    // own.
    await fireEvent(list(), 'contentSizeChange', 390, 4150);
    // The content grew from 4000 to 4150 px, so the offset moves from 30 to 180 and the same
    // messages stay in view. It is not animated, because a visible glide would show the jump.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 30 + 150, animated: false });
    expect(toEnd).toHaveBeenCalledTimes(1);
  });
});
