// The monitoring central, its escalations and the home-alarm gateway. Both act
// for the user by token alone ("X-User-Token", from the identity service) with
// the alerts service's key. Their failures answer { message } in Spanish, as
// the real services do, since the app shows that text.
//
// The central's automatic steps run when an escalation is read after its
// `executeAt`, so nothing here needs a timer. The home alarm obeys commands
// unless a journey tells it not to (`setObeys(userId, false)`): the gateway
// then accepts them and the panel keeps reporting what it reported before.
const { isObject } = require('./router');

const COUNTDOWNS = [15, 30, 60];
const SEVERITIES = ['atencion', 'alerta'];
const DEFAULT_ACTIONS = {
  self: true,
  block: false,
  blockAuto: false,
  contacts: false,
  contactsAuto: false,
  services: false,
  servicesAuto: false,
  siren: false,
};
// What a backend without these features records for their steps.
const STEP_RESULTS = { self: 'sent', block: 'sent', contacts: 'sent', services: 'not_available' };

const CANDIDATES = [
  { id: 'tuya-alarm-1', name: 'Alarma del living', online: true, isAlarm: true },
  { id: 'tuya-plug-1', name: 'Enchufe de la cocina', online: true, isAlarm: false },
];
const ZONES = ['Puerta de entrada', 'Living', 'Patio'];

const fail = (status, message) => ({ status, json: { message } });

