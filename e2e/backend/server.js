// The backend stand-in for the e2e build: every service the app calls, in
// memory, on 127.0.0.1. The geo hub (REST under "/hub" and the alert socket)
// has a port of its own, so "hub down" is that listener closed; the other
// services share the backend port, which also carries the control API.
//
//   node e2e/backend/server.js      (STANDIN_PORT, STANDIN_HUB_PORT; defaults 4010, 4011)
const http = require('node:http');

const { E2E_APP_LINK_HOST, E2E_KEYS, E2E_PORTS, E2E_TENANT_ID } = require('../e2e_env');
const { attachAir } = require('./air');
const { createAlertsService } = require('./alerts');
const { createCamerasService } = require('./cameras');
const { createCentralService } = require('./central');
const { createModesService } = require('./modes');
const { createIncidentMapService, mapUpdateEmitter } = require('./incident_map');
const { createUpdatesService } = require('./updates');
const { createAlertRulesService } = require('./alert_rules');
const { createCameraActivityService } = require('./camera_activity');
const { createChatService } = require('./chat');
const { createMeshService } = require('./mesh');
const { createLiveShareService } = require('./live_share');
const { createCameraAiService } = require('./camera_ai');
const { createCameraMediaService } = require('./camera_media');
const { createWearableCloudService } = require('./wearable_cloud');
const { createContactsService } = require('./contacts');
const { createDevicesService } = require('./devices');
const { createFeedService } = require('./feed');
const { createGeoHubService } = require('./geo_hub');
const { createIdentityService } = require('./identity');
const { createIncidentCasesService } = require('./incidents');
const { createMediaService } = require('./media');
const { HttpError, createHandler, isObject } = require('./router');
const { attachAlertSocket } = require('./socket');

const HOST = '127.0.0.1';

/** Listens on `port` (0: any free one) and answers the port taken. */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    const onError = (err) => reject(err);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      resolve(server.address().port);
    });
  });
}

/** Closes the listener and drops every open connection, hanging answers and websockets included. */
function shutDown(server, connections) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const c of connections) c.destroy();
    connections.clear();
  });
}

function trackConnections(server) {
  const connections = new Set();
  server.on('connection', (c) => {
    connections.add(c);
    c.on('close', () => connections.delete(c));
  });
  return connections;
}

/** A request filter: a predicate, or { method?, path?, service? } matched exactly. */
function matcher(filter) {
  if (typeof filter === 'function') return filter;
  const f = filter ?? {};
  return (r) =>
    (f.method === undefined || r.method === f.method) &&
    (f.path === undefined || r.path === f.path) &&
    (f.service === undefined || r.service === f.service);
}

/**
 * @typedef {{ service: string | null, method: string, path: string, query: Record<string, string>,
 *   headers: Record<string, string | string[] | undefined>, body: any, bodySize: number, at: number }} LoggedRequest
 * @typedef {((r: LoggedRequest) => boolean) | { method?: string, path?: string, service?: string }} RequestFilter
 * @typedef {{ status: number, json?: any } | { hang: true } | null} RouteBehaviour
 * @typedef {{
 *   urls: { backend: string, hub: string, control: string },
 *   ports: { backend: number, hub: number },
 *   services: Record<string, any>,
 *   requests(filter?: RequestFilter): LoggedRequest[],
 *   clearRequests(): void,
 *   setRoute(method: string, path: string, behaviour: RouteBehaviour): void,
 *   setHubDown(down: boolean): Promise<void>,
 *   isHubDown(): boolean,
 *   emitToUser(userId: string, event: string, payload?: any): number,
 *   connectedUsers(): string[],
 *   socketsOf(userId: string): number,
 *   heartbeatsOf(userId: string): number,
 *   waitForRequest(filter: RequestFilter, timeoutMs?: number): Promise<LoggedRequest>,
 *   close(): Promise<void>,
 * }} StandIn
 */

/**
 * Starts the stand-in. Ports 0 take free ones; the defaults 4010 and 4011 are
 * where the e2e build looks. Keys, tenant and link host default to e2e_env.js.
 * @param {{ ports?: { backend?: number, hub?: number }, keys?: Partial<typeof E2E_KEYS>,
 *   tenantId?: string, appLinkHost?: string, verbose?: boolean }} [options]
 * @returns {Promise<StandIn>}
 */
