/*
 * Runs HttpChatClient against a real local HTTP server and checks both the requests it receives
 * and what the client makes of the answers. One server serves the whole suite, and tests read its
 * requests from index 0, so they depend on the reset after each test.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { ChatConfig } from './chat_config';
import { ChatException } from './chat_exception';
import { HttpChatClient } from './http_chat_client';

let server: TestHttpServer;
const now = new Date('2024-05-01T12:00:00.000Z');

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is read when the function is called, so call it inside a test: before
 * beforeAll has run, the server does not exist yet.
 */
const client = (token = 'tok-1', url = server.url) => new HttpChatClient(new ChatConfig(url, 'chat-key', 'u-1', token), () => now);

/**
 * Hands back the ChatException so a test can check message and status together. An error of
 * another type is thrown on, so it shows up as itself.
 */
async function failureOf(p: Promise<unknown>): Promise<ChatException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ChatException) return e;
    throw e;
  }
  // Stands outside the try, so the catch above cannot swallow it when the promise unexpectedly
  // succeeds.
  throw new Error('expected a failure');
}

describe('HttpChatClient', () => {
  it('sends a group message with its headers, body order and the answer time', async () => {
    server.answer('POST', '/v1/chat/messages', 200, { id: 'srv-1', createdAt: '2024-05-01T10:00:00Z' });
    const sent = await client().send({ body: 'Hola', clientId: 'c-1', scope: 'group', groupId: 'b1', senderName: 'Ana' });
    expect(sent.createdAt).toEqual(new Date('2024-05-01T10:00:00Z'));
    const [req] = server.requests;
    expect(req?.headers).toMatchObject({ 'x-api-key': 'chat-key', 'x-user-id': 'u-1', 'x-user-token': 'tok-1' });
    // Entries are compared as a list, which makes the order of the body's keys part of the check.
    expect(Object.entries(req?.json as object)).toEqual([
      ['clientId', 'c-1'], ['scope', 'group'], ['groupId', 'b1'], ['body', 'Hola'], ['senderName', 'Ana'],
    ]);
  });

  // An empty token leaves the header out altogether instead of sending it blank. The answer has no
  // body, so the time comes from the injected clock.
  it('sends a direct message without a token header; an empty answer gives now', async () => {
    server.route('POST', '/v1/chat/messages', { status: 200 });
    const sent = await client('').send({ body: 'Hola', clientId: 'c-2', scope: 'dm', recipientId: 'u-2' });
    expect(sent.createdAt).toEqual(now);
    const [req] = server.requests;
    expect(req?.headers['x-user-token']).toBeUndefined();
    expect(req?.json).toEqual({ clientId: 'c-2', scope: 'dm', recipientId: 'u-2', body: 'Hola' });
  });

  // The item with an empty body and the bare string are dropped without failing the page. None of
  // the items has a time, so m2 before m1 can only be the server's own order.
  it('asks for history with its query and keeps the readable messages in server order', async () => {
    server.answer('GET', '/v1/chat/messages', 200, {
      messages: [
        { id: 'm2', senderId: 'u2', body: 'segundo', scope: 'group', groupId: 'b1' },
        { id: 'm3', senderId: 'u2', body: '' },
        'basura',
        { id: 'm1', senderId: 'u3', body: 'primero', scope: 'group', groupId: 'b1' },
      ],
    });
    const before = new Date('2024-05-01T09:00:00.000Z');
    // The space and slash in the group id show that query values survive encoding; the limit
    // arrives as text.
    const messages = await client().history({ scope: 'group', groupId: 'b 1/2', before, limit: 50 });
    expect(messages.map((m) => m.id)).toEqual(['m2', 'm1']);
    expect(server.requests[0]?.query).toEqual({ scope: 'group', groupId: 'b 1/2', before: '2024-05-01T09:00:00.000Z', limit: '50' });
  });

  it('a history without before carries no "before"; a missing list is empty', async () => {
    // A string where the list belongs gives an empty history, not an error.
    server.answer('GET', '/v1/chat/messages', 200, { messages: 'nada' });
    expect(await client().history({ scope: 'dm', peerId: 'u-2', limit: 50 })).toEqual([]);
    expect(server.requests[0]?.query).toEqual({ scope: 'dm', peerId: 'u-2', limit: '50' });
  });

  // The second item is dropped for its missing key. The third stays although its last message is
  // no object; it simply has no preview. The unreadable time "mal" reads as absent.
  it('lists threads, dropping items without a key', async () => {
    server.answer('GET', '/v1/chat/threads', 200, {
      threads: [
        { key: 'g:b1', scope: 'group', groupId: 'b1', lastMessage: { body: 'Hola', senderName: 'Ana', senderId: 'u2', createdAt: 'mal' } },
        { scope: 'dm', peerId: 'u2' },
        { key: 'd:u3', scope: 'dm', peerId: 'u3', lastMessage: 'no' },
      ],
    });
    const threads = await client().threads();
    expect(threads.map((t) => t.inboxKey)).toEqual(['g:b1', 'd:u3']);
    expect(threads[0]).toMatchObject({ body: 'Hola', senderName: 'Ana', createdAt: undefined });
    expect(threads[1]?.body).toBeUndefined();
    expect(threads[1]?.toTarget('Beto')).toMatchObject({ scope: 'dm', peerId: 'u3', title: 'Beto' });
  });

  it('reports with the id encoded in the path and the raw id in a failure', async () => {
    // The slash in the id must travel as %2F, or it would split the path into one more segment.
    // The 204 answer has no body, and the report still completes.
    server.answer('POST', '/v1/chat/messages/a%2Fb%20c/report', 204);
    await client().report('a/b c');
    expect(server.requests[0]?.path).toBe('/v1/chat/messages/a%2Fb%20c/report');
    expect(server.requests[0]?.json).toEqual({});

    // Answers the same route again, now with a refusal. The failure message shows the id as the
    // caller gave it, not its encoded form.
    server.answer('POST', '/v1/chat/messages/a%2Fb%20c/report', 403);
    const err = await failureOf(client().report('a/b c'));
    expect([err.message, err.statusCode]).toEqual(['Chat /v1/chat/messages/a/b c/report: 403', 403]);
  });

  // The calls are wrapped in functions because the rows are built before the server starts. The
  // expected text has no query string and nothing from the answer's own message.
  it.each([
    ['threads', (c: HttpChatClient) => c.threads(), 'Chat /v1/chat/threads: 500'],
    ['history', (c: HttpChatClient) => c.history({ scope: 'group', groupId: 'b', limit: 50 }), 'Chat /v1/chat/messages: 500'],
  ])('a refused %s names its path and status', async (_, call, message) => {
    server.answer('*', /.*/, 500, { message: 'x' });
    const err = await failureOf(call(client()));
    expect([err.message, err.statusCode]).toEqual([message, 500]);
  });

  it('a send without a response says "sin conexión" and has no status', async () => {
    // Starting a second server and closing it gives an address where nothing listens, while the
    // shared server stays up for the other tests.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const err = await failureOf(client('tok-secret', url).send({ body: 'x', clientId: 'c', scope: 'group', groupId: 'b' }));
    // The exact match also shows that neither the address nor the token becomes part of the
    // message.
    expect(err.message).toBe('Chat /v1/chat/messages: sin conexión');
    expect(err.statusCode).toBeUndefined();
  });
});
