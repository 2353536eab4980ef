// The home modes of the monitoring central. They live in the central's own
// document, so this service answers GET "/v1/central" itself (mount it before
// the central): the central's configuration with "modes" and "activeMode"
// added. Like the central it acts for the user by token alone, with the
// alerts service's key, and refuses with a Spanish { message }.
//
// The backend's own work on modes is done on reading, without timers: a
// temporary mode whose end has passed returns to the mode the user had. The
// weekly schedules are stored and shown, not applied, and the alarm is never
// commanded from here.
const { isObject } = require('./router');

const DEFAULT_MODE = 'en_casa';
const ALARM_ACTIONS = ['arm', 'stay', 'disarm', 'none'];
const NOTIFY_ACTIONS = ['self', 'block', 'contacts'];
const SEVERITIES = ['atencion', 'alerta'];

const on = (...keys) => Object.fromEntries(keys.map((k) => [k, { enabled: true }]));
const off = (...keys) => Object.fromEntries(keys.map((k) => [k, { enabled: false }]));

/** The modes every user starts with; they cannot be deleted. */
const BUILTIN_MODES = [
  {
    id: 'en_casa',
    name: 'En casa',
    away: false,
    protocols: { ...off('persona', 'tripwire', 'presencia'), ...on('fuego', 'arma', 'caida', 'tamper', 'alarma_zona', 'corte_luz') },
    alarm: 'none',
  },
  {
    id: 'fuera',
    name: 'Fuera',
    away: true,
    protocols: on('persona', 'tripwire', 'presencia', 'fuego', 'arma', 'tamper', 'alarma_zona', 'corte_luz'),
    alarm: 'arm',
  },
  {
    id: 'noche',
    name: 'Noche',
    away: false,
    protocols: { ...on('tripwire', 'presencia', 'fuego', 'tamper', 'alarma_zona'), ...off('persona') },
    schedule: { enabled: false, days: [0, 1, 2, 3, 4, 5, 6], from: 1320, to: 420 },
    alarm: 'stay',
  },
  {
    id: 'vacaciones',
    name: 'Vacaciones',
    away: true,
    protocols: on('persona', 'tripwire', 'presencia', 'vehiculo_detenido', 'fuego', 'arma', 'tamper', 'alarma_zona', 'corte_luz'),
    notify: { alerta: { block: true } },
    alarm: 'arm',
  },
  { id: 'entrega', name: 'Entrega', away: false, protocols: on('presencia', 'persona'), durationMin: 240, alarm: 'none' },
  {
    id: 'trabajos',
    name: 'Trabajos',
    away: false,
    protocols: { ...off('persona', 'presencia'), ...on('fuego', 'arma', 'tamper') },
    durationMin: 480,
    alarm: 'none',
  },
  {
    id: 'visitas',
    name: 'Visitas',
    away: false,
    protocols: { persona: { enabled: true, severity: 'atencion' }, ...on('fuego', 'arma') },
    durationMin: 180,
    alarm: 'none',
  },
];

const fail = (status, message) => ({ status, json: { message } });
const copy = (value) => JSON.parse(JSON.stringify(value));

/** A mode as stored, from what the app sent; a text for what is wrong with it. */
function modeOf(body, id, builtin) {
  if (!isObject(body)) return 'Cada modo tiene que ser un objeto.';
  if (typeof body.name !== 'string' || body.name.trim() === '') return 'Cada modo necesita un nombre.';
  if (body.away !== undefined && typeof body.away !== 'boolean') return '"away" tiene que ser verdadero o falso.';
  const protocols = {};
  for (const [key, p] of Object.entries(isObject(body.protocols) ? body.protocols : {})) {
    const setting = isObject(p) ? p : {};
    if (setting.enabled !== undefined && typeof setting.enabled !== 'boolean') return 'Un protocolo tiene un "enabled" inválido.';
    protocols[key] = { enabled: setting.enabled ?? true };
    if (SEVERITIES.includes(setting.severity)) protocols[key].severity = setting.severity;
  }
  const notify = {};
  for (const [sev, actions] of Object.entries(isObject(body.notify) ? body.notify : {})) {
    if (!SEVERITIES.includes(sev) || !isObject(actions)) continue;
    const kept = Object.fromEntries(Object.entries(actions).filter(([a, v]) => NOTIFY_ACTIONS.includes(a) && typeof v === 'boolean'));
    if (Object.keys(kept).length > 0) notify[sev] = kept;
  }
  let schedule = null;
  if (isObject(body.schedule)) {
    const { enabled, days, from, to } = body.schedule;
    const minute = (v) => Number.isInteger(v) && v >= 0 && v <= 1439;
    if (typeof enabled !== 'boolean' || !Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) {
      return 'El horario no es válido.';
    }
    if (!minute(from) || !minute(to) || from === to) return 'El horario necesita dos horas distintas.';
    schedule = { enabled, days: [...new Set(days)].sort((a, b) => a - b), from, to };
  }
  const duration = body.durationMin;
  if (duration !== null && duration !== undefined && !(Number.isInteger(duration) && duration > 0)) return 'La duración no es válida.';
  const alarm = body.alarm ?? 'none';
  if (!ALARM_ACTIONS.includes(alarm)) return 'Esa acción de alarma no existe.';
  const zones = body.alarmZones;
  if (zones !== undefined && (!Array.isArray(zones) || !zones.every((z) => typeof z === 'string'))) return 'Las zonas tienen que ser textos.';
  const mode = { id, name: body.name.trim(), builtin, away: body.away ?? false, protocols, notify, schedule, durationMin: duration ?? null, alarm };
  if (zones !== undefined) mode.alarmZones = [...zones];
  return mode;
}

