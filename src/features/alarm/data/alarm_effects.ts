/** What an alarm on screen does to get noticed. */
export abstract class AlarmEffects {
  /** Never fails. */
  abstract start(): Promise<void>;
  /** Never fails. */
  abstract stop(): Promise<void>;
}
