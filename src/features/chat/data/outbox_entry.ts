import { parseIsoTime, toLocalIsoString } from '@/core/json/iso_time';
import { isJsonObject, type JsonObject } from '@/core/json/json_object';
import { readValueText } from '@/core/json/value_text';
import { record, type WithDefaults } from '@/core/record';
import { ChatScope } from './chat_scope';

export type OutboxEntryFields = {
  /** The message's client id: its id in the conversation and on the mesh. */
  readonly clientId: string;
  readonly scope: ChatScope;
  /** Trimmed. */
  readonly body: string;
  readonly createdAt: Date;
  readonly groupId?: string;
  readonly recipientId?: string;
  /** Never empty. */
  readonly senderName?: string;
  /** Failed sends so far. */
  readonly attempts: number;
  /** The user who wrote it; absent in entries stored before authors were kept. */
  readonly authorId?: string;
};

/** A chat message waiting to reach the chat service. */
export class OutboxEntry extends record<OutboxEntryFields>() {
  constructor(fields: WithDefaults<OutboxEntryFields, 'attempts'>) {
    super({ ...fields, attempts: fields.attempts ?? 0 });
  }

  /** The stored form; "createdAt" is local time without a zone. */
  toJson(): JsonObject {
    const json: JsonObject = {
      clientId: this.clientId,
      scope: this.scope,
      body: this.body,
      createdAt: toLocalIsoString(this.createdAt),
    };
    if (this.groupId !== undefined) json.groupId = this.groupId;
    if (this.recipientId !== undefined) json.recipientId = this.recipientId;
    if (this.senderName !== undefined) json.senderName = this.senderName;
    json.attempts = this.attempts;
    if (this.authorId !== undefined) json.authorId = this.authorId;
    return json;
  }

  /** Undefined unless the value is a map with a client id and a body. */
  static fromJson(value: unknown, now: () => Date = () => new Date()): OutboxEntry | undefined {
    if (!isJsonObject(value)) return undefined;
    const present = (key: string) => {
      const text = readValueText(value, key);
      return text === undefined || text === '' ? undefined : text;
    };
    const clientId = present('clientId');
    const body = present('body');
    if (clientId === undefined || body === undefined) return undefined;
    const createdAt = present('createdAt');
    return new OutboxEntry({
      clientId,
      scope: ChatScope.fromWire(readValueText(value, 'scope')),
      body,
      createdAt: (createdAt !== undefined ? parseIsoTime(createdAt) : undefined) ?? now(),
      groupId: present('groupId'),
      recipientId: present('recipientId'),
      senderName: present('senderName'),
      attempts: wholeNumber(readValueText(value, 'attempts')),
      authorId: present('authorId'),
    });
  }

  withAttempt(): OutboxEntry {
    return new OutboxEntry({ ...this, attempts: this.attempts + 1 });
  }

  withAuthor(authorId: string): OutboxEntry {
    return new OutboxEntry({ ...this, authorId });
  }
}

/** The integer written in the text; 0 when there is none. */
function wholeNumber(text: string | undefined): number {
  if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
