import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readIntStrict, readListStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';

type ModeScheduleFields = {
  readonly enabled: boolean;
  /** 0 Sunday, 1 Monday … 6 Saturday. */
  readonly days: readonly number[];
  /** Minutes of the day, Argentina time; a `to` before `from` ends the next day. */
  readonly from: number;
  readonly to: number;
};

const EVERY_DAY: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);

/** When a mode switches itself on, week by week. The backend applies it. */
export class ModeSchedule extends record<ModeScheduleFields>() {
  /** What the editor offers a mode without one: off, every day, 22:00 to 07:00. */
  static readonly defaults = new ModeSchedule({ enabled: false, days: EVERY_DAY, from: 1320, to: 420 });

  static fromJson(json: JsonObject): ModeSchedule {
    return new ModeSchedule({
      enabled: readBoolStrict(json, 'enabled', false),
      days: readListStrict(json, 'days')
        .filter((d): d is number => typeof d === 'number' && Number.isFinite(d))
        .map((d) => Math.trunc(d) + 0),
      from: readIntStrict(json, 'from', 1320),
      to: readIntStrict(json, 'to', 420),
    });
  }

  /** All four, always. */
  toJson(): JsonObject {
    return { enabled: this.enabled, days: [...this.days], from: this.from, to: this.to };
  }

  copyWith(changes: Partial<ModeScheduleFields>): ModeSchedule {
    return new ModeSchedule({
      enabled: changes.enabled ?? this.enabled,
      days: changes.days ?? this.days,
      from: changes.from ?? this.from,
      to: changes.to ?? this.to,
    });
  }
}
