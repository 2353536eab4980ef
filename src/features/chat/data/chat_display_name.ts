import type { ChatMessage } from './chat_message';
import { shortId } from './short_id';

/** "Vos" for the user's own messages; else the roster's name, the sender's own name, or a short id. */
export function chatDisplayName(message: ChatMessage, ownUserId: string, roster: ReadonlyMap<string, string>): string {
  if (message.senderId === ownUserId) return 'Vos';
  const known = roster.get(message.senderId);
  if (known !== undefined && known !== '') return known;
  if (message.senderName !== undefined && message.senderName !== '') return message.senderName;
  return shortId(message.senderId);
}
