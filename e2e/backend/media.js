// Media gateway (under "/ingest"): presigned uploads to the stand-in itself,
// the PUT of the bytes, and short-lived download links for stored media.
const { randomBytes } = require('node:crypto');

const { HttpError, objectBody, requiredText } = require('./router');

/** `baseUrl()` is the stand-in's own http://127.0.0.1:PORT, known once it listens. */
function createMediaService(baseUrl, tenantId) {
  /** id → { mime, kind, sig, bytes (a Buffer once uploaded) } */
  const objects = new Map();
  let next = 1;

  const uriOf = (id) => `media://${tenantId}/${id}`;

  function presign({ body }) {
    const b = objectBody(body);
    const mime = requiredText(b, 'mime');
    const kind = requiredText(b, 'kind');
    if (requiredText(b, 'tenantId') !== tenantId) throw new HttpError(403, 'unknown "tenantId"');
    const id = `m${next++}`;
    const sig = randomBytes(8).toString('hex');
    objects.set(id, { mime, kind, sig, bytes: null });
    return { json: { uploadUrl: `${baseUrl()}/upload/${id}?sig=${sig}`, mediaUri: uriOf(id) } };
  }

  function signed(params, query) {
    const object = objects.get(params.id);
    if (!object) throw new HttpError(404, 'no such upload');
    if (query.sig !== object.sig) throw new HttpError(403, 'bad signature');
    return object;
  }

  function put({ params, query, raw, headers }) {
    const object = signed(params, query);
    const mime = String(headers['content-type'] ?? '').split(';')[0].trim();
    if (mime !== object.mime) throw new HttpError(403, 'content-type differs from the presigned one');
    object.bytes = raw;
    return { status: 200 };
  }

  function presignGet({ body }) {
    const uri = requiredText(objectBody(body), 'mediaUri');
    const id = uri.startsWith(uriOf('')) ? uri.slice(uriOf('').length) : '';
    const object = objects.get(id);
    if (!object || !object.bytes) throw new HttpError(404, 'no such media');
    return { json: { url: `${baseUrl()}/media/${id}?sig=${object.sig}` } };
  }

  function download({ params, query }) {
    const object = signed(params, query);
    if (!object.bytes) throw new HttpError(404, 'not uploaded');
    return { bytes: object.bytes, contentType: object.mime };
  }

  return {
    objects,
    gateway: {
      name: 'media',
      key: 'media',
      routes: [
        { method: 'POST', path: '/ingest/v1/media/presign', handler: presign },
        { method: 'POST', path: '/ingest/v1/media/presign-get', handler: presignGet },
      ],
    },
    // The presigned addresses carry no API key: their signature is the authorisation.
    presigned: {
      name: 'media_upload',
      key: null,
      routes: [
        { method: 'PUT', path: '/upload/:id', handler: put },
        { method: 'GET', path: '/media/:id', handler: download },
      ],
    },
  };
}

module.exports = { createMediaService };
