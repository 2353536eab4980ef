/*
 * Runs several HTTP clients against one local test server to check two rules: an id that cannot be
 * a single path segment is refused before a request goes out, and a server that stays silent ends
 * the call after 15 seconds. Most cases are table rows with a call and its expected Outcome;
 * outcomeOf turns a result or an exception into plain data that can be compared. The server is
 * reset after each test, so the requests it lists belong to the current one.
 */
import { failureOf } from '../../test/support/failure_of';
import { startTestHttpServer, type TestHttpServer } from '../../test/support/test_http_server';
import { ChatConfig } from './chat/data/chat_config';
import { ChatException } from './chat/data/chat_exception';
import { HttpChatClient } from './chat/data/http_chat_client';
import { ContactsClient } from './contacts/data/contacts_client';
import { ContactsException } from './contacts/data/contacts_exception';
import { HttpContactsTransport } from './contacts/data/http_contacts_transport';
import { AlertConfig } from './fall_detect/data/alert_config';
import { HttpIdentityTransport } from './identity/data/http_identity_transport';
import { IdentityClient } from './identity/data/identity_client';
import { IdentityConfig } from './identity/data/identity_config';
import { IdentityException } from './identity/data/identity_exception';
import { EvidenceViewer } from './incidents_map/data/evidence_viewer';
import { HttpGatewayTransport } from './incidents_map/data/http_gateway_transport';
import { DeviceTokenClient } from './push/data/device_token_client';
import { DeviceTokenException } from './push/data/device_token_exception';
import { HttpDeviceTokenTransport } from './push/data/http_device_token_transport';
import { GatewayConfig } from './sos/data/gateway_config';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

// The clients as their providers build them.
const contacts = () => new ContactsClient(new HttpContactsTransport(new AlertConfig(server.url, 'k', 'u-1', 't')));
const chat = () => new HttpChatClient(new ChatConfig(server.url, 'k', 'u-1', 't'));
const identity = () => new IdentityClient(new HttpIdentityTransport(new IdentityConfig(server.url, 'k')));
const devices = () => new DeviceTokenClient(new HttpDeviceTokenTransport(new AlertConfig(server.url, 'k', 'u-1', 't')));
const viewer = () => new EvidenceViewer(new HttpGatewayTransport(new GatewayConfig(`${server.url}/ingest`, 'k', 't')));

type Outcome = { value: unknown } | { error: string; message: string };

/**
 * Does not reject, so success and failure go through the same toEqual. The error field is the
 * constructor's name: a subclass or a plain Error with the right text would not match.
 */
async function outcomeOf(p: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await p };
  } catch (e) {
    return e instanceof Error ? { error: e.constructor.name, message: e.message } : { error: typeof e, message: String(e) };
  }
}

const refused = (error: { name: string }, message: string): Outcome => ({ error: error.name, message });

