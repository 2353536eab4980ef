// Camera registry: the users' cameras, who may watch them, the AI switch and
// settings with consents, zones, heatmaps, vehicle sightings, clips, live
// views, the relay's ingest and live shares between neighbours. Every user is
// given two demo cameras the first time the registry sees them, so the camera
// screens have something to show. Every live view plays one short test clip
// from this machine (fixtures/camera_live.webm, 1.5 s of VP8, looped by the
// player); clip and still addresses play nothing.
const { randomBytes } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { HttpError, isObject, objectBody, optionalText, requiredText } = require('./router');

const PROVIDERS = ['imou_cloud', 'rtsp_onvif', 'phone'];
const CLIP_STATUSES_PENDING = ['requested', 'recording', 'uploading'];

/** The AI settings every camera reports: a confidence, a switch that needs a consent and a choice. */
function aiSchema() {
  return {
    confianza: { type: 'float', min: 0.1, max: 0.95, desc: 'Confianza mínima para avisar', default: 0.5, group: 'Detección' },
    reconocimiento_patentes: { type: 'bool', desc: 'Leer patentes de vehículos', default: false, group: 'Vehículos' },
    sensibilidad_noche: { type: 'enum', desc: 'Sensibilidad de noche', default: 'media', options: ['baja', 'media', 'alta'], group: 'Detección' },
  };
}

/** The live views' video, read once: a player fetches it with no headers, as from a signed address. */
const LIVE_VIDEO = readFileSync(path.join(__dirname, 'fixtures', 'camera_live.webm'));

const CONSENT_TEXT =
  'Leer patentes trata datos de terceros. Usalo solo para la seguridad de tu casa y de tu cuadra, y nunca compartas lo que veas fuera de la app.';

/**
 * `baseUrl()` is the stand-in's own http://127.0.0.1:PORT; `emitToUser(userId,
 * event, payload)` pushes on the alert socket; `nameOf(userId)` gives a
 * registered name. `seedDemo: false` gives new users no cameras.
 * @param {{ baseUrl: () => string, emitToUser?: (userId: string, event: string, payload?: any) => number,
 *   nameOf?: (userId: string) => string | undefined, seedDemo?: boolean }} options
 */
