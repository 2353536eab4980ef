// Wearable ingest (under "/ingest", beside the media gateway): the event that
// announces a capture the glasses uploaded. The real backend opens an incident
// from it; here each event is kept with the incident id it would get.
const { HttpError, isObject, objectBody, requiredText } = require('./router');

/** `mediaObjects` is the media gateway's store, to check the capture was uploaded. */
function createWearableCloudService(tenantId, mediaObjects) {
  const events = [];

  function ingest({ body }) {
    const b = objectBody(body);
    if (requiredText(b, 'tenantId') !== tenantId) throw new HttpError(403, 'unknown "tenantId"');
    const kind = requiredText(b, 'kind');
    if (kind !== 'photo' && kind !== 'video') throw new HttpError(400, '"kind" must be "photo" or "video"');
    const mediaUri = requiredText(b, 'mediaUri');
    const prefix = `media://${tenantId}/`;
    const object = mediaUri.startsWith(prefix) ? mediaObjects.get(mediaUri.slice(prefix.length)) : undefined;
    if (!object || !object.bytes) throw new HttpError(409, 'media not uploaded');
    const capturedAt = requiredText(b, 'capturedAt');
    if (Number.isNaN(Date.parse(capturedAt))) throw new HttpError(400, '"capturedAt" must be an ISO-8601 time');
    if (b.meta !== undefined && !isObject(b.meta)) throw new HttpError(400, '"meta" must be an object');
    const event = {
      incidentId: `winc_${events.length + 1}`,
      tenantId,
      kind,
      deviceId: typeof b.deviceId === 'string' ? b.deviceId : 'unknown',
      capturedAt,
      mediaUri,
      correlationId: typeof b.correlationId === 'string' ? b.correlationId : '',
      meta: b.meta ?? {},
    };
    events.push(event);
    return { status: 202, json: { incidentId: event.incidentId } };
  }

  return {
    name: 'wearable_cloud',
    key: 'media',
    routes: [{ method: 'POST', path: '/ingest/v1/ingest/events', handler: ingest }],
    events,
  };
}

module.exports = { createWearableCloudService };
