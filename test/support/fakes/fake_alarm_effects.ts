import { AlarmEffects } from '@/features/alarm/data/alarm_effects';

/** Silent effects that log each start and stop. */
export class FakeAlarmEffects extends AlarmEffects {
  readonly calls: string[] = [];

  override async start(): Promise<void> {
    this.calls.push('start');
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
  }
}
