import type { JsonObject } from '@/core/json/json_object';
import { readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { readOptBoolStrict, readOptTimeStrict } from './home_alarm_json';

/** One zone (sensor) of the alarm. */
export class HomeAlarmZone extends record<{
  readonly name: string;
  readonly lastTriggerAt?: Date;
  /**
   * Whether the zone also triggers while armed at home; unknown when it is
   * set only in the vendor's own app.
   */
  readonly homeActive?: boolean;
}>() {
  static fromJson(json: JsonObject): HomeAlarmZone {
    return new HomeAlarmZone({
      name: readTextStrict(json, 'name'),
      lastTriggerAt: readOptTimeStrict(json, 'lastTriggerAt'),
      homeActive: readOptBoolStrict(json, 'homeActive'),
    });
  }
}
