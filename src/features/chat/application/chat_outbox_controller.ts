import { Subject, type Observable, type Subscription } from 'rxjs';

import { errorText, log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { MeshChatBridge } from '@/features/mesh/data/mesh_chat_bridge';
import type { ChatClient } from '../data/chat_client';
import { ChatException } from '../data/chat_exception';
import type { ChatOutbox } from '../data/chat_outbox';
import type { OutboxEntry } from '../data/outbox_entry';

/** An entry is given up at this many failed sends. */
export const CHAT_OUTBOX_MAX_ATTEMPTS = 10;

export type ChatOutboxState = {
  /** Oldest first. */
  readonly entries: readonly OutboxEntry[];
  readonly draining: boolean;
};

export type ChatOutboxDeps = {
  readonly outbox: ChatOutbox;
  /** Read at each drain: none while the chat service is not configured. */
  readonly client: () => ChatClient | null;
  /** The signed-in user, read at each enqueue and drain; none while signed out. */
  readonly userId: () => string | null;
  readonly meshArmed: () => boolean;
  readonly meshBridge: () => MeshChatBridge | null;
  /** The alert socket's connection flags; absent without a socket. */
  readonly connections?: Observable<boolean>;
};

/** Refused for good: resending cannot change the answer. Rate limits pass with time. */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 429;
}

/** Queues unsent chat messages and sends them again, oldest first, on every connect. */
export class ChatOutboxController extends StateController<ChatOutboxState> {
  readonly #deps: ChatOutboxDeps;
  readonly #givenUp = new Subject<string>();
  readonly #subscription?: Subscription;

  constructor(deps: ChatOutboxDeps) {
    super({ entries: deps.outbox.load(), draining: false });
    this.#deps = deps;
    this.#subscription = deps.connections?.subscribe((connected) => {
      if (connected) this.#drainLogged();
    });
    if (this.state.entries.length > 0) this.#drainLogged();
  }

  /** The client ids of entries dropped unsent, so their messages can show as failed. */
  get givenUp(): Observable<string> {
    return this.#givenUp.asObservable();
  }

  /**
   * Stores the entry under the signed-in user and, for a group message while
   * the mesh is armed, hands it to the mesh once. Signed out nothing is stored:
   * it would go out as whoever signs in next.
   */
  async enqueue(entry: OutboxEntry): Promise<void> {
    const userId = this.#deps.userId();
    if (userId === null) {
      log(`[ChatOutbox] sin usuario, mensaje no guardado id=${entry.clientId}`);
      return;
    }
    const list = await this.#deps.outbox.add(entry.withAuthor(userId));
    if (!this.mounted) return;
    this.setState({ ...this.state, entries: list });
    await this.#publishOnMesh(entry);
  }

  /** Sends the signed-in user's entries; errors other than chat failures propagate. */
  async drain(): Promise<void> {
    if (this.state.draining || this.state.entries.length === 0) return;
    const client = this.#deps.client();
    const userId = this.#deps.userId();
    if (client === null || userId === null) return;
    this.setState({ ...this.state, draining: true });
    try {
      await this.#drain(client, userId);
    } finally {
      if (this.mounted && this.state.draining) this.setState({ ...this.state, draining: false });
    }
  }

  override dispose(): void {
    this.#subscription?.unsubscribe();
    this.#givenUp.complete();
    super.dispose();
  }

  /** Entries without an author predate authors and go as the current user. */
  #mine(entry: OutboxEntry, userId: string): boolean {
    return entry.authorId === undefined || entry.authorId === userId;
  }

  async #drain(client: ChatClient, userId: string): Promise<void> {
    const taken = [...this.state.entries];
    const kept: OutboxEntry[] = [];
    const givenUp: string[] = [];
    for (let i = 0; i < taken.length; i++) {
      const entry = taken[i]!;
      if (!this.#mine(entry, userId)) {
        kept.push(entry);
        continue;
      }
      try {
        await client.send({
          body: entry.body,
          clientId: entry.clientId,
          scope: entry.scope,
          groupId: entry.groupId,
          recipientId: entry.recipientId,
          senderName: entry.senderName,
        });
        continue;
      } catch (err) {
        if (!(err instanceof ChatException)) throw err;
        if (isRefusal(err.statusCode)) {
          givenUp.push(entry.clientId);
          continue;
        }
        const tried = entry.withAttempt();
        if (tried.attempts < CHAT_OUTBOX_MAX_ATTEMPTS) kept.push(tried);
        else givenUp.push(entry.clientId);
        if (err.statusCode === undefined) {
          kept.push(...taken.slice(i + 1));
          break;
        }
      }
    }
    // Entries queued while this drain ran were not in its copy: they stay, after the kept ones.
    const takenIds = new Set(taken.map((e) => e.clientId));
    const later = this.#deps.outbox.load().filter((e) => !takenIds.has(e.clientId));
    const list = [...kept, ...later];
    await this.#deps.outbox.save(list);
    if (this.mounted) this.setState({ ...this.state, entries: this.#deps.outbox.load() });
    for (const id of givenUp) this.#givenUp.next(id);
  }

  #drainLogged(): void {
    this.drain().catch((err: unknown) => log(`[ChatOutbox] drenaje fallido: ${errorText(err)}`));
  }

  async #publishOnMesh(entry: OutboxEntry): Promise<void> {
    if (entry.scope !== 'group' || entry.groupId === undefined || entry.groupId === '') return;
    if (!this.#deps.meshArmed()) return;
    const bridge = this.#deps.meshBridge();
    if (bridge === null) return;
    try {
      const result = await bridge.publishGroupMessage(entry.body, entry.groupId, entry.clientId, entry.senderName);
      if (result.failure === undefined) log(`[Mesh] publicado por el aire id=${entry.clientId}`);
      else log(`[Mesh] NO publicado por el aire (${result.failure}) id=${entry.clientId}`);
    } catch (err) {
      log(`[Mesh] no se pudo publicar por el aire: ${errorText(err)}`);
    }
  }
}
