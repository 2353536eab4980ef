/*
 * Drives ContactsController through its providers against a local HTTP server, so a test can check
 * the request sent, the value answered and the states published. setUp builds the container and
 * starts a new record of states; the hooks make one container per test and dispose of it
 * afterwards. Changes publish busy and then idle or failed, while lookups publish nothing.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { JsonTypeError } from '@/core/json/strict_json_readers';
import { ProviderContainer } from '@/core/providers';
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { waitFor } from '../../../../test/support/wait_for';
import { identityProvider } from '@/features/identity/application/identity_providers';
import { ContactsException } from '../data/contacts_exception';
import type { ContactsController } from './contacts_controller';
import type { ContactsMutationState } from './contacts_mutation_state';
import { contactsControllerProvider, contactsProvider, groupMembersProvider, groupsProvider } from './contacts_providers';
import { failureOf } from '../../../../test/support/failure_of';

const NOT_CONFIGURED = 'Configurá ALERT_BASE_URL y ALERT_API_KEY para administrar tus contactos.';
const IDLE = { busy: false, error: null };
const BUSY = { busy: true, error: null };

let server: TestHttpServer;
let c: ProviderContainer;
/**
 * Holds the states published after the listener was attached, in order; the initial idle state
 * isn't among them.
 */
let states: ContactsMutationState[];

beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  c = setUp({ BACKEND_BASE_URL: server.url, ALERT_API_KEY: 'key-1' });
});
afterEach(() => {
  c.dispose();
  server.reset();
});
afterAll(() => server.close());

function setUp(raw: Record<string, string>): ProviderContainer {
  const container = new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });
  // Replaced on each call, so a second container made inside a test starts with an empty record
  // too.
  states = [];
  container.listen(contactsControllerProvider, (next) => states.push(next));
  return container;
}

const controller = (): ContactsController => c.read(contactsControllerProvider.controller);
const count = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path).length;
const lastBody = (path: string) => server.requests.filter((r) => r.path === path).pop()?.json;

