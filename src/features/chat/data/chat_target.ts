import { javaStringHash } from '@/core/java_string_hash';
import { record } from '@/core/record';
import type { ChatScope } from './chat_scope';

export type ChatTargetFields = {
  readonly scope: ChatScope;
  /** Set for a group conversation. */
  readonly groupId?: string;
  /** The other user's id, set for a direct conversation. */
  readonly peerId?: string;
  /** What to call the conversation, when the opener knows it. */
  readonly title?: string;
};

/** The conversation a screen or controller is about; the title is no part of its identity. */
export class ChatTarget extends record<ChatTargetFields>() {
  get inboxKey(): string {
    return this.scope === 'group' ? `g:${this.groupId ?? ''}` : `d:${this.peerId ?? ''}`;
  }

  /**
   * A plain value equal for equal targets (scope, group id, peer id; never the
   * title), for keying provider families and maps.
   */
  get key(): { readonly scope: ChatScope; readonly groupId: string | null; readonly peerId: string | null } {
    return { scope: this.scope, groupId: this.groupId ?? null, peerId: this.peerId ?? null };
  }

  equals(other: ChatTarget): boolean {
    return this.scope === other.scope && this.groupId === other.groupId && this.peerId === other.peerId;
  }

  hashCode(): number {
    return javaStringHash(JSON.stringify([this.scope, this.groupId ?? null, this.peerId ?? null]));
  }
}
