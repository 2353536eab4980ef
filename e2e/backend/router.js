// The stand-in's plumbing shared by both ports: CORS, body reading, the
// request log, per-route forced answers, API-key checks and route matching.
const { Buffer } = require('node:buffer');

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

const MAX_BODY_BYTES = 50 * 1024 * 1024;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, X-Api-Key, X-User-Id, X-User-Token, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** '/v1/groups/:id/members' → a matcher giving { id } (decoded) or null. */
function compilePath(pattern) {
  const names = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(part.slice(1));
      return '([^/]+)';
    })
    .join('/');
  const regex = new RegExp(`^${source}$`);
  return (path) => {
    const m = regex.exec(path);
    if (!m) return null;
    const params = {};
    names.forEach((name, i) => {
      params[name] = decodeURIComponent(m[i + 1]);
    });
    return params;
  };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res, status, json) {
  if (status === 204 || json === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  const text = JSON.stringify(json);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A node:http request handler for a list of services, each
 * { name, key (a name in `keys`, or null for no API key), routes: [{ method, path, user?, handler }] }.
 * A handler gets { params, query, body, raw, headers, userId } and answers
 * { status?, json? } or { status?, bytes, contentType }, or throws HttpError.
 *
 * `stand.record(entry)` logs each request; `stand.override(method, path)` gives a
 * forced answer ({ status, json? } or { hang: true }) or null; `stand.control`
 * (optional) takes "/__control/..." requests.
 */
function createHandler(services, keys, stand) {
  const routes = services.flatMap((service) =>
    service.routes.map((route) => ({ ...route, service: service.name, key: service.key, match: compilePath(route.path) })),
  );

  return async function handle(req, res) {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;
      const query = Object.fromEntries(url.searchParams);
      const raw = await readBody(req);

      if (stand.control && path.startsWith('/__control/')) {
        const answer = await stand.control(req.method, path, query, parseJson(raw, req.headers));
        sendJson(res, answer.status ?? 200, answer.json);
        return;
      }

      let route = null;
      let params = null;
      for (const r of routes) {
        if (r.method !== req.method) continue;
        params = r.match(path);
        if (params) {
          route = r;
          break;
        }
      }
      const body = parseJson(raw, req.headers);
      stand.record({
        service: route ? route.service : null,
        method: req.method,
        path,
        query,
        headers: { ...req.headers },
        body: body === INVALID ? raw.toString('utf8') : body,
        bodySize: raw.length,
        at: Date.now(),
      });

      const forced = stand.override(req.method, path);
      if (forced && forced.hang) return; // never answered; closed with the server
      if (forced) {
        sendJson(res, forced.status, forced.json ?? { error: `forced ${forced.status}` });
        return;
      }

      if (!route) throw new HttpError(404, `no route ${req.method} ${path}`);
      if (route.key && req.headers['x-api-key'] !== keys[route.key]) throw new HttpError(401, 'wrong or missing X-Api-Key');
      const userId = textHeader(req.headers['x-user-id']);
      if (route.user && !userId) throw new HttpError(401, 'missing X-User-Id');
      if (body === INVALID) throw new HttpError(400, 'body is not JSON');

      const answer = await route.handler({ params, query, body, raw, headers: req.headers, userId });
      if (answer.bytes) {
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType, 'Content-Length': answer.bytes.length });
        res.end(answer.bytes);
        return;
      }
      sendJson(res, answer.status ?? 200, answer.json);
    } catch (err) {
      if (res.headersSent) return;
      if (err instanceof HttpError) {
        sendJson(res, err.status, { error: err.message });
        return;
      }
      console.error(`stand-in: ${req.method} ${req.url}: ${err && err.stack ? err.stack : err}`);
      sendJson(res, 500, { error: 'stand-in failure' });
    }
  };
}

const INVALID = Symbol('invalid JSON');

/** The JSON body, undefined when there is none, INVALID when it does not parse. */
function parseJson(raw, headers) {
  if (raw.length === 0) return undefined;
  if (!String(headers['content-type'] ?? '').includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return INVALID;
  }
}

function textHeader(value) {
  return typeof value === 'string' ? value.trim() : '';
}

// Shared checks for the services' bodies.

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; 400 otherwise. */
function objectBody(body) {
  if (!isObject(body)) throw new HttpError(400, 'body must be a JSON object');
  return body;
}

/** A non-empty text field of the body; 400 otherwise. */
function requiredText(body, key) {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `"${key}" must be a non-empty text`);
  return value;
}

/** An optional text field: absent or null gives undefined; another type is a 400. */
function optionalText(body, key) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value;
}

module.exports = { HttpError, createHandler, compilePath, isObject, objectBody, requiredText, optionalText };
