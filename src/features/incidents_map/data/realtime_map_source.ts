import type { Observable } from 'rxjs';

/** Announces that the map changed on the server: ticks that carry no value. */
export abstract class RealtimeMapSource {
  abstract get updates(): Observable<void>;

  abstract dispose(): void;
}
