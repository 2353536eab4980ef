import type { Observable } from 'rxjs';

import type { FallEvent } from './fall_event';

/** Watches the phone for falls while started. */
export abstract class FallDetector {
  /** Broadcast: every listener gets every fall detected after it subscribed. */
  abstract get events(): Observable<FallEvent>;

  abstract start(): Promise<void>;

  abstract stop(): Promise<void>;
}