async function startStandIn(options = {}) {
  const keys = { ...E2E_KEYS, ...options.keys };
  const wanted = { ...E2E_PORTS, ...options.ports };

  const log = [];
  const waiters = new Set();
  const overrides = new Map();

  const record = (entry) => {
    log.push(entry);
    if (options.verbose) console.log(`stand-in: ${entry.method} ${entry.path}`);
    for (const w of [...waiters]) w.offer(entry);
  };
  const override = (method, path) => overrides.get(`${method} ${path}`) ?? null;

  // The geo hub's REST side and the alert socket share the hub's port;
  // Socket.IO takes its own path and passes the other requests on.
  const contacts = createContactsService(options.appLinkHost ?? E2E_APP_LINK_HOST);
  let socket = null;
  const geoHub = createGeoHubService((userId) => socket.isOnline(userId));
  const hubServer = http.createServer(createHandler([geoHub], keys, { record, override }));
  const hubConnections = trackConnections(hubServer);
  socket = attachAlertSocket(hubServer, keys.geoHub, contacts.coMembersOf);
  // "map.update" goes to the map sockets on the hub's origin.
  const incidentMap = createIncidentMapService({ token: keys.incidentApi, emitMapUpdate: mapUpdateEmitter(socket.io) });

  let backendUrl = '';
  const identity = createIdentityService();
  const feed = createFeedService();
  const chat = createChatService(contacts.membersOf, socket.emitToUser);
  const media = createMediaService(() => backendUrl, options.tenantId ?? E2E_TENANT_ID);
  const wearableCloud = createWearableCloudService(options.tenantId ?? E2E_TENANT_ID, media.objects);
  const cameras = createCamerasService({ baseUrl: () => backendUrl, emitToUser: socket.emitToUser, nameOf: identity.nameOf });
  const cameraAi = createCameraAiService({ cameras });
  const cameraActivity = createCameraActivityService({ cameras, media, tenantId: options.tenantId ?? E2E_TENANT_ID });
  const alertRules = createAlertRulesService({
    userOfToken: (token) => [...identity.users.values()].find((u) => u.token === token)?.userId,
  });
  const cameraMedia = createCameraMediaService({ baseUrl: () => backendUrl, cameras });
  const liveShare = createLiveShareService(() => backendUrl, options.tenantId ?? E2E_TENANT_ID);
  // The central and the home alarm act for the user by the token the identity service gave.
  const updates = createUpdatesService(() => backendUrl);
  const userOfToken = (token) => [...identity.users.values()].find((u) => u.token === token)?.userId;
  const central = createCentralService(userOfToken);
  // The home modes live in the central's document: their GET "/v1/central" stands in front of the central's.
  const modes = createModesService({ userOfToken, central });
  const incidentCases = createIncidentCasesService({
    userOfToken: (token) => [...identity.users.values()].find((u) => u.token === token)?.userId,
    camerasOf: (userId) => [...cameras.cameras.values()].filter((c) => c.ownerId === userId),
  });
  const backendServices = [
    identity,
    createDevicesService(),
    createAlertsService(contacts),
    media.gateway,
    media.presigned,
    wearableCloud,
    contacts,
    chat,
    feed,
    // Its routes go first: they stand in front of the registry's own AI routes.
    cameraAi,
    cameraActivity,
    alertRules,
    cameraMedia,
    cameraMedia.files,
    cameras,
    cameras.streams,
    liveShare.gateway,
    liveShare.presigned,
    createMeshService(contacts, options.tenantId ?? E2E_TENANT_ID),
    modes,
    central,
    central.homeAlarm,
    incidentCases,
    updates,
    incidentMap.api,
    incidentMap.tiles,
  ];

  /** @type {StandIn} */
  const api = {
    urls: { backend: '', hub: '', control: '' },
    ports: { backend: 0, hub: 0 },
    services: { identity, contacts, geoHub, media, feed, cameras, chat, wearableCloud, cameraAi, liveShare, cameraMedia, central, homeAlarm: central.homeAlarm, modes, cameraActivity, alertRules, incidentCases, updates, incidentMap },

    /** The logged requests, oldest first, that `filter` accepts (all without one). */
    requests: (filter) => log.filter(matcher(filter)),
    clearRequests: () => {
      log.length = 0;
    },

    /**
     * Forces the answer of one route (method and exact path): { status, json? },
     * { hang: true } (never answers), or null to restore the service.
     */
    setRoute(method, path, behaviour) {
      const key = `${String(method).toUpperCase()} ${path}`;
      if (behaviour === null || behaviour === undefined) overrides.delete(key);
      else if (behaviour.hang === true) overrides.set(key, { hang: true });
      else if (Number.isInteger(behaviour.status)) overrides.set(key, { status: behaviour.status, json: behaviour.json });
      else throw new Error('setRoute: give { status }, { hang: true } or null');
    },

    /** Closes the hub's port (REST and socket), or opens it again on the same port. */
    async setHubDown(down) {
      if (down === !hubServer.listening) return;
      if (down) {
        socket.disconnectAll();
        await shutDown(hubServer, hubConnections);
      } else {
        await listen(hubServer, api.ports.hub);
      }
    },
    isHubDown: () => !hubServer.listening,

    /** Emits a socket event to every connected socket of the user; answers how many. */
    emitToUser: (userId, event, payload) => socket.emitToUser(userId, event, payload),
    connectedUsers: () => socket.connectedUsers(),
    /** How many sockets of the user are connected. */
    socketsOf: (userId) => socket.socketsOf(userId),
    /** How many "presence:heartbeat" the user's sockets have sent. */
    heartbeatsOf: (userId) => socket.heartbeatsOf(userId),

    /** The first logged request that `filter` accepts, already there or the next to come. */
    waitForRequest(filter, timeoutMs = 5000) {
      const accepts = matcher(filter);
      const present = log.find(accepts);
      if (present) return Promise.resolve(present);
      return new Promise((resolve, reject) => {
        const waiter = {
          offer(entry) {
            if (!accepts(entry)) return;
            waiter.end();
            resolve(entry);
          },
          fail(err) {
            waiter.end();
            reject(err);
          },
          end() {
            clearTimeout(timer);
            waiters.delete(waiter);
          },
        };
        const timer = setTimeout(() => waiter.fail(new Error(`waitForRequest: none within ${timeoutMs} ms`)), timeoutMs);
        waiters.add(waiter);
      });
    },

    async close() {
      for (const w of [...waiters]) w.fail(new Error('stand-in closed'));
      socket.disconnectAll();
      const closing = [shutDown(backendServer, backendConnections)];
      if (hubServer.listening) closing.push(shutDown(hubServer, hubConnections));
      await Promise.all(closing);
    },
  };

  const backendHandler = createHandler(backendServices, keys, { record, override, control: (...args) => control(api, ...args) });
  const backendServer = http.createServer(backendHandler);
  api.services.air = attachAir(backendServer);
  const backendConnections = trackConnections(backendServer);

  api.ports.backend = await listen(backendServer, wanted.backend);
  try {
    api.ports.hub = await listen(hubServer, wanted.hub);
  } catch (err) {
    await shutDown(backendServer, backendConnections);
    throw err;
  }
  backendUrl = `http://${HOST}:${api.ports.backend}`;
  api.urls.backend = backendUrl;
  api.urls.hub = `http://${HOST}:${api.ports.hub}/hub`;
  api.urls.control = `${backendUrl}/__control`;
  return api;
}

