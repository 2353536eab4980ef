import type { JsonObject } from '@/core/json/json_object';
import { readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { readOptTimeStrict } from './home_alarm_json';

/** Something the alarm reported: "zone_alarm", "power_lost", "power_restored", or another kind. */
export class HomeAlarmEvent extends record<{
  readonly kind: string;
  readonly detail?: string;
  /** The epoch when the gateway gave no readable time. */
  readonly at: Date;
}>() {
  static fromJson(json: JsonObject): HomeAlarmEvent {
    return new HomeAlarmEvent({
      kind: readTextStrict(json, 'kind'),
      detail: readOptTextStrict(json, 'detail'),
      at: readOptTimeStrict(json, 'at') ?? new Date(0),
    });
  }
}
