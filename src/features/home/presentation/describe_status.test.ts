/*
 * Checks the pure functions that turn escalations, configuration, cases and mode into the status
 * card. Small builders supply valid defaults, so each case states only what differs from a calm
 * home with one own camera. The tests follow the order in which the status is decided: a running
 * alert first, then a waiting escalation, then the calm variants. The wording of the alert line
 * and of the dismiss button is checked separately at the end.
 */
import type { AsyncValue } from '@/core/providers';
import type { JsonObject } from '@/core/json/json_object';
import { Camera } from '@/features/cameras/data/camera';
import { CentralConfig } from '@/features/central/data/central_config';
import { Escalation } from '@/features/central/data/escalation';
import { MyIncident } from '@/features/incidents/data/my_incident';
import { HomeMode } from '@/features/modes/data/home_mode';
import { _dismissLabel, _nothingLeft, alertLine, describeStatus } from './describe_status';

/**
 * Months count from 0, so this is 3 March 2024 at noon, local time. The "hoy", "ayer" and "mañana"
 * in the expected texts are all relative to it.
 */
const now = new Date(2024, 2, 3, 12, 0);
const camera = (id: string, label: string, ownerId = 'u1') =>
  new Camera({ id, ownerId, provider: 'rtsp_onvif', label, status: 'online', visibility: 'private', tavelEnabled: false });
/**
 * The second camera belongs to someone else; alertLine must still be able to name it.
 */
const cameras = [camera('cam1', 'Patio'), camera('cam2', 'Frente', 'otro')];

/**
 * By default a pending alerta with one automatic step that has no result yet, which is enough to
 * count as an alert. The fields replace whole top-level entries, so passing actions drops the
 * default step instead of adding to it.
 */
function escalation(fields: JsonObject = {}): Escalation {
  return Escalation.fromJson({
    id: 'e1',
    source: 'arma',
    severity: 'alerta',
    cameraId: 'cam1',
    createdAt: '2024-03-03T11:59:00.000Z',
    status: 'pending',
    actions: [{ action: 'block', mode: 'auto' }],
    ...fields,
  });
}
/**
 * Its only step needs the user's consent, so nothing automatic lies ahead.
 */
const confirmOnly = (id: string) => escalation({ id, actions: [{ action: 'contacts', mode: 'confirm' }] });

/**
 * With no argument the configuration comes from an empty object, which the calm cases rely on
 * being not paused.
 */
const loaded = (json: JsonObject = {}): AsyncValue<CentralConfig> => ({ status: 'data', value: CentralConfig.fromJson(json) });
const incident = (title: string, createdAt: Date) =>
  new MyIncident({ id: 'i1', type: 'otro', status: 'open', title, evidenceUris: [], createdAt, events: [], next: [] });
const mode = HomeMode.fromJson({ id: 'fuera', name: 'Fuera de casa' });

type Inputs = {
  sounding?: boolean;
  config?: AsyncValue<CentralConfig>;
  newest?: MyIncident;
  mode?: HomeMode;
  pending?: Escalation[];
  own?: number;
};
/**
 * The underscore keeps Jest's own describe usable. Omitted inputs mean a silent alarm, a loaded
 * configuration, no case, no mode, nothing pending and one own camera.
 */
const describe_ = (i: Inputs = {}) =>
  describeStatus(i.sounding ?? false, cameras, i.config ?? loaded(), i.newest, i.mode, now, i.pending ?? [], i.own ?? 1);