/** `userOfToken(token)` gives the user id of a signed-in token, or undefined. */
function createCentralService(userOfToken) {
  /** userId → the central's document as stored */
  const configs = new Map();
  /** escalation id → { userId, escalation } */
  const escalations = new Map();
  /** userId → the linked alarm's state */
  const alarms = new Map();
  let nextEscalation = 1;

  /** Runs the handler for the token's user; 401 without one. */
  const asUser = (handler) => (req) => {
    const token = req.headers['x-user-token'];
    const userId = typeof token === 'string' && token !== '' ? userOfToken(token) : undefined;
    if (userId === undefined) return fail(401, 'Iniciá sesión de nuevo.');
    return handler({ ...req, userId });
  };

  // --- the central's document

  function configOf(userId) {
    if (!configs.has(userId)) {
      configs.set(userId, {
        paused: null,
        countdownS: 30,
        severities: { atencion: { ...DEFAULT_ACTIONS }, alerta: { ...DEFAULT_ACTIONS } },
        protocols: {},
        emergency: {
          mode: false,
          contacts: [],
          services: { police: { auto: false }, fire: { auto: false }, ambulance: { auto: false }, custom: { auto: false } },
          serviceMap: {},
          consent: { acceptedAt: null, revokedAt: null },
        },
      });
    }
    return configs.get(userId);
  }

  function getConfig({ userId }) {
    return { json: configOf(userId) };
  }

  /** Stores the document whole, keeping the consent: it changes only through its own endpoint. */
  function putConfig({ userId, body }) {
    if (!isObject(body)) return fail(400, 'La configuración no es válida.');
    const old = configOf(userId);
    if (body.paused !== null && body.paused !== undefined && typeof body.paused !== 'string') return fail(400, 'La pausa no es válida.');
    if (!COUNTDOWNS.includes(body.countdownS)) return fail(400, 'La cuenta regresiva tiene que ser de 15, 30 o 60 segundos.');
    const severities = isObject(body.severities) ? body.severities : {};
    const emergency = isObject(body.emergency) ? body.emergency : {};
    const stored = {
      paused: body.paused ?? null,
      countdownS: body.countdownS,
      severities: Object.fromEntries(SEVERITIES.map((s) => [s, { ...DEFAULT_ACTIONS, ...(isObject(severities[s]) ? severities[s] : {}) }])),
      protocols: isObject(body.protocols) ? body.protocols : {},
      emergency: { ...old.emergency, ...emergency, consent: old.emergency.consent },
    };
    configs.set(userId, stored);
    return { json: stored };
  }

  function acceptConsent({ userId, body }) {
    if (!isObject(body) || body.accept !== true) return fail(400, 'Falta aceptar el consentimiento.');
    const acceptedAt = new Date().toISOString();
    configOf(userId).emergency.consent = { acceptedAt, revokedAt: null };
    return { json: { acceptedAt } };
  }

  /** Automatic calls to the emergency services end with the consent. */
  function revokeConsent({ userId }) {
    const config = configOf(userId);
    const revokedAt = new Date().toISOString();
    config.emergency.consent = { acceptedAt: config.emergency.consent.acceptedAt, revokedAt };
    return { json: { revokedAt } };
  }

  // --- escalations

  /** Takes the automatic steps once their time has come; over when nothing waits. */
  function settle(escalation, now = Date.now()) {
    if (escalation.status !== 'pending') return escalation;
    if (escalation.executeAt !== null && Date.parse(escalation.executeAt) <= now) {
      for (const step of escalation.actions) if (step.mode === 'auto' && step.result === undefined) take(escalation, step);
    }
    if (escalation.actions.every((step) => step.result !== undefined)) escalation.status = 'done';
    return escalation;
  }

  function take(escalation, step, result) {
    step.result = result ?? (step.action === 'siren' ? soundSiren(escalation.userId) : STEP_RESULTS[step.action] ?? 'not_available');
    step.at = new Date().toISOString();
  }

  /** The user's escalation by id; undefined for another user's. */
  function escalationOf(userId, id) {
    const entry = escalations.get(id);
    return entry && entry.userId === userId ? settle(entry) : undefined;
  }

  const publicView = ({ userId: _owner, ...escalation }) => escalation;

  function listEscalations({ userId, query }) {
    const mine = [...escalations.values()].filter((e) => e.userId === userId).map((e) => settle(e));
    const shown = query.status ? mine.filter((e) => e.status === query.status) : mine;
    return { json: { escalations: shown.map(publicView) } };
  }

  function getEscalation({ userId, params }) {
    const escalation = escalationOf(userId, params.id);
    return escalation ? { json: publicView(escalation) } : fail(404, 'No encontramos esa escalación.');
  }

  const answer = (verb) => ({ userId, params, body }) => {
    const escalation = escalationOf(userId, params.id);
    if (!escalation) return fail(404, 'No encontramos esa escalación.');
    if (escalation.status !== 'pending') return fail(409, 'Esta escalación ya terminó.');
    const open = escalation.actions.filter((step) => step.result === undefined);
    if (verb === 'cancel') {
      for (const step of open) take(escalation, step, 'cancelled');
      escalation.status = 'cancelled';
    } else if (verb === 'confirm') {
      const keys = isObject(body) && Array.isArray(body.actions) ? body.actions : null;
      if (!keys || keys.some((k) => typeof k !== 'string')) return fail(400, 'Elegí qué confirmar.');
      for (const step of open) if (step.mode !== 'auto' && keys.includes(step.action)) take(escalation, step);
    } else {
      for (const step of open) if (step.mode === 'auto') take(escalation, step);
    }
    return { json: publicView(settle(escalation)) };
  };

  /**
   * Opens an escalation for the user as a detection would: the steps follow
   * the severity's actions, automatic ones at `executeAt` (the central's
   * countdown from now, unless `countdownS` is given).
   * @param {string} userId
   * @param {{ source?: string, severity?: string, cameraId?: string, countdownS?: number,
   *   actions?: { action: string, mode: string, result?: string, at?: string }[] }} [options]
   */
  function openEscalation(userId, { source = 'alarma_zona', severity = 'alerta', cameraId = '', countdownS, actions } = {}) {
    const config = configOf(userId);
    const created = new Date();
    const wait = countdownS ?? config.countdownS;
    const rules = config.severities[severity] ?? DEFAULT_ACTIONS;
    const steps =
      actions ??
      [
        rules.self && { action: 'self', mode: 'auto', result: 'sent', at: created.toISOString() },
        rules.block && { action: 'block', mode: rules.blockAuto ? 'auto' : 'confirm' },
        rules.contacts && { action: 'contacts', mode: rules.contactsAuto ? 'auto' : 'confirm' },
        rules.services && { action: 'services', mode: rules.servicesAuto ? 'auto' : 'confirm' },
        rules.siren && { action: 'siren', mode: 'auto' },
      ].filter(Boolean);
    const escalation = {
      userId,
      id: `esc-${nextEscalation++}`,
      source,
      severity,
      cameraId,
      createdAt: created.toISOString(),
      executeAt: new Date(created.getTime() + wait * 1000).toISOString(),
      status: 'pending',
      actions: steps.map((s) => ({ ...s })),
    };
    escalations.set(escalation.id, escalation);
    return publicView(escalation);
  }

  // --- the home alarm

  function alarmOf(userId) {
    if (!alarms.has(userId)) {
      alarms.set(userId, {
        deviceId: null,
        name: 'Alarma',
        state: 'disarmed',
        siren: false,
        triggered: null,
        power: true,
        zones: ZONES.map((name, i) => ({ name, lastTriggerAt: null, homeActive: i === 0 })),
        events: [],
        obeys: true,
      });
    }
    return alarms.get(userId);
  }

  function statusOf(userId) {
    const a = alarmOf(userId);
    if (a.deviceId === null) return { status: 'unlinked' };
    return {
      status: 'linked',
      alarm: {
        deviceId: a.deviceId,
        name: a.name,
        state: a.triggered ? 'triggered' : a.state,
        siren: { on: a.siren },
        triggered: { on: a.triggered !== null, zone: a.triggered?.zone ?? null, at: a.triggered?.at ?? null },
        power: a.power,
        zones: a.zones.map((z) => ({ ...z })),
        events: a.events.map((e) => ({ ...e })),
        reachable: true,
        updatedAt: new Date().toISOString(),
      },
    };
  }

  /** The central's siren step: sounds a linked alarm. */
  function soundSiren(userId) {
    const a = alarmOf(userId);
    if (a.deviceId === null) return 'not_configured';
    if (a.obeys) a.siren = true;
    return 'sent';
  }

  /** Runs a command on a linked alarm: 409 without one, accepted and ignored when it does not obey. */
  const command = (apply) => ({ userId, body }) => {
    const a = alarmOf(userId);
    if (a.deviceId === null) return fail(409, 'No tenés una alarma vinculada.');
    const refused = apply(a, isObject(body) ? body : {}, userId);
    if (refused) return refused;
    return { json: { ok: true } };
  };
  const obeying = (apply) => (a, body) => (a.obeys ? apply(a, body) : undefined);

  const setMode = command((a, body) => {
    if (!['arm', 'stay', 'disarm'].includes(body.mode)) return fail(400, 'Ese modo no existe.');
    if (!a.obeys) return undefined;
    a.state = { arm: 'armed', stay: 'home', disarm: 'disarmed' }[body.mode];
    if (body.mode === 'disarm') {
      a.triggered = null;
      a.siren = false;
    }
    return undefined;
  });

  const setSiren = command((a, body) => {
    if (typeof body.on !== 'boolean') return fail(400, 'Decí si la sirena suena o no.');
    if (a.obeys) a.siren = body.on;
    return undefined;
  });

  /** Silences the alarm and leaves it disarmed. */
  const turnOff = command(
    obeying((a) => {
      a.triggered = null;
      a.siren = false;
      a.state = 'disarmed';
    }),
  );

  function setZoneHomeActive(req) {
    return command((a, body) => {
      const zone = a.zones.find((z) => z.name === req.params.zone);
      if (!zone) return fail(404, 'Esa zona no existe.');
      if (typeof body.active !== 'boolean') return fail(400, 'Decí si la zona suena en casa.');
      if (a.obeys) zone.homeActive = body.active;
      return undefined;
    })(req);
  }

  function link({ userId, body }) {
    const deviceId = isObject(body) ? body.deviceId : undefined;
    const device = CANDIDATES.find((c) => c.id === deviceId);
    if (!device) return fail(404, 'No encontramos ese equipo en tu cuenta.');
    if (!device.isAlarm) return fail(409, 'Ese equipo no es una alarma.');
    linkAlarm(userId, device.id);
    return { json: statusOf(userId) };
  }

  function linkAlarm(userId, deviceId = CANDIDATES[0].id) {
    const a = alarmOf(userId);
    a.deviceId = deviceId;
    a.name = CANDIDATES.find((c) => c.id === deviceId)?.name ?? 'Alarma';
    return statusOf(userId);
  }

  /** A zone triggers: the panel sounds, as a detection the central would escalate. */
  function triggerAlarm(userId, zone = ZONES[0]) {
    const a = alarmOf(userId);
    const at = new Date().toISOString();
    a.triggered = { zone, at };
    a.siren = true;
    a.events.unshift({ id: `ev-${a.events.length + 1}`, kind: 'zone_alarm', zone, detail: zone, at });
    const z = a.zones.find((x) => x.name === zone);
    if (z) z.lastTriggerAt = at;
    return statusOf(userId);
  }

  const homeAlarm = {
    name: 'home-alarm',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/devices/alarm', handler: asUser(({ userId }) => ({ json: statusOf(userId) })) },
      {
        method: 'GET',
        path: '/v1/devices/alarm/candidates',
        handler: asUser(({ userId }) => {
          const linked = alarmOf(userId).deviceId;
          return { json: CANDIDATES.map((c) => ({ ...c, linked: c.id === linked })) };
        }),
      },
      { method: 'POST', path: '/v1/devices/alarm/link', handler: asUser(link) },
      {
        method: 'DELETE',
        path: '/v1/devices/alarm/link',
        handler: asUser(({ userId }) => {
          alarmOf(userId).deviceId = null;
          return { status: 204 };
        }),
      },
      { method: 'POST', path: '/v1/devices/alarm/mode', handler: asUser(setMode) },
      { method: 'POST', path: '/v1/devices/alarm/siren', handler: asUser(setSiren) },
      { method: 'POST', path: '/v1/devices/alarm/off', handler: asUser(turnOff) },
      { method: 'POST', path: '/v1/devices/alarm/zones/:zone/home-active', handler: asUser(setZoneHomeActive) },
    ],
    alarms,
    statusOf,
    link: linkAlarm,
    trigger: triggerAlarm,
    /** False: commands are accepted and the panel keeps reporting its state as it was. */
    setObeys: (userId, obeys) => {
      alarmOf(userId).obeys = obeys;
    },
  };

  return {
    name: 'central',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/central', handler: asUser(getConfig) },
      { method: 'PUT', path: '/v1/central', handler: asUser(putConfig) },
      { method: 'POST', path: '/v1/central/consent', handler: asUser(acceptConsent) },
      { method: 'DELETE', path: '/v1/central/consent', handler: asUser(revokeConsent) },
      { method: 'GET', path: '/v1/central/escalations', handler: asUser(listEscalations) },
      { method: 'GET', path: '/v1/central/escalations/:id', handler: asUser(getEscalation) },
      { method: 'POST', path: '/v1/central/escalations/:id/cancel', handler: asUser(answer('cancel')) },
      { method: 'POST', path: '/v1/central/escalations/:id/confirm', handler: asUser(answer('confirm')) },
      { method: 'POST', path: '/v1/central/escalations/:id/execute-now', handler: asUser(answer('execute-now')) },
    ],
    configs,
    escalations,
    configOf,
    openEscalation,
    homeAlarm,
  };
}

module.exports = { createCentralService };
