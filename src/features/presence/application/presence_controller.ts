import type { Subscription } from 'rxjs';

import { StateController } from '@/core/providers';
import type { PresenceClient } from '../data/presence_client';
import { PresenceException } from '../data/presence_exception';
import type { PresenceSocket } from '../data/presence_socket';

/** User id → online; a user not in the map counts as offline. */
export type PresenceMap = ReadonlyMap<string, boolean>;

export type PresenceControllerDeps = {
  /** Read at `start`; none while nobody is signed in. */
  readonly socket: () => PresenceSocket | null;
  /** Read at every `refreshFor`. */
  readonly client: () => PresenceClient | null;
};

/**
 * Who of the user's cuadras is connected: the socket's updates and the
 * snapshots merged into one map. The socket is connected once, at the first
 * `start` that finds one, and never again after it drops.
 */
export class PresenceController extends StateController<PresenceMap> {
  readonly #deps: PresenceControllerDeps;
  #started = false;
  #socket: PresenceSocket | null = null;
  #subscription: Subscription | null = null;

  constructor(deps: PresenceControllerDeps) {
    super(new Map());
    this.#deps = deps;
  }

  start(): void {
    if (this.#started || !this.mounted) return;
    const socket = this.#deps.socket();
    if (socket === null) return;
    this.#started = true;
    this.#socket = socket;
    this.#subscription = socket.updates.subscribe((update) =>
      this.setState(new Map(this.state).set(update.userId, update.online)),
    );
    socket.connect();
  }

  /** Merges a snapshot of these users; a failed snapshot changes nothing. */
  async refreshFor(userIds: readonly string[]): Promise<void> {
    const client = this.#deps.client();
    if (client === null || userIds.length === 0) return;
    let snapshot: Map<string, boolean>;
    try {
      snapshot = await client.snapshot(userIds);
    } catch (err) {
      if (err instanceof PresenceException) return;
      throw err;
    }
    if (!this.mounted || snapshot.size === 0) return;
    const next = new Map(this.state);
    for (const [userId, online] of snapshot) next.set(userId, online);
    this.setState(next);
  }

  override dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = null;
    this.#socket?.disconnect();
    this.#socket = null;
    super.dispose();
  }
}
