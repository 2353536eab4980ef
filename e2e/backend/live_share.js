// Clip-by-clip camera shares at the media gateway (under "/ingest"): a
// session per share, a presigned PUT per clip to the stand-in itself, the
// clip's registration and the session's close. Live shares between
// neighbours and their "stream:invite" are the camera registry's
// (cameras.js); "/__control/emit" sends an invitation of any shape.
const { randomBytes } = require('node:crypto');

const { HttpError, isObject, objectBody, requiredText } = require('./router');

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** `baseUrl()` is the stand-in's own http://127.0.0.1:PORT, known once it listens. */
function createLiveShareService(baseUrl, tenantId) {
  /** sessionId → { sessionId, userId, purpose, status: "open" | "closed", clips: [{ mediaUri, mime, durationMs, capturedAt }] } */
  const sessions = new Map();
  /** upload id → { sessionId, mime, sig, bytes (a Buffer once uploaded) } */
  const uploads = new Map();
  let next = 1;

  const uriOf = (id) => `media://${tenantId}/camera-share/${id}`;

  function openSession({ body }) {
    const b = objectBody(body);
    const userId = requiredText(b, 'userId');
    if (requiredText(b, 'tenantId') !== tenantId) throw new HttpError(403, 'unknown "tenantId"');
    if (!isObject(b.consent)) throw new HttpError(400, '"consent" must be an object');
    const purpose = requiredText(b.consent, 'purpose');
    const sessionId = `cs-${next++}`;
    sessions.set(sessionId, { sessionId, userId, purpose, status: 'open', clips: [] });
    return { status: 201, json: { sessionId } };
  }

  /** The open session; 404 when there is none, 409 once closed. */
  function openOne(id) {
    const session = sessions.get(id);
    if (!session) throw new HttpError(404, 'no such camera share');
    if (session.status !== 'open') throw new HttpError(409, 'the camera share is closed');
    return session;
  }

  function presign({ params, body }) {
    const session = openOne(params.id);
    const mime = requiredText(objectBody(body), 'mime');
    const id = `clip${next++}`;
    const sig = randomBytes(8).toString('hex');
    uploads.set(id, { sessionId: session.sessionId, mime, sig, bytes: null });
    return { json: { uploadUrl: `${baseUrl()}/camera-share-upload/${id}?sig=${sig}`, mediaUri: uriOf(id) } };
  }

  function put({ params, query, raw, headers }) {
    const upload = uploads.get(params.id);
    if (!upload) throw new HttpError(404, 'no such upload');
    if (query.sig !== upload.sig) throw new HttpError(403, 'bad signature');
    const mime = String(headers['content-type'] ?? '').split(';')[0].trim();
    if (mime !== upload.mime) throw new HttpError(403, 'content-type differs from the presigned one');
    upload.bytes = raw;
    return { status: 200 };
  }

  function registerClip({ params, body }) {
    const session = openOne(params.id);
    const b = objectBody(body);
    const mediaUri = requiredText(b, 'mediaUri');
    const id = mediaUri.startsWith(uriOf('')) ? mediaUri.slice(uriOf('').length) : '';
    const upload = uploads.get(id);
    if (!upload || upload.sessionId !== session.sessionId) throw new HttpError(404, 'no such clip in this share');
    if (!upload.bytes) throw new HttpError(409, 'the clip was not uploaded');
    const mime = requiredText(b, 'mime');
    if (!Number.isInteger(b.durationMs) || b.durationMs <= 0) throw new HttpError(400, '"durationMs" must be a positive whole number');
    const capturedAt = requiredText(b, 'capturedAt');
    if (!ISO_UTC.test(capturedAt)) throw new HttpError(400, '"capturedAt" must be an ISO-8601 time in UTC');
    session.clips.push({ mediaUri, mime, durationMs: b.durationMs, capturedAt, size: upload.bytes.length });
    return { status: 201, json: { ok: true, clips: session.clips.length } };
  }

  function close({ params }) {
    const session = sessions.get(params.id);
    if (!session) throw new HttpError(404, 'no such camera share');
    session.status = 'closed';
    return { json: { ok: true } };
  }

  const share = '/ingest/v1/camera-shares/:id';
  return {
    sessions,
    gateway: {
      name: 'camera_share',
      key: 'media',
      routes: [
        { method: 'POST', path: '/ingest/v1/camera-shares', handler: openSession },
        { method: 'POST', path: `${share}/clips/presign`, handler: presign },
        { method: 'POST', path: `${share}/clips`, handler: registerClip },
        { method: 'POST', path: `${share}/close`, handler: close },
      ],
    },
    // The presigned address carries no API key: its signature is the authorisation.
    presigned: {
      name: 'camera_share_upload',
      key: null,
      routes: [{ method: 'PUT', path: '/camera-share-upload/:id', handler: put }],
    },
  };
}

module.exports = { createLiveShareService };
