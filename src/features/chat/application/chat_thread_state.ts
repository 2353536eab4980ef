import type { ChatMessage } from '../data/chat_message';

export type ChatThreadState = {
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The first page is loading. */
  readonly loading: boolean;
  /** An older page is loading. */
  readonly loadingMore: boolean;
  /** The server may hold older messages. */
  readonly hasMore: boolean;
  /** Why the first page could not be loaded. */
  readonly error?: string;
};

export const initialChatThreadState: ChatThreadState = {
  messages: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
};
