/*
 * Exercises a conversation controller over real transports: an HTTP client talks to a local
 * server, and a Socket.IO client receives live messages from a local hub. Server JSON is therefore
 * parsed by the production code before the controller sees it. The servers and the socket are
 * shared by all the tests, and the HTTP server is reset after each one. A controller stays
 * subscribed to the shared socket until it is disposed, so each test disposes its own. Only the
 * outbox, the unread counter and the user are replaced by simple functions.
 */
import { Subject } from 'rxjs';

import { AlertWsConfig } from '@/features/alert_ws/data/alert_ws_config';
import { SocketIoAlertSocket } from '@/features/alert_ws/data/socket_io_alert_socket';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { startTestSocketServer, type TestSocketServer } from '../../../../test/support/test_socket_server';
import { waitFor } from '../../../../test/support/wait_for';
import { ChatConfig } from '../data/chat_config';
import type { ChatMessage } from '../data/chat_message';
import { ChatTarget } from '../data/chat_target';
import { HttpChatClient } from '../data/http_chat_client';
import type { OutboxEntry } from '../data/outbox_entry';
import { CHAT_NOT_CONFIGURED, ChatThreadController } from './chat_thread_controller';

let http: TestHttpServer;
let hub: TestSocketServer;
let socket: SocketIoAlertSocket;

beforeAll(async () => {
  http = await startTestHttpServer();
  hub = await startTestSocketServer();
  socket = new SocketIoAlertSocket(new AlertWsConfig(`${hub.url}/hub`, 'key-1', 'me'));
  socket.connect();
  // Messages are emitted to the user 'me' without any replay, so the hub must have seen the
  // connection before the first test emits.
  await hub.waitForConnection();
});
// Tests look at http.requests[0] and register their own answers, so they count on starting without
// what an earlier test left.
afterEach(() => http.reset());
afterAll(async () => {
  socket.dispose();
  await hub.close();
  await http.close();
});

const group = new ChatTarget({ scope: 'group', groupId: 'b1', title: 'Cuadra' });
const dmWithAna = new ChatTarget({ scope: 'dm', peerId: 'ana' });
/**
 * Builds a message as the server sends it. The minute comes from the last two characters of the
 * id: '1' is padded to '01' and gives 10:01, 'p12' gives 10:12. The extra fields come last and
 * override the defaults; one set to undefined disappears when turned into JSON, which is how the
 * direct messages below lose their groupId.
 */
const wire = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  senderId: 'ana',
  body: `m ${id}`,
  createdAt: `2024-05-01T10:${id.padStart(2, '0').slice(-2)}:00Z`,
  scope: 'group',
  groupId: 'b1',
  ...more,
});
const page = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => wire(`${prefix}${i}`));

/**
 * Builds a controller whose collaborators can be inspected. Queued entries are only recorded and
 * never sent, so a test plays the part of the outbox by emitting on givenUp. With configured set
 * to false, the client function returns null, as it does when chat has no client.
 */
function controllerFor(target: ChatTarget, opts: { configured?: boolean } = {}) {
  const queued: OutboxEntry[] = [];
  const cleared: string[] = [];
  const givenUp = new Subject<string>();
  const client = new HttpChatClient(new ChatConfig(http.url, 'k', 'me', ''));
  const controller = new ChatThreadController({
    target,
    client: () => (opts.configured === false ? null : client),
    userId: () => 'me',
    userName: () => 'Yo',
    incoming: socket.chats,
    givenUp,
    enqueue: async (e) => {
      queued.push(e);
    },
    clearUnread: (k) => cleared.push(k),
  });
  return { controller, queued, cleared, givenUp };
}
const ids = (ms: readonly ChatMessage[]) => ms.map((m) => m.id);

