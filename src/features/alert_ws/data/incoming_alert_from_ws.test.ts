/*
 * Runs incomingAlertFromWs over a table of payloads, from ones without a usable id to one with
 * every field filled. Each expected alert states only what differs from a shared base, so a row
 * shows which payload values get through and which fall back to a default.
 */
import { IncomingAlert } from '@/features/alarm/data/incoming_alert';
import { incomingAlertFromWs } from './incoming_alert_from_ws';

/**
 * The base holds the parser's own fallbacks, 'panic' and 'phone'. It also keeps verified false,
 * which is why the row sending verified: true expects no override for it.
 */
const alert = (fields: Partial<ConstructorParameters<typeof IncomingAlert>[0]>) =>
  new IncomingAlert({ alertId: 'a1', type: 'panic', source: 'phone', verified: false, ...fields });

describe('incomingAlertFromWs', () => {
  it.each<[string, unknown, IncomingAlert | undefined]>([
    ['a number id as text', { alertId: 17 }, alert({ alertId: '17' })],
    ['an id with blanks, untrimmed', { alertId: ' a1 ' }, alert({ alertId: ' a1 ' })],
    ['no id', { type: 'fall' }, undefined],
    ['an empty id', { alertId: '' }, undefined],
    ['a list', [{ alertId: 'a1' }], undefined],
    ['a text', 'a1', undefined],
    ['a latitude as text and no longitude', { alertId: 'a1', geo: { lat: '-34.6' } }, alert({ lat: -34.6 })],
    ['an unparsable longitude', { alertId: 'a1', geo: { lat: 1, lng: 'x' } }, alert({ lat: 1 })],
    ['a position outside "geo"', { alertId: 'a1', lat: 1, lng: 2, geo: 'x' }, alert({})],
    ['empty type and source', { alertId: 'a1', type: '', source: '' }, alert({})],
    [
      'every field',
      { alertId: 'a1', type: 'fall', source: 'camera', verified: true, title: 'T', cameraId: 'c1', note: 'Ayuda', geo: { lat: 1.5, lng: -2 } },
      alert({ type: 'fall', source: 'camera', cameraId: 'c1', body: 'Ayuda', lat: 1.5, lng: -2 }),
    ],
    ['empty camera and note', { alertId: 'a1', cameraId: '', note: '' }, alert({})],
  ])('%s', (_, payload, expected) => {
    expect(incomingAlertFromWs(payload)).toEqual(expected);
  });
});