function createCamerasService({ baseUrl, emitToUser = () => 0, nameOf = () => undefined, seedDemo = true }) {
  /** id → camera (with the private fields rtspUrl, grants, ai, zones, sightings) */
  const cameras = new Map();
  /** id → clip */
  const clips = new Map();
  /** shareId → { shareId, cameraId, sharerId, recipientId, status } */
  const liveShares = new Map();
  /** the users already given their demo cameras */
  const seeded = new Set();
  let next = 1;
  const newId = (prefix) => `${prefix}${next++}`;

  function addCamera(ownerId, fields) {
    const id = newId('cam-');
    const camera = {
      id,
      ownerId,
      provider: fields.provider,
      label: fields.label,
      status: fields.status ?? 'online',
      visibility: 'private',
      tavelEnabled: false,
      coverage: fields.coverage,
      sn: fields.sn,
      // Kept by the registry, never answered back: it may carry the camera's password.
      rtspUrl: fields.rtspUrl,
      grants: [],
      ai: { effective: defaultsOf(aiSchema()), desired: {}, consents: { patentes: null } },
      zones: { zones: [], desired: null, version: 0, appliedVersion: 0 },
      sightings: demoSightings(id, fields.label),
      streamKey: randomBytes(8).toString('hex'),
      // The live address's secret part: a video element sends no API key or user.
      streamToken: randomBytes(12).toString('hex'),
    };
    cameras.set(id, camera);
    return camera;
  }

  function seed(userId) {
    if (!seedDemo || seeded.has(userId)) return;
    seeded.add(userId);
    // The AI watches the patio, so its AI view and settings have something to show.
    addCamera(userId, { provider: 'rtsp_onvif', label: 'Patio', coverage: 'Fondo y medianera' }).tavelEnabled = true;
    addCamera(userId, { provider: 'imou_cloud', label: 'Entrada', coverage: 'Vereda y portón', sn: 'DEMO0001' });
  }

  const toWire = (c) => {
    const out = { id: c.id, ownerId: c.ownerId, provider: c.provider, label: c.label, status: c.status, visibility: c.visibility, tavelEnabled: c.tavelEnabled };
    if (c.coverage) out.coverage = c.coverage;
    return out;
  };

  const canSee = (c, userId) => c.ownerId === userId || c.grants.some((g) => g.granteeId === userId);

  /** The camera the user may see; 404 when there is none, as for a camera of someone else. */
  function visible(id, userId) {
    const camera = cameras.get(id);
    if (!camera || !canSee(camera, userId)) throw new HttpError(404, 'no such camera');
    return camera;
  }

  /** The camera the user owns; 403 for one they only may watch. */
  function owned(id, userId) {
    const camera = visible(id, userId);
    if (camera.ownerId !== userId) throw new HttpError(403, 'only the owner may do this');
    return camera;
  }

  // Cameras

  function list({ userId }) {
    seed(userId);
    return { json: [...cameras.values()].filter((c) => canSee(c, userId)).map(toWire) };
  }

  function bind({ body, userId }) {
    const b = objectBody(body);
    const provider = requiredText(b, 'provider');
    if (!PROVIDERS.includes(provider)) throw new HttpError(400, `"provider" is one of ${PROVIDERS.join(', ')}`);
    const label = requiredText(b, 'label').trim();
    const rtspUrl = optionalText(b, 'rtspUrl');
    if (rtspUrl !== undefined && !/^rtsp:\/\//i.test(rtspUrl.trim())) throw new HttpError(400, '"rtspUrl" must be an rtsp:// address');
    seed(userId);
    const camera = addCamera(userId, {
      provider,
      label,
      sn: optionalText(b, 'sn'),
      coverage: optionalText(b, 'coverage'),
      rtspUrl,
      status: provider === 'rtsp_onvif' ? 'offline' : 'online',
    });
    optionalText(b, 'code');
    return { status: 201, json: toWire(camera) };
  }

  function remove({ params, userId }) {
    owned(params.id, userId);
    cameras.delete(params.id);
    for (const [id, clip] of clips) if (clip.cameraId === params.id) clips.delete(id);
    return { status: 204 };
  }

  function tavel({ params, body, userId }) {
    const camera = owned(params.id, userId);
    const b = objectBody(body);
    if (typeof b.enabled !== 'boolean') throw new HttpError(400, '"enabled" must be true or false');
    camera.tavelEnabled = b.enabled;
    return { json: { ok: true, tavelEnabled: camera.tavelEnabled } };
  }

  function grants({ params, userId }) {
    return { json: owned(params.id, userId).grants.map((g) => ({ ...g })) };
  }

  function revoke({ params, userId }) {
    const camera = owned(params.id, userId);
    const before = camera.grants.length;
    camera.grants = camera.grants.filter((g) => g.granteeId !== params.granteeId);
    if (camera.grants.length === before) throw new HttpError(404, 'no such grant');
    if (camera.grants.length === 0 && camera.visibility === 'shared') camera.visibility = 'private';
    return { status: 204 };
  }

  // Heatmap and vehicles

  function activity({ params, query, userId }) {
    const camera = visible(params.id, userId);
    const days = wholeQuery(query, 'days', 7);
    const classes = (query.classes ?? '').split(',').filter((c) => c !== '');
    const hourFrom = query.hourFrom === undefined ? undefined : wholeQuery(query, 'hourFrom');
    const hourTo = query.hourTo === undefined ? undefined : wholeQuery(query, 'hourTo');
    if ((hourFrom === undefined) !== (hourTo === undefined)) throw new HttpError(400, 'give both "hourFrom" and "hourTo" or neither');
    // A fixed pattern per camera, busier with more days.
    const grid = 16;
    const seedOf = [...camera.id].reduce((s, ch) => s + ch.charCodeAt(0), 0);
    const cells = [];
    for (let i = 0; i < 24; i += 1) {
      const col = (seedOf + i * 7) % grid;
      const row = (seedOf * 3 + i * 5) % grid;
      cells.push([col, row, ((i * 13 + seedOf) % 9) + days]);
    }
    const max = Math.max(...cells.map((c) => c[2]));
    const all = { person: 14 * days, car: 9 * days, dog: 2 * days };
    const shown = classes.length > 0 ? Object.fromEntries(Object.entries(all).filter(([k]) => classes.includes(k))) : all;
    return { json: { grid, cells, max, classes: shown, hoursObserved: days * 24 } };
  }

  function sightings({ params, query, userId }) {
    const camera = visible(params.id, userId);
    const hours = wholeQuery(query, 'hours', 24);
    const since = Date.now() - hours * 3600_000;
    return { json: { items: camera.sightings.filter((s) => Date.parse(s.ts) >= since).map((s) => ({ ...s })) } };
  }

  function trajectory({ params, query, userId }) {
    const camera = visible(params.id, userId);
    const windowMin = wholeQuery(query, 'windowMin', 30);
    const anchor = camera.sightings.find((s) => s.id === params.sightingId);
    if (!anchor) throw new HttpError(404, 'no such sighting');
    const near = (s) => Math.abs(Date.parse(s.ts) - Date.parse(anchor.ts)) <= windowMin * 60_000;
    const matches = [...cameras.values()]
      .filter((c) => canSee(c, camera.ownerId))
      .flatMap((c) => c.sightings)
      .filter((s) => s.id !== anchor.id && s.type === anchor.type && s.color === anchor.color && near(s))
      .map((s) => ({ ...s, strength: 'alta' }));
    return { json: { anchor: { ...anchor }, matches } };
  }

  // AI settings and consents

  function aiView(camera) {
    const consents = {
      patentes: {
        title: 'Lectura de patentes',
        keys: ['reconocimiento_patentes'],
        legalBasisVersion: 'v1',
        text: CONSENT_TEXT,
        ...(camera.ai.consents.patentes ? { granted: { grantedAt: camera.ai.consents.patentes } } : {}),
      },
    };
    return {
      schema: aiSchema(),
      effective: { ...camera.ai.effective },
      desired: { ...camera.ai.desired },
      online: camera.status === 'online',
      reportedAt: new Date().toISOString(),
      streams: { principal: liveUrl(camera, false) },
      iaStream: camera.tavelEnabled,
      consents,
    };
  }

  function getAi({ params, userId }) {
    return { json: aiView(visible(params.id, userId)) };
  }

  function updateAi({ params, body, userId }) {
    const camera = owned(params.id, userId);
    const changes = objectBody(body).changes;
    if (!isObject(changes)) throw new HttpError(400, '"changes" must be an object');
    const schema = aiSchema();
    for (const key of Object.keys(changes)) {
      if (!schema[key]) throw new HttpError(400, `unknown setting "${key}"`);
      if (key === 'reconocimiento_patentes' && changes[key] === true && !camera.ai.consents.patentes) {
        throw new HttpError(409, 'the consent "patentes" is missing');
      }
    }
    // The home worker applies changes of an online camera at once; an offline one keeps them asked for.
    if (camera.status === 'online') Object.assign(camera.ai.effective, changes);
    else Object.assign(camera.ai.desired, changes);
    return { json: aiView(camera) };
  }

  function grantConsent({ params, body, userId }) {
    const camera = owned(params.id, userId);
    if (!(params.module in camera.ai.consents)) throw new HttpError(404, 'no such consent');
    if (requiredText(objectBody(body), 'legalBasisVersion') !== 'v1') throw new HttpError(409, 'outdated "legalBasisVersion"');
    camera.ai.consents[params.module] = new Date().toISOString();
    return { json: aiView(camera) };
  }

  function revokeConsent({ params, userId }) {
    const camera = owned(params.id, userId);
    if (!(params.module in camera.ai.consents)) throw new HttpError(404, 'no such consent');
    camera.ai.consents[params.module] = null;
    camera.ai.effective.reconocimiento_patentes = false;
    return { status: 204 };
  }

  // Zones

  function zonesView(camera) {
    const z = camera.zones;
    return { zones: z.zones, desired: z.desired, version: z.version, appliedVersion: z.appliedVersion, online: camera.status === 'online' };
  }

  function getZones({ params, userId }) {
    const camera = visible(params.id, userId);
    // The camera applies what was asked by the next time it is read.
    const z = camera.zones;
    if (camera.status === 'online' && z.appliedVersion < z.version && z.desired) {
      z.zones = z.desired;
      z.appliedVersion = z.version;
    }
    return { json: zonesView(camera) };
  }

  function saveZones({ params, body, userId }) {
    const camera = owned(params.id, userId);
    const zones = objectBody(body).zones;
    if (!Array.isArray(zones) || !zones.every(isZone)) throw new HttpError(400, '"zones" must be a list of zones');
    camera.zones.desired = zones;
    camera.zones.version += 1;
    return { json: zonesView(camera) };
  }

  function frameRequest({ params, userId }) {
    // No still to give: the stand-in has no video.
    return { json: zonesView(owned(params.id, userId)) };
  }

  // Clips

  function clipView(clip) {
    // Recording ends `seconds` after the request; then the clip is ready.
    if (CLIP_STATUSES_PENDING.includes(clip.status) && Date.now() >= clip.readyAtMs) {
      clip.status = 'ready';
      clip.readyAt = new Date(clip.readyAtMs).toISOString();
      clip.url = `${baseUrl()}/v1/streams/clips/${clip.id}.mp4`;
    }
    const { readyAtMs, ownerId, ...wire } = clip;
    return { ...wire };
  }

  function recordClip({ params, body, userId }) {
    const camera = owned(params.id, userId);
    const seconds = objectBody(body).seconds;
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 120) throw new HttpError(400, '"seconds" must be a whole number from 1 to 120');
    const now = Date.now();
    const clip = {
      id: newId('clip-'),
      cameraId: camera.id,
      ownerId: camera.ownerId,
      reason: 'manual',
      status: 'recording',
      createdAt: new Date(now).toISOString(),
      preS: 0,
      postS: seconds,
      durationS: seconds,
      mime: 'video/mp4',
      important: false,
      readyAtMs: now + seconds * 1000,
      expiresAt: new Date(now + 7 * 24 * 3600_000).toISOString(),
    };
    clips.set(clip.id, clip);
    return { status: 201, json: clipView(clip) };
  }

  const clipVisible = (clip, userId) => {
    const camera = cameras.get(clip.cameraId);
    return camera !== undefined && canSee(camera, userId);
  };

  function listClips({ query, userId }) {
    const items = [...clips.values()]
      .filter((c) => clipVisible(c, userId))
      .filter((c) => query.incidentId === undefined || c.incidentId === query.incidentId)
      .filter((c) => query.ref === undefined || c.ref === query.ref)
      .map(clipView);
    return { json: { items } };
  }

  function getClip({ params, userId }) {
    const clip = clips.get(params.id);
    if (!clip || !clipVisible(clip, userId)) throw new HttpError(404, 'no such clip');
    return { json: clipView(clip) };
  }

  function setImportant({ params, body, userId }) {
    const clip = clips.get(params.id);
    if (!clip || !clipVisible(clip, userId)) throw new HttpError(404, 'no such clip');
    if (clip.ownerId !== userId) throw new HttpError(403, 'only the owner may do this');
    const important = objectBody(body).important;
    if (typeof important !== 'boolean') throw new HttpError(400, '"important" must be true or false');
    clip.important = important;
    return { json: clipView(clip) };
  }

  function alertMedia({ params, userId }) {
    // The stand-in's alerts carry no camera media: the user sees an empty page of their role.
    const mine = [...clips.values()].filter((c) => c.ref === params.id && clipVisible(c, userId));
    const owner = mine.some((c) => c.ownerId === userId);
    return { json: { role: owner ? 'owner' : 'recipient', snapshots: [], clips: mine.map(clipView) } };
  }

  // Live views and the relay's ingest

  function liveUrl(camera, ia) {
    return `${baseUrl()}/v1/streams/${camera.streamToken}/${ia ? 'ia' : 'live'}.webm`;
  }

  /** The video of a live address; 404 for a token no camera has (a deleted one's included). */
  function stream({ params }) {
    const camera = [...cameras.values()].find((c) => c.streamToken === params.token);
    if (!camera || !['live.webm', 'ia.webm'].includes(params.file)) throw new HttpError(404, 'no such stream');
    if (params.file === 'ia.webm' && !camera.tavelEnabled) throw new HttpError(403, 'the AI view is off for this camera');
    return { bytes: LIVE_VIDEO, contentType: 'video/webm' };
  }

  function live({ params, query, userId }) {
    const camera = visible(params.id, userId);
    const ia = query.view === 'ia';
    if (ia && !camera.tavelEnabled) throw new HttpError(403, 'the AI view is off for this camera');
    return { json: { url: liveUrl(camera, ia), expiresAt: new Date(Date.now() + 10 * 60_000).toISOString() } };
  }

  function liveRequest({ params, userId }) {
    const camera = visible(params.id, userId);
    if (!camera.tavelEnabled) throw new HttpError(403, 'the AI view is off for this camera');
    return { json: { heartbeatS: 45 } };
  }

  function ingest({ params, userId }) {
    const camera = owned(params.id, userId);
    // Loopback: a relay started against the stand-in pushes nowhere else.
    return { json: { ingestUrl: `rtmp://127.0.0.1:1935/live/${camera.id}`, streamKey: camera.streamKey, streamPath: camera.id } };
  }

  // Live shares

  function createShare({ body, userId }) {
    const b = objectBody(body);
    const camera = owned(requiredText(b, 'cameraId'), userId);
    const recipients = b.recipientIds;
    if (!Array.isArray(recipients) || recipients.length === 0 || !recipients.every((r) => typeof r === 'string' && r !== '')) {
      throw new HttpError(400, '"recipientIds" must be a non-empty list of user ids');
    }
    const display = optionalText(b, 'sharerDisplay')?.trim() || nameOf(userId) || '';
    const invites = [];
    for (const recipientId of new Set(recipients)) {
      if (recipientId === userId) continue;
      const shareId = newId('share-');
      liveShares.set(shareId, { shareId, cameraId: camera.id, sharerId: userId, recipientId, status: 'pending' });
      invites.push({ shareId, recipientId });
      emitToUser(recipientId, 'stream:invite', {
        shareId,
        streamId: camera.id,
        sharer: { id: userId, display },
        cameraLabel: camera.label,
      });
    }
    return { status: 201, json: { invites } };
  }

  function pendingShare(shareId, userId) {
    const share = liveShares.get(shareId);
    if (!share || share.recipientId !== userId) throw new HttpError(404, 'no such live share');
    if (share.status !== 'pending') throw new HttpError(409, `the live share is ${share.status}`);
    return share;
  }

  function acceptShare({ params, userId }) {
    const share = pendingShare(params.id, userId);
    const camera = cameras.get(share.cameraId);
    if (!camera) throw new HttpError(410, 'the camera is gone');
    share.status = 'accepted';
    if (!camera.grants.some((g) => g.granteeId === userId)) {
      camera.grants.push({ granteeId: userId, grantedBy: share.sharerId, expiresAt: new Date(Date.now() + 3600_000).toISOString() });
      camera.visibility = 'shared';
    }
    return { json: { url: liveUrl(camera, false), expiresAt: new Date(Date.now() + 10 * 60_000).toISOString() } };
  }

  function rejectShare({ params, userId }) {
    pendingShare(params.id, userId).status = 'rejected';
    return { json: { ok: true } };
  }

  const user = true;
  const cam = '/v1/cameras/:id';
  return {
    name: 'cameras',
    key: 'cameras',
    routes: [
      { method: 'GET', path: '/v1/cameras', user, handler: list },
      { method: 'POST', path: '/v1/cameras', user, handler: bind },
      { method: 'DELETE', path: cam, user, handler: remove },
      { method: 'POST', path: `${cam}/tavel`, user, handler: tavel },
      { method: 'GET', path: `${cam}/grants`, user, handler: grants },
      { method: 'DELETE', path: `${cam}/share/:granteeId`, user, handler: revoke },
      { method: 'GET', path: `${cam}/activity`, user, handler: activity },
      { method: 'GET', path: `${cam}/ai-settings`, user, handler: getAi },
      { method: 'POST', path: `${cam}/ai-settings`, user, handler: updateAi },
      { method: 'POST', path: `${cam}/ai-settings/consents/:module`, user, handler: grantConsent },
      { method: 'DELETE', path: `${cam}/ai-settings/consents/:module`, user, handler: revokeConsent },
      { method: 'GET', path: `${cam}/sightings`, user, handler: sightings },
      { method: 'GET', path: `${cam}/sightings/:sightingId/trajectory`, user, handler: trajectory },
      { method: 'GET', path: `${cam}/zones`, user, handler: getZones },
      { method: 'POST', path: `${cam}/zones`, user, handler: saveZones },
      { method: 'POST', path: `${cam}/zones/frame-request`, user, handler: frameRequest },
      { method: 'POST', path: `${cam}/clips/record`, user, handler: recordClip },
      { method: 'GET', path: `${cam}/ingest`, user, handler: ingest },
      { method: 'GET', path: `${cam}/live`, user, handler: live },
      { method: 'POST', path: `${cam}/live-request`, user, handler: liveRequest },
      { method: 'GET', path: '/v1/clips', user, handler: listClips },
      { method: 'GET', path: '/v1/clips/:id', user, handler: getClip },
      { method: 'POST', path: '/v1/clips/:id/important', user, handler: setImportant },
      { method: 'GET', path: '/v1/alerts/:id/media', user, handler: alertMedia },
      { method: 'POST', path: '/v1/live-shares', user, handler: createShare },
      { method: 'POST', path: '/v1/live-shares/:id/accept', user, handler: acceptShare },
      { method: 'POST', path: '/v1/live-shares/:id/reject', user, handler: rejectShare },
    ],
    /**
     * The live videos, a service of their own: their addresses carry a token
     * and no API key, as a player fetches them.
     */
    streams: {
      name: 'camera-streams',
      key: null,
      routes: [{ method: 'GET', path: '/v1/streams/:token/:file', handler: stream }],
    },
    cameras,
    clips,
    liveShares,
    /** The camera with this id as stored, private fields included, or undefined. */
    cameraOf: (id) => cameras.get(id),
    /** Gives the user the demo cameras now, as their first list would. */
    seed,
  };
}

