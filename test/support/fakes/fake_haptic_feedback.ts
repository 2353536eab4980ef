import { HapticFeedback } from '@/features/alarm/data/haptic_feedback';

/** Logs "haptic" for each impact; share the log with a FakeTextToSpeech to see the order across both. */
export class FakeHapticFeedback extends HapticFeedback {
  failing = false;
  /** While set, the impact waits for it. */
  gate: Promise<void> | undefined;

  constructor(readonly log: string[] = []) {
    super();
  }

  override async heavyImpact(): Promise<void> {
    await this.gate;
    await this.step();
  }

  private async step(): Promise<void> {
    this.log.push('haptic');
    if (this.failing) throw new Error('haptic no disponible');
  }
}
