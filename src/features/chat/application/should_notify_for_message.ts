import type { AppLifecycleState } from '@/features/alert_ws/application/app_lifecycle_state';
import type { ChatMessage } from '../data/chat_message';

/** Never for the user's own messages, nor for the conversation on screen while the app is in front. */
export function shouldNotifyForMessage(
  lifecycle: AppLifecycleState | undefined,
  message: ChatMessage,
  ownUserId: string,
  openInboxKey: string | null,
): boolean {
  if (message.senderId === ownUserId) return false;
  return !(lifecycle === 'resumed' && openInboxKey === message.inboxKey);
}
