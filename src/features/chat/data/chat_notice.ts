import { readValueText } from '@/core/json/value_text';
import { record } from '@/core/record';
import { ChatTarget } from './chat_target';

export type ChatNoticeFields = {
  /** "g:" and a group id, or "d:" and the other user's id. */
  readonly inboxKey: string;
  readonly title: string;
  readonly body: string;
  /** What to call the conversation when it is opened. */
  readonly threadTitle?: string;
};

/** The payload of a chat-message notification, from which a tap reopens the conversation. */
export class ChatNotice extends record<ChatNoticeFields>() {
  toData(): Record<string, string> {
    const data: Record<string, string> = { kind: 'chat', inboxKey: this.inboxKey, title: this.title, body: this.body };
    if (this.threadTitle !== undefined) data.threadTitle = this.threadTitle;
    return data;
  }

  /** The conversation to open; none when the inbox key is not valid. */
  toTarget(): ChatTarget | undefined {
    if (!ChatNotice.isValidInboxKey(this.inboxKey)) return undefined;
    const id = this.inboxKey.slice(2);
    const title = this.threadTitle ?? this.title;
    return this.inboxKey.startsWith('g:')
      ? new ChatTarget({ scope: 'group', groupId: id, title })
      : new ChatTarget({ scope: 'dm', peerId: id, title });
  }

  /** Only a map of kind "chat" with a valid inbox key is a chat notice. */
  static fromData(map: Readonly<Record<string, unknown>>): ChatNotice | undefined {
    if (readValueText(map, 'kind') !== 'chat') return undefined;
    const inboxKey = (readValueText(map, 'inboxKey') ?? '').trim();
    if (!ChatNotice.isValidInboxKey(inboxKey)) return undefined;
    return new ChatNotice({
      inboxKey,
      title: readValueText(map, 'title') ?? 'Mensaje',
      body: readValueText(map, 'body') ?? '',
      threadTitle: readValueText(map, 'threadTitle'),
    });
  }

  /** "g:" or "d:" followed by at least one character. */
  static isValidInboxKey(key: string): boolean {
    return (key.startsWith('g:') || key.startsWith('d:')) && key.length >= 3;
  }
}
