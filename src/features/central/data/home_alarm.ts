import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readBoolStrict, readListStrict, readOptTextStrict, readTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { HomeAlarmEvent } from './home_alarm_event';
import { readOptBoolStrict, readOptTimeStrict } from './home_alarm_json';
import { HomeAlarmState } from './home_alarm_state';
import { HomeAlarmZone } from './home_alarm_zone';

/** The linked alarm panel as the gateway last read it. */
export class HomeAlarm extends record<{
  readonly name: string;
  readonly state: HomeAlarmState;
  readonly sirenOn: boolean;
  readonly triggeredOn: boolean;
  readonly triggeredZone?: string;
  readonly triggeredAt?: Date;
  /** Mains present (true), cut and on battery (false), or unknown. */
  readonly power?: boolean;
  readonly zones: readonly HomeAlarmZone[];
  /** In the gateway's order. */
  readonly events: readonly HomeAlarmEvent[];
  /** False: the gateway could not reach the panel and the rest is its last known state. */
  readonly reachable: boolean;
}>() {
  static fromJson(json: JsonObject): HomeAlarm {
    const siren = json.siren;
    const triggered = json.triggered;
    const trigger = isJsonObject(triggered) ? triggered : undefined;
    return new HomeAlarm({
      name: readTextStrict(json, 'name', 'Alarma'),
      state: HomeAlarmState.parse(readOptTextStrict(json, 'state')),
      // Only the JSON true counts: a text "true" or a bare true is no siren.
      sirenOn: isJsonObject(siren) && siren.on === true,
      triggeredOn: trigger !== undefined && trigger.on === true,
      triggeredZone: trigger ? readOptTextStrict(trigger, 'zone') : undefined,
      triggeredAt: trigger ? readOptTimeStrict(trigger, 'at') : undefined,
      power: readOptBoolStrict(json, 'power'),
      zones: readListStrict(json, 'zones')
        .filter(isJsonObject)
        .map((z) => HomeAlarmZone.fromJson(z)),
      events: readListStrict(json, 'events')
        .filter(isJsonObject)
        .map((e) => HomeAlarmEvent.fromJson(e)),
      reachable: readBoolStrict(json, 'reachable', true),
    });
  }

  /** Neither triggered nor sounding. */
  get isQuiet(): boolean {
    return !this.triggeredOn && !this.sirenOn;
  }
}
