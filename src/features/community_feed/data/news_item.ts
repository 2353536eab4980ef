import type { JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

const ZONE = /(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

/** The zone offset written in an ISO time, in minutes; undefined for a local time. */
function zoneOffsetMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  // Only the time part can carry a zone: "2024-05-01" ends in "-01", a day.
  if (!/[Tt ]\d{2}:\d{2}/.test(trimmed)) return undefined;
  const m = ZONE.exec(trimmed);
  if (!m) return undefined;
  if (m[1]) return 0;
  const minutes = Number(m[3]) * 60 + Number(m[4] ?? 0);
  return m[2] === '-' ? -minutes : minutes;
}

/** One news item of the community feed. */
export class NewsItem extends record<{
  readonly title: string;
  readonly url: string;
  readonly source: string;
  readonly summary: string;
  /** Words joined by "_". */
  readonly category: string;
  /** "alta", "media" or "baja"; anything else is unknown. */
  readonly severity: string;
  readonly publishedAt?: Date;
  /** The offset of the zone `publishedAt` was written in; undefined when it was local. */
  readonly publishedZoneOffsetMinutes?: number;
}>() {
  /** Fails with a type error when a known key holds anything but text. */
  static fromJson(json: JsonObject): NewsItem {
    readOptTextStrict(json, 'id');
    const published = readOptTextStrict(json, 'publishedAt');
    const publishedAt = published === undefined ? undefined : parseIsoTime(published);
    return new NewsItem({
      title: readTextStrict(json, 'title'),
      url: readTextStrict(json, 'url'),
      source: readTextStrict(json, 'source'),
      summary: readTextStrict(json, 'summary'),
      category: readTextStrict(json, 'category', 'otro'),
      severity: readTextStrict(json, 'severity', 'desconocida'),
      publishedAt,
      publishedZoneOffsetMinutes: publishedAt === undefined || published === undefined ? undefined : zoneOffsetMinutes(published),
    });
  }
}
