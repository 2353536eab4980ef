/*
 * Keeps the state of one conversation. History pages, live messages and the user's own sends all
 * end in the same message list, matched by message id. A sent message appears at once as pending
 * and is then confirmed, marked failed or handed to the outbox, whose give-up signal can still
 * turn it failed later. For direct conversations the controller also learns the server's key from
 * messages it sees, which lets it recognise own messages that name no recipient. State is replaced
 * and not mutated, and dispose must be called to release the live subscriptions.
 */
import type { Observable, Subscription } from 'rxjs';

import { log } from '@/core/log';
import { StateController } from '@/core/providers';
import type { ChatClient } from '../data/chat_client';
import { ChatException } from '../data/chat_exception';
import { ChatMessage } from '../data/chat_message';
import type { ChatTarget } from '../data/chat_target';
import { newMessageId } from '../data/new_message_id';
import { OutboxEntry } from '../data/outbox_entry';
import { initialChatThreadState, type ChatThreadState } from './chat_thread_state';

/**
 * Both the limit sent to the server and the length by which a page counts as full. If the history
 * ends exactly on a full page, hasMore stays true until one more, empty page arrives.
 */
export const CHAT_PAGE_SIZE = 50;
export const CHAT_NOT_CONFIGURED = 'Falta configurar el chat (CHAT_BASE_URL / CHAT_API_KEY).';

export type ChatThreadDeps = {
  readonly target: ChatTarget;
  /** Read at each operation: none while the chat service is not configured. */
  readonly client: () => ChatClient | null;
  readonly userId: () => string;
  readonly userName: () => string;
  /** Live messages of every conversation. */
  readonly incoming: Observable<ChatMessage>;
  /** Client ids the outbox dropped unsent. */
  readonly givenUp: Observable<string>;
  readonly enqueue: (entry: OutboxEntry) => Promise<void>;
  readonly clearUnread: (inboxKey: string) => void;
  /**
   * Clock for the local creation time; the system clock is used when it is left out.
   */
  readonly now?: () => Date;
};

/**
 * Whether the service turned the message down for good. 409 gives true. 429 and 503 give false,
 * and so does undefined, which stands for no answer; those sends go to the outbox.
 */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 429;
}

/** One conversation: its history in pages, its live messages and optimistic sends. */
export class ChatThreadController extends StateController<ChatThreadState> {
  readonly #deps: ChatThreadDeps;
  readonly #subscriptions: Subscription[] = [];
  /** The server's key of this direct conversation, learnt from its messages. */
  #dmKey?: string;