describe('ChatThreadController pages', () => {
  // A page as long as the limit of 50 suggests that more exists; 49 is one short, so the history
  // has ended.
  it.each([
    [50, true],
    [49, false],
  ])('a first page of %i sets hasMore %s, replacing what live messages put in', async (n, more) => {
    http.answer('GET', '/v1/chat/messages', 200, { messages: page(n) });
    const { controller, cleared } = controllerFor(group);
    // The unread count is cleared in a microtask after construction, so it has to be waited for.
    await waitFor(() => cleared.length === 1);
    expect(cleared).toEqual(['g:b1']);
    // This live message is in the list before the history loads. The final length of n, not n + 1,
    // shows that the first page replaces the list instead of merging into it.
    hub.emitTo('me', 'chat:message', wire('live'));
    await waitFor(() => controller.state.messages.length === 1);
    await controller.loadInitial();
    expect(controller.state).toMatchObject({ loading: false, hasMore: more });
    expect(controller.state.messages).toHaveLength(n);
    expect(http.requests[0]!.query).toEqual({ scope: 'group', groupId: 'b1', limit: '50' });
    controller.dispose();
  });

  it('shows a first-page failure and keeps what it holds; without a client it asks nothing', async () => {
    const { controller } = controllerFor(group);
    http.answer('GET', '/v1/chat/messages', 200, { messages: page(2) });
    await controller.loadInitial();
    http.answer('GET', '/v1/chat/messages', 503, {});
    await controller.loadInitial();
    expect(controller.state).toMatchObject({ loading: false, error: 'Chat /v1/chat/messages: 503' });
    // The two messages of the first load survive the failed second one; only the error is added.
    expect(controller.state.messages).toHaveLength(2);

    const bare = controllerFor(group, { configured: false }).controller;
    await bare.loadInitial();
    expect(bare.state).toMatchObject({ loading: false, hasMore: false, error: CHAT_NOT_CONFIGURED });
    controller.dispose();
    bare.dispose();
  });

  it('puts an older page in front, without the ones it holds, asking before the oldest; its failure is silent', async () => {
    http.answer('GET', '/v1/chat/messages', 200, { messages: page(50) });
    const { controller } = controllerFor(group);
    await controller.loadInitial();
    // A page of 50 whose last message is already held. 49 new ones go in front of the 50 held,
    // which makes 99, yet hasMore stays true because it is judged by the 50 received and not by
    // the 49 kept.
    const older = [...page(49, 'o'), wire('p0')];
    http.answer('GET', '/v1/chat/messages', 200, { messages: older });
    await controller.loadMore();
    // After 49 messages were put in front, index 49 is 'p0', the oldest one held when the request
    // was made.
    expect(http.requests[1]!.query.before).toBe(controller.state.messages[49]!.createdAt.toISOString());
    expect(controller.state.messages).toHaveLength(99);
    expect(ids(controller.state.messages).slice(0, 2)).toEqual(['o0', 'o1']);
    expect(controller.state.hasMore).toBe(true);

    // Unlike a failing first page, a 500 here leaves error undefined and only ends the loading
    // flag.
    http.answer('GET', '/v1/chat/messages', 500, {});
    await controller.loadMore();
    expect(controller.state).toMatchObject({ loadingMore: false, error: undefined });
    controller.dispose();
  });
});

describe('ChatThreadController live messages', () => {
  it('joins its own group, replaces a held id in place, and ignores other groups', async () => {
    const { controller } = controllerFor(group);
    // The edited '1' is sent last and arrives last. Once it shows, the message for group 'b2' has
    // already been handled, so its absence from the list is meaningful.
    for (const m of [wire('1'), wire('2'), wire('x', { groupId: 'b2' }), wire('1', { body: 'editado' })]) {
      hub.emitTo('me', 'chat:message', m);
    }
    await waitFor(() => controller.state.messages[0]?.body === 'editado');
    expect(ids(controller.state.messages)).toEqual(['1', '2']);
    controller.dispose();
  });

  it('routes direct messages: the peer, and own ones only to the conversation they name', async () => {
    const ana = controllerFor(dmWithAna).controller;
    const beto = controllerFor(new ChatTarget({ scope: 'dm', peerId: 'beto' })).controller;
    // A message from the peer with a key in the history teaches ana's controller the key 'k-ana'.
    // Beto's controller loads nothing and knows no key.
    http.answer('GET', '/v1/chat/messages', 200, {
      messages: [wire('h1', { scope: 'dm', groupId: undefined, dmKey: 'k-ana' })],
    });
    await ana.loadInitial();
    const dm = (id: string, more: Record<string, unknown>) => wire(id, { scope: 'dm', groupId: undefined, ...more });
    // Five cases in turn: from the peer; from a third person, shown nowhere; an own one naming
    // beto; an own one recognised by the learnt key; and an own one with neither recipient nor
    // key, which must land in no conversation.
    hub.emitTo('me', 'chat:message', dm('a', {}));
    hub.emitTo('me', 'chat:message', dm('c', { senderId: 'carla' }));
    hub.emitTo('me', 'chat:message', dm('mine-to-beto', { senderId: 'me', recipientId: 'beto' }));
    hub.emitTo('me', 'chat:message', dm('mine-keyed', { senderId: 'me', dmKey: 'k-ana' }));
    hub.emitTo('me', 'chat:message', dm('mine-unknown', { senderId: 'me' }));
    await waitFor(() => ana.state.messages.length === 3 && beto.state.messages.length === 1);
    // An absence cannot be waited for. The last message should appear nowhere, so a short pause
    // gives a wrong delivery time to show up before the lists are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(ids(ana.state.messages)).toEqual(['h1', 'a', 'mine-keyed']);
    expect(ids(beto.state.messages)).toEqual(['mine-to-beto']);
    ana.dispose();
    beto.dispose();
  });
});

