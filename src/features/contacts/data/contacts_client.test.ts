/*
 * Exercises the client end to end through the real HTTP transport against a local test server, so
 * paths, bodies and error texts are checked as they travel. A test first registers the server's
 * answers, then calls the client and looks at the result or at the last recorded request. The
 * server is shared and reset between tests. Failures fall in two kinds: a ContactsException for
 * refused or unreachable requests and unusable previews, and a JsonTypeError for fields of the
 * wrong type.
 */
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { AlertConfig } from '@/features/fall_detect/data/alert_config';
import { ContactsClient } from './contacts_client';
import { ContactsException } from './contacts_exception';
import { HttpContactsTransport } from './http_contacts_transport';
import { failureOf } from '../../../../test/support/failure_of';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The client keeps only its transport, so a new one per call loses no state; passing a url points
 * it at another server.
 */
const client = (baseUrl = server.url) =>
  new ContactsClient(new HttpContactsTransport(new AlertConfig(baseUrl, 'key-1', 'u-1', 'tok-1'), { timeoutMs: 2000 }));

const last = () => server.requests[server.requests.length - 1];

describe('ContactsClient', () => {
  it('lists contacts and groups, skipping items that are not objects', async () => {
    server.answer('GET', '/v1/contacts', 200, [{ id: 'c1', name: 'Quila', channel: 'phone', address: '+54 9 11' }, 'x']);
    // The group without an id stays in the list with an empty one: the client drops just the items
    // that are not objects, here 1 and null. Leaving out groups without an id is done by
    // GroupsCache.
    server.answer('GET', '/v1/groups', 200, [1, { id: 'g1', name: 'Los Aromos', ownerId: 'u-9' }, null, { name: 'sin id' }]);

    expect(await client().listContacts()).toEqual([{ id: 'c1', name: 'Quila', channel: 'phone', address: '+54 9 11' }]);
    expect(await client().listGroups()).toEqual([
      { id: 'g1', name: 'Los Aromos', ownerId: 'u-9' },
      { id: '', name: 'sin id', ownerId: undefined },
    ]);
  });

  // The status is 200 in these rows, so an answer of the wrong shape reads as no groups and raises
  // no error.
  it.each([['an object', { groups: [] }], ['a text', 'grupos'], ['null', null]])(
    'a list answer that is %s is an empty list',
    async (_, answer) => {
      server.answer('GET', '/v1/groups', 200, answer);
      expect(await client().listGroups()).toEqual([]);
    },
  );

  // Ids and codes in a path are encoded as one segment, so "g 1/2" becomes g%201%2F2 and its slash
  // adds no path level; in a body they go unchanged, as the join token "AB CD" does. Optional
  // names are trimmed, and a blank one leaves its key out.
  it.each<[string, (c: ContactsClient) => Promise<unknown>, string, string, unknown]>([
    ['addContact', (c) => c.addContact('Quila', 'phone', '+54 9 11'), 'POST', '/v1/contacts', { name: 'Quila', channel: 'phone', address: '+54 9 11' }],
    ['createGroup with an owner', (c) => c.createGroup('Cuadra', '  Ana '), 'POST', '/v1/groups', { name: 'Cuadra', ownerName: 'Ana' }],
    ['createGroup with a blank owner', (c) => c.createGroup('Cuadra', '  '), 'POST', '/v1/groups', { name: 'Cuadra' }],
    ['createGroup without owner', (c) => c.createGroup('Cuadra'), 'POST', '/v1/groups', { name: 'Cuadra' }],
    ['addMember with a name', (c) => c.addMember('g 1/2', 'u/3', ' Beto '), 'POST', '/v1/groups/g%201%2F2/members', { userId: 'u/3', name: 'Beto' }],
    ['addMember with a blank name', (c) => c.addMember('g1', 'u3', ' '), 'POST', '/v1/groups/g1/members', { userId: 'u3' }],
    ['createInvite with limits', (c) => c.createInvite('g/1', { expiresInHours: 48, maxUses: 5 }), 'POST', '/v1/groups/g%2F1/invites', { expiresInHours: 48, maxUses: 5 }],
    ['createInvite without limits', (c) => c.createInvite('g1'), 'POST', '/v1/groups/g1/invites', {}],
    ['joinGroup with a name', (c) => c.joinGroup('AB CD', ' Ana '), 'POST', '/v1/groups/join', { token: 'AB CD', name: 'Ana' }],
    ['joinGroup with a blank name', (c) => c.joinGroup('ABCD', '   '), 'POST', '/v1/groups/join', { token: 'ABCD' }],
    ['deleteContact', (c) => c.deleteContact('c/1 2'), 'DELETE', '/v1/contacts/c%2F1%202', undefined],
    ['removeMember', (c) => c.removeMember('g 1', 'u/3'), 'DELETE', '/v1/groups/g%201/members/u%2F3', undefined],
    ['groupMembers', (c) => c.groupMembers('g/1'), 'GET', '/v1/groups/g%2F1/members', undefined],
    ['previewInvite', (c) => c.previewInvite('AB/CD 1'), 'GET', '/v1/groups/join/AB%2FCD%201', undefined],
  ])('%s sends exactly its request', async (_, call, method, path, body) => {
    // An empty object is enough for these calls: groupMembers takes it as an empty list,
    // previewInvite accepts it as an object, and the record readers fill in their defaults.
    server.answer('*', /.*/, 200, {});
    await call(client());
    expect(last()).toMatchObject({ method, path });
    expect(last()?.json).toEqual(body);
    // Comparing the raw text also fixes the order of the keys, which toEqual ignores.
    if (body !== undefined) expect(last()?.bodyText).toBe(JSON.stringify(body));
  });

  it('reads created records from the answers', async () => {
    // "PHONE" is not exactly "phone", so the created contact comes back with channel app, whatever
    // was sent.
    server.answer('POST', '/v1/contacts', 201, { id: 'c1', name: 'Quila', channel: 'PHONE', address: 'u-quila' });
    server.answer('POST', '/v1/groups', 201, { id: 'g1', name: 'Cuadra', ownerId: 'u-1' });
    server.answer('POST', '/v1/groups/g1/invites', 201, { token: 'T0K3N', url: 'https://x.example/join/T0K3N' });
    server.answer('GET', '/v1/groups/g1/members', 200, [
      { userId: 'u-1', role: 'owner', name: ' Ana ', groupId: 'g1' },
      { userId: 'u-2', name: '   ' },
    ]);
    server.answer('GET', '/v1/groups/join/ABCD', 200, { groupId: 'g1', groupName: 'Cuadra', invitedByName: '  ' });
    server.answer('POST', '/v1/groups/join', 200, { groupId: 'g1', groupName: 'Cuadra', ownerId: 'u-1' });

    const c = client();
    expect(await c.addContact('Quila', 'phone', 'u-quila')).toMatchObject({ id: 'c1', channel: 'app' });
    expect(await c.createGroup('Cuadra')).toEqual({ id: 'g1', name: 'Cuadra', ownerId: 'u-1' });
    expect(await c.createInvite('g1')).toEqual({ code: 'T0K3N', url: 'https://x.example/join/T0K3N' });
    expect(await c.groupMembers('g1')).toEqual([
      { userId: 'u-1', role: 'owner', name: 'Ana' },
      { userId: 'u-2', role: '', name: undefined },
    ]);
    expect(await c.previewInvite('ABCD')).toEqual({ groupName: 'Cuadra', invitedByName: undefined });
    // joinGroup builds the group from groupId and groupName alone, so the answer's ownerId "u-1"
    // doesn't come through.
    expect(await c.joinGroup('ABCD', 'Ana')).toEqual({ id: 'g1', name: 'Cuadra', ownerId: undefined });
  });

  it('a join answer without its fields gives an empty group', async () => {
    server.answer('POST', '/v1/groups/join', 200, {});
    expect(await client().joinGroup('ABCD', '')).toEqual({ id: '', name: '', ownerId: undefined });
  });

  it.each([['a list', [{ groupName: 'x' }]], ['a text', 'x'], ['empty', undefined]])(
    'a preview answer that is %s is "Código inválido."',
    async (_, answer) => {
      // The undefined row sends no body at all, which the transport's get turns into undefined;
      // like a list or a text, that is not a JSON object.
      server.route('GET', '/v1/groups/join/ABCD', answer === undefined ? { status: 200 } : { status: 200, json: answer });
      const err = await failureOf(client().previewInvite('ABCD'));
      expect(err).toBeInstanceOf(ContactsException);
      expect(err.message).toBe('Código inválido.');
    },
  );

  // The requests themselves succeed here and the fields are read afterwards, so the type error
  // reaches the caller as it is.
  it('a field of the wrong JSON type is a type error, not a ContactsException', async () => {
    server.answer('GET', '/v1/groups', 200, [{ id: 7, name: 'x' }]);
    server.answer('POST', '/v1/groups/join', 200, { groupId: 'g1', groupName: ['x'] });
    const listed = await failureOf(client().listGroups());
    expect(listed).toBeInstanceOf(JsonTypeError);
    expect(listed).not.toBeInstanceOf(ContactsException);
    expect(await failureOf(client().joinGroup('ABCD', 'Ana'))).toBeInstanceOf(JsonTypeError);
  });

  it('a refused request names the encoded path and the status; without network, "sin conexión"', async () => {
    server.answer('GET', '/v1/groups/g%201/members', 403);
    const refused = await failureOf(client().groupMembers('g 1'));
    expect(refused).toBeInstanceOf(ContactsException);
    expect(refused.message).toBe('Contactos /v1/groups/g%201/members: 403');

    // A server that was started and closed leaves an address where nothing listens; its url is
    // read before closing.
    const closed = await startTestHttpServer();
    const url = closed.url;
    await closed.close();
    const offline = await failureOf(client(url).groupMembers('g 1'));
    expect(offline).toBeInstanceOf(ContactsException);
    expect(offline.message).toBe('Contactos /v1/groups/g%201/members: sin conexión');
  });

  it('a hanging server ends in "sin conexión" for the requested path', async () => {
    server.hang('DELETE', /.*/);
    // The 150 ms limit keeps the wait short, since this request gets no answer.
    const c = new ContactsClient(new HttpContactsTransport(new AlertConfig(server.url, 'k', 'u', ''), { timeoutMs: 150 }));
    expect((await failureOf(c.removeMember('g1', 'a b'))).message).toBe('Contactos /v1/groups/g1/members/a%20b: sin conexión');
  });
});
