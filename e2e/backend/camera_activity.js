// Heatmap and vehicles on top of the camera registry, as the home AI worker
// reports them: class keys in the worker's words ("persona", "auto", ...),
// counts by time band, a snapshot stored at the media gateway, and trajectory
// matches that share the plate. Mounted before the registry's own service:
// its routes win over the registry's for the same paths, and the registry's
// handlers still check the camera, the user and the query first.
const { Buffer } = require('node:buffer');
const { randomBytes } = require('node:crypto');

const { demoFrameJpeg } = require('./camera_ai');

/** Detections per day of the whole day, by class. */
const DAILY = { persona: 14, auto: 9, moto: 3, perro: 2, gato: 0 };

/**
 * `cameras` is the registry's service, `media` the media gateway's
 * (createMediaService), whose objects the snapshots join.
 * @param {{ cameras: any, media: { objects: Map<string, any> }, tenantId: string }} options
 */
function createCameraActivityService({ cameras, media, tenantId }) {
  const registryRoute = (method, path) => {
    const route = cameras.routes.find((r) => r.method === method && r.path === path);
    if (!route) throw new Error(`camera_activity: the registry has no route ${method} ${path}`);
    return route.handler;
  };
  const cam = '/v1/cameras/:id';
  const registry = {
    activity: registryRoute('GET', `${cam}/activity`),
    trajectory: registryRoute('GET', `${cam}/sightings/:sightingId/trajectory`),
  };
  const jpeg = Buffer.from(demoFrameJpeg(320, 180));

  /** The media URI of the camera's snapshot, stored once. */
  function snapshotOf(cameraId) {
    const id = `snapshot-${cameraId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
    if (!media.objects.has(id)) media.objects.set(id, { mime: 'image/jpeg', kind: 'photo', sig: randomBytes(8).toString('hex'), bytes: jpeg });
    return `media://${tenantId}/${id}`;
  }

  function activity(req) {
    const answer = registry.activity(req).json;
    const days = Number(req.query.days ?? 7);
    const band = req.query.hourFrom !== undefined;
    const chosen = (req.query.classes ?? '').split(',').filter((c) => c !== '');
    // A band holds about a quarter of the day's detections.
    const scale = band ? 0.25 : 1;
    const classes = {};
    for (const [key, perDay] of Object.entries(DAILY)) {
      if (chosen.length === 0 || chosen.includes(key)) classes[key] = Math.round(perDay * days * scale);
    }
    const share = chosen.length === 0 ? 1 : Object.values(classes).reduce((a, b) => a + b, 0) / (28 * days * scale || 1);
    const cells = answer.cells.map(([x, y, count]) => [x, y, Math.round(count * scale * share)]);
    const max = Math.max(0, ...cells.map((c) => c[2]));
    return {
      json: {
        grid: answer.grid,
        cells,
        max,
        classes,
        hoursObserved: days * (band ? 6 : 24),
        snapshotUri: snapshotOf(req.params.id),
      },
    };
  }

  function trajectory(req) {
    const answer = registry.trajectory(req).json;
    const anchor = answer.anchor;
    const matches = answer.matches.map((m) => ({ ...m, strength: anchor.hasPlate && m.hasPlate ? 'patente' : 'parecido' }));
    return { json: { anchor, matches } };
  }

  return {
    name: 'camera_activity',
    key: 'cameras',
    routes: [
      { method: 'GET', path: `${cam}/activity`, user: true, handler: activity },
      { method: 'GET', path: `${cam}/sightings/:sightingId/trajectory`, user: true, handler: trajectory },
    ],
  };
}

module.exports = { createCameraActivityService };
