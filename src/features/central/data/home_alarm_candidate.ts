/*
 * Reads one object of the gateway's candidate list into a record; a missing name becomes a display
 * default, while a value of the wrong type fails the read.
 */
import type { JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { readOptBoolStrict } from './home_alarm_json';

/** A device of the user's vendor account, offered for linking. */
export class HomeAlarmCandidate extends record<{
  readonly id: string;
  readonly name: string;
  /**
   * Undefined when the gateway does not say, which is not the same as offline.
   */
  readonly online?: boolean;
  readonly isAlarm: boolean;
  readonly linked: boolean;
}>() {
  static fromJson(json: JsonObject): HomeAlarmCandidate {
    return new HomeAlarmCandidate({
      id: readTextStrict(json, 'id'),
      name: readTextStrict(json, 'name', 'Equipo'),
      online: readOptBoolStrict(json, 'online'),
      isAlarm: readBoolStrict(json, 'isAlarm', false),
      linked: readBoolStrict(json, 'linked', false),
    });
  }
}
