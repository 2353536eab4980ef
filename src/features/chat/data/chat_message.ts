import { parseIsoTime } from '@/core/json/iso_time';
import { isJsonObject } from '@/core/json/json_object';
import { readValueText } from '@/core/json/value_text';
import { record, type WithDefaults } from '@/core/record';
import { ChatScope } from './chat_scope';

export type ChatMessageFields = {
  /** For an own message sent from this phone, its client id. */
  readonly id: string;
  readonly senderId: string;
  /** Never empty. */
  readonly senderName?: string;
  /** Never empty. */
  readonly body: string;
  readonly createdAt: Date;
  readonly scope: ChatScope;
  readonly groupId?: string;
  /** The server's key of a direct conversation: it tells which conversation an own message belongs to. */
  readonly dmKey?: string;
  /** The other user of a direct message, when the server names it. */
  readonly recipientId?: string;
  /** An own message not yet confirmed by the server. */
  readonly pending: boolean;
  /** Refused by the server, or written while no chat client existed. */
  readonly failed: boolean;
};

export class ChatMessage extends record<ChatMessageFields>() {
  /** Neither pending nor failed unless given. */
  constructor(fields: WithDefaults<ChatMessageFields, 'pending' | 'failed'>) {
    super({ ...fields, pending: fields.pending ?? false, failed: fields.failed ?? false });
  }

  /** "g:" and the group id, or "d:" and the sender id. */
  get inboxKey(): string {
    return this.scope === 'group' ? `g:${this.groupId ?? ''}` : `d:${this.senderId}`;
  }

  /** Every copy ends the pending state: it is either confirmed or failed. */
  copyWith(changes: { createdAt?: Date; failed?: boolean }): ChatMessage {
    return new ChatMessage({
      ...this,
      createdAt: changes.createdAt ?? this.createdAt,
      failed: changes.failed ?? this.failed,
      pending: false,
    });
  }
}

/** The payload of a "chat:message" event; none without an id, a sender id and a text. */
export function chatMessageFromWs(raw: unknown, now: () => Date = () => new Date()): ChatMessage | undefined {
  if (!isJsonObject(raw)) return undefined;
  const text = (key: string) => readValueText(raw, key);
  const present = (key: string) => {
    const v = text(key);
    return v === undefined || v === '' ? undefined : v;
  };
  const id = present('id');
  const senderId = present('senderId');
  const body = present('body');
  if (id === undefined || senderId === undefined || body === undefined) return undefined;
  const createdAt = text('createdAt');
  return new ChatMessage({
    id,
    senderId,
    senderName: present('senderName'),
    body,
    createdAt: (createdAt !== undefined ? parseIsoTime(createdAt) : undefined) ?? now(),
    scope: ChatScope.fromWire(text('scope')),
    groupId: present('groupId'),
    dmKey: present('dmKey'),
    recipientId: present('recipientId'),
  });
}

/** One history item; the same reading as the socket's. */
export const chatMessageFromJson = chatMessageFromWs;