/** The control API over HTTP, for a stand-in driven from another process. */
async function control(api, method, path, query, body) {
  const route = `${method} ${path}`;
  const b = isObject(body) ? body : {};
  switch (route) {
    case 'GET /__control/requests':
      return { json: { requests: api.requests(query) } };
    case 'DELETE /__control/requests':
      api.clearRequests();
      return { status: 204 };
    case 'GET /__control/users':
      return { json: { users: api.connectedUsers() } };
    case 'POST /__control/map-update':
      // With { incident: { type, status, severity, title, location } } that incident is put on the map first.
      if (isObject(b.incident)) api.services.incidentMap.addIncident(b.incident);
      else api.services.incidentMap.announce();
      return { json: { ok: true, updates: api.services.incidentMap.updates() } };
    case 'POST /__control/emit':
      if (typeof b.userId !== 'string' || typeof b.event !== 'string') throw new HttpError(400, 'give "userId" and "event"');
      return { json: { reached: api.emitToUser(b.userId, b.event, b.payload) } };
    case 'POST /__control/route':
      if (typeof b.method !== 'string' || typeof b.path !== 'string') throw new HttpError(400, 'give "method" and "path"');
      try {
        api.setRoute(b.method, b.path, b.clear === true ? null : b.hang === true ? { hang: true } : { status: b.status, json: b.json });
      } catch (err) {
        throw new HttpError(400, err.message);
      }
      return { json: { ok: true } };
    case 'POST /__control/hub-down':
      if (typeof b.down !== 'boolean') throw new HttpError(400, 'give "down": true or false');
      await api.setHubDown(b.down);
      return { json: { ok: true, hubDown: api.isHubDown() } };
    default:
      throw new HttpError(404, `no control ${route}`);
  }
}

function portFrom(raw, name, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

async function main() {
  const sb = await startStandIn({
    ports: {
      backend: portFrom(process.env.STANDIN_PORT, 'STANDIN_PORT', E2E_PORTS.backend),
      hub: portFrom(process.env.STANDIN_HUB_PORT, 'STANDIN_HUB_PORT', E2E_PORTS.hub),
    },
    verbose: true,
  });
  console.log(`stand-in: backend ${sb.urls.backend}`);
  console.log(`stand-in: geo hub ${sb.urls.hub} (alert socket on ${sb.urls.hub.replace(/\/hub$/, '')})`);
  console.log(`stand-in: control ${sb.urls.control}`);
  const stop = () => sb.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

module.exports = { startStandIn };

if (require.main === module) {
  main().catch((err) => {
    console.error(`stand-in: ${err.message}`);
    process.exit(1);
  });
}
