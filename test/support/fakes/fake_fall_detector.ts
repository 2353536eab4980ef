import { Subject, type Observable } from 'rxjs';

import { FallDetector } from '@/features/fall_detect/data/fall_detector';
import { FallEvent } from '@/features/fall_detect/data/fall_event';

/** Reports a fall when the test calls `fall()`, whether started or not; logs starts and stops. */
export class FakeFallDetector extends FallDetector {
  readonly calls: string[] = [];
  running = false;
  readonly #falls = new Subject<FallEvent>();

  override get events(): Observable<FallEvent> {
    return this.#falls.asObservable();
  }

  override async start(): Promise<void> {
    this.calls.push('start');
    this.running = true;
  }

  override async stop(): Promise<void> {
    this.calls.push('stop');
    this.running = false;
  }

  fall(event: FallEvent = new FallEvent()): void {
    this.#falls.next(event);
  }
}
