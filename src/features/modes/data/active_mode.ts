import type { JsonObject } from '@/core/json/json_object';
import { parseIsoTime } from '@/core/json/iso_time';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

/** The mode the document names when it names none. */
export const DEFAULT_MODE_ID = 'en_casa';

/** The mode the central is in, and until when for a temporary one. */
export class ActiveMode extends record<{
  readonly id: string;
  /** The ISO-8601 text of the moment a temporary mode ends. */
  readonly until?: string;
}>() {
  /** "since", "returnTo" and "by" are checked like the rest and not kept. */
  static fromJson(json: JsonObject): ActiveMode {
    for (const key of ['since', 'returnTo', 'by']) readOptTextStrict(json, key);
    return new ActiveMode({ id: readTextStrict(json, 'id', DEFAULT_MODE_ID), until: readOptTextStrict(json, 'until') });
  }

  /** None when absent or unreadable. */
  get untilTime(): Date | undefined {
    return this.until === undefined ? undefined : parseIsoTime(this.until);
  }
}
