import type { Observable } from 'rxjs';

import type { ChatMessage } from '@/features/chat/data/chat_message';
import type { MeshPublishResult } from './mesh_publish_result';

/** Group chat over the offline mesh. */
export interface MeshChatBridge {
  /** Seals and signs a group message for the neighbours to pull; other failures than the two results reject. */
  publishGroupMessage(body: string, groupId: string, clientId: string, senderName?: string): Promise<MeshPublishResult>;

  /**
   * Broadcast: the group messages addressed to this device, as the chat's own
   * messages (scope group, the envelope id as id, no dmKey), so the chat
   * merges them with the socket's unchanged.
   */
  readonly incoming: Observable<ChatMessage>;
}