/**
 * @param {{ userOfToken: (token: string) => string | undefined,
 *   central: { configOf: (userId: string) => object } }} deps
 */
function createModesService({ userOfToken, central }) {
  /** userId → { modes, active: { id, until, since, returnTo, by } } */
  const users = new Map();
  let nextId = 1;

  const asUser = (handler) => (req) => {
    const token = req.headers['x-user-token'];
    const userId = typeof token === 'string' && token !== '' ? userOfToken(token) : undefined;
    if (userId === undefined) return fail(401, 'Iniciá sesión de nuevo.');
    return handler({ ...req, userId });
  };

  function stateOf(userId) {
    if (!users.has(userId)) {
      const modes = BUILTIN_MODES.map((m) => ({ schedule: null, durationMin: null, notify: {}, ...copy(m), builtin: true }));
      users.set(userId, { modes, active: { id: DEFAULT_MODE, since: new Date().toISOString(), by: 'user' } });
    }
    const state = users.get(userId);
    settle(state);
    return state;
  }

  /** A temporary mode whose end has passed gives way to the one it replaced. */
  function settle(state, now = Date.now()) {
    const { active } = state;
    if (active.until === undefined || Date.parse(active.until) > now) return;
    const back = state.modes.some((m) => m.id === active.returnTo) ? active.returnTo : DEFAULT_MODE;
    state.active = { id: back, since: active.until, by: 'timer' };
  }

  function documentOf(userId) {
    const state = stateOf(userId);
    return { ...central.configOf(userId), modes: copy(state.modes), activeMode: { ...state.active } };
  }

  function putModes({ userId, body }) {
    const state = stateOf(userId);
    if (!isObject(body) || !Array.isArray(body.modes)) return fail(400, 'Mandá la lista de modos.');
    const stored = [];
    for (const sent of body.modes) {
      const id = isObject(sent) ? sent.id : undefined;
      if (id !== undefined && typeof id !== 'string') return fail(400, 'El id de un modo tiene que ser un texto.');
      const old = id ? state.modes.find((m) => m.id === id) : undefined;
      if (id && !old) return fail(409, 'Uno de los modos ya no existe.');
      if (id && stored.some((m) => m.id === id)) return fail(400, 'Un modo está repetido.');
      const mode = modeOf(sent, id || `modo-${nextId++}`, old?.builtin ?? false);
      if (typeof mode === 'string') return fail(400, mode);
      stored.push(mode);
    }
    if (state.modes.some((m) => m.builtin && !stored.some((s) => s.id === m.id))) {
      return fail(409, 'Los modos de fábrica no se pueden borrar.');
    }
    state.modes = stored;
    if (!stored.some((m) => m.id === state.active.id)) state.active = { id: DEFAULT_MODE, since: new Date().toISOString(), by: 'user' };
    return { json: documentOf(userId) };
  }

  function switchMode({ userId, body }) {
    const state = stateOf(userId);
    const id = isObject(body) ? body.id : undefined;
    const mode = typeof id === 'string' ? state.modes.find((m) => m.id === id) : undefined;
    if (!mode) return fail(404, 'Ese modo no existe.');
    const now = Date.now();
    let until;
    if (body.until !== undefined && body.until !== null) {
      const end = typeof body.until === 'string' ? Date.parse(body.until) : NaN;
      if (Number.isNaN(end)) return fail(400, 'La hora de fin no es válida.');
      if (end <= now) return fail(400, 'La hora de fin ya pasó.');
      until = new Date(end).toISOString();
    } else if (mode.durationMin !== null) {
      until = new Date(now + mode.durationMin * 60_000).toISOString();
    }
    // A temporary mode replaced by another returns, in the end, to what the first replaced.
    const before = state.active;
    const previous = before.until === undefined ? before.id : (before.returnTo ?? DEFAULT_MODE);
    state.active = { id, since: new Date(now).toISOString(), by: 'user' };
    if (until !== undefined) {
      state.active.until = until;
      state.active.returnTo = previous === id ? DEFAULT_MODE : previous;
    }
    return { json: documentOf(userId) };
  }

  return {
    name: 'modes',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/central', handler: asUser(({ userId }) => ({ json: documentOf(userId) })) },
      { method: 'PUT', path: '/v1/central/modes', handler: asUser(putModes) },
      { method: 'POST', path: '/v1/central/mode', handler: asUser(switchMode) },
    ],
    users,
    stateOf,
    documentOf,
  };
}

module.exports = { createModesService, BUILTIN_MODES };
