// Incident cases: what the backend's analysis of a user's cameras opened for
// them. The app lists them with filters, reads one, moves it to a status the
// service offers next, assigns or drops it and adds notes; the service keeps
// the history. It acts for the user by token alone ("X-User-Token", from the
// identity service) with the alerts service's key; its failures answer
// { message } in Spanish, as the real service does, since the app shows it.
//
// A user gets two demo cases the first time their cases are read, on their
// first camera when they have one; a journey adds its own with `seedCase`.
const { isObject } = require('./router');

/** What a case may become next: the service decides, the app only offers it. */
const NEXT = {
  draft: ['in_review', 'dismissed'],
  in_review: ['confirmed', 'dismissed'],
  confirmed: ['closed'],
  closed: [],
  dismissed: [],
};
const NOTE_MAX = 1000;
const HOUR_MS = 60 * 60 * 1000;

const fail = (status, message) => ({ status, json: { message } });

/**
 * `userOfToken(token)` gives the user id a token was issued to (undefined for
 * none); `camerasOf(userId)` (optional) the user's cameras, for the demo cases.
 * @param {{ userOfToken: (token: string) => string | undefined,
 *   camerasOf?: (userId: string) => { id: string }[], now?: () => Date }} options
 */
function createIncidentCasesService({ userOfToken, camerasOf = () => [], now = () => new Date() }) {
  /** id → the case as stored, with its owner */
  const cases = new Map();
  /** the users who got their demo cases */
  const seeded = new Set();
  let nextId = 1;

  const asUser = (handler) => (req) => {
    const token = req.headers['x-user-token'];
    const userId = typeof token === 'string' && token !== '' ? userOfToken(token) : undefined;
    if (userId === undefined) return fail(401, 'Iniciá sesión de nuevo.');
    return handler({ ...req, userId });
  };

  /** A new case of `userId`; fields as the service answers them. */
  function seedCase(userId, fields = {}) {
    const id = fields.id ?? `inc-${nextId++}`;
    const status = fields.status ?? 'draft';
    const stored = {
      id,
      type: 'camara_evento',
      status,
      title: 'Movimiento detectado',
      description: null,
      cameraId: null,
      assigneeId: null,
      severity: 'media',
      evidenceUris: [],
      createdAt: now().toISOString(),
      events: [],
      next: NEXT[status] ?? [],
      ...fields,
      ownerId: userId,
    };
    cases.set(id, stored);
    return stored;
  }

  function seedDemo(userId) {
    if (seeded.has(userId)) return;
    seeded.add(userId);
    const cameraId = camerasOf(userId)[0]?.id ?? null;
    const at = (hoursAgo) => new Date(now().getTime() - hoursAgo * HOUR_MS).toISOString();
    seedCase(userId, {
      type: 'persona_sospechosa',
      title: 'Persona en la puerta',
      description: 'Alguien estuvo varios minutos frente a la entrada.',
      cameraId,
      createdAt: at(2),
    });
    seedCase(userId, {
      type: 'vehiculo_sospechoso',
      status: 'in_review',
      title: 'Auto estacionado con el motor en marcha',
      cameraId,
      createdAt: at(26),
      events: [{ kind: 'status', actorId: userId, data: { from: 'draft', to: 'in_review' }, note: null, at: at(25) }],
    });
  }

  /** The user's own case; 404 for any other, so ids of others' cases tell nothing. */
  function caseOf(userId, id) {
    const found = cases.get(id);
    return found && found.ownerId === userId ? found : undefined;
  }

  function addEvent(found, userId, kind, data, note = null) {
    found.events.push({ kind, actorId: userId, data, note, at: now().toISOString() });
  }

  function list({ userId, query }) {
    seedDemo(userId);
    const from = query.from === undefined ? undefined : Date.parse(query.from);
    if (from !== undefined && Number.isNaN(from)) return fail(400, 'La fecha "from" no es válida.');
    const items = [...cases.values()]
      .filter((c) => c.ownerId === userId)
      .filter((c) => query.status === undefined || c.status === query.status)
      .filter((c) => query.type === undefined || c.type === query.type)
      .filter((c) => query.cameraId === undefined || c.cameraId === query.cameraId)
      .filter((c) => from === undefined || Date.parse(c.createdAt) >= from)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    return { json: { items } };
  }

  const withCase = (handler) =>
    asUser((req) => {
      const found = caseOf(req.userId, req.params.id);
      if (!found) return fail(404, 'No encontramos ese incidente.');
      return handler({ ...req, found });
    });

  function setStatus({ userId, body, found }) {
    const status = isObject(body) ? body.status : undefined;
    if (typeof status !== 'string' || !found.next.includes(status)) {
      return fail(409, 'Ese paso ya no está disponible para este incidente.');
    }
    addEvent(found, userId, 'status', { from: found.status, to: status });
    found.status = status;
    found.next = NEXT[status] ?? [];
    return { json: found };
  }

  function setAssignee({ userId, body, found }) {
    if (!isObject(body) || !('assigneeId' in body)) return fail(400, 'Falta "assigneeId".');
    const assigneeId = body.assigneeId;
    if (assigneeId !== null && (typeof assigneeId !== 'string' || assigneeId === '')) {
      return fail(400, '"assigneeId" tiene que ser un usuario o null.');
    }
    found.assigneeId = assigneeId;
    addEvent(found, userId, 'assignee', { assigneeId });
    return { json: found };
  }

  function addNote({ userId, body, found }) {
    const text = isObject(body) && typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') return fail(400, 'La nota no puede estar vacía.');
    if (text.length > NOTE_MAX) return fail(400, `La nota no puede pasar de ${NOTE_MAX} caracteres.`);
    addEvent(found, userId, 'note', {}, text);
    return { json: found };
  }

  return {
    name: 'incident_cases',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/incidents', handler: asUser(list) },
      { method: 'GET', path: '/v1/incidents/:id', handler: withCase(({ found }) => ({ json: found })) },
      { method: 'POST', path: '/v1/incidents/:id/status', handler: withCase(setStatus) },
      { method: 'POST', path: '/v1/incidents/:id/assignee', handler: withCase(setAssignee) },
      { method: 'POST', path: '/v1/incidents/:id/notes', handler: withCase(addNote) },
    ],
    cases,
    seedCase,
    /** The user's cases, in the order they were opened. */
    casesOf: (userId) => [...cases.values()].filter((c) => c.ownerId === userId),
  };
}

module.exports = { createIncidentCasesService };
