/*
 * Pins how an alert is read from a loosely typed map, written back as text and told apart from
 * other messages. Reading goes through fromData and writing through toData, and two cases feed the
 * output of one into the other, so both must change together.
 */
import { IncomingAlert } from './incoming_alert';

describe('IncomingAlert.fromData', () => {
  it('reads every value through its text form, with defaults', () => {
    // 'al norte' has a text form but holds no decimal, so lat ends up undefined, while the number
    // 1 goes through its text '1' and comes back as 1.
    const a = IncomingAlert.fromData({ alertId: 42, lat: 'al norte', lng: 1 });
    expect(a).toMatchObject({ alertId: '42', type: 'panic', source: 'phone', verified: false, lng: 1 });
    expect(a.lat).toBeUndefined();
    expect(a.cameraId).toBeUndefined();
  });

  it('empty type, source and camera read as their defaults and no camera', () => {
    // For these three keys '' is turned into undefined before the `??` fallback, which by itself
    // would let an empty string through.
    const a = IncomingAlert.fromData({ alertId: 'a1', type: '', source: '', cameraId: '' });
    expect([a.type, a.source, a.cameraId, a.hasLiveCamera]).toEqual(['panic', 'phone', undefined, false]);
  });

  it('keeps given values, title and body from the caller', () => {
    // The map's own title and body are ignored: fromData takes both from its second argument.
    const a = IncomingAlert.fromData(
      { alertId: 'a1', type: 'fall', source: 'camera', verified: true, cameraId: 'cam-9', title: 'no', body: 'no' },
      { title: 'Alerta', body: 'Caída' },
    );
    expect(a).toMatchObject({ type: 'fall', source: 'camera', verified: true, cameraId: 'cam-9', title: 'Alerta', body: 'Caída' });
    expect(a.hasLiveCamera).toBe(true);
  });

  // Outer blanks and exponents are accepted, so ' 12 ' gives 12 and '1e1' gives 10. '90.5' parses
  // but lies beyond the 90 degrees a latitude can have.
  it.each<[unknown, number | undefined]>([
    ['-34.6037', -34.6037],
    [' 12 ', 12],
    [-58, -58],
    ['1e1', 10],
    ['90.5', undefined],
    ['', undefined],
    [null, undefined],
    ['null', undefined],
    [undefined, undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1,5', undefined],
    [true, undefined],
  ])('lat %p reads as %p', (lat, expected) => {
    expect(IncomingAlert.fromData({ alertId: 'a', lat }).lat).toBe(expected);
  });

  // The text must be exactly 'true', which the boolean true also becomes.
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('verified %p reads as %p', (verified, expected) => {
    expect(IncomingAlert.fromData({ alertId: 'a', verified }).verified).toBe(expected);
  });
});

describe('IncomingAlert.toData', () => {
  it('a bare alert has exactly the four keys and reads back the same', () => {
    const a = IncomingAlert.fromData({ alertId: 'a1' });
    expect(a.toData()).toEqual({ alertId: 'a1', type: 'panic', source: 'phone', verified: 'false' });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(a.toData())).toEqual(['alertId', 'type', 'source', 'verified']);
    expect(IncomingAlert.fromData(a.toData())).toEqual(a);
  });

  it('writes every field in order, whole degrees with ".0", and round-trips', () => {
    const a = new IncomingAlert({
      alertId: 'a1', type: 'fall', source: 'tavel', verified: true,
      lat: 3, lng: -58.381592, cameraId: 'c1', title: 'T', body: 'B',
    });
    const data = a.toData();
    expect(Object.keys(data)).toEqual(['alertId', 'type', 'source', 'verified', 'lat', 'lng', 'cameraId', 'title', 'body']);
    expect(data).toMatchObject({ verified: 'true', lat: '3.0', lng: '-58.381592' });
    // Title and body are handed over again because fromData would not find them in the map.
    expect(IncomingAlert.fromData(data, { title: data.title, body: data.body })).toEqual(a);
  });
});

describe('IncomingAlert.isHighPriority', () => {
  // The id is not trimmed here, so a single blank counts as one.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ alertId: '' }, false],
    [{ alertId: null }, false],
    [{ alertId: 7 }, true],
    [{ alertId: ' ' }, true],
    [{ alertId: 'a1' }, true],
  ])('%p → %p', (data, expected) => {
    expect(IncomingAlert.isHighPriority(data)).toBe(expected);
  });
});
