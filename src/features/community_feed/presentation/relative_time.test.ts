/*
 * Runs relativeTime over ages on both sides of its thresholds, against a fixed now so that no
 * result depends on the clock. The items go through NewsItem.fromJson, so the reading of the
 * written zone offset is exercised along with the wording.
 */
import { NewsItem } from '../data/news_item';
import { relativeTime } from './relative_time';

const NOW = new Date('2026-03-20T12:00:00Z');
/**
 * A negative age lies after NOW: ago(-5 * MIN) is 12:05, which comes out as -5 minutes and so as
 * "recién".
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeTime', () => {
  it.each<[string, string | undefined, string]>([
    ['absent', undefined, ''],
    ['in the future', ago(-5 * MIN), 'recién'],
    ['59 s ago', ago(59_000), 'recién'],
    ['1 min ago', ago(MIN), 'hace 1 min'],
    ['59 min ago', ago(59 * MIN), 'hace 59 min'],
    ['60 min ago', ago(60 * MIN), 'hace 1 h'],
    ['23 h 59 min ago', ago(23 * HOUR + 59 * MIN), 'hace 23 h'],
    ['24 h ago', ago(DAY), 'hace 1 d'],
    ['6 d 23 h ago', ago(6 * DAY + 23 * HOUR), 'hace 6 d'],
    ['7 d ago', ago(7 * DAY), '13/3'],
    // 02:00 UTC on the 1st is still the 28th of February at -03:00: the day as written.
    ['long ago in another zone', '2026-02-28T23:00:00-03:00', '28/2'],
    ['long ago at a positive offset', '2026-01-05T01:30:00+05:00', '5/1'],
  ])('%s', (_, publishedAt, expected) => {
    const item = NewsItem.fromJson(publishedAt === undefined ? {} : { publishedAt });
    expect(relativeTime(item, NOW)).toBe(expected);
  });
});