describe('ChatThreadController send', () => {
  // The last column is the number of queued entries. 429 is a 4xx like 409 but is queued, as a 503
  // is, because the same message may be accepted later.
  it.each([
    ['confirmed with the server time', 201, { pending: false, failed: false }, 0],
    ['refused for good', 409, { pending: false, failed: true }, 0],
    ['rate limited: queued', 429, { pending: true, failed: false }, 1],
    ['a server error: queued', 503, { pending: true, failed: false }, 1],
  ] as const)('%s', async (_name, status, bubble, queuedCount) => {
    http.answer('POST', '/v1/chat/messages', status, status === 201 ? { createdAt: '2024-05-01T10:00:00Z' } : {});
    const { controller, queued } = controllerFor(dmWithAna);
    await controller.send('  hola  ');
    const [message] = controller.state.messages;
    expect(message).toMatchObject({ body: 'hola', senderId: 'me', scope: 'dm', ...bubble });
    // The id of the bubble travels as clientId, and the queued entry below repeats it, so request,
    // bubble and entry can be matched. The body has been trimmed from '  hola  '.
    expect(http.requests[0]!.json).toEqual({ clientId: message!.id, scope: 'dm', recipientId: 'ana', body: 'hola', senderName: 'Yo' });
    // The bubble was created with the local clock, so this date can only come from the server's
    // answer.
    if (status === 201) expect(message!.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(queued).toHaveLength(queuedCount);
    if (queuedCount > 0) expect(queued[0]).toMatchObject({ clientId: message!.id, recipientId: 'ana', senderName: 'Yo', attempts: 0 });
    controller.dispose();
  });

  it('queues a message that got no answer and turns it failed when the outbox gives up on it', async () => {
    // Closing the connection gives an error without a status, which counts as undelivered and not
    // as refused.
    http.closeConnection('POST', '/v1/chat/messages');
    const { controller, queued, givenUp } = controllerFor(group);
    await controller.send('hola');
    expect(controller.state.messages[0]).toMatchObject({ pending: true });
    // A Subject calls its subscribers synchronously, so the bubble has changed by the next line
    // without any waiting.
    givenUp.next(queued[0]!.clientId);
    expect(controller.state.messages[0]).toMatchObject({ pending: false, failed: true });
    controller.dispose();
  });

  it('shows the bubble failed and queues nothing without a client; a blank text does nothing', async () => {
    const { controller, queued } = controllerFor(group, { configured: false });
    await controller.send('   ');
    expect(controller.state.messages).toHaveLength(0);
    // Without a client the bubble is still added, so the text is not lost from view, but it ends
    // as failed at once.
    await controller.send('hola');
    expect(controller.state.messages[0]).toMatchObject({ failed: true, pending: false });
    expect(queued).toHaveLength(0);
    controller.dispose();
  });

  it('tells whether a report was taken, logging a failure', async () => {
    http.answer('POST', /\/report$/, 500, {});
    const { controller } = controllerFor(group);
    await expect(controller.report('m/1')).resolves.toBe(false);
    http.answer('POST', /\/report$/, 200, {});
    await expect(controller.report('m/1')).resolves.toBe(true);
    // The slash in the id is escaped to %2F, so 'm/1' stays a single path segment.
    expect(http.requests[0]!.path).toBe('/v1/chat/messages/m%2F1/report');
    controller.dispose();
  });
});