describe('ids that cannot be one path segment', () => {
  // "" and the dot segments pass encodeURIComponent unchanged and the URL
  // parser collapses them; a lone surrogate cannot be encoded.
  const ids = ['', '.', '..', '\uD800'];
  // The messages quote the id as given, not encoded. The refusal matters for a path like
  // /v1/groups/g1/members/.. because a URL parser shortens it to /v1/groups/g1/, and a DELETE
  // meant for a member would name the group.
  const calls: [string, (id: string) => Promise<unknown>, (id: string) => Outcome][] = [
    ['deleteContact', (id) => contacts().deleteContact(id), (id) => refused(ContactsException, `Contactos /v1/contacts/${id}: id inválido`)],
    ['groupMembers', (id) => contacts().groupMembers(id), (id) => refused(ContactsException, `Contactos /v1/groups/${id}/members: id inválido`)],
    ['addMember', (id) => contacts().addMember(id, 'u-2'), (id) => refused(ContactsException, `Contactos /v1/groups/${id}/members: id inválido`)],
    ['removeMember, the group', (id) => contacts().removeMember(id, 'u-2'), (id) => refused(ContactsException, `Contactos /v1/groups/${id}/members/u-2: id inválido`)],
    ['removeMember, the member', (id) => contacts().removeMember('g1', id), (id) => refused(ContactsException, `Contactos /v1/groups/g1/members/${id}: id inválido`)],
    ['createInvite', (id) => contacts().createInvite(id), (id) => refused(ContactsException, `Contactos /v1/groups/${id}/invites: id inválido`)],
    ['previewInvite', (id) => contacts().previewInvite(id), (id) => refused(ContactsException, `Contactos /v1/groups/join/${id}: id inválido`)],
    ['chat report', (id) => chat().report(id), (id) => refused(ChatException, `Chat /v1/chat/messages/${id}/report: id inválido`)],
  ];
  // Eight calls by four ids give 32 cases. The JSON form is for the test title, where a lone
  // surrogate would be unreadable; the raw id follows it for the call.
  const cases = calls.flatMap(([name, call, expected]) => ids.map((id) => [name, JSON.stringify(id), id, call, expected(id)] as const));

  it.each(cases)('%s refuses %s before any request', async (_name, _shown, id, call, expected) => {
    // The server would accept anything, so a request that slipped out would give a value instead
    // of the refusal and be listed in server.requests.
    server.answer('*', /.*/, 200, {});
    expect(await outcomeOf(call(id))).toEqual(expected);
    expect(server.requests).toEqual([]);
  });

  // Encoding keeps these intact. In %2e%2e the percent sign becomes %25, so the parser does not
  // see an encoded dot pair; in a/.. the slash becomes %2F, so the dots are not a segment of their
  // own. Three dots have no special meaning.
  it.each<[string, string]>([
    ['...', '/v1/groups/g1/members/...'],
    ['%2e%2e', '/v1/groups/g1/members/%252e%252e'],
    ['a/..', '/v1/groups/g1/members/a%2F..'],
  ])('an id that only looks like one, %p, goes out as one segment', async (id, path) => {
    server.answer('*', /.*/, 204);
    await contacts().removeMember('g1', id);
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', path]]);
  });
});

describe('a service that never answers', () => {
  // Each call is wrapped in a function so that it starts inside the test, after the clock is
  // faked. The viewer differs from the others: it resolves to undefined instead of throwing.
  const calls: [string, () => Promise<unknown>, Outcome][] = [
    ['identity registration', () => identity().register('id-token', 'Ana'), refused(IdentityException, 'No hay conexión. Revisá internet e intentá de nuevo.')],
    ['device registration', () => devices().registerToken('push-token'), refused(DeviceTokenException, 'Dispositivos /v1/devices: sin conexión')],
    ['chat send', () => chat().send({ body: 'Hola', clientId: 'c1', scope: 'group', groupId: 'g1' }), refused(ChatException, 'Chat /v1/chat/messages: sin conexión')],
    ['chat history', () => chat().history({ scope: 'group', groupId: 'g1', limit: 50 }), refused(ChatException, 'Chat /v1/chat/messages: sin conexión')],
    ['chat threads', () => chat().threads(), refused(ChatException, 'Chat /v1/chat/threads: sin conexión')],
    ['chat report', () => chat().report('m1'), refused(ChatException, 'Chat /v1/chat/messages/m1/report: sin conexión')],
    ['the evidence viewer', () => viewer().viewUrl('media://t/obj'), { value: undefined }],
  ];

  it.each(calls)('%s ends in its no-response path after 15 s', async (_, call, expected) => {
    server.hang('*', /.*/);
    // The clock must be faked before the call, so the client's timeout is set on it. nextTick and
    // setImmediate stay real because the network traffic and the waits below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let settled = false;
      const outcome = outcomeOf(call()).finally(() => (settled = true));
      // Advancing the clock before the request has arrived could run ahead of the timeout being
      // set.
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // 14,900 ms is just short of the limit; the 200 more below make 15,100, just past it.
      jest.advanceTimersByTime(14_900);
      // Gives pending promise callbacks a turn; without it settled could still be false after an
      // early timeout.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(200);
      expect(await outcome).toEqual(expected);
    } finally {
      jest.useRealTimers();
    }
  });
});

it('a refused id is the client\'s own exception, without a status', async () => {
  const err = await failureOf<ChatException>(chat().report('..'));
  expect(err).toBeInstanceOf(ChatException);
  expect(err.statusCode).toBeUndefined();
});
