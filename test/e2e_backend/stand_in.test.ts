import axios, { create as createAxios, isAxiosError } from 'axios';
import { io as connectSocket, type Socket } from 'socket.io-client';

import { E2E_KEYS } from '../../e2e/e2e_env';
import { startStandIn } from '../../e2e/backend/server';
import { waitFor } from '../support/wait_for';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

const http = createAxios({ validateStatus: () => true });

let sb: StandIn;
const sockets: Socket[] = [];

beforeEach(async () => {
  sb = await startStandIn({ ports: { backend: 0, hub: 0 } });
});

afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  await sb.close();
});

function hubOrigin(): string {
  return sb.urls.hub.replace(/\/hub$/, '');
}

/** A client as the app builds it: the hub's origin, websocket only, no reconnection. */
function socketFor(userId: string, apiKey: string = E2E_KEYS.geoHub): Socket {
  const s = connectSocket(hubOrigin(), {
    transports: ['websocket'],
    auth: { apiKey, tenant: 'halmor', userId },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(s);
  return s;
}

function connected(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
}

function userHeaders(key: string, userId: string) {
  return { 'X-Api-Key': key, 'X-User-Id': userId };
}

describe('backend stand-in', () => {
  it.each([
    ['identity', 'POST', '/v1/identity/register', E2E_KEYS.identity, { idToken: 'e2e-google-id-token', name: 'Ana' }],
    ['devices', 'POST', '/v1/devices', E2E_KEYS.alerts, { token: 'push-1', platform: 'android' }],
    ['alerts', 'POST', '/v1/alerts', E2E_KEYS.alerts, { type: 'fall', userId: 'u1', source: 'phone' }],
    ['contacts', 'GET', '/v1/groups', E2E_KEYS.alerts, undefined],
    ['chat', 'GET', '/v1/chat/threads', E2E_KEYS.chat, undefined],
    ['media', 'POST', '/ingest/v1/media/presign', E2E_KEYS.media, { mime: 'image/jpeg', kind: 'photo', tenantId: '5d0c2b7e-4f1a-4c3e-9a61-0e2e00000001' }],
    ['geo hub', 'POST', '/hub/channels/app/messages', E2E_KEYS.geoHub, { userId: 'u1', sos: true }],
    ['presence', 'POST', '/hub/v1/presence/snapshot', E2E_KEYS.geoHub, { userIds: ['u1'] }],
  ])('%s answers only with its own API key', async (_name, method, path, key, data) => {
    const url = (path.startsWith('/hub/') ? hubOrigin() : sb.urls.backend) + path;
    const otherKey = key === E2E_KEYS.alerts ? E2E_KEYS.chat : E2E_KEYS.alerts;

    const missing = await http.request({ method, url, data, headers: { 'X-User-Id': 'u1' } });
    const wrong = await http.request({ method, url, data, headers: userHeaders(otherKey, 'u1') });
    const right = await http.request({ method, url, data, headers: userHeaders(key, 'u1') });

    expect([missing.status, wrong.status]).toEqual([401, 401]);
    expect(right.status).toBeGreaterThanOrEqual(200);
    expect(right.status).toBeLessThan(300);
    expect(sb.requests({ path })).toHaveLength(3);
  });

  it('answers a CORS preflight and puts the CORS headers on every answer', async () => {
    const preflight = await http.request({ method: 'OPTIONS', url: `${sb.urls.backend}/v1/chat/messages` });
    const refused = await http.get(`${sb.urls.backend}/v1/chat/threads`);

    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/X-Api-Key.*X-User-Id.*X-User-Token/);
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    // A preflight is the browser's, not the app's: it is not logged.
    expect(sb.requests().map((r) => r.method)).toEqual(['GET']);
  });

  it('hub down closes the hub port (REST and socket) and reopens it on the same port', async () => {
    const port = sb.ports.hub;
    const s = socketFor('u1');
    await connected(s);
    const dropped = new Promise((resolve) => s.once('disconnect', resolve));

    await sb.setHubDown(true);
    await dropped;
    const refused = await axios.post(`${sb.urls.hub}/channels/app/messages`, { userId: 'u1' }).catch((e: unknown) => e);
    const backend = await http.post(`${sb.urls.backend}/v1/devices`, { token: 't', platform: 'android' }, { headers: userHeaders(E2E_KEYS.alerts, 'u1') });

    expect(isAxiosError(refused) && refused.code).toBe('ECONNREFUSED');
    expect(backend.status).toBe(201);
    expect(sb.connectedUsers()).toEqual([]);

    await sb.setHubDown(false);
    expect(sb.ports.hub).toBe(port);
    await connected(socketFor('u1'));
    const sent = await http.post(`${sb.urls.hub}/channels/app/messages`, { userId: 'u1', sos: true }, { headers: { 'X-Api-Key': E2E_KEYS.geoHub } });
    expect(sent.status).toBe(200);
    expect(sb.connectedUsers()).toEqual(['u1']);
  });

  it('the socket refuses a wrong key and delivers an emitted event to that user only', async () => {
    const intruder = socketFor('u1', 'not-the-key');
    const refusal = await new Promise<Error>((resolve) => intruder.once('connect_error', resolve));
    expect(refusal.message).toBe('unauthorized');

    const ana = socketFor('ana');
    const beto = socketFor('beto');
    await Promise.all([connected(ana), connected(beto)]);
    const got: unknown[] = [];
    beto.on('alert:new', (p: unknown) => got.push(['beto', p]));
    const forAna = new Promise((resolve) => ana.once('alert:new', resolve));

    expect(sb.emitToUser('ana', 'alert:new', { alertId: 'a1', note: 'Ayuda' })).toBe(1);
    expect(await forAna).toEqual({ alertId: 'a1', note: 'Ayuda' });
    expect(got).toEqual([]);
    expect(sb.emitToUser('nadie', 'alert:new', {})).toBe(0);
  });

  it('forces a status, hangs, and goes back to the service when cleared', async () => {
    const url = `${sb.urls.hub}/channels/app/messages`;
    const headers = { 'X-Api-Key': E2E_KEYS.geoHub };
    const body = { userId: 'u1', sos: true };

    sb.setRoute('POST', '/hub/channels/app/messages', { status: 503 });
    expect((await http.post(url, body, { headers })).status).toBe(503);

    sb.setRoute('POST', '/hub/channels/app/messages', { hang: true });
    const hung = await http.post(url, body, { headers, timeout: 300 }).catch((e: unknown) => e);
    expect(isAxiosError(hung) && hung.code).toBe('ECONNABORTED');

    sb.setRoute('POST', '/hub/channels/app/messages', null);
    const normal = await http.post(url, body, { headers });
    expect(normal.status).toBe(200);
    expect(normal.data).toMatchObject({ incidentId: expect.any(String), reply: expect.any(String) });
    expect(sb.requests({ method: 'POST', path: '/hub/channels/app/messages' })).toHaveLength(3);
  });

  it('media: the presigned PUT needs no key, and presign-get gives a url serving the bytes', async () => {
    const gateway = `${sb.urls.backend}/ingest/v1/media`;
    const headers = { 'X-Api-Key': E2E_KEYS.media };
    const presign = await http.post(`${gateway}/presign`, { mime: 'image/jpeg', kind: 'photo', tenantId: '5d0c2b7e-4f1a-4c3e-9a61-0e2e00000001' }, { headers });
    const { uploadUrl, mediaUri } = presign.data as { uploadUrl: string; mediaUri: string };
    expect(uploadUrl.startsWith(`${sb.urls.backend}/upload/`)).toBe(true);

    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]);
    const wrongType = await http.put(uploadUrl, bytes, { headers: { 'content-type': 'video/mp4' } });
    const put = await http.put(uploadUrl, bytes, { headers: { 'content-type': 'image/jpeg' } });
    const view = await http.post(`${gateway}/presign-get`, { mediaUri }, { headers });
    const unknown = await http.post(`${gateway}/presign-get`, { mediaUri: 'media://otro/m9' }, { headers });
    const fetched = await http.get((view.data as { url: string }).url, { responseType: 'arraybuffer' });

    expect([wrongType.status, put.status, view.status, unknown.status]).toEqual([403, 200, 200, 404]);
    expect(Buffer.from(fetched.data as ArrayBuffer)).toEqual(bytes);
    expect(fetched.headers['content-type']).toBe('image/jpeg');
  });

  it('a cuadra invite lets a neighbour join, and a group message reaches the other member on the socket', async () => {
    const api = (userId: string, key = E2E_KEYS.alerts) => ({ headers: userHeaders(key, userId) });
    const base = sb.urls.backend;
    const group = (await http.post(`${base}/v1/groups`, { name: 'Cuadra Norte', ownerName: ' Ana ' }, api('ana'))).data as { id: string };
    const invite = (await http.post(`${base}/v1/groups/${encodeURIComponent(group.id)}/invites`, { maxUses: 1 }, api('ana'))).data as { code: string; url: string };
    expect(invite.url).toBe(`https://127.0.0.1/join/${invite.code}`);

    const preview = await http.get(`${base}/v1/groups/join/${invite.code}`, api('beto'));
    const join = await http.post(`${base}/v1/groups/join`, { token: invite.code, name: 'Beto' }, api('beto'));
    const third = await http.post(`${base}/v1/groups/join`, { token: invite.code }, api('carla'));
    const members = await http.get(`${base}/v1/groups/${group.id}/members`, api('beto'));

    expect(preview.data).toEqual({ groupId: group.id, groupName: 'Cuadra Norte', invitedByName: 'Ana' });
    expect(join.data).toEqual({ groupId: group.id, groupName: 'Cuadra Norte' });
    expect(third.status).toBe(410);
    expect(members.data).toEqual([
      { groupId: group.id, userId: 'ana', role: 'owner', name: 'Ana' },
      { groupId: group.id, userId: 'beto', role: 'member', name: 'Beto' },
    ]);

    const beto = socketFor('beto');
    await connected(beto);
    const received = new Promise((resolve) => beto.once('chat:message', resolve));
    const message = { clientId: 'c-1', scope: 'group', groupId: group.id, body: 'Hola, cuadra', senderName: 'Ana' };
    const sent = await http.post(`${base}/v1/chat/messages`, message, api('ana', E2E_KEYS.chat));
    const resent = await http.post(`${base}/v1/chat/messages`, message, api('ana', E2E_KEYS.chat));
    const outsider = await http.post(`${base}/v1/chat/messages`, { ...message, clientId: 'c-2' }, api('carla', E2E_KEYS.chat));

    expect(await received).toMatchObject({ id: 'c-1', senderId: 'ana', body: 'Hola, cuadra', scope: 'group', groupId: group.id });
    expect(resent.data).toEqual(sent.data);
    expect(outsider.status).toBe(403);
    const history = await http.get(`${base}/v1/chat/messages`, { ...api('beto', E2E_KEYS.chat), params: { scope: 'group', groupId: group.id, limit: 50 } });
    expect((history.data as { messages: { id: string }[] }).messages.map((m) => m.id)).toEqual(['c-1']);
  });

  it('tells co-members when a user comes online and goes offline, and counts heartbeats', async () => {
    const api = (userId: string) => ({ headers: userHeaders(E2E_KEYS.alerts, userId) });
    const base = sb.urls.backend;
    const group = (await http.post(`${base}/v1/groups`, { name: 'Cuadra Sur' }, api('ana'))).data as { id: string };
    const invite = (await http.post(`${base}/v1/groups/${group.id}/invites`, {}, api('ana'))).data as { code: string };
    await http.post(`${base}/v1/groups/join`, { token: invite.code }, api('beto'));
    const ana = socketFor('ana');
    await connected(ana);
    const heard: unknown[] = [];
    ana.on('presence:update', (p: unknown) => heard.push(p));
    /** Whatever the hub sent Ana before this has arrived. */
    const anaHasAll = () => {
      const probe = new Promise((resolve) => ana.once('probe', resolve));
      sb.emitToUser('ana', 'probe');
      return probe;
    };

    // The alert socket and the presence socket of one user, and a user of no shared group.
    const betoAlerts = socketFor('beto');
    const betoPresence = socketFor('beto');
    await Promise.all([connected(betoAlerts), connected(betoPresence), connected(socketFor('carla'))]);
    betoPresence.emit('presence:heartbeat');
    betoPresence.emit('presence:heartbeat');
    await waitFor(() => sb.heartbeatsOf('beto') === 2);
    await anaHasAll();
    expect(heard).toEqual([{ userId: 'beto', online: true }]);

    // Online while any socket of the user is.
    betoPresence.disconnect();
    await waitFor(() => sb.socketsOf('beto') === 1);
    const snapshot = await http.post(
      `${sb.urls.hub}/v1/presence/snapshot`,
      { userIds: ['beto', 'carla', 'dario'] },
      { headers: { 'X-Api-Key': E2E_KEYS.geoHub } },
    );
    expect(snapshot.data).toEqual({ presence: { beto: true, carla: true, dario: false } });
    betoAlerts.disconnect();
    await waitFor(() => sb.socketsOf('beto') === 0);
    await anaHasAll();

    expect(heard).toEqual([
      { userId: 'beto', online: true },
      { userId: 'beto', online: false },
    ]);
  });

  it('the one test account under two names is two users', async () => {
    const register = (name: string) =>
      http.post(`${sb.urls.backend}/v1/identity/register`, { idToken: 'e2e-google-id-token', name }, { headers: { 'X-Api-Key': E2E_KEYS.identity } });
    const [ana, beto, anaAgain] = [await register('Ana'), await register('Beto'), await register('Ana')];
    const id = (r: { data: unknown }) => (r.data as { userId: string }).userId;
    expect(id(ana)).not.toBe(id(beto));
    expect(id(anaAgain)).toBe(id(ana));
  });

  it('the control API over HTTP emits, forces routes, takes the hub down and lists requests', async () => {
    const control = sb.urls.control;
    const s = socketFor('ana');
    await connected(s);
    const got = new Promise((resolve) => s.once('notice:new', resolve));

    const emit = await http.post(`${control}/emit`, { userId: 'ana', event: 'notice:new', payload: { id: 'n1', title: 'Aviso' } });
    expect(emit.data).toEqual({ reached: 1 });
    expect(await got).toEqual({ id: 'n1', title: 'Aviso' });

    await http.post(`${control}/route`, { method: 'POST', path: '/v1/alerts', status: 500 });
    const alert = await http.post(`${sb.urls.backend}/v1/alerts`, {}, { headers: userHeaders(E2E_KEYS.alerts, 'ana') });
    expect(alert.status).toBe(500);

    const down = await http.post(`${control}/hub-down`, { down: true });
    expect(down.data).toEqual({ ok: true, hubDown: true });
    expect(sb.isHubDown()).toBe(true);
    await http.post(`${control}/hub-down`, { down: false });
    expect(sb.isHubDown()).toBe(false);

    const log = await http.get(`${control}/requests`, { params: { path: '/v1/alerts' } });
    expect((log.data as { requests: { method: string; headers: Record<string, string> }[] }).requests).toMatchObject([
      { method: 'POST', headers: { 'x-user-id': 'ana' } },
    ]);
    expect((await http.post(`${control}/route`, { method: 'POST' })).status).toBe(400);
  });
});
