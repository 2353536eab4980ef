/*
 * Defines the contract for sending, paging, listing and reporting chat messages. The types do not
 * tie a scope to its id, so the caller pairs "group" with groupId and "dm" with recipientId when
 * sending, or with peerId when reading history.
 */
import type { ChatMessage } from './chat_message';
import type { ChatScope } from './chat_scope';
import type { ChatThread } from './chat_thread';
import type { SentMessage } from './sent_message';

export type ChatSendRequest = {
  readonly body: string;
  /**
   * ChatOutbox keeps one entry per client id, so sending again under the same id replaces the
   * waiting entry.
   */
  readonly clientId: string;
  readonly scope: ChatScope;
  readonly groupId?: string;
  readonly recipientId?: string;
  readonly senderName?: string;
};

export type ChatHistoryQuery = {
  readonly scope: ChatScope;
  readonly groupId?: string;
  readonly peerId?: string;
  /** Only messages older than this. */
  readonly before?: Date;
  readonly limit: number;
};

/** The chat service; every operation fails with `ChatException` on a transport failure. */
export abstract class ChatClient {
  abstract send(request: ChatSendRequest): Promise<SentMessage>;
  abstract history(query: ChatHistoryQuery): Promise<ChatMessage[]>;
  abstract threads(): Promise<ChatThread[]>;
  abstract report(messageId: string): Promise<void>;
}
