import type { NewsItem } from '../data/news_item';

const MINUTE_MS = 60_000;

/** How long ago an item was published: "recién", "hace 5 min", "hace 3 h", "hace 2 d", or "12/3" past six days. */
export function relativeTime(item: Pick<NewsItem, 'publishedAt' | 'publishedZoneOffsetMinutes'>, now: Date): string {
  const at = item.publishedAt;
  if (at === undefined) return '';
  const minutes = Math.floor((now.getTime() - at.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'recién';
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days <= 6) return `hace ${days} d`;
  // The day as written on the wire, not converted to the phone's zone.
  const offset = item.publishedZoneOffsetMinutes;
  if (offset === undefined) return `${at.getDate()}/${at.getMonth() + 1}`;
  const shifted = new Date(at.getTime() + offset * MINUTE_MS);
  return `${shifted.getUTCDate()}/${shifted.getUTCMonth() + 1}`;
}
