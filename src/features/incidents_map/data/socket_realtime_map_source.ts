import { asyncScheduler, filter, Subject, throttleTime, type Observable } from 'rxjs';
import { io, type Socket } from 'socket.io-client';

import { closeEngine } from '@/core/socket/close_engine';
import { RealtimeMapSource } from './realtime_map_source';

/** A burst of changes refetches the map at most once in this long. */
export const MAP_UPDATE_COALESCE_MS = 2000;

export type MapSocketConfig = {
  /** The geo hub's URL: the socket connects to its origin only. */
  readonly hubUrl: string;
  /** The geo hub's key, the whole handshake: the map belongs to no user and no tenant. */
  readonly apiKey: string;
};

/**
 * The map socket: Socket.IO on the geo hub's origin, websocket only, that
 * listens to "map.update" (its payload is ignored). The client's own
 * reconnection stays on; nothing else reconnects it. A burst of updates gives
 * one tick at once and, if more came meanwhile, one more when the window ends.
 */
export class SocketRealtimeMapSource extends RealtimeMapSource {
  readonly #ticks = new Subject<void>();
  readonly #updates: Observable<void>;
  readonly #client: Socket;
  #closed = false;

  /** Throws when the hub URL is no URL. */
  constructor(config: MapSocketConfig, options: { readonly coalesceMs?: number } = {}) {
    super();
    const origin = new URL(config.hubUrl).origin;
    this.#updates = this.#ticks.pipe(
      throttleTime(options.coalesceMs ?? MAP_UPDATE_COALESCE_MS, asyncScheduler, { leading: true, trailing: true }),
      // A tick held for the end of its window does not outlive the source.
      filter(() => !this.#closed),
    );
    this.#client = io(origin, {
      transports: ['websocket'],
      auth: { apiKey: config.apiKey },
      autoConnect: false,
      // Its own connection, never shared with the alert or presence sockets.
      forceNew: true,
    });
    this.#client.on('map.update', () => {
      if (!this.#closed) this.#ticks.next();
    });
    this.#client.connect();
  }

  override get updates(): Observable<void> {
    return this.#updates;
  }

  override dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#client.removeAllListeners();
    this.#client.disconnect();
    closeEngine(this.#client);
    this.#ticks.complete();
  }
}
