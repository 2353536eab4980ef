/*
 * Pins the stored form of an alert and what reading it back accepts. Alerts go out through
 * `toJson` and return through `fromJson`, which refuses an entry lacking its essentials but
 * tolerates odd optional members. The copying methods are checked for leaving the other fields
 * alone.
 */
import { PendingAlert } from './pending_alert';

/**
 * Months count from zero, so 4 is May. Built from local parts, the date gives the same expected
 * text in whatever time zone the tests run.
 */
const createdAt = new Date(2024, 4, 1, 7, 20, 30, 123);

describe('PendingAlert', () => {
  it('writes its keys in order, local time without a zone, geo and evidence only when present', () => {
    const bare = new PendingAlert({ clientId: 'c1', type: 'fall', source: 'phone', createdAt });
    // `attempts` is written even at 0, unlike the optional members.
    expect(JSON.stringify(bare.toJson())).toBe(
      '{"clientId":"c1","type":"fall","source":"phone","createdAt":"2024-05-01T07:20:30.123","attempts":0}',
    );
    const full = new PendingAlert({
      clientId: 'c2',
      type: 'panic',
      source: 'phone',
      createdAt,
      geo: { lat: -34.6, lng: -58.4 },
      evidenceUris: ['media://a'],
      attempts: 3,
    });
    expect(Object.keys(full.toJson())).toEqual(['clientId', 'type', 'source', 'createdAt', 'geo', 'evidenceUris', 'attempts']);
    // Goes through real JSON text, so the date has to survive as a string, milliseconds included.
    expect(PendingAlert.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });

  it.each<[string, unknown]>([
    ['not a map', ['c1']],
    ['no createdAt', { clientId: 'c1', type: 'fall' }],
    ['an unreadable createdAt', { clientId: 'c1', type: 'fall', createdAt: 'ayer' }],
    ['an empty clientId', { clientId: '', type: 'fall', createdAt: '2024-05-01T07:20:30' }],
    ['no type', { clientId: 'c1', createdAt: '2024-05-01T07:20:30' }],
  ])('reads %s as nothing', (_, value) => {
    expect(PendingAlert.fromJson(value)).toBeUndefined();
  });

  it('reads leniently: default source, only a map as geo, only text uris, truncated attempts', () => {
    const alert = PendingAlert.fromJson({
      clientId: 7,
      type: 'panic',
      createdAt: '2024-05-01T07:20:30',
      geo: 'cerca',
      evidenceUris: ['media://a', 3, null, 'media://b'],
      attempts: 4.9,
    });
    // The number 7 becomes the text "7", 4.9 is cut to 4, and the two entries that are not text
    // drop out of the list.
    expect(alert).toMatchObject({ clientId: '7', source: 'phone', geo: undefined, evidenceUris: ['media://a', 'media://b'], attempts: 4 });
    expect(alert?.createdAt).toEqual(new Date(2024, 4, 1, 7, 20, 30));
    // A date without a time is enough, and absent attempts count as 0.
    expect(PendingAlert.fromJson({ clientId: 'c', type: 't', createdAt: '2024-05-01' })?.attempts).toBe(0);
  });

  it('keeps the author, written last and only when known, so entries stored without one still read', () => {
    const alert = new PendingAlert({ clientId: 'c1', type: 'panic', source: 'phone', createdAt }).withAuthor('u-7');
    expect(Object.keys(alert.toJson()).at(-1)).toBe('authorId');
    expect(PendingAlert.fromJson(alert.toJson())).toEqual(alert);
    // Unlike `clientId`, a numeric author is not turned into text; it is dropped and the alert
    // still reads.
    expect(PendingAlert.fromJson({ ...alert.toJson(), authorId: 7 })?.authorId).toBeUndefined();
    expect(alert.withAttempt().authorId).toBe('u-7');
  });

  it('keeps only the numbers of the position it knows; nothing when none is left', () => {
    const read = (geo: unknown) => PendingAlert.fromJson({ clientId: 'c', type: 'fall', createdAt: '2024-05-01T07:20:30', geo })?.geo;
    // The longitude is text, so it is left out rather than converted; `live` and `deep` are not
    // among the known keys.
    expect(read({ lat: -34.6, lng: '-58.4', accuracyM: 5, live: true, deep: { a: [1] } })).toEqual({ lat: -34.6, accuracyM: 5 });
    expect(read({ where: 'cerca' })).toBeUndefined();
  });

  it('withAttempt counts one more failed resend and keeps the rest', () => {
    const alert = new PendingAlert({ clientId: 'c1', type: 'fall', source: 'phone', createdAt, attempts: 1 });
    const next = alert.withAttempt();
    expect(next.attempts).toBe(2);
    expect(alert.attempts).toBe(1);
    // Spreading both makes plain objects, and putting `attempts` back to 1 shows that nothing else
    // changed.
    expect({ ...next, attempts: 1 }).toEqual({ ...alert });
  });
});
