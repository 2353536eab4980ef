/*
 * Pins down how feed JSON becomes a `NewsItem`: the defaults for absent keys, the instant together
 * with the offset it was written in, and the refusal of values that are not text.
 */
import { NewsItem } from './news_item';

describe('NewsItem.fromJson', () => {
  it('reads every field, with the defaults for absent ones', () => {
    // The expected item has no id, since `fromJson` checks that key's type but does not keep it.
    // 10:00 at -03:00 is 13:00 UTC, with -180 minutes kept beside it.
    expect(
      NewsItem.fromJson({
        id: 'n1',
        title: 'Corte de luz',
        url: 'https://example.com/a',
        source: 'Vecinos',
        summary: 'Sin luz en la cuadra',
        category: 'servicios_publicos',
        severity: 'media',
        publishedAt: '2026-03-12T10:00:00-03:00',
      }),
    ).toEqual(
      new NewsItem({
        title: 'Corte de luz',
        url: 'https://example.com/a',
        source: 'Vecinos',
        summary: 'Sin luz en la cuadra',
        category: 'servicios_publicos',
        severity: 'media',
        publishedAt: new Date('2026-03-12T13:00:00Z'),
        publishedZoneOffsetMinutes: -180,
      }),
    );
    expect(NewsItem.fromJson({})).toEqual(
      new NewsItem({ title: '', url: '', source: '', summary: '', category: 'otro', severity: 'desconocida' }),
    );
  });

  // For +05:30 the offset is 5 * 60 + 30 = 330. The bare date ends in "-12", which would read as a
  // zone of -720 if the time part were not required first.
  it.each<[string, number | undefined]>([
    ['2026-03-12T10:00:00Z', 0],
    ['2026-03-12T10:00:00+05:30', 330],
    ['2026-03-12T10:00:00-0300', -180],
    ['2026-03-12T10:00:00', undefined],
    ['2026-03-12', undefined],
  ])('the zone of %s is kept as its offset', (text, offset) => {
    const item = NewsItem.fromJson({ publishedAt: text });
    expect(item.publishedAt).toBeInstanceOf(Date);
    expect(item.publishedZoneOffsetMinutes).toBe(offset);
  });

  it('an unparsable time is absent', () => {
    const item = NewsItem.fromJson({ publishedAt: 'ayer' });
    expect(item.publishedAt).toBeUndefined();
    expect(item.publishedZoneOffsetMinutes).toBeUndefined();
  });

  it.each(['id', 'title', 'url', 'source', 'summary', 'category', 'severity', 'publishedAt'])(
    'a number under "%s" fails the read with a type error',
    (key) => {
      expect(() => NewsItem.fromJson({ [key]: 7 })).toThrow(TypeError);
      expect(() => NewsItem.fromJson({ [key]: { a: 'b' } })).toThrow(TypeError);
    },
  );
});
