// Alerts service: takes a raised alert and names the contacts it told.
const { HttpError, isObject, objectBody, requiredText } = require('./router');

/** `contacts` is the contacts service, whose contacts of the user are told. */
function createAlertsService(contacts) {
  const alerts = [];

  function raiseAlert({ body, userId }) {
    const b = objectBody(body);
    const type = requiredText(b, 'type');
    const source = requiredText(b, 'source');
    if (requiredText(b, 'userId') !== userId) throw new HttpError(403, '"userId" is not the X-User-Id');
    if (b.geo !== undefined && !isObject(b.geo)) throw new HttpError(400, '"geo" must be an object');
    const alertId = `alert-${alerts.length + 1}`;
    alerts.push({ alertId, type, source, userId, geo: b.geo });
    const notified = contacts.contactsOf(userId).map((c) => c.name);
    return { status: 201, json: { alertId, notified } };
  }

  return {
    name: 'alerts',
    key: 'alerts',
    routes: [{ method: 'POST', path: '/v1/alerts', user: true, handler: raiseAlert }],
    alerts,
  };
}

module.exports = { createAlertsService };
