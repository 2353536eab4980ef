// Alert rules service: each user's rules, found by the user token alone (the
// service takes no user id), and the labels of the detection sources the
// rules can name. Refusals answer a Spanish "message", as the service does.
const { HttpError, isObject } = require('./router');

/** The detection sources a rule can cover, in the service's order. */
const SOURCES = {
  persona: 'Personas',
  vehiculo: 'Vehículos',
  patente: 'Patentes',
  merodeo: 'Merodeo',
  fuego: 'Fuego y humo',
  palabras: 'Palabras de riesgo',
};

const RECIPIENTS = ['self', 'contacts', 'groups'];

/** A refusal with the service's own message. */
const refuse = (status, message) => ({ status, json: { message } });

const isTextList = (v) => Array.isArray(v) && v.every((x) => typeof x === 'string');
const isMinute = (v) => Number.isInteger(v) && v >= 0 && v <= 1439;

/** The saved rule from a body, or the message of what is wrong with it. */
function ruleOf(body) {
  if (!isObject(body)) return { error: 'La regla tiene que ser un objeto.' };
  const { name, enabled, sources, cameraIds, quietFrom, quietTo, recipients } = body;
  if (typeof name !== 'string' || name.length > 60) return { error: 'El nombre tiene que ser un texto de hasta 60 caracteres.' };
  if (typeof enabled !== 'boolean') return { error: '"enabled" tiene que ser verdadero o falso.' };
  if (!isTextList(sources) || !sources.every((s) => s in SOURCES)) return { error: 'Hay un tipo de aviso desconocido.' };
  if (!isTextList(cameraIds)) return { error: '"cameraIds" tiene que ser una lista de textos.' };
  if (!isTextList(recipients) || !recipients.every((r) => RECIPIENTS.includes(r))) return { error: 'Hay un destinatario desconocido.' };
  const quiet = quietFrom === null && quietTo === null ? null : isMinute(quietFrom) && isMinute(quietTo) ? [quietFrom, quietTo] : undefined;
  if (quiet === undefined) return { error: 'El horario de silencio necesita dos horas válidas, o ninguna.' };
  return {
    rule: {
      name,
      enabled,
      sources: [...sources],
      cameraIds: [...cameraIds],
      quietFrom: quiet === null ? null : quiet[0],
      quietTo: quiet === null ? null : quiet[1],
      recipients: [...recipients],
    },
  };
}

/**
 * `userOfToken(token)` gives the user id a token was issued to (the identity
 * service's), or undefined.
 * @param {{ userOfToken: (token: string) => string | undefined }} options
 */
function createAlertRulesService({ userOfToken }) {
  /** user id → the user's rules in creation order */
  const byUser = new Map();
  let next = 1;

  function userOf(headers) {
    const token = typeof headers['x-user-token'] === 'string' ? headers['x-user-token'].trim() : '';
    const userId = token === '' ? undefined : userOfToken(token);
    if (userId === undefined) throw new HttpError(401, 'missing or unknown X-User-Token');
    if (!byUser.has(userId)) byUser.set(userId, []);
    return byUser.get(userId);
  }

  function list({ headers }) {
    const rules = userOf(headers);
    return { json: { rules: rules.map((r) => ({ ...r })), sources: { ...SOURCES } } };
  }

  function create({ headers, body }) {
    const rules = userOf(headers);
    const { rule, error } = ruleOf(body);
    if (error) return refuse(400, error);
    const saved = { id: `ar-${next++}`, ...rule };
    rules.push(saved);
    return { json: { ...saved } };
  }

  function update({ headers, params, body }) {
    const rules = userOf(headers);
    const at = rules.findIndex((r) => r.id === params.id);
    if (at < 0) return refuse(404, 'No encontramos esa regla.');
    const { rule, error } = ruleOf(body);
    if (error) return refuse(400, error);
    rules[at] = { id: params.id, ...rule };
    return { json: { ...rules[at] } };
  }

  function remove({ headers, params }) {
    const rules = userOf(headers);
    const at = rules.findIndex((r) => r.id === params.id);
    if (at < 0) return refuse(404, 'No encontramos esa regla.');
    rules.splice(at, 1);
    return { status: 204 };
  }

  return {
    name: 'alert_rules',
    key: 'alerts',
    routes: [
      { method: 'GET', path: '/v1/alert-rules', handler: list },
      { method: 'POST', path: '/v1/alert-rules', handler: create },
      { method: 'POST', path: '/v1/alert-rules/:id', handler: update },
      { method: 'DELETE', path: '/v1/alert-rules/:id', handler: remove },
    ],
    /** A user's rules, for checks from a test. */
    rulesOf: (userId) => (byUser.get(userId) ?? []).map((r) => ({ ...r })),
  };
}

module.exports = { createAlertRulesService, SOURCES };
