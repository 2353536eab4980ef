import type { Observable } from 'rxjs';

import type { PresenceUpdate } from './presence_update';

/**
 * The presence connection: the backend pushes changes on it and counts the
 * user as connected while it lives. It never reconnects by itself.
 */
export abstract class PresenceSocket {
  /** Broadcast: a listener gets only what arrives while it listens. */
  abstract get updates(): Observable<PresenceUpdate>;
  abstract connect(): void;
  /** Stops the heartbeat and closes the connection. */
  abstract disconnect(): void;
  /** Releases everything and closes `updates`; the socket is not used again. */
  abstract dispose(): void;
}
