/*
 * Turns one raw item of the thread list into a typed conversation with a preview of its last
 * message. From there it yields the inbox key that identifies it, or the target used to open it.
 */
import { parseIsoTime } from '@/core/json/iso_time';
import { isJsonObject } from '@/core/json/json_object';
import { readValueText } from '@/core/json/value_text';
import { record } from '@/core/record';
import { ChatScope } from './chat_scope';
import { ChatTarget } from './chat_target';

export type ChatThreadFields = {
  readonly scope: ChatScope;
  readonly groupId?: string;
  readonly peerId?: string;
  /** The last message's text. */
  readonly body?: string;
  /** The last message's sender name. */
  readonly senderName?: string;
  /** The last message's time. */
  readonly createdAt?: Date;
};

/** One conversation as listed by the chat service. */
export class ChatThread extends record<ChatThreadFields>() {
  /**
   * With no id for its scope this is the bare prefix, which ChatNotice does not accept as a valid
   * key.
   */
  get inboxKey(): string {
    return this.scope === 'group' ? `g:${this.groupId ?? ''}` : `d:${this.peerId ?? ''}`;
  }

  /**
   * Carries over just the id that belongs to the scope, because a stray second id would make the
   * target unequal to others for the same conversation.
   */
  toTarget(title?: string): ChatTarget {
    return this.scope === 'group'
      ? new ChatTarget({ scope: 'group', groupId: this.groupId ?? '', title })
      : new ChatTarget({ scope: 'dm', peerId: this.peerId ?? '', title });
  }
}

/** One item of the thread list; none unless it is a map with a non-empty "key". */
export function chatThreadFromJson(raw: unknown): ChatThread | undefined {
  if (!isJsonObject(raw)) return undefined;
  // The key decides whether the item counts, but its value is not kept; inboxKey is built from
  // scope and id.
  const key = readValueText(raw, 'key');
  if (key === undefined || key === '') return undefined;
  const nonEmpty = (obj: Record<string, unknown>, k: string) => {
    const v = readValueText(obj, k);
    return v === undefined || v === '' ? undefined : v;
  };
  const last = raw.lastMessage;
  const lastMessage = isJsonObject(last) ? last : undefined;
  // An unreadable time stays absent here, whereas a chat message falls back to the current time.
  const createdAt = lastMessage ? readValueText(lastMessage, 'createdAt') : undefined;
  return new ChatThread({
    scope: ChatScope.fromWire(readValueText(raw, 'scope')),
    groupId: nonEmpty(raw, 'groupId'),
    peerId: nonEmpty(raw, 'peerId'),
    body: lastMessage ? nonEmpty(lastMessage, 'body') : undefined,
    senderName: lastMessage ? nonEmpty(lastMessage, 'senderName') : undefined,
    createdAt: createdAt !== undefined ? parseIsoTime(createdAt) : undefined,
  });
}
