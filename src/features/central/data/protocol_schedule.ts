import type { JsonObject } from '@/core/json/json_object';
import { readOptNumberStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { scheduleModeLabels } from './schedule_mode_labels';

/** When a protocol is active. */
export class ProtocolSchedule extends record<{
  /** A key of `scheduleModeLabels`. */
  readonly mode: string;
  /** Minutes since midnight; meaningful only with mode "custom". */
  readonly from?: number;
  readonly to?: number;
}>() {
  /** Always, with no hours. */
  static readonly defaults = new ProtocolSchedule({ mode: 'always' });

  /** A mode that is no known key reads as "always"; the hours are cut to whole minutes. */
  static fromJson(json: JsonObject): ProtocolSchedule {
    const mode = readTextStrict(json, 'mode', 'always');
    return new ProtocolSchedule({
      mode: scheduleModeLabels.has(mode) ? mode : 'always',
      from: wholeMinute(json, 'from'),
      to: wholeMinute(json, 'to'),
    });
  }

  /** The hours only for a custom schedule: other modes ignore them. */
  toJson(): JsonObject {
    const json: JsonObject = { mode: this.mode };
    if (this.mode === 'custom') {
      if (this.from !== undefined) json.from = this.from;
      if (this.to !== undefined) json.to = this.to;
    }
    return json;
  }
}

function wholeMinute(json: JsonObject, key: string): number | undefined {
  const v = readOptNumberStrict(json, key);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}
