import type { IncomingAlert } from './incoming_alert';

/** The alarm on screen, if any. */
export type AlarmState = {
  readonly alert?: IncomingAlert;
};

export const initialAlarmState: AlarmState = {};