function defaultsOf(schema) {
  return Object.fromEntries(Object.entries(schema).map(([key, spec]) => [key, spec.default]));
}

function demoSightings(cameraId, label) {
  const now = Date.now();
  const kinds = [
    ['auto', 'gris', true, 20],
    ['camioneta', 'blanca', true, 95],
    ['moto', 'negra', false, 240],
    ['auto', 'gris', true, 600],
  ];
  return kinds.map(([type, color, hasPlate, minutesAgo], i) => ({
    id: `${cameraId}-v${i + 1}`,
    ts: new Date(now - minutesAgo * 60_000).toISOString(),
    type,
    color,
    hasPlate,
    cameraId,
    cameraLabel: label,
  }));
}

function isZone(z) {
  return (
    isObject(z) &&
    typeof z.name === 'string' &&
    Array.isArray(z.polygon) &&
    z.polygon.every((p) => Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && n >= 0 && n <= 1)) &&
    (z.role === undefined || typeof z.role === 'string') &&
    (z.alert_classes === undefined || (Array.isArray(z.alert_classes) && z.alert_classes.every(Number.isInteger)))
  );
}

/** A whole-number query parameter; `def` when absent, 400 when it is no whole number. */
function wholeQuery(query, key, def) {
  const text = query[key];
  if (text === undefined) {
    if (def === undefined) throw new HttpError(400, `"${key}" is missing`);
    return def;
  }
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new HttpError(400, `"${key}" must be a whole number`);
  return n;
}

module.exports = { createCamerasService };