describe('ContactsController', () => {
  it('goes busy then idle on success, and re-reads the contacts', async () => {
    server.answer('GET', '/v1/contacts', 200, []);
    server.answer('POST', '/v1/contacts', 201, { id: 'c1' });
    server.answer('DELETE', '/v1/contacts/c%2F1', 204);
    // The test itself reads the list just once. With this listener attached, the second and third
    // GET come from the invalidation after each successful change.
    c.listen(contactsProvider, () => {});
    await c.read(contactsProvider.future);

    expect(await controller().addContact('Quila', 'phone', '11')).toBe(true);
    expect(states).toEqual([BUSY, IDLE]);
    // The change doesn't wait for the re-read it sets off, so the GET may arrive after addContact
    // has resolved.
    await waitFor(() => count('GET', '/v1/contacts') === 2);
    // The slash has to travel as %2F: the route is /v1/contacts/c%2F1, and a bare slash would ask
    // for another path.
    expect(await controller().deleteContact('c/1')).toBe(true);
    await waitFor(() => count('GET', '/v1/contacts') === 3);
  });

  it('keeps the message of a failed change until the next one starts', async () => {
    server.answer('POST', '/v1/contacts', 500);
    expect(await controller().addContact('Quila', 'app', 'u-q')).toBe(false);
    expect(states).toEqual([BUSY, { busy: false, error: 'Contactos /v1/contacts: 500' }]);

    server.answer('POST', '/v1/contacts', 201, {});
    const done = controller().addContact('Quila', 'app', 'u-q');
    // No await before this check: the guard publishes busy, with the error cleared, before its
    // first await, so the old message is gone as soon as the call returns its promise.
    expect(controller().state).toEqual(BUSY);
    expect(await done).toBe(true);
    expect(controller().state).toEqual(IDLE);
  });

  it('an unexpected failure reaches the caller and leaves the state failed, not busy', async () => {
    // The status is a success but the name is a number, so decoding throws a JsonTypeError. The
    // guard rethrows what isn't a ContactsException, and its finally block still publishes the
    // general text.
    server.answer('POST', '/v1/groups', 201, { id: 'g1', name: 5 });
    expect(await failureOf(controller().createGroup('Cuadra'))).toBeInstanceOf(JsonTypeError);
    expect(controller().state).toEqual({ busy: false, error: 'No se pudo completar. Probá de nuevo.' });
  });

  it('re-reads the groups after every change of groups or members', async () => {
    server.answer('GET', '/v1/groups', 200, []);
    server.answer('POST', '/v1/groups', 201, { id: 'g1', name: 'Cuadra' });
    server.answer('POST', '/v1/groups/join', 200, { groupId: 'g2', groupName: 'Otra' });
    // One pattern answers both the POST of addMember and the DELETE of removeMember.
    server.answer('*', /^\/v1\/groups\/g1\/members/, 200, {});
    c.listen(groupsProvider, () => {});
    await c.read(groupsProvider.future);

    const changes = [
      () => controller().createGroup('Cuadra'),
      () => controller().createGroupReturning('Cuadra'),
      () => controller().addMember('g1', 'u2'),
      () => controller().removeMember('g1', 'u2'),
      () => controller().joinGroup('ABCD'),
    ];
    for (const [i, change] of changes.entries()) {
      // Some changes answer true and others the group, so a truthy result is what success has in
      // common.
      expect(await change()).toBeTruthy();
      // The first read made one GET, so change i brings the total to i + 2: 2 after createGroup, 6
      // after joinGroup. Waiting here ties each re-read to its own change.
      await waitFor(() => count('GET', '/v1/groups') === i + 2);
    }
  });

  it('sends the signed-in user name as owner and joiner, and answers the groups', async () => {
    // The spaces around the name are deliberate input: the bodies below must carry "Ana" without
    // them.
    c.read(identityProvider.controller).set({ userId: 'u-1', token: 't', name: ' Ana ' });
    server.answer('POST', '/v1/groups', 201, { id: 'g1', name: 'Cuadra', ownerId: 'u-1' });
    server.answer('POST', '/v1/groups/join', 200, { groupId: 'g2', groupName: 'Otra' });

    expect(await controller().createGroupReturning('Cuadra')).toEqual({ id: 'g1', name: 'Cuadra', ownerId: 'u-1' });
    expect(lastBody('/v1/groups')).toEqual({ name: 'Cuadra', ownerName: 'Ana' });
    // The service answers groupId and groupName here, which become the id and name of the group.
    // toEqual passes over an ownerId that is undefined.
    expect(await controller().joinGroup('ABCD')).toEqual({ id: 'g2', name: 'Otra' });
    expect(lastBody('/v1/groups/join')).toEqual({ token: 'ABCD', name: 'Ana' });
  });

  it('remembers members added and removed in this run, only when the service agreed', async () => {
    server.answer('POST', '/v1/groups/g1/members', 200, {});
    server.answer('POST', '/v1/groups/g2/members', 403);
    server.answer('DELETE', '/v1/groups/g1/members/u2', 204);
    await controller().addMember('g1', 'u2', 'Beto');
    await controller().addMember('g1', 'u3');
    expect(await controller().addMember('g2', 'u4')).toBe(false);
    await controller().removeMember('g1', 'u2');

    // g1 gains u2 and u3 and then loses u2. The 403 for g2 throws before the member is noted, so
    // g2 has no entry at all, not even an empty one.
    const members = c.read(groupMembersProvider);
    expect([...members.keys()]).toEqual(['g1']);
    expect([...(members.get('g1') ?? [])]).toEqual(['u3']);
  });

  it('creates invites with the given limits only; a failure answers null and keeps its message', async () => {
    server.answer('POST', '/v1/groups/g1/invites', 201, { code: 'C0DE', url: 'https://h/join/C0DE' });
    expect(await controller().createInvite('g1')).toEqual({ code: 'C0DE', url: 'https://h/join/C0DE' });
    // Limits left out are missing from the body, not sent as null.
    expect(lastBody('/v1/groups/g1/invites')).toEqual({});
    await controller().createInvite('g1', { maxUses: 3 });
    expect(lastBody('/v1/groups/g1/invites')).toEqual({ maxUses: 3 });

    server.answer('POST', '/v1/groups/g1/invites', 429);
    expect(await controller().createInvite('g1')).toBeNull();
    expect(controller().state).toEqual({ busy: false, error: 'Contactos /v1/groups/g1/invites: 429' });
  });

  it('lookups leave the state alone and let failures reach the caller', async () => {
    server.answer('GET', '/v1/groups/g%201/members', 200, [{ userId: 'u1' }, { userId: 'u2' }, { userId: 'u1' }]);
    server.answer('GET', '/v1/groups/join/ABCD', 200, { groupName: 'Cuadra', invitedByName: 'Ana' });
    server.answer('GET', '/v1/groups/join/NOPE', 404);

    // The answer lists u1 twice; collecting the ids in a Set keeps one of each, in order of first
    // appearance. The space in the group id travels as %20.
    expect([...(await controller().groupMemberIds('g 1'))]).toEqual(['u1', 'u2']);
    expect(await controller().previewInvite('ABCD')).toEqual({ groupName: 'Cuadra', invitedByName: 'Ana' });
    const err = await failureOf(controller().previewInvite('NOPE'));
    expect(err).toBeInstanceOf(ContactsException);
    expect(err.message).toBe('Contactos /v1/groups/join/NOPE: 404');
    // Neither the lookups that succeeded nor the one that failed published a state, since lookups
    // don't go through the guard.
    expect(states).toEqual([]);
  });

  it('without a client every change fails with the settings text and lookups reject with it', async () => {
    // The container from beforeEach has settings, so it is swapped for one without; afterEach then
    // disposes of the new one.
    c.dispose();
    c = setUp({});
    const ctl = controller();
    const failed = { busy: false, error: NOT_CONFIGURED };

    expect(await ctl.addContact('Quila', 'app', 'u')).toBe(false);
    expect(ctl.state).toEqual(failed);
    expect(await ctl.deleteContact('c1')).toBe(false);
    expect(await ctl.createGroup('Cuadra')).toBe(false);
    expect(await ctl.createGroupReturning('Cuadra')).toBeNull();
    expect(await ctl.addMember('g1', 'u')).toBe(false);
    expect(await ctl.removeMember('g1', 'u')).toBe(false);
    expect(await ctl.createInvite('g1')).toBeNull();
    expect(await ctl.joinGroup('ABCD')).toBeNull();
    expect(ctl.state).toEqual(failed);
    expect((await failureOf(ctl.previewInvite('ABCD'))).message).toBe(NOT_CONFIGURED);
    expect((await failureOf(ctl.groupMemberIds('g1'))).message).toBe(NOT_CONFIGURED);
    // The missing client is noticed before the action runs, so no request leaves the app.
    expect(server.requests).toHaveLength(0);
  });

  it('an answer after disposal changes no state', async () => {
    let answer: () => void = () => {};
    // The route holds its response until answer() is called, which leaves room to dispose of the
    // container while the request is under way.
    server.route('POST', '/v1/contacts', () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: {} }))));
    const ctl = controller();
    const pending = ctl.addContact('Quila', 'app', 'u');
    // Until the route has run, answer is still the empty function, so the request must reach the
    // server first.
    await waitFor(() => server.requests.length === 1);
    c.dispose();
    answer();
    expect(await pending).toBe(true);
    // The guard publishes its closing state only while mounted, so the busy state from the start
    // of the change stays. The caller still gets its result.
    expect(ctl.state).toEqual(BUSY);
    // Gives afterEach a live container to dispose of in place of the one disposed above.
    c = setUp({});
  });
});
