// Device registration for push: remembers each user's push tokens.
const { HttpError, objectBody, requiredText } = require('./router');

function createDevicesService() {
  /** userId → Set of push tokens */
  const tokens = new Map();

  function registerDevice({ body, userId }) {
    const b = objectBody(body);
    const token = requiredText(b, 'token');
    if (b.platform !== 'android') throw new HttpError(400, '"platform" must be "android"');
    // The Set is made only once the platform check has passed, so a refused platform leaves no
    // empty entry for the user. Registering the same token twice keeps one copy and still answers
    // 201.
    if (!tokens.has(userId)) tokens.set(userId, new Set());
    tokens.get(userId).add(token);
    return { status: 201, json: { ok: true } };
  }

  return {
    name: 'devices',
    key: 'alerts',
    routes: [{ method: 'POST', path: '/v1/devices', user: true, handler: registerDevice }],
    tokens,
  };
}

module.exports = { createDevicesService };
