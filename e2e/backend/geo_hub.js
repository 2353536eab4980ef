// Geo hub's REST side (served under "/hub" on its own port): SOS, reports and
// live positions, the live-location consent, and the presence snapshot.
const { HttpError, isObject, objectBody, optionalText, requiredText } = require('./router');

/** `isOnline(userId)` tells whether a user has an alert socket connected. */
function createGeoHubService(isOnline) {
  const messages = [];
  /** userId → { scope, purpose, expiresAt } */
  const consents = new Map();

  function postMessage({ body }) {
    const b = objectBody(body);
    const userId = requiredText(b, 'userId');
    optionalText(b, 'text');
    // An explicit false is refused too, so past this line `sos` is either true or undefined.
    if (b.sos !== undefined && b.sos !== true) throw new HttpError(400, '"sos" is true or absent');
    // Called only for its throw: a malformed location stops the request before anything is stored.
    if (b.location !== undefined) readLocation(b.location);
    if (b.evidenceUris !== undefined && !isTextList(b.evidenceUris)) throw new HttpError(400, '"evidenceUris" must be a list of texts');
    // Live positions are stored as well, because the push comes before the early return below.
    messages.push({ ...b });
    if (isObject(b.location) && b.location.live === true) return { json: {} };
    // The incident number is the message's place in the whole list, so live positions use up
    // numbers: a report, a live position and another report give inc-1, no id, then inc-3.
    const n = messages.length;
    const reply = b.sos === true ? 'Recibimos tu pedido de ayuda. Ya avisamos a tus vecinos.' : 'Recibimos tu reporte.';
    return { json: { reply, incidentId: `inc-${n}`, conversationId: `conv-${userId}` } };
  }

  function grantConsent({ body }) {
    const b = objectBody(body);
    const userId = requiredText(b, 'userId');
    const scope = requiredText(b, 'scope');
    const purpose = requiredText(b, 'purpose');
    if (typeof b.ttlSeconds !== 'number' || b.ttlSeconds <= 0) throw new HttpError(400, '"ttlSeconds" must be a positive number');
    const expiresAt = new Date(Date.now() + b.ttlSeconds * 1000).toISOString();
    // A user holds one consent at a time: a new grant replaces the earlier one, even for another
    // scope.
    consents.set(userId, { scope, purpose, expiresAt });
    return { json: { ok: true, expiresAt } };
  }

  function revokeConsent({ body }) {
    const b = objectBody(body);
    const userId = requiredText(b, 'userId');
    requiredText(b, 'scope');
    // Deleting a missing entry does nothing, so revoking twice still answers ok.
    consents.delete(userId);
    return { json: { ok: true } };
  }

  function presenceSnapshot({ body }) {
    const b = objectBody(body);
    if (!isTextList(b.userIds)) throw new HttpError(400, '"userIds" must be a list of texts');
    // The answer is keyed by user id, so a repeated id appears once and an empty list gives an
    // empty object.
    return { json: { presence: Object.fromEntries(b.userIds.map((id) => [id, isOnline(id)])) } };
  }

  return {
    name: 'geo_hub',
    key: 'geoHub',
    routes: [
      { method: 'POST', path: '/hub/channels/app/messages', handler: postMessage },
      { method: 'POST', path: '/hub/consent', handler: grantConsent },
      { method: 'POST', path: '/hub/consent/revoke', handler: revokeConsent },
      { method: 'POST', path: '/hub/v1/presence/snapshot', handler: presenceSnapshot },
    ],
    messages,
    consents,
  };
}

function readLocation(location) {
  if (!isObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') {
    throw new HttpError(400, '"location" needs numbers "lat" and "lng"');
  }
}

function isTextList(value) {
  // `every` is true for an empty array, so an empty list passes; one element that isn't a string
  // fails the whole list.
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

module.exports = { createGeoHubService };
