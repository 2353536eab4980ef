/*
 * Pins the order in which pushRouteFor tries its rules: countdown, opened camera target, alarm,
 * then snack bar. Several rows carry data that would fit more than one rule, so swapping two rules
 * breaks them. Others hold ids that are empty or not text, which fall through to a later rule
 * instead of failing.
 */
import type { PushMessage } from '../data/push_message';
import { pushRouteFor } from './push_route';

/**
 * A foreground message without title or body unless the row says otherwise; extra is spread last,
 * so its fields win.
 */
const msg = (data: Record<string, unknown>, extra: Partial<PushMessage> = {}): PushMessage => ({ opened: false, data, ...extra });

describe('pushRouteFor', () => {
  // Each row holds the test's name, the message and the expected route. For example, an opened
  // camera event with both alertRef 'r/1' and an incident id opens the media, because the
  // reference is tried first; with alertRef '' the incident is opened.
  it.each<[string, PushMessage, unknown]>([
    [
      'an escalation, even with an alert id and opened',
      msg({ kind: 'central_countdown', escalationId: 'e-1', alertId: 'a' }, { opened: true }),
      { kind: 'countdown', escalationId: 'e-1' },
    ],
    [
      'a countdown whose escalation id is a number: a snack bar',
      msg({ kind: 'central_countdown', escalationId: 7 }),
      { kind: 'snack', text: 'Alerta de Pelko', target: undefined },
    ],
    [
      'a countdown with an empty escalation id: a snack bar',
      msg({ kind: 'central_countdown', escalationId: '' }, { title: 'Central' }),
      { kind: 'snack', text: 'Central', target: undefined },
    ],
    [
      'an opened camera event with a reference and an incident: the media',
      msg({ kind: 'camera_event', alertRef: 'r/1', incidentId: 'i-1' }, { opened: true }),
      { kind: 'open', target: { screen: 'alertMedia', alertRef: 'r/1' } },
    ],
    [
      'an opened camera event with an incident only: the incident',
      msg({ kind: 'camera_event', alertRef: '', incidentId: 'i-1' }, { opened: true }),
      { kind: 'open', target: { screen: 'incidentDetail', incidentId: 'i-1' } },
    ],
    [
      'a foreground camera event: a snack bar that can open it',
      msg({ kind: 'camera_event', incidentId: 'i-1' }, { title: 'Movimiento', body: 'Patio' }),
      { kind: 'snack', text: 'Movimiento — Patio', target: { screen: 'incidentDetail', incidentId: 'i-1' } },
    ],
    [
      'a foreground camera event with an alert id: the alarm',
      msg({ kind: 'camera_event', incidentId: 'i-1', alertId: 'a-1', type: 'fall' }, { title: 'T', body: 'B' }),
      { kind: 'alarm', alert: expect.objectContaining({ alertId: 'a-1', type: 'fall', title: 'T', body: 'B' }) },
    ],
    [
      'an opened message of another kind with an alert id: the alarm',
      msg({ kind: 'otro', alertRef: 'r', alertId: 'a-2' }, { opened: true }),
      { kind: 'alarm', alert: expect.objectContaining({ alertId: 'a-2' }) },
    ],
    [
      'a camera event whose ids are not texts: a plain snack bar',
      msg({ kind: 'camera_event', alertRef: 5, incidentId: null }, { opened: true }),
      { kind: 'snack', text: 'Alerta de Pelko', target: undefined },
    ],
    [
      'a kind in another case is no camera event',
      msg({ kind: 'Camera_Event', incidentId: 'i-1' }, { opened: true, body: 'Hola' }),
      { kind: 'snack', text: 'Alerta de Pelko — Hola', target: undefined },
    ],
    ['neither title nor body', msg({}), { kind: 'snack', text: 'Alerta de Pelko', target: undefined }],
    ['an empty title and a body', msg({}, { title: '', body: 'B' }), { kind: 'snack', text: 'Alerta de Pelko — B', target: undefined }],
  ])('%s', (_, message, route) => {
    // toEqual treats an undefined property like a missing one, so the rows with target undefined
    // only require that there is nothing to open. The alarm rows check just the alert fields they
    // name.
    expect(pushRouteFor(message)).toEqual(route);
  });
});