describe('describeStatus', () => {
  // e1 comes first in the list but has no automatic step, so the search passes over it and picks
  // e2. An alert returns early, which is why no waiting escalation is set.
  it('makes the first escalation with an automatic step ahead the alert, and shows no waiting panel', () => {
    const status = describe_({ pending: [confirmOnly('e1'), escalation({ id: 'e2' })] });
    expect(status).toMatchObject({
      ring: 'alert',
      title: 'Alerta en curso',
      headline: 'Alerta: posible arma en Patio',
      detail: 'Tocá para ver qué está pasando',
      openEscalationId: 'e2',
    });
    expect(status.alertEscalation?.id).toBe('e2');
    expect(status.waitingEscalation).toBeUndefined();
  });

  it('while the alarm sounds makes the first candidate the alert', () => {
    // The same list as in the test before; the sounding alarm drops the demand for an automatic
    // step, so the first entry wins.
    const status = describe_({ sounding: true, pending: [confirmOnly('e1'), escalation({ id: 'e2' })] });
    expect(status.openEscalationId).toBe('e1');
  });

  it('keeps the calm status and waits for the user on an escalation with only confirm steps', () => {
    const status = describe_({ pending: [confirmOnly('e1')] });
    expect(status).toMatchObject({ ring: 'ok', title: 'Todo tranquilo' });
    expect(status.openEscalationId).toBeUndefined();
    expect(status.waitingEscalation?.id).toBe('e1');
    expect(status.alertEscalation).toBeUndefined();
  });

  it.each([
    ['an atencion escalation', escalation({ severity: 'atencion' })],
    ['an escalation that is over', escalation({ status: 'done' })],
    ['a cancelled one', escalation({ status: 'cancelled' })],
  ])('is not changed by %s, even while the alarm sounds', (_what, e) => {
    // Severity and pending state are filtered before the alarm is looked at, so both values of
    // sounding must give the same calm result.
    for (const sounding of [false, true]) {
      const status = describe_({ sounding, pending: [e] });
      expect(status.ring).toBe('ok');
      expect([status.waitingEscalation, status.openEscalationId]).toEqual([undefined, undefined]);
    }
  });

  const yesterday = new Date(2024, 2, 2, 21, 4);
  // Columns are the name, the inputs, then the expected ring, title, headline and detail. Pauses
  // are built from local dates and converted to ISO, so the expected hours hold in any time zone.
  // The pause until 11:00 ended an hour before now and no longer counts, and with no own camera
  // even a set mode does not make the ring "ok".
  it.each<[string, Inputs, string, string, string, string]>([
    ['loading', { config: { status: 'loading' } }, 'unknown', 'Conectando', 'Conectando con tu central…', ''],
    [
      'failed',
      { config: { status: 'error', error: new Error('x') } },
      'unknown',
      'Sin conexión',
      'No pudimos conectar con tu central',
      'Sin avisos recientes',
    ],
    [
      'paused without end',
      { config: loaded({ paused: 'indefinite' }) },
      'paused',
      'Pausada',
      'Pausado hasta que lo vuelvas a prender',
      'Sin avisos recientes',
    ],
    [
      'paused until today',
      { config: loaded({ paused: new Date(2024, 2, 3, 18, 30).toISOString() }) },
      'paused',
      'Pausada',
      'Pausado hasta las 18:30',
      'Sin avisos recientes',
    ],
    [
      'paused until tomorrow',
      { config: loaded({ paused: new Date(2024, 2, 4, 7, 0).toISOString() }) },
      'paused',
      'Pausada',
      'Pausado hasta mañana a las 7:00',
      'Sin avisos recientes',
    ],
    [
      'paused until a later day',
      { config: loaded({ paused: new Date(2024, 2, 5, 7, 0).toISOString() }) },
      'paused',
      'Pausada',
      'Pausado hasta el 05/03 a las 7:00',
      'Sin avisos recientes',
    ],
    [
      'a pause that has ended, with a mode',
      { config: loaded({ paused: new Date(2024, 2, 3, 11, 0).toISOString() }), mode },
      'ok',
      'Todo tranquilo',
      'Fuera de casa — vigilando todo',
      'Sin avisos recientes',
    ],
    [
      'one own camera, no mode, a case yesterday',
      { newest: incident('Movimiento', yesterday) },
      'ok',
      'Todo tranquilo',
      'Todo tranquilo — tu central está vigilando 1 cámara',
      'Último aviso: Movimiento, ayer 21:04',
    ],
    [
      'three own cameras, a case without title',
      { own: 3, newest: incident('', new Date(2024, 2, 3, 9, 5)) },
      'ok',
      'Todo tranquilo',
      'Todo tranquilo — tu central está vigilando 3 cámaras',
      'Último aviso: , hoy 9:05',
    ],
    [
      'no own camera',
      { own: 0, mode },
      'unknown',
      'Sin cámaras',
      'Todavía no tenés cámaras — sumá la primera para empezar a vigilar',
      'Sin avisos recientes',
    ],
  ])('calm: %s', (_what, inputs, ring, title, headline, detail) => {
    expect(describe_(inputs)).toMatchObject({ ring, title, headline, detail });
  });

  it('keeps the loaded configuration while it reloads', () => {
    // A reload has status "loading" but still carries a value. The value is tested first, so the
    // card shows the pause and not "Conectando".
    const config: AsyncValue<CentralConfig> = { status: 'loading', value: CentralConfig.fromJson({ paused: 'indefinite' }) };
    expect(describe_({ config }).title).toBe('Pausada');
  });
});

describe('alertLine', () => {
  it.each([
    ['a triggered alarm zone', escalation({ source: 'alarma_zona' }), 'Alerta: se disparó tu alarma'],
    ['a known camera', escalation(), 'Alerta: posible arma en Patio'],
    ["a camera of someone else's", escalation({ cameraId: 'cam2' }), 'Alerta: posible arma en Frente'],
    ['an unknown camera', escalation({ cameraId: 'nada' }), 'Alerta: posible arma en una de tus cámaras'],
    ['a label in lower case', escalation({ source: 'vehiculo_detenido' }), 'Alerta: posible auto detenido frente a tu casa en Patio'],
    ['a source outside the catalogue', escalation({ source: 'Dron' }), 'Alerta: posible dron en Patio'],
  ])('%s', (_what, e, text) => {
    // The protocol label is put in lower case mid-sentence: "Dron", which the catalogue lacks,
    // comes out as "dron". An alarm zone ignores the camera altogether.
    expect(alertLine(e, cameras)).toBe(text);
  });
});

// An empty list counts as finished because every() is true for no elements. In the last row one
// step has a result and the other has none, and that single open step is enough to turn "Ocultar"
// into "Estoy bien".
it.each([
  ['no actions', [], true, 'Ocultar'],
  ['every action with a result', [{ action: 'block', mode: 'auto', result: 'sent' }], true, 'Ocultar'],
  [
    'an action without a result',
    [
      { action: 'self', mode: 'auto', result: 'sent' },
      { action: 'contacts', mode: 'confirm' },
    ],
    false,
    'Estoy bien',
  ],
])('_nothingLeft and _dismissLabel: %s', (_what, actions, nothingLeft, label) => {
  const e = escalation({ actions });
  expect(_nothingLeft(e)).toBe(nothingLeft);
  expect(_dismissLabel(e)).toBe(label);
});
