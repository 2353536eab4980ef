import { Subject, type Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';

import { errorText, log } from '@/core/log';
import { closeEngine } from '@/core/socket/close_engine';
import { endHubSocket, hubSocket } from '@/core/socket/hub_socket';
import type { AlertWsConfig } from '@/features/alert_ws/data/alert_ws_config';
import { PresenceSocket } from './presence_socket';
import { presenceUpdateFromWs, type PresenceUpdate } from './presence_update';

/** How often the backend is told that this user is still here. */
export const PRESENCE_HEARTBEAT_MS = 20_000;

/**
 * The presence connection on a Socket.IO client of its own, with the alert
 * socket's address and handshake. While connected it sends
 * "presence:heartbeat" every interval, the first one an interval after the
 * connection opens; it sends nothing else.
 */
export class SocketIoPresenceSocket extends PresenceSocket {
  readonly #updates = new Subject<PresenceUpdate>();
  readonly #client: Socket;
  readonly #heartbeatMs: number;
  #heartbeat: ReturnType<typeof setInterval> | undefined;
  #closed = false;

  constructor(config: AlertWsConfig, heartbeatMs: number = PRESENCE_HEARTBEAT_MS) {
    super();
    this.#heartbeatMs = heartbeatMs;
    // Never reconnected, neither by the client nor by its owner.
    this.#client = hubSocket(config);
    this.#client.on('connect', () => this.#startHeartbeat());
    this.#client.on('disconnect', () => this.#stopHeartbeat());
    this.#client.on('connect_error', (err: unknown) => {
      log(`[Presence] connect_error: ${errorText(err)}`);
      this.#stopHeartbeat();
      // A timed-out attempt would otherwise finish its handshake unseen.
      closeEngine(this.#client);
    });
    this.#client.on('presence:update', (payload: unknown) => {
      const update = presenceUpdateFromWs(payload);
      if (update !== undefined && !this.#closed) this.#updates.next(update);
    });
  }

  override get updates(): Observable<PresenceUpdate> {
    return this.#updates.asObservable();
  }

  override connect(): void {
    this.#client.connect();
  }

  override disconnect(): void {
    this.#stopHeartbeat();
    endHubSocket(this.#client);
  }

  override dispose(): void {
    this.#stopHeartbeat();
    try {
      endHubSocket(this.#client);
      this.#client.removeAllListeners();
    } catch (err) {
      log(`SocketIoPresenceSocket.dispose: ${errorText(err)}`);
    }
    this.#closed = true;
    this.#updates.complete();
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeat = setInterval(() => this.#client.emit('presence:heartbeat'), this.#heartbeatMs);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat === undefined) return;
    clearInterval(this.#heartbeat);
    this.#heartbeat = undefined;
  }
}
