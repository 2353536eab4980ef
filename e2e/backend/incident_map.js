// The incident API's stand-in (served under "/gis" on the backend port, with
// its own bearer token): the community map's incidents, the cameras and the
// responders near a position, offers to help, and quick reports with their
// evidence. Every change of the map is announced as "map.update" to the map
// sockets on the hub's origin. Map tiles are served too, from "/tiles", so
// the map of the e2e build never reaches outside this machine.
const { Buffer } = require('node:buffer');

const { HttpError, isObject, objectBody, optionalText, requiredText } = require('./router');

const PREFIX = '/gis';
const DEFAULT_CENTRE = { lat: -38.2705, lng: -57.8395 };
/** A light grey 1×1 PNG: every tile of the e2e map. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48OABAAVEAqEuYekCAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * `token`: the bearer token the app sends; `emitMapUpdate()`: tells the map
 * sockets that the map changed; `now()`: the stand-in's clock.
 */
function createIncidentMapService({ token, emitMapUpdate = () => {}, now = () => new Date() }) {
  /** id → the stored incident */
  const incidents = new Map();
  /** userId → { location, expiresAt (ms) } */
  const responders = new Map();
  const sources = [
    { id: 'cam-plaza', kind: 'ip_cam', name: 'Cámara plaza', location: { lat: -38.2708, lng: -57.8398 } },
    { id: 'cam-comercio', kind: 'onvif', name: 'Cámara comercio', location: { lat: -38.2712, lng: -57.8388 } },
  ];
  let next = 1;
  let updates = 0;

  const announce = () => {
    updates += 1;
    emitMapUpdate();
  };

  function add(fields) {
    const id = `gis-${next++}`;
    const incident = {
      id,
      type: 'otro',
      status: 'draft',
      severity: 'media',
      title: '',
      location: { ...DEFAULT_CENTRE },
      reportsCount: 1,
      createdAt: now().toISOString(),
      evidenceUris: [],
      ...fields,
    };
    incidents.set(id, incident);
    return incident;
  }

  // Two incidents around the default centre, so a fresh map has markers.
  const ago = (minutes) => new Date(now().getTime() - minutes * 60_000).toISOString();
  add({ type: 'robo', status: 'confirmed', severity: 'alta', title: 'Robo en la plaza', location: { lat: -38.2705, lng: -57.8395 }, reportsCount: 2, createdAt: ago(10) });
  add({ type: 'incendio', status: 'in_review', severity: 'media', title: 'Humo en el baldío', location: { lat: -38.274, lng: -57.836 }, createdAt: ago(120) });

  // A neighbour already offering to help, so a fresh map shows the responders chip.
  responders.set('vecino-disponible', { location: { ...DEFAULT_CENTRE }, expiresAt: now().getTime() + 24 * 3600_000 });

  function authorised(headers) {
    if (headers.authorization !== `Bearer ${token}`) throw new HttpError(401, 'wrong or missing bearer token');
  }

  /** A handler that first checks the bearer token. */
  const guarded = (handler) => (request) => {
    authorised(request.headers);
    return handler(request);
  };

  function readPosition(query) {
    const lat = Number(query.lat);
    const lng = Number(query.lng);
    const radiusM = Number(query.radiusM);
    if (![lat, lng, radiusM].every(Number.isFinite) || radiusM <= 0) {
      throw new HttpError(400, 'give numbers "lat", "lng" and a positive "radiusM"');
    }
    return { lat, lng, radiusM };
  }

  function readLocation(location) {
    if (!isObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') {
      throw new HttpError(400, '"location" needs numbers "lat" and "lng"');
    }
    return location;
  }

  function activeResponders() {
    const at = now().getTime();
    for (const [userId, offer] of responders) if (offer.expiresAt <= at) responders.delete(userId);
    return responders.size;
  }

  function markers() {
    const list = [...incidents.values()].map((i) => ({
      id: i.id,
      type: i.type,
      status: i.status,
      severity: i.severity,
      location: { lat: i.location.lat, lng: i.location.lng },
      reportsCount: i.reportsCount,
      createdAt: i.createdAt,
      distanceM: null,
    }));
    return { json: list };
  }

  function nearbySources({ query }) {
    const position = readPosition(query);
    return {
      json: sources.map((s) => ({ ...s, distanceM: Math.round(distanceM(position, s.location)) })),
    };
  }

  function respondersCount({ query }) {
    readPosition(query);
    return { json: { count: activeResponders() } };
  }

  function offer({ body }) {
    const b = objectBody(body);
    const userId = requiredText(b, 'userId');
    const location = readLocation(b.location);
    if (typeof b.ttlSeconds !== 'number' || b.ttlSeconds <= 0) throw new HttpError(400, '"ttlSeconds" must be a positive number');
    responders.set(userId, { location, expiresAt: now().getTime() + b.ttlSeconds * 1000 });
    announce();
    return { json: { ok: true } };
  }

  function withdraw({ body }) {
    const userId = requiredText(objectBody(body), 'userId');
    responders.delete(userId);
    announce();
    return { json: { ok: true } };
  }

  function detail({ params }) {
    const incident = incidents.get(params.id);
    if (!incident) throw new HttpError(404, 'no such incident');
    const { id, type, status, severity, title, evidenceUris } = incident;
    return { json: { id, type, status, severity, title: title || null, evidenceUris: [...evidenceUris] } };
  }

  function create({ body }) {
    const b = objectBody(body);
    const type = requiredText(b, 'type');
    const title = requiredText(b, 'title');
    requiredText(b, 'severity');
    const description = optionalText(b, 'description');
    if (b.source !== 'app') throw new HttpError(400, '"source" must be "app"');
    const ownerId = requiredText(b, 'ownerId');
    if (b.requiresHumanConfirmation !== true) throw new HttpError(400, '"requiresHumanConfirmation" must be true');
    const location = b.location === undefined ? undefined : readLocation(b.location);
    const incident = add({
      type,
      title,
      severity: 'media',
      ownerId,
      source: 'app',
      keys: Object.keys(b),
      ...(description !== undefined ? { description } : {}),
      ...(location !== undefined ? { location: { lat: location.lat, lng: location.lng }, reportedLocation: location } : {}),
    });
    announce();
    return { status: 201, json: { id: incident.id } };
  }

  function attach({ params, body }) {
    const incident = incidents.get(params.id);
    if (!incident) throw new HttpError(404, 'no such incident');
    incident.evidenceUris.push(requiredText(objectBody(body), 'uri'));
    announce();
    return { json: { ok: true } };
  }

  function tile() {
    return { bytes: TILE_PNG, contentType: 'image/png' };
  }

  return {
    incidents,
    responders,
    /** How many changes were announced. */
    updates: () => updates,
    /** Announces a change of the map without making one, as the backend does for a change elsewhere. */
    announce,
    /**
     * Puts an incident on the map as another neighbour's report would, and
     * announces it: { type?, status?, severity?, title?, location? }. Answers it.
     */
    addIncident(fields = {}) {
      const f = isObject(fields) ? fields : {};
      const pick = (key) => (typeof f[key] === 'string' && f[key] !== '' ? { [key]: f[key] } : {});
      const location = isObject(f.location) && typeof f.location.lat === 'number' && typeof f.location.lng === 'number'
        ? { location: { lat: f.location.lat, lng: f.location.lng } }
        : {};
      const incident = add({ ...pick('type'), ...pick('status'), ...pick('severity'), ...pick('title'), ...location });
      announce();
      return incident;
    },
    /** The quick reports received, oldest first. */
    reports: () => [...incidents.values()].filter((i) => i.source === 'app'),
    api: {
      name: 'incident_map',
      // The bearer token is checked by each route: the API takes no X-Api-Key.
      key: null,
      routes: [
        { method: 'GET', path: `${PREFIX}/map/incidents`, handler: guarded(markers) },
        { method: 'GET', path: `${PREFIX}/map/sources/nearby`, handler: guarded(nearbySources) },
        { method: 'GET', path: `${PREFIX}/map/responders/nearby-count`, handler: guarded(respondersCount) },
        { method: 'POST', path: `${PREFIX}/responders/availability`, handler: guarded(offer) },
        { method: 'POST', path: `${PREFIX}/responders/availability/clear`, handler: guarded(withdraw) },
        { method: 'GET', path: `${PREFIX}/incidents/:id`, handler: guarded(detail) },
        { method: 'POST', path: `${PREFIX}/incidents`, handler: guarded(create) },
        { method: 'POST', path: `${PREFIX}/incidents/:id/evidence`, handler: guarded(attach) },
      ],
    },
    tiles: {
      name: 'map_tiles',
      key: null,
      routes: [{ method: 'GET', path: '/tiles/:z/:x/:y', handler: tile }],
    },
  };
}

/** Metres between two positions, near enough for a neighbourhood. */
function distanceM(a, b) {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

/** Emits "map.update" to every map socket of the hub's Socket.IO server (room "map"). */
function mapUpdateEmitter(io) {
  return () => io.to('map').emit('map.update', { at: new Date().toISOString() });
}

module.exports = { createIncidentMapService, mapUpdateEmitter, INCIDENT_MAP_PREFIX: PREFIX };
