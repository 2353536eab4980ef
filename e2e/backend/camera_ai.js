// Camera AI on top of the camera registry: a still of the camera for the zone
// editor, and a home AI worker that takes a few seconds to apply what it is
// asked, so the app's "not applied yet" marks can be seen. Mounted before the
// registry's own service: its routes win over the registry's for the same
// paths, and everything else (cameras, ownership, storage) stays the
// registry's.
const { Buffer } = require('node:buffer');

const { HttpError, isObject } = require('./router');

/** How long the home worker takes to apply a change or a saved set of zones. */
const DEFAULT_APPLY_MS = 6000;

const FRAME_WIDTH = 320;
const FRAME_HEIGHT = 180;

/**
 * `cameras` is the registry's service (createCamerasService); `applyMs` how
 * long the worker waits before applying AI changes.
 * @param {{ cameras: any, applyMs?: number }} options
 */
function createCameraAiService({ cameras, applyMs = DEFAULT_APPLY_MS }) {
  const registryRoute = (method, path) => {
    const route = cameras.routes.find((r) => r.method === method && r.path === path);
    if (!route) throw new Error(`camera_ai: the registry has no route ${method} ${path}`);
    return route.handler;
  };
  const cam = '/v1/cameras/:id';
  const registry = {
    getAi: registryRoute('GET', `${cam}/ai-settings`),
    updateAi: registryRoute('POST', `${cam}/ai-settings`),
    revokeConsent: registryRoute('DELETE', `${cam}/ai-settings/consents/:module`),
    getZones: registryRoute('GET', `${cam}/zones`),
    saveZones: registryRoute('POST', `${cam}/zones`),
    frameRequest: registryRoute('POST', `${cam}/zones/frame-request`),
  };

  /** camera id → when the worker applies what it holds as desired */
  const applyAt = new Map();
  /** the cameras whose still was asked for */
  const stills = new Set();
  const frame = { jpeg: Buffer.from(demoFrameJpeg(FRAME_WIDTH, FRAME_HEIGHT)).toString('base64') };

  /** The worker applies its desired values once their time has come. */
  function applyDue(camera) {
    const at = applyAt.get(camera.id);
    if (at === undefined || Date.now() < at || camera.status !== 'online') return;
    Object.assign(camera.ai.effective, camera.ai.desired);
    camera.ai.desired = {};
    applyAt.delete(camera.id);
  }

  function getAi(req) {
    const camera = cameras.cameraOf(req.params.id);
    if (camera) applyDue(camera);
    return registry.getAi(req);
  }

  function updateAi(req) {
    // The registry's own read checks the camera and the user first.
    const view = registry.getAi(req).json;
    const changes = isObject(req.body) ? req.body.changes : undefined;
    if (isObject(changes)) {
      for (const [key, value] of Object.entries(changes)) {
        const missing = Object.entries(view.consents).find(([, c]) => c.keys.includes(key) && !c.granted);
        if (value === true && missing) throw new HttpError(403, `the consent "${missing[0]}" is needed for "${key}"`);
      }
    }
    const camera = cameras.cameraOf(req.params.id);
    const before = { ...camera.ai.effective };
    const answer = registry.updateAi(req);
    if (camera.status !== 'online') return answer;
    // The registry applied at once; the worker holds the changes as desired for a while instead.
    for (const key of Object.keys(changes)) {
      camera.ai.desired[key] = camera.ai.effective[key];
      if (key in before) camera.ai.effective[key] = before[key];
      else delete camera.ai.effective[key];
    }
    applyAt.set(camera.id, Date.now() + applyMs);
    return registry.getAi(req);
  }

  function revokeConsent(req) {
    const view = registry.getAi(req).json;
    const answer = registry.revokeConsent(req);
    // What the consent covered is off, and stays off: nothing asked for it is applied later.
    const camera = cameras.cameraOf(req.params.id);
    for (const key of view.consents[req.params.module]?.keys ?? []) delete camera.ai.desired[key];
    return answer;
  }

  /** The zones, with the camera's still once it was asked for and the camera is on line. */
  function withFrame(req, answer) {
    const camera = cameras.cameraOf(req.params.id);
    if (!camera || camera.status !== 'online' || !stills.has(camera.id)) return answer;
    return { ...answer, json: { ...answer.json, frame } };
  }

  function frameRequest(req) {
    const answer = registry.frameRequest(req);
    // The still arrives with the next read, as the camera takes a moment to send it.
    stills.add(req.params.id);
    return answer;
  }

  function getZones(req) {
    return withFrame(req, registry.getZones(req));
  }

  function saveZones(req) {
    return withFrame(req, registry.saveZones(req));
  }

  const user = true;
  return {
    name: 'camera-ai',
    key: 'cameras',
    routes: [
      { method: 'GET', path: `${cam}/ai-settings`, user, handler: getAi },
      { method: 'POST', path: `${cam}/ai-settings`, user, handler: updateAi },
      { method: 'DELETE', path: `${cam}/ai-settings/consents/:module`, user, handler: revokeConsent },
      { method: 'POST', path: `${cam}/zones/frame-request`, user, handler: frameRequest },
      { method: 'GET', path: `${cam}/zones`, user, handler: getZones },
      { method: 'POST', path: `${cam}/zones`, user, handler: saveZones },
    ],
    frame,
  };
}

// A small baseline JPEG, greyscale, each 8 × 8 block of one shade: a sky
// over a house front, a sidewalk and a street, enough to draw zones on.

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** The AC table holds only the end of block: every block is flat. */
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];
/** Every coefficient divided by 8, so a flat block's DC is its shade minus 128. */
const QUANT = 8;

/** The canonical codes of a Huffman table: symbol → [code, length]. */
function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

function shadeAt(bx, by, blocksX, blocksY) {
  const y = by / blocksY;
  if (y < 0.35) return 200 - Math.round(y * 120); // sky, lighter at the top
  if (y < 0.6) return (bx + by) % 6 < 3 ? 150 : 135; // the house front
  if (y < 0.72) return 185; // sidewalk
  return bx % 8 === 0 && by % 2 === 0 ? 210 : 70; // street with its lane marks
}

function demoFrameJpeg(width, height) {
  const out = [];
  const u16 = (n) => [(n >> 8) & 0xff, n & 0xff];
  const segment = (marker, body) => out.push(0xff, marker, ...u16(body.length + 2), ...body);

  out.push(0xff, 0xd8);
  segment(0xdb, [0x00, ...new Array(64).fill(QUANT)]);
  segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]);
  segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]);
  segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]);
  segment(0xda, [1, 1, 0x00, 0, 63, 0]);

  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const eob = huffmanCodes(AC_BITS, AC_VALUES).get(0x00);
  let acc = 0;
  let count = 0;
  const put = (code, length) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((code >> i) & 1);
      count += 1;
      if (count === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0x00);
        acc = 0;
        count = 0;
      }
    }
  };

  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  let previous = 0;
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const value = shadeAt(bx, by, blocksX, blocksY) - 128;
      const diff = value - previous;
      previous = value;
      const magnitude = Math.abs(diff);
      const size = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const [code, length] = dc.get(size);
      put(code, length);
      if (size > 0) put(diff >= 0 ? diff : diff + (1 << size) - 1, size);
      put(eob[0], eob[1]);
    }
  }
  // The last byte is filled with one bits.
  if (count > 0) put((1 << (8 - count)) - 1, 8 - count);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}

module.exports = { createCameraAiService, demoFrameJpeg };
