import { asObject, isJsonObject } from '@/core/json/json_object';
import { readOptTextStrict } from '@/core/json/strict_json_readers';
import { record } from '@/core/record';
import { HomeAlarm } from './home_alarm';
import { homeAlarmLinkStatusOf, type HomeAlarmLinkStatus } from './home_alarm_link_status';

/** The user's link to a home alarm and, when the gateway has one, the alarm. */
export class HomeAlarmStatus extends record<{
  readonly status: HomeAlarmLinkStatus;
  readonly alarm?: HomeAlarm;
}>() {
  /** No gateway for this user (or nobody signed in): nothing to show. */
  static readonly notConfigured = new HomeAlarmStatus({ status: 'notConfigured' });

  /** An answer that is no object reads as {}; an "alarm" that is no object is no alarm, whatever the status. */
  static fromJson(answer: unknown): HomeAlarmStatus {
    const json = asObject(answer);
    const alarm = json.alarm;
    return new HomeAlarmStatus({
      status: homeAlarmLinkStatusOf(readOptTextStrict(json, 'status')),
      alarm: isJsonObject(alarm) ? HomeAlarm.fromJson(alarm) : undefined,
    });
  }
}