  constructor(deps: ChatThreadDeps) {
    super(initialChatThreadState);
    // Set before subscribing, because a source that emits during subscribe would reach #belongs,
    // which reads it.
    this.#deps = deps;
    this.#subscriptions.push(
      deps.incoming.subscribe({
        next: (m) => {
          if (this.#belongs(m)) this.#append(m);
        },
        // Without a handler RxJS would report the error as uncaught. Here it just ends the live
        // messages, while loading and sending still work.
        error: () => {},
      }),
      deps.givenUp.subscribe((id) => this.#markFailed(id)),
    );
    // Put off until the synchronous construction is over, since clearing the count acts on state
    // outside this controller. It is skipped if the controller has been disposed by then.
    queueMicrotask(() => {
      if (this.mounted) deps.clearUnread(deps.target.inboxKey);
    });
  }

  get target(): ChatTarget {
    return this.#deps.target;
  }

  async loadInitial(): Promise<void> {
    const client = this.#deps.client();
    if (client === null) {
      this.setState({ ...this.state, loading: false, hasMore: false, error: CHAT_NOT_CONFIGURED });
      return;
    }
    this.setState({ ...this.state, loading: true, error: undefined });
    try {
      const page = await client.history(this.#query());
      // The conversation may have been closed while the request ran; its page is then dropped.
      if (!this.mounted) return;
      this.#learn(page);
      this.setState({
        ...this.state,
        messages: page,
        loading: false,
        hasMore: page.length >= CHAT_PAGE_SIZE,
      });
    } catch (err) {
      // An unexpected error still ends the loading flag before it is passed on, so the screen is
      // not left loading.
      if (!(err instanceof ChatException)) {
        this.setState({ ...this.state, loading: false });
        throw err;
      }
      this.setState({ ...this.state, loading: false, error: err.message });
    }
  }

  async loadMore(): Promise<void> {
    const client = this.#deps.client();
    const { loadingMore, hasMore, messages } = this.state;
    // The loadingMore check stops two calls from asking for the same page, and the length check
    // guarantees the oldest message read below.
    if (client === null || loadingMore || !hasMore || messages.length === 0) return;
    this.setState({ ...this.state, loadingMore: true });
    try {
      const page = await client.history({ ...this.#query(), before: messages[0]!.createdAt });
      if (!this.mounted) return;
      this.#learn(page);
      // Uses the state as it is now and not the list read before the request, because live
      // messages may have come in meanwhile.
      const held = new Set(this.state.messages.map((m) => m.id));
      const older = page.filter((m) => !held.has(m.id));
      this.setState({
        ...this.state,
        messages: [...older, ...this.state.messages],
        loadingMore: false,
        hasMore: page.length >= CHAT_PAGE_SIZE,
      });
    } catch (err) {
      this.setState({ ...this.state, loadingMore: false });
      if (!(err instanceof ChatException)) throw err;
    }
  }

  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const { target } = this.#deps;
    const client = this.#deps.client();
    const name = this.#deps.userName();
    const id = newMessageId();
    // One timestamp serves both the bubble and a queued entry, so an entry sent later keeps the
    // time of writing.
    const createdAt = (this.#deps.now ?? (() => new Date()))();
    const message = new ChatMessage({
      id,
      senderId: this.#deps.userId(),
      body,
      createdAt,
      scope: target.scope,
      groupId: target.groupId,
      recipientId: target.peerId,
      pending: true,
    });
    // Added before the request so that the text shows at once; the later outcomes find it again by
    // its id.
    this.#append(message);
    if (client === null) {
      this.#replace(id, message.copyWith({ failed: true }));
      return;
    }
    const senderName = name === '' ? undefined : name;
    try {
      const sent = await client.send({
        body,
        clientId: id,
        scope: target.scope,
        groupId: target.groupId,
        recipientId: target.peerId,
        senderName,
      });
      // This copy comes out with pending cleared, although only the date is passed; the copies
      // made with failed set also end up not pending.
      this.#replace(id, message.copyWith({ createdAt: sent.createdAt }));
    } catch (err) {
      if (!(err instanceof ChatException)) {
        this.#replace(id, message.copyWith({ failed: true }));
        throw err;
      }
      if (isRefusal(err.statusCode)) {
        this.#replace(id, message.copyWith({ failed: true }));
        return;
      }
      // The bubble is left pending here. It is settled later, by a live message with the same id
      // or by the outbox giving up.
      await this.#deps.enqueue(
        new OutboxEntry({
          clientId: id,
          scope: target.scope,
          body,
          createdAt,
          groupId: target.groupId,
          recipientId: target.peerId,
          senderName,
        }),
      );
    }
  }

  /** True only when the service took the report. */
  async report(messageId: string): Promise<boolean> {
    const client = this.#deps.client();
    if (client === null) return false;
    try {
      await client.report(messageId);
      return true;
    } catch (err) {
      if (!(err instanceof ChatException)) throw err;
      log(`[Chat] report falló: ${err.statusCode ?? 'sin conexión'}`);
      return false;
    }
  }

  /**
   * The subscriptions go first, so that no late message tries to change the state of a disposed
   * controller.
   */
  override dispose(): void {
    for (const s of this.#subscriptions) s.unsubscribe();
    super.dispose();
  }

  #query() {
    const { target } = this.#deps;
    return { scope: target.scope, groupId: target.groupId, peerId: target.peerId, limit: CHAT_PAGE_SIZE };
  }

  /**
   * A group message by its group. A direct one from the peer belongs; an own
   * one (maybe written on another device) only when it names this peer as its
   * recipient or carries this conversation's key: an own message names no
   * conversation otherwise, and would land in every open one.
   */
  #belongs(m: ChatMessage): boolean {
    const { target } = this.#deps;
    if (m.scope !== target.scope) return false;
    if (m.scope === 'group') return m.groupId === target.groupId;
    // A message already held is accepted whatever it names, so an update of an own message without
    // recipient or key still reaches its bubble.
    if (this.state.messages.some((held) => held.id === m.id)) return true;
    if (m.senderId === target.peerId) {
      if (m.dmKey !== undefined) this.#dmKey ??= m.dmKey;
      return true;
    }
    if (m.senderId !== this.#deps.userId()) return false;
    // A named recipient decides alone; the key is not looked at, even when there is one.
    if (m.recipientId !== undefined) return m.recipientId === target.peerId;
    // The check for undefined matters: before a key is learnt, #dmKey is undefined too, and an own
    // message without a key would otherwise match it.
    return m.dmKey !== undefined && m.dmKey === this.#dmKey;
  }

  /** The conversation's key, from a peer's message or an own one addressed to the peer. */
  #learn(page: readonly ChatMessage[]): void {
    // Groups need no key, and a key once learnt is kept.
    if (this.#deps.target.scope !== 'dm' || this.#dmKey !== undefined) return;
    const { peerId } = this.#deps.target;
    const keyed = page.find(
      (m) => m.dmKey !== undefined && (m.senderId === peerId || m.recipientId === peerId),
    );
    this.#dmKey = keyed?.dmKey;
  }

  #append(m: ChatMessage): void {
    // A known id keeps its position: with ['1', '2'] held, a new '1' replaces the first entry and
    // the order stays. An unknown id goes to the end, whatever its date.
    const i = this.state.messages.findIndex((held) => held.id === m.id);
    const messages = [...this.state.messages];
    if (i >= 0) messages[i] = m;
    else messages.push(m);
    this.setState({ ...this.state, messages });
  }

  #replace(id: string, m: ChatMessage): void {
    const i = this.state.messages.findIndex((held) => held.id === id);
    // Unlike #append, an id that is gone is not added again, for example when a reloaded first
    // page has replaced the list during a send.
    if (i < 0) return;
    const messages = [...this.state.messages];
    messages[i] = m;
    this.setState({ ...this.state, messages });
  }

  #markFailed(id: string): void {
    const held = this.state.messages.find((m) => m.id === id);
    // The outbox reports ids of all conversations, so an id not held here is ignored. The pending
    // check keeps a message that has been confirmed meanwhile from turning failed.
    if (held !== undefined && held.pending) this.#replace(id, held.copyWith({ failed: true }));
  }
}
