/** The phone's vibration motor; may fail where there is none. */
export abstract class HapticFeedback {
  abstract heavyImpact(): Promise<void>;
}
